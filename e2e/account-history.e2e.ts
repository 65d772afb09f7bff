/*
 * Checks what an administrator can do from an account's history: refund a cancellation fee, and
 * open then accept an absence certificate. Each test first builds the event, through the app or
 * straight in the database, then signs in an administrator who reaches it through the directory.
 * `openHistory` and `menu` hold the shared navigation, and the event's document id links the
 * database to the row on screen. Results are checked on screen and in the backend, including
 * payments and storage.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SYSTEM } from '../backend/identity';
import { Timestamp } from '../shared/db/values';
import { aMission } from '../src/platform/testing/factories';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { cardHold, onTrackingTab, openMissionPage } from './mission-fixtures';
import { probe } from './probe/bundle';

const HOUR = 3_600_000;

describe('the account history in the console', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  async function anAdministrator(): Promise<Page> {
    const admin = await phones.signedInPage({
      profile: { displayName: 'Nadia' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    return admin.page;
  }

  /** The account's history, opened from the console's directory. */
  async function openHistory(page: Page, name: string) {
    // `name` must be the display name shown in the directory, since the button to open the account
    // is found by it.
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    const entry = page.getByTestId('admin_tools').getByText('Utilisateurs');
    await entry.scrollIntoViewIfNeeded({ timeout: 10_000 });
    await entry.tap();
    await page.getByRole('button', { name: `Ouvrir ${name}` }).tap();
    await page.getByRole('tab', { name: 'Historique' }).tap();
  }

  // `id` is the id of the mission or absence behind the event. The item is looked up on the whole
  // page, not inside the event, so one menu should be open at a time.
  const menu = async (page: Page, id: string, item: string) => {
    await page.getByTestId(`evenement_${id}`).getByRole('button', { name: "Actions de l'événement" }).tap();
    await page.getByRole('menuitem', { name: item }).tap();
  };

  it('refunds a late cancellation’s fee to the employer’s card once, and refuses a second refund', async () => {
    const employer = await onTrackingTab(phones, 'vorbiste');
    // Merged, because a plain `set` would replace the profile and lose the display name by which
    // the directory finds the account.
    await db()
      .doc(`users/${employer.uid}`)
      .set({ createdAt: Timestamp.fromMillis(Date.now()) }, { merge: true });
    const worker = await phones.signedInPage({ profile: { displayName: 'Léo', role: 'vorbeur' } });
    // A hire four hours ahead, cancelled by its employer: the policy keeps the 12.00 € of fees.
    const hold = await cardHold(server.backend, employer.uid, 5000);
    // `doc()` without a path draws the id at once; the same id later finds the event in the
    // history and names the mission to refund.
    const hired = db().collection('missions').doc();
    await hired.set(
      aMission(
        {
          authorId: employer.uid,
          assignedTo: worker.uid,
          vorbeurName: 'Léo',
          title: 'Garde du soir',
          status: 'confirmed',
          paymentIntentId: hold,
          salaireNetVorbeur: 80,
          feesCommittedAmount: 12,
          hourlyRate: 20,
          durationHours: 4,
          startDate: Timestamp.fromMillis(Date.now() + 4 * HOUR),
        },
        Date.now(),
      ),
    );
    const view = await openMissionPage(employer.page, 'Garde du soir');
    await view.getByTestId('cancel_mission').tap();
    await employer.page.getByTestId('cancel_confirm').tap();
    await employer.page.getByText(/^Mission annulée — 12\.00 €/).waitFor({ timeout: 15_000 });
    // Payment amounts are in cents: the 12 € of committed fees arrive as 1200, out of a hold of
    // 5000. The salary of 80 € (4 hours at 20 €) plays no part in what is taken.
    expect(server.backend.payments.retrievePaymentIntent(hold)?.amountReceived).toBe(1200);

    const page = await anAdministrator();
    await openHistory(page, 'Inès');
    const fee = page.getByTestId(`evenement_${hired.id}`);
    // The console writes amounts with a comma, while the cancellation message above uses a point.
    await fee.getByText('12,00 €', { exact: true }).waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the account history');
    await menu(page, hired.id, 'Rembourser tout');
    await page.getByText('Rembourser ces frais ?').waitFor();
    await page.getByRole('button', { name: 'Confirmer' }).tap();
    await page.getByText('Fait.', { exact: true }).waitFor({ timeout: 15_000 });
    await fee.getByText(/12,00 € remboursés/).waitFor({ timeout: 15_000 });

    // The refund has left the event's menu, and the backend refuses it all the same.
    await fee.getByRole('button', { name: "Actions de l'événement" }).tap();
    // `allTextContents` reads the menu as it stands without waiting for items, and comparing the
    // full list proves that no refund entry is left.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Détail']);
    await page.keyboard.press('Escape');
    // Calls the function from the administrator's page, going round the menu. The outcome is
    // reduced to a string, `done` or the error code, so a refusal is a value to compare and not an
    // exception.
    const again = await probe(
      page,
      (p, missionId) =>
        p.functions
          .httpsCallable('adminRembourserPenalite')({ missionId, motif: 'x' } as never)
          .then(
            () => 'done',
            (e: { code: string }) => e.code,
          ),
      hired.id,
    );
    expect(again).toBe('failed-precondition');
    // The refusal must also have moved no money: the list holds the single refund of 1200 and
    // nothing from the second call.
    expect(server.backend.payments.listRefunds(hold).map((r) => r.amount)).toEqual([1200]);
    const notices = await db().collection(`users/${employer.uid}/notifications`).get();
    expect(notices.docs.map((d) => d.data().type)).toContain('penalite_remboursee');
  });

  it('opens an absence certificate from a short-lived address in a new tab and withdraws the absence', async () => {
    const worker = await phones.signedInPage({ profile: { displayName: 'Léa Martin', role: 'vorbeur' } });
    await db()
      .doc(`users/${worker.uid}`)
      .set({ createdAt: Timestamp.fromMillis(Date.now()) }, { merge: true });
    // The same path goes into the absence as `chemin`; that link lets the console open the file
    // and the acceptance erase it.
    const path = `sensitive_docs/${worker.uid}/absence_a1_${Date.now()}.pdf`;
    await server.backend.storage.put(SYSTEM, path, new TextEncoder().encode('%PDF-1.4 arrêt'), 'application/pdf');
    // One moment, 24 hours ago, serves as the date of the absence, its creation and the sending of
    // the certificate.
    const at = Timestamp.fromMillis(Date.now() - 24 * HOUR);
    await db()
      .doc('absences/a1')
      .set({
        workerId: worker.uid,
        missionId: 'm1',
        titre: 'Serveur / Serveuse',
        date: at,
        createdAt: at,
        justification: { motif: 'sante', chemin: path, etat: 'en_attente', envoyeLe: at },
      });

    const page = await anAdministrator();
    await openHistory(page, 'Léa Martin');
    await menu(page, 'a1', 'Voir le justificatif');
    await page.getByText("Justificatif d'absence").waitFor();
    // The wait for the new tab starts before the tap; started afterwards, it could miss a tab that
    // opens at once.
    const [document] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Ouvrir le document' }).tap(),
    ]);
    await document.waitForLoadState();
    // The address must carry an expiry and a signature, so the document is reached through a
    // signed link and not by its bare path.
    expect(document.url()).toMatch(/\/api\/storage\/sensitive_docs\/.+\?expires=\d+&signature=/);
    // Opening the certificate must leave exactly one trace in the audit collection.
    const audits = await db().collection('admin_audit').where('action', '==', 'justificatif_ouvert').get();
    expect(audits.size).toBe(1);
    await document.close();

    await page.getByRole('button', { name: "Accepter : retirer l'absence" }).tap();
    await page.getByText('Absence retirée, document effacé.', { exact: true }).waitFor({ timeout: 15_000 });
    // Accepting keeps the absence document and moves its justification from `en_attente` to
    // `retiree`; the file alone is erased, so asking for its metadata must now fail.
    expect((await db().doc('absences/a1').get()).data()?.justification).toMatchObject({ etat: 'retiree' });
    await expect(server.backend.storage.getMetadata(SYSTEM, path)).rejects.toBeTruthy();
    await page.getByTestId('evenement_a1').getByText('Retirée', { exact: true }).waitFor({ timeout: 15_000 });
  });
});
