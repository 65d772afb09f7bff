// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, HOUR_MS, type SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { missionDetailPage } from './pages';

/**
 * Follows a company mission from hire to start, through the DPAE that must be certified first.
 * Each test writes mission m1 and, where needed, the feature switch and user documents through the
 * admin database, opens the page as employer or worker, and works the dialogs like a user.
 * Outcomes are checked twice, on screen and in the stored documents, because a dialog that closes
 * proves nothing about what was saved. Documents that shape the page are written before it is
 * opened.
 */
const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/** A company mission hired two hours ahead: inside the check-in window, its DPAE not yet certified. */
async function aCompanyHire(fields: WriteData = {}) {
  // `fields` comes last, so a test can replace any default, such as the start date or the state of
  // a filing. The start is computed from the test clock, so a test that sets the clock must do so
  // before calling this.
  await t.adminDb.doc('missions/m1').set(
    aMission({
      title: 'Manutention',
      authorId: employer.uid,
      assignedTo: worker.uid,
      status: 'assigned',
      regimeUrssaf: 'tese',
      startDate: Timestamp.fromMillis(t.clock.now() + 2 * HOUR_MS),
      ...fields,
    }),
  );
}

/**
 * Each call renders a separate app. A test that switches from one person to the other must unmount
 * the first view, or `screen` would search both.
 */
function open(ports: SignedInPorts, language?: string) {
  return renderInApp(ports, [<div key="below" />, missionDetailPage('m1')], { language });
}
/**
 * Waits for the block and returns the element present at that moment. Tests ask again after a
 * dialog or a write instead of trusting an element found before the redraw.
 */
const startBlock = (id: 'employer_start' | 'worker_start') => screen.findByTestId(id);
/**
 * Reads the stored mission, not the page. A missing document gives an empty object, so its fields
 * read as undefined instead of throwing.
 */
const mission = async () => (await t.adminDb.doc('missions/m1').get()).data() ?? {};

describe('the start of a company mission', () => {
  it('waits for the employer to certify the DPAE: the worker is told, the employer certifies, the code follows', async () => {
    await aCompanyHire();

    const asWorker = open(worker);
    const mine = await startBlock('worker_start');
    // Certifying is the employer's act; the worker's block has no button for it.
    expect(within(mine).queryByTestId('dpae_confirm')).toBeNull();
    await userEvent.click(within(mine).getByRole('button', { name: "SAISIR LE CODE D'ARRIVÉE" }));
    // The refusal expected below is about the declaration, not about the digits typed here.
    await userEvent.type(await screen.findByRole('textbox', { name: "Code d'arrivée" }), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'DÉMARRER' }));
    await screen.findByText(
      "Le Vorbiste n'a pas encore confirmé la déclaration d'embauche (DPAE). Demande-lui de la confirmer dans l'appli avant de démarrer.",
    );
    // The refused start must leave the stored status alone, not merely show a message.
    expect((await mission()).status).toBe('assigned');
    asWorker.view.unmount();
    // Messages are held outside the rendered view, so the worker's refusal is cleared before the
    // employer's half begins.
    clearSnackBars();

    open(employer);
    const block = await startBlock('employer_start');
    // No code to hand over while the start is blocked.
    expect(within(block).queryByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" })).toBeNull();
    // This test never switches on `dpaeApi` in the features document, so the employer can certify
    // but is not offered the platform filing.
    expect(within(block).queryByTestId('dpae_filing')).toBeNull();

    // Stepping back writes nothing.
    await userEvent.click(within(block).getByTestId('dpae_confirm'));
    // Reassigned below: the dialog is opened twice, and the element of the first opening is gone
    // once it closes.
    let dialog = await screen.findByTestId('dpae_dialog');
    expect(dialog.textContent).toContain('www.due.urssaf.fr');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('dpae_dialog')).toBeNull());
    // Undefined rather than false: cancelling must not write the field at all.
    expect((await mission()).dpaeConfirmee).toBeUndefined();

    await userEvent.click(within(await startBlock('employer_start')).getByTestId('dpae_confirm'));
    dialog = await screen.findByTestId('dpae_dialog');
    const confirm = within(dialog).getByRole('button', { name: 'Confirmer' }) as HTMLButtonElement;
    // The button stays disabled until the attestation box is ticked, so the certification cannot
    // be sent by a single click.
    expect(confirm.disabled).toBe(true);
    await userEvent.click(
      within(dialog).getByRole('checkbox', { name: "J'atteste avoir fait la DPAE de ce Vorbeur pour cette mission." }),
    );
    await userEvent.click(confirm);

    // Allows more than the library's default wait of one second, as the line appears only after
    // the certification is stored and the page redraws.
    const certified = await screen.findByTestId('dpae_confirmed', {}, { timeout: 3000 });
    expect(certified.textContent).toBe('DPAE confirmée');
    expect(
      within(await startBlock('employer_start')).getByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" }),
    ).toBeTruthy();
    expect(screen.queryByTestId('dpae_confirm')).toBeNull();
    const after = await mission();
    expect(after.dpaeConfirmee).toBe(true);
    // The certification keeps its moment along with the flag, stored as a database timestamp and
    // not as text.
    expect(after.dpaeConfirmeeLe).toBeInstanceOf(Timestamp);
  }, 20_000);

  // The stored reason, 05, must appear unchanged at the end of the state line in each language. A
  // refused filing is not final, which is why the filing button has to be present too.
  it.each([
    ['fr', "DPAE refusée par l'URSSAF : 05"],
    ['en', 'DPAE refused by URSSAF: 05'],
    ['es', 'DPAE rechazada por la URSSAF: 05'],
  ])(
    'with the platform filing switched on, in %s: the state line and the filing offered again',
    async (language, state) => {
      await t.adminDb.doc('config/features').set({ dpaeApi: true });
      await aCompanyHire({ dpaeApi: { statut: 'rejetee', motif: '05' } });
      open(employer, language);
      const block = await startBlock('employer_start');
      // The block can be drawn before the feature switch has been read, so the button is waited
      // for inside a block already found.
      await waitFor(() => expect(within(block).getByTestId('dpae_filing')).toBeTruthy());
      expect(within(block).getByTestId('dpae_api_etat').textContent).toBe(state);
    },
  );
});

/**
 * A verified company profile, merged onto the employer's user document by the tests that file or
 * withdraw.
 */
const COMPANY = {
  role: 'vorbiste',
  siretStatus: 'verified',
  siret: '73282932000074',
  companyNameVerified: 'Les Tables de Lyon',
  apeCode: '5610A',
  legalPostcode: '69002',
  legalCity: 'LYON',
  legalAddress: '12 rue de la Paix',
};

/**
 * Throws when the field is absent, so the identity dialog must be awaited first. The cast gives
 * access to `value`, which shows the raw text typed.
 */
const identityField = (id: string) => screen.getByTestId(`identity_${id}`) as HTMLInputElement;

describe('the hiring identity', () => {
  it('is checked in the form, which keeps what was typed, saved whole and read back', async () => {
    await t.adminDb.doc('config/features').set({ dpaeApi: true });
    await aCompanyHire();
    open(worker);
    const mine = await startBlock('worker_start');
    await waitFor(() => expect(within(mine).getByTestId('dpae_identity')).toBeTruthy());
    await userEvent.click(within(mine).getByTestId('dpae_identity'));
    await screen.findByTestId('identity_dialog');
    // The surrounding spaces are deliberate: the form must keep them while it is being edited, and
    // the saved name must come out as "Martin".
    await userEvent.type(identityField('nom'), '  Martin ');
    // Spaces only, so the field holds characters but no answer. They are cleared further down,
    // because typing adds to what is already there.
    await userEvent.type(identityField('communeNaissance'), '   ');
    await userEvent.click(screen.getByTestId('identity_confirm'));
    // Incomplete: the form stays open with what was typed and nothing is saved.
    expect((await screen.findAllByText('À remplir')).length).toBeGreaterThanOrEqual(4);
    expect(identityField('nom').value).toBe('  Martin ');
    // The identity lives in a private document under the worker's uid, and a failed check must not
    // create even a partial one.
    expect((await t.adminDb.doc(`users/${worker.uid}/private/identiteEmbauche`).get()).exists).toBe(false);

    await userEvent.type(identityField('prenom'), 'Léane');
    await userEvent.click(screen.getByRole('button', { name: 'Femme' }));
    // No date yet: the calendar opens on the first of January 2000.
    await userEvent.click(screen.getByTestId('identity_birth'));
    const picker = await screen.findByRole('grid', { name: 'Janvier 2000' });
    // The identity form is a dialog too and stays open behind the calendar, so the date field and
    // OK are sought only in the dialog that holds this grid.
    const calendar = picker.closest('[role="dialog"]') as HTMLElement;
    expect((within(calendar).getByLabelText('Date de naissance') as HTMLInputElement).value).toBe('01/01/2000');
    await userEvent.clear(within(calendar).getByLabelText('Date de naissance'));
    // Day first: 12/04/2001 is 12 April, saved below as 2001-04-12.
    await userEvent.type(within(calendar).getByLabelText('Date de naissance'), '12/04/2001');
    await userEvent.click(within(calendar).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('identity_birth_shown').textContent).toContain('12/04/2001'));
    await userEvent.clear(identityField('communeNaissance'));
    await userEvent.type(identityField('communeNaissance'), 'Ajaccio');
    // A leading space and a small letter: the field shows " 2a" untouched, and saving turns it
    // into "2A".
    await userEvent.type(identityField('departementNaissance'), ' 2a');
    expect(identityField('departementNaissance').value).toBe(' 2a');
    await userEvent.click(screen.getByTestId('identity_confirm'));
    await readSnackBar('Identité enregistrée.');
    const saved = (await t.adminDb.doc(`users/${worker.uid}/private/identiteEmbauche`).get()).data();
    // Choosing "Femme" is stored as the text "2". The match ignores extra fields, so the time of
    // the update is checked separately.
    expect(saved).toMatchObject({
      nom: 'Martin',
      prenom: 'Léane',
      sexe: '2',
      dateNaissance: '2001-04-12',
      communeNaissance: 'Ajaccio',
      departementNaissance: '2A',
    });
    expect(saved?.majLe).toBeInstanceOf(Timestamp);

    await userEvent.click(within(await startBlock('worker_start')).getByTestId('dpae_identity'));
    await screen.findByTestId('identity_dialog');
    // Reopening shows the saved form of the name, without the spaces typed the first time, so the
    // dialog was filled from storage.
    expect(identityField('nom').value).toBe('Martin');
    expect(screen.getByTestId('identity_birth_shown').textContent).toContain('12/04/2001');
    // The calendar opens on the saved date.
    await userEvent.click(screen.getByTestId('identity_birth'));
    const again = await screen.findByRole('grid', { name: 'Avril 2001' });
    expect(within(again).getByRole('gridcell', { selected: true }).textContent).toBe('12');
  }, 20_000);

  // Paris is one hour ahead of UTC in December: 23:30 UTC on the 21st is 00:30 on the 22nd, and
  // 22:30 UTC on the 22nd is 23:30 the same day. Both rows must therefore allow the 22nd and
  // refuse the 23rd.
  it.each([
    ['just after midnight in Paris, still the day before in UTC', '2026-12-21T23:30:00Z'],
    ['late in the evening in Paris', '2026-12-22T22:30:00Z'],
  ])('offers no birth date after today in France, %s', async (_case, iso) => {
    // Set before the hire is written, since its start date is counted from this clock.
    t.clock.set(Date.parse(iso));
    await t.adminDb.doc('config/features').set({ dpaeApi: true });
    await aCompanyHire();
    // The calendar opens on the month of the saved date, so a birth date in December 2026 brings
    // the 22nd and 23rd into view.
    await t.adminDb.doc(`users/${worker.uid}/private/identiteEmbauche`).set({ dateNaissance: '2026-12-01' });
    open(worker);
    await userEvent.click(within(await startBlock('worker_start')).getByTestId('dpae_identity'));
    await userEvent.click(await screen.findByTestId('identity_birth'));
    const grid = await screen.findByRole('grid', { name: 'Décembre 2026' });
    // A cell's name begins with the weekday, then the day. Anchoring the pattern there stops a
    // short day number from matching inside a longer one; the `u` flag is required for `\p{L}`,
    // which accepts accented letters.
    const cell = (day: number) =>
      within(grid).getByRole('gridcell', { name: new RegExp(`^\\p{L}+ ${day} décembre 2026`, 'u') });
    expect((cell(22) as HTMLButtonElement).disabled).toBe(false);
    expect((cell(23) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the DPAE filed through VexaVorb', () => {
  it('asks for the mandate first, files once, shows the test line live, and offers no second filing', async () => {
    await t.adminDb.doc('config/features').set({ dpaeApi: true });
    await aCompanyHire({ startDate: Timestamp.fromMillis(t.clock.now() + 3 * 24 * HOUR_MS) });
    // Merged so that whatever the user document already holds is kept beside the company fields.
    await t.adminDb.doc(`users/${employer.uid}`).set(COMPANY, { merge: true });
    open(employer);
    let block = await startBlock('employer_start');
    await waitFor(() => expect(within(block).getByTestId('dpae_filing')).toBeTruthy());
    await userEvent.click(within(block).getByTestId('dpae_filing'));

    // No mandate yet: the form comes first, and wrong fields keep it open.
    const form = await screen.findByTestId('mandate_dialog');
    const sign = within(form).getByTestId('mandate_sign') as HTMLButtonElement;
    // Signing needs the consent box ticked further down. Ticking it only enables the button; the
    // fields are checked on the click.
    expect(sign.disabled).toBe(true);
    // Without a service yet, the help opens over the form and leaves it as it was.
    await userEvent.click(within(form).getByTestId('mandate_no_sst'));
    const help = await screen.findByText("Adhésion obligatoire avant d'embaucher");
    // Two dialogs are open at once, so "Fermer" is looked up in the one containing the help text.
    await userEvent.click(
      within(help.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Fermer' }),
    );
    await waitFor(() => expect(screen.queryByText("Adhésion obligatoire avant d'embaucher")).toBeNull());
    // The very same element, not just another form with the same id: it was not rebuilt, so its
    // state survived the help.
    expect(screen.getByTestId('mandate_dialog')).toBe(form);
    await userEvent.click(within(form).getByTestId('mandate_signed'));
    // Six digits where ten are required. The codes are still empty, so the same click brings up
    // both kinds of message.
    await userEvent.type(within(form).getByTestId('mandate_telephone'), '123456');
    await userEvent.click(sign);
    expect(within(form).getByText('10 chiffres, ou laisse vide')).toBeTruthy();
    expect(within(form).getAllByText('À remplir').length).toBeGreaterThanOrEqual(1);
    await userEvent.clear(within(form).getByTestId('mandate_telephone'));
    // The prefix +33 becomes 0 and the separators go, giving 0612345678: ten digits, the form in
    // which it is saved.
    await userEvent.type(within(form).getByTestId('mandate_telephone'), '+33 6.12.34.56.78');
    // A code outside the list brings a warning but does not block: the form is signed below with
    // 555 still in place.
    await userEvent.type(within(form).getByTestId('mandate_code_urssaf'), '555');
    expect(within(form).getByText(/Ce code URSSAF n'est pas dans la liste officielle/)).toBeTruthy();
    await userEvent.type(within(form).getByTestId('mandate_code_sst'), '341');
    await userEvent.click(sign);

    // Then the confirmation, then the filing; the worker has not given his identity yet.
    await userEvent.click(await screen.findByTestId('dpae_send'));
    await readSnackBar(
      "Le Vorbeur doit d'abord compléter son identité officielle (bouton sur la mission, de son côté).",
    );
    // The mandate is kept although the filing was refused, so the next attempt need not ask for it
    // again. The code 341 is accepted with a mark that it is not in the list.
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.mandatDpae).toMatchObject({
      actif: true,
      telephone: '0612345678',
      codeSst: '341',
      sstHorsListe: true,
    });
    // A refusal for want of the worker's identity leaves no trace of a filing on the mission.
    expect((await mission()).dpaeApi).toBeUndefined();

    // Written directly, in the shape the worker's form saves, since only its presence matters to
    // the employer's filing.
    await t.adminDb.doc(`users/${worker.uid}/private/identiteEmbauche`).set({
      nom: 'Martin',
      prenom: 'Léane',
      sexe: '2',
      dateNaissance: '2001-04-12',
      communeNaissance: 'Lyon',
      departementNaissance: '69',
    });
    block = await startBlock('employer_start');
    await userEvent.click(within(block).getByTestId('dpae_filing'));
    // The mandate is current: straight to the confirmation.
    await userEvent.click(await screen.findByTestId('dpae_send'));
    // Only the start of the message is fixed, so the pattern accepts whatever follows it.
    await readSnackBar(/^DPAE transmise à l'URSSAF/);
    // The employer's page is not reopened: the state line has to arrive on the page already shown,
    // hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('dpae_api_etat').textContent).toBe(
        "DPAE enregistrée par l'URSSAF\nEnvoi de TEST (rien n'est déclaré pour de vrai) : fais aussi la DPAE réelle.",
      ),
    );
    // The start stays blocked until the employer certifies; filing again would only repeat the test.
    expect(screen.getByTestId('dpae_confirm')).toBeTruthy();
    // Looked up in a block found anew, so the absence is that of the current drawing.
    expect(within(await startBlock('employer_start')).queryByTestId('dpae_filing')).toBeNull();
  }, 30_000);

  it.each([
    ['fr', "Mandat retiré : VexaVorb n'enverra plus rien en ton nom."],
    ['en', 'Mandate withdrawn: VexaVorb will no longer send anything in your name.'],
    ['es', 'Mandato retirado: VexaVorb ya no enviará nada en tu nombre.'],
  ])('in %s, the mandate is withdrawn at once', async (language, told) => {
    await t.adminDb.doc('config/features').set({ dpaeApi: true });
    await aCompanyHire();
    // An active mandate is what makes the withdrawal button appear, so it is stored before the
    // page opens.
    await t.adminDb
      .doc(`users/${employer.uid}`)
      .set({ ...COMPANY, mandatDpae: { actif: true, version: 'dpae-2026-11-11' } }, { merge: true });
    open(employer, language);
    const block = await startBlock('employer_start');
    await waitFor(() => expect(within(block).getByTestId('dpae_mandate_withdraw')).toBeTruthy());
    await userEvent.click(within(block).getByTestId('dpae_mandate_withdraw'));
    await readSnackBar(told);
    // Withdrawing keeps the mandate on the user document and turns `actif` to false.
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.mandatDpae).toMatchObject({ actif: false });
  });
});

describe('the employer’s DPAE certification dialog', () => {
  // The columns are the language, the dialog's title, the label of the attestation box, the
  // closing sentence and the cancel button, in the order the test receives them.
  it.each([
    [
      'fr',
      "Déclaration préalable à l'embauche",
      "J'atteste avoir fait la DPAE de ce Vorbeur pour cette mission.",
      "Le code d'arrivée ne fonctionne qu'après cette confirmation.",
      'Annuler',
    ],
    [
      'en',
      'Pre-hiring declaration (DPAE)',
      'I certify that I have filed the DPAE for this Vorbeur for this mission.',
      'The arrival code only works after this confirmation.',
      'Cancel',
    ],
    [
      'es',
      'Declaración previa a la contratación (DPAE)',
      'Certifico que he hecho la DPAE de este Vorbeur para esta misión.',
      'El código de llegada solo funciona después de esta confirmación.',
      'Cancelar',
    ],
  ])(
    'in %s, names the contract, the law and the declaration site, and writes nothing when left',
    async (language, title, box, last, cancel) => {
      // The platform filing is left off here: the employer's own certification does not depend on
      // it.
      await aCompanyHire();
      open(employer, language);
      await userEvent.click(within(await startBlock('employer_start')).getByTestId('dpae_confirm'));
      const dialog = await screen.findByTestId('dpae_dialog');
      expect(within(dialog).getByRole('heading', { name: title })).toBeTruthy();
      const body = dialog.textContent ?? '';
      // The contract type, the article, the product name and the site read the same in the three
      // languages; only the closing sentence comes from the row.
      for (const part of ['CDD', 'L.1221-10', 'VexaVorb', 'www.due.urssaf.fr', last]) expect(body).toContain(part);
      expect(within(dialog).getByRole('checkbox', { name: box })).toBeTruthy();
      await userEvent.click(within(dialog).getByRole('button', { name: cancel }));
      await waitFor(() => expect(screen.queryByTestId('dpae_dialog')).toBeNull());
      // Read after the dialog has gone, so a write made while closing would have been started by
      // then.
      expect((await mission()).dpaeConfirmee).toBeUndefined();
    },
  );
});
