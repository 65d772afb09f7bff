// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../../platform/db/values';
import type { SignedInPorts, TestPlatform } from '../../../platform/testing';
import { eachTestAsAdmin, readSnackBar, renderInApp } from '../../../platform/testing/render-in-app';
import { dateVerification } from '../../../rules/admin/compliance-view';
import { AdminConformiteScreen } from './admin-compliance-screen';

/**
 * Exercises the compliance page against a test platform: documents are seeded through the admin
 * database, the page is rendered for a signed-in device, and what it shows or stores afterwards is
 * checked. The variables t and admin are handed over by eachTestAsAdmin and shared by the tests
 * below. Seeding comes before rendering, so the page's first read already finds the data. Some
 * tests start from the ready-made REPORT, while others let the backend compute a report from
 * missions and invoices.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

/**
 * A new user-event session at each call, so no pointer or keyboard state carries over from one
 * action to the next.
 */
const user = () => userEvent.setup();
/**
 * Date.UTC counts months from zero, so 11 is December. The expected text is built with the page's
 * own dateVerification, which keeps the assertion independent of how that function writes a date.
 */
const GENERE = Date.UTC(2026, 11, 20, 8, 5);

/** A kept report: one invoice named twice and one by its id alone, a point to watch, a control with nothing to open. */
const REPORT: WriteData = {
  etat: 'erreur',
  mode: 'test',
  genereLeMs: GENERE,
  chiffres: { duCentimes: 1350, encaisseStripeCentimes: 600, fraisStripeCentimes: 12 },
  avertissements: ['Paiements du simulateur local (mode test).'],
  controles: [
    {
      id: 'factures_montants',
      titre: 'Montants des factures',
      etat: 'erreur',
      resume: '2 facture(s) sur 3 à corriger.',
      lignes: [
        {
          etat: 'erreur',
          message: 'FA-2026-000001 : facturé 7,50 €, dû 6,00 €.',
          missionId: 'm1',
          numero: 'FA-2026-000001',
          factureId: 'f1',
        },
        { etat: 'erreur', message: 'FA-2026-000001 : total HT faux.', numero: 'FA-2026-000001', factureId: 'f1' },
        { etat: 'erreur', message: 'Une facture sans numéro.', factureId: 'f2' },
      ],
    },
    {
      id: 'tiime',
      titre: 'Transmission au comptable (Tiime)',
      etat: 'attention',
      resume: '1 pièce(s) sans accusé de réception.',
      aide: 'Le comptable accuse réception à l’adresse d’accusé.',
      lignes: [{ etat: 'attention', message: 'FA-2026-000003 : aucun accusé.' }],
    },
    { id: 'drive', titre: 'Fichiers des factures (Drive)', etat: 'ok', resume: 'Tout est complet.' },
  ],
};

/**
 * Matches the test id the control's card builds from its id: 'tiime' gives conformite_tiime.
 */
const control = (id: string) => screen.getByTestId(`conformite_${id}`);

describe('the compliance page', () => {
  it('shows the kept report: its state, date, mode, figures, warnings and controls', async () => {
    await t.adminDb.doc('admin_stats/conformite').set(REPORT);
    renderInApp(admin, <AdminConformiteScreen />);
    const header = await screen.findByTestId('conformite_entete');
    // The header is already on the page while the report is being read, so the wait has to be for
    // the text inside it. The counts are of controls, not findings: the invoice control holds
    // three findings in error and still counts as one écart.
    await within(header).findByText('1 écart(s), 1 point(s) à surveiller');
    expect(within(header).getByText('Appli · Stripe · Factures · Tiime · Drive')).toBeTruthy();
    expect(within(header).getByText(`Dernière vérification : ${dateVerification(new Date(GENERE))}`)).toBeTruthy();
    expect(within(header).getByText('STRIPE TEST')).toBeTruthy();
    const figures = screen.getByTestId('conformite_chiffres');
    for (const text of ['13,50 €', '6,00 €', '0,12 €']) expect(within(figures).getByText(text)).toBeTruthy();
    // 600 centimes collected against 1350 due gives −750, written with the minus sign U+2212 and
    // not a hyphen. The 12 centimes of fees do not enter into it.
    expect(within(screen.getByTestId('conformite_ecart')).getByText('\u22127,50 €')).toBeTruthy();
    // The figure carries its colour in a data attribute, so the alert can be checked without
    // reading computed styles.
    expect(screen.getByTestId('conformite_ecart').dataset.colour).toBe('#FFAB40');
    expect(screen.getByText('Paiements du simulateur local (mode test).')).toBeTruthy();

    // The control in error is open by itself; the point to watch is closed until tapped.
    expect(within(control('factures_montants')).getByText(/facturé 7,50 €, dû 6,00 €\.\s+Mission m1/)).toBeTruthy();
    // Three findings give two buttons: the two that name f1 are merged, and f2, which has no
    // number, is labelled by its id.
    const buttons = within(control('factures_montants')).getAllByRole('button', { name: /par un avoir$/ });
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Annuler FA-2026-000001 par un avoir',
      'Annuler f2 par un avoir',
    ]);
    // A closed control has its findings removed from the page, not merely hidden, so a query for
    // the text returns null.
    expect(within(control('tiime')).queryByText('FA-2026-000003 : aucun accusé.')).toBeNull();
    await user().click(within(control('tiime')).getByText('Transmission au comptable (Tiime)'));
    expect(await within(control('tiime')).findByText('FA-2026-000003 : aucun accusé.')).toBeTruthy();
    // A control with neither findings nor help has nothing to open.
    await user().click(within(control('drive')).getByText('Fichiers des factures (Drive)'));
    // The click does reach the accordion, but with no findings and no help the card ignores it and
    // aria-expanded stays false.
    expect(within(control('drive')).queryByTestId('conformite_drive_aide')).toBeNull();
    expect(within(control('drive')).getByRole('button').getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['no report was ever made', null, 'Jamais vérifié'],
    ['the kept report is damaged', { controles: 'pas une liste' }, 'Dernier rapport illisible'],
  ])('when %s, says so', async (_label, stored, shown) => {
    // A null case writes nothing, which leaves the document absent. The damaged case stores a text
    // where the list of controls belongs, and the read fails on it.
    if (stored) await t.adminDb.doc('admin_stats/conformite').set(stored);
    renderInApp(admin, <AdminConformiteScreen />);
    expect(await screen.findByText(shown)).toBeTruthy();
    if (stored) {
      // A report that cannot be read is not a platform never checked; it can be read again.
      expect(screen.queryByText('Jamais vérifié')).toBeNull();
      expect(screen.getByText("controles n'est pas une liste")).toBeTruthy();
      // The document is repaired before the retry, so the new read has a valid report to find.
      await t.adminDb.doc('admin_stats/conformite').set(REPORT);
      await user().click(screen.getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByText('1 écart(s), 1 point(s) à surveiller')).toBeTruthy();
    }
  });

  it('runs a check on the backend’s records, shows its answer and cancels the wrong invoice it names', async () => {
    // The mission owes 6 € of service fees while the invoice seeded below charges 7.5 € for it.
    // That difference is what the check must report.
    await t.adminDb.doc('missions/m1').set({
      title: 'Plonge',
      authorId: 'e1',
      status: 'paid',
      serviceFees: 6,
      completedAt: Timestamp.fromMillis(Date.UTC(2026, 10, 15)),
    });
    // Ties mission m1 to invoice f1, the id under which the credit note is looked up further down.
    await t.adminDb.doc('invoice_missions/m1').set({ invoiceId: 'f1' });
    await t.adminDb.doc('invoices/f1').set({
      invoiceNumber: 'FA-2026-000001',
      vorbisteId: 'e1',
      issuedAt: Timestamp.fromMillis(t.clock.now()),
      totalHt: 7.5,
      totalTva: 0,
      totalTtc: 7.5,
      buyerSnapshot: { name: 'Camille' },
      sellerSnapshot: { name: 'VexaVorb', siret: '123' },
      lines: [{ missionId: 'm1', title: 'Plonge', amountHt: 7.5 }],
    });
    renderInApp(admin, <AdminConformiteScreen />);
    await user().click(await screen.findByRole('button', { name: 'Vérifier la conformité maintenant' }));
    // The mission is set apart by white space of whatever kind, hence \s+. The anchors make sure
    // the finding holds nothing else.
    expect(await screen.findByText(/^FA-2026-000001 : facturé 7,50 €, dû 6,00 €\.\s+Mission m1$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vérifier la conformité maintenant' })).toBeTruthy();
    // The answer is also kept by the backend, in the document the page reads when it opens.
    expect((await t.adminDb.doc('admin_stats/conformite').get()).data()).toMatchObject({ etat: 'erreur' });

    // The credit note: "Retour" issues nothing; "Émettre l'avoir" issues it with the reason as typed.
    const cancel = () => user().click(screen.getByRole('button', { name: 'Annuler FA-2026-000001 par un avoir' }));
    await cancel();
    await user().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Retour' }));
    // The first dialog must be gone before the second is opened, or the next search for a dialog
    // could return the one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await t.settled();
    // A credit note is stored under the id of the invoice it cancels, so the absence of f1 shows
    // that "Retour" issued none.
    expect((await t.adminDb.doc('credit_notes/f1').get()).exists).toBe(false);

    await cancel();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Annuler FA-2026-000001 ?')).toBeTruthy();
    const motif = within(dialog).getByRole('textbox', { name: 'Motif' });
    // The field opens with the default reason already filled in, so an administrator can confirm
    // without typing.
    expect((motif as HTMLTextAreaElement).value).toBe('Facture erronée : montants différents des montants dus.');
    // Typing adds to the text already present, so the default reason is cleared first.
    await user().clear(motif);
    // The surrounding spaces are deliberate: the stored motif below must come back without them.
    await user().type(motif, '  Commission revue à la baisse.  ');
    await user().click(within(dialog).getByRole('button', { name: "Émettre l'avoir" }));
    await readSnackBar("FA-2026-000001 annulée par l'avoir AV-2026-000001. Relance la vérification.");
    expect((await t.adminDb.doc('credit_notes/f1').get()).data()).toMatchObject({
      numero: 'AV-2026-000001',
      motif: 'Commission revue à la baisse.',
    });
  });

  it('runs one check however fast the button is tapped twice', async () => {
    // The device's calls go to the backend as they are, each counted, the check's held until released.
    const asked: string[] = [];
    // A promise's executor runs at once, so release is the real resolver before the page is
    // rendered. The empty function gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const functions = {
      region: admin.functions.region,
      httpsCallable: (name: string, options?: Parameters<typeof admin.functions.httpsCallable>[1]) => {
        const callable = admin.functions.httpsCallable(name, options);
        return (async (data: never) => {
          // Counted before the wait, so a second check would be recorded even while the first is
          // held.
          asked.push(name);
          if (name === 'adminVerifierConformite') await held;
          return callable(data);
        }) as typeof callable;
      },
    };
    // The device keeps its other ports; the callable functions alone are replaced by the counting
    // wrapper.
    renderInApp({ ...admin, functions }, <AdminConformiteScreen />);
    await user().dblClick(await screen.findByRole('button', { name: 'Vérifier la conformité maintenant' }));
    const running = screen.getByRole('button', { name: 'Vérification en cours…' }) as HTMLButtonElement;
    expect(running.disabled).toBe(true);
    release();
    // With exact set to false a part of the line is enough, so text around the count does not
    // matter.
    expect(await screen.findByText('1 point(s) à surveiller', { exact: false })).toBeTruthy();
    await t.settled();
    expect(asked.filter((n) => n === 'adminVerifierConformite')).toHaveLength(1);
  });

  it('says in red why a credit note was refused, and changes nothing on the page', async () => {
    await t.adminDb.doc('admin_stats/conformite').set(REPORT);
    renderInApp(admin, <AdminConformiteScreen />);
    // REPORT names f2, but no invoices/f2 document was seeded, so the backend has nothing to
    // cancel and refuses.
    await user().click(await screen.findByRole('button', { name: 'Annuler f2 par un avoir' }));
    await user().click(within(await screen.findByRole('dialog')).getByRole('button', { name: "Émettre l'avoir" }));
    await readSnackBar('Avoir impossible : Facture introuvable.');
    expect(screen.getByText('1 écart(s), 1 point(s) à surveiller')).toBeTruthy();
  });

  it('copies the accountant’s acknowledgement address, which carries no secret', async () => {
    await t.adminDb.doc('admin_stats/conformite').set(REPORT);
    renderInApp(admin, <AdminConformiteScreen />);
    // This control is a point to watch and starts closed, so it must be opened before its copy
    // button exists.
    await user().click(await screen.findByText('Transmission au comptable (Tiime)'));
    await user().click(await screen.findByRole('button', { name: "Copier l'adresse d'accusé" }));
    await readSnackBar("Adresse d'accusé copiée");
    // The address may contain neither a question mark nor a hash, so one with a query or a
    // fragment would fail the match.
    expect(admin.clipboard.text).toMatch(/^[a-z]+:\/\/[^?#]*\/accuseReceptionTiime$/);
  });

  it('is closed to an account without the administrator claim', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    renderInApp(worker, <AdminConformiteScreen />);
    // The title is drawn inside the gate, so its absence shows that the page itself was not
    // rendered.
    await waitFor(() => expect(screen.queryByText('🧾 Conformité')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Vérifier la conformité maintenant' })).toBeNull();
  });
});
