import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../shared/db/values';
import { invoiceMonthOf, monthStartMillis } from '../src/rules/payments/invoice-period';
import { backendForFile, expectNoSidewaysScroll, openControlTower, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

const DAY = 24 * 3_600_000;
const SECRET = 'le-secret-que-le-comptable-envoie-en-en-tete-0123';

/** Where an administrator finds the compliance page: the control tower's compliance card. */
async function openCompliance(page: Page): Promise<void> {
  await openControlTower(page);
  await page.getByTestId('conformite_card').getByRole('button').first().tap();
  await page.getByRole('button', { name: 'Vérifier la conformité maintenant' }).waitFor({ timeout: 15_000 });
}

/** A callable asked from a page's own device: its answer, or the refusal's code. */
const ask = (page: Page, name: string, data: WriteData) =>
  probe(
    page,
    (p, a: { name: string; data: WriteData }) =>
      p.functions
        .httpsCallable(a.name)(a.data)
        .then(
          (r) => r.data as unknown,
          (e: { code: string }) => e.code,
        ),
    { name, data },
  );

describe('the compliance page', () => {
  const server = backendForFile({ accountingAckSecret: SECRET });
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('checks the records, cancels a wrong invoice once by a credit note, and is closed to anyone else', async () => {
    const employer = await phones.signedInPage({ profile: { displayName: 'Inès', role: 'vorbiste' } });
    const worker = await phones.signedInPage({ profile: { displayName: 'Léa' } });
    const admin = await phones.signedInPage({
      profile: { displayName: 'Ana' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });

    // A mission validated last month, billed when its employer asks for the invoice in the app...
    const lastMonth = monthStartMillis(invoiceMonthOf(Date.now())) - 5 * DAY;
    await db()
      .doc('missions/m1')
      .set({
        title: 'Plonge du samedi',
        authorId: employer.uid,
        assignedTo: worker.uid,
        status: 'paid',
        completedAt: Timestamp.fromMillis(lastMonth),
        finalPrice: 42.5,
        serviceFees: 7.5,
      });
    const issued = (await ask(employer.page, 'generateInvoice', { missionId: 'm1' })) as { invoiceId: string };
    const invoice = (await db().doc(`invoices/${issued.invoiceId}`).get()).data() ?? {};
    const numero = String(invoice.invoiceNumber);
    // ...whose commission was then corrected: the invoice no longer bills what is due.
    await db().doc('missions/m1').update({ serviceFees: 6 });

    const page = admin.page;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openCompliance(page);
    const header = page.getByTestId('conformite_entete');
    await header.getByText('Jamais vérifié').waitFor();
    await page.getByRole('button', { name: 'Vérifier la conformité maintenant' }).tap();
    await header.getByText('1 écart(s), 0 point(s) à surveiller').waitFor({ timeout: 30_000 });
    await header.getByText('STRIPE TEST').waitFor();
    await header.getByText(/^Dernière vérification : \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/).waitFor();
    await page.getByTestId('conformite_chiffres').getByText("Dû selon l'appli").waitFor();
    const amounts = page.getByTestId('conformite_factures_montants');
    await amounts.getByText(`${numero} : facturé 7,50 €, dû 6,00 €.`, { exact: false }).waitFor();
    await expectNoSidewaysScroll(page, 'The compliance page');

    // The credit note, issued once from the page; asked again for the same invoice, the same note answers.
    const avoir = `AV-${numero.slice(3, 7)}-000001`;
    await amounts.getByRole('button', { name: `Annuler ${numero} par un avoir` }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`Annuler ${numero} ?`).waitFor();
    await dialog.getByRole('button', { name: "Émettre l'avoir" }).tap();
    await page.getByText(`${numero} annulée par l'avoir ${avoir}. Relance la vérification.`).waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await ask(page, 'adminEmettreAvoir', { factureId: issued.invoiceId, motif: 'Encore' })).toEqual({
      avoirNumero: avoir,
    });
    const notes = await db().collection('credit_notes').get();
    expect(notes.docs.map((d) => d.data())).toMatchObject([
      {
        numero: avoir,
        factureId: issued.invoiceId,
        totalTtc: -7.5,
        motif: 'Facture erronée : montants différents des montants dus.',
      },
    ]);

    // Checked again: the cancelled invoice no longer counts, and its mission waits for a corrected one.
    await page.getByRole('button', { name: 'Vérifier la conformité maintenant' }).tap();
    await header.getByText('0 écart(s), 1 point(s) à surveiller').waitFor({ timeout: 30_000 });

    // The accountant's address, copied without its secret: the secret goes in a header, or nothing is taken.
    const tiime = page.getByTestId('conformite_tiime');
    await tiime.getByText('Transmission au comptable (Tiime)').tap();
    await tiime.getByRole('button', { name: "Copier l'adresse d'accusé" }).tap();
    // What was copied is the proof; the short-lived bar that says so is read by the page's own tests.
    const address = `${server.url}/accuseReceptionTiime`;
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10_000 }).toBe(address);
    const acknowledge = (authorization: string) =>
      fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify({ numeros: [numero, avoir] }),
      });
    expect((await acknowledge('Bearer pas-le-bon-secret')).status).toBe(401);
    expect((await db().collection('accounting_acks').get()).size).toBe(0);
    const accepted = await acknowledge(`Bearer ${SECRET}`);
    expect(await accepted.json()).toEqual({ recus: 2, inconnus: [] });

    // Anyone else is refused both tools and the direct write of the report.
    const kept = (await db().doc('admin_stats/conformite').get()).data();
    for (const who of [worker.page, employer.page]) {
      expect(await ask(who, 'adminVerifierConformite', {})).toBe('permission-denied');
      expect(await ask(who, 'adminEmettreAvoir', { factureId: issued.invoiceId, motif: 'x' })).toBe(
        'permission-denied',
      );
      const written = await probe(
        who,
        (p) =>
          p.db
            .doc('admin_stats/conformite')
            .set({ etat: 'ok', controles: [] })
            .then(
              () => 'written',
              (e: { code: string }) => e.code,
            ),
        null,
      );
      expect(written).toBe('permission-denied');
    }
    expect((await db().doc('admin_stats/conformite').get()).data()).toEqual(kept);
    expect((await db().collection('credit_notes').get()).size).toBe(1);
  });
});
