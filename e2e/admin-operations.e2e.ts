/*
 * Checks the operations an administrator runs from the control tower, and that nobody else can run
 * them. The first test keeps three people signed in at once: a worker whose open settings must
 * follow a switch, an employer whose card hold gets captured, and the administrator who acts on
 * both. The second test tries the callables and the matching direct writes from an ordinary
 * account, then compares the stored documents with their earlier state. Both share one backend, so
 * the second starts with the switches as the first left them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { aCardHold } from '../src/platform/testing/payments';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

const HOUR = 3_600_000;
const SHOTS = process.env.SHOTS;
/**
 * This label serves twice: to find the switch, and as the start of the notice shown after the tap.
 */
const CONNECTOR = 'Connecteur VexaVorb pour les IA (Claude, ChatGPT…)';

/** From the home screen to the control tower, which holds the console's operations. */
async function openOperations(page: Page) {
  await page.getByRole('button', { name: 'Tour de contrôle Admin' }).tap({ timeout: 15_000 });
  await page.getByText('🏰 TOUR DE CONTRÔLE').waitFor();
  // The switch card is the sign that the operations have loaded, so callers can use them as soon
  // as this function returns.
  await page.getByTestId('interrupteurs_card').waitFor({ timeout: 10_000 });
}

describe('the console’s operations', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('turns a feature switch off and the app follows live, and forces a live mission’s payment once', async () => {
    // The switch has to start on. The tap below reverses it, and the worker's settings must show
    // the entry before it can disappear.
    await db().doc('config/features').set({ connecteurIa: true });
    const worker = await phones.signedInPage({ profile: { displayName: 'Léa' } });
    const employer = await phones.signedInPage({ profile: { displayName: 'Inès', role: 'vorbiste' } });
    const admin = await phones.signedInPage({
      profile: { displayName: 'Ana' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });

    // The worker has the connected AIs in his settings while the switch is on.
    const wp = worker.page;
    await wp.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await wp.getByRole('button', { name: 'Profil' }).tap();
    await wp.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
    const settings = wp.getByText('Paramètres & Thème');
    await settings.scrollIntoViewIfNeeded();
    await settings.tap();
    const row = wp.getByText('IA connectées', { exact: true });
    // Seeing the entry now is what gives its later disappearance a meaning. The worker's page then
    // stays open on it while the administrator works.
    await row.waitFor({ timeout: 10_000 });

    // The hold of 900 belongs to the employer, and its id goes into the mission as
    // paymentIntentId. That id links the mission to the money the forced payment must capture.
    const hold = await aCardHold(server.backend.payments, employer.uid, 900);
    // Puts the mission in progress: it began 2 hours ago and lasts 3. If it is now 12:00, it
    // started at 10:00 and ends at 13:00, so the payment is forced before the planned end.
    const start = Date.now() - 2 * HOUR;
    await db()
      .doc('missions/m1')
      .set({
        title: 'Serveur du soir',
        authorId: employer.uid,
        assignedTo: worker.uid,
        vorbeurId: worker.uid,
        candidateIds: [worker.uid],
        status: 'ongoing',
        hourlyRate: 20,
        durationHours: 3,
        startDate: Timestamp.fromMillis(start),
        endDate: Timestamp.fromMillis(start + 3 * HOUR),
        actualStartTime: Timestamp.fromMillis(start),
        paymentIntentId: hold,
      });

    const page = admin.page;
    await openOperations(page);
    const card = page.getByTestId('interrupteurs_card');
    await card.getByRole('switch', { name: CONNECTOR }).tap();
    await page.getByText(`${CONNECTOR} : éteint`).waitFor();
    // No reload: the worker's settings drop the entry as the document changes.
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    // The stored switch is checked as well, since the notice and the vanished entry only show what
    // the two pages display.
    expect((await db().doc('config/features').get()).data()).toMatchObject({ connecteurIa: false });

    const mission = page.getByTestId('live_mission_m1');
    await mission.scrollIntoViewIfNeeded();
    await expectNoSidewaysScroll(page, 'The console’s operations');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-operations.png`, fullPage: true });
    await mission.getByRole('button', { name: 'Actions sur Serveur du soir' }).tap();
    await page.getByRole('menuitem', { name: '✅ Forcer Paiement' }).tap();
    await page.getByText('Paiement forcé ! ✅').waitFor({ timeout: 10_000 });
    // Once paid, the mission must leave the live list by itself, with no reload.
    await mission.waitFor({ state: 'detached' });
    expect((await db().doc('missions/m1').get()).data()).toMatchObject({
      status: 'paid',
      adminForcedPayment: true,
      feesCapturedCents: 900,
    });
    // The payment side has to agree with the mission: the whole hold of 900 was received, the same
    // amount as feesCapturedCents.
    expect(server.backend.payments.retrievePaymentIntent(hold)).toMatchObject({
      status: 'succeeded',
      amountReceived: 900,
    });
    const forced = await db().collection('admin_audit').where('action', '==', 'mission_payment_forced').get();
    // One uid in the list means the payment was forced once, and by this administrator. The query
    // is not limited to the mission, so another forced payment earlier in this file would break
    // the check.
    expect(forced.docs.map((d) => d.data().by)).toEqual([admin.uid]);

    // The quick tools fit the phone: the statistics count, the quiz picker scrolls its trades.
    await page.getByRole('button', { name: '📈 Statistiques' }).tap();
    const stats = page.getByRole('dialog');
    await stats.getByText('Missions totales').waitFor({ timeout: 10_000 });
    await stats.getByRole('button', { name: 'Mois' }).tap();
    await stats.getByText(/^Missions • /).waitFor();
    await expectNoSidewaysScroll(page, 'The statistics dialog');
    await stats.getByRole('button', { name: 'Fermer' }).tap();
    // The next button lies on the page under this dialog, so the dialog must be gone before the
    // tap.
    await stats.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '🎮 Tester Quiz' }).tap();
    const last = page.getByRole('button', { name: 'Soutien Scolaire à Domicile' });
    await last.scrollIntoViewIfNeeded();
    await last.waitFor();
    await expectNoSidewaysScroll(page, 'The quiz picker');
  });

  it('refuses a non-administrator each operation and each direct write, and hides the console from him', async () => {
    await db().doc('missions/m2').set({ title: 'Inventaire', authorId: 'someone', status: 'published' });
    // The finding's id, "alerte:a1", points to the alert a1 stored next. The acknowledge and
    // restore calls below therefore name a finding that exists.
    await db()
      .doc('admin_stats/agentGestion')
      .set({ constats: [{ id: 'alerte:a1' }], nouveauxIds: [] });
    await db().doc('admin_alerts/a1').set({ type: 'FRAUDE', status: 'unread', details: 'x' });
    // The switches are compared with this reading and not with fixed values, because their content
    // depends on whether the first test ran before.
    const before = (await db().doc('config/features').get()).data();
    // The profile claims the role "admin" but no custom claim is set, so the account counts as an
    // ordinary one.
    const { page } = await phones.signedInPage({ profile: { displayName: 'Léo', role: 'admin' } });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Tour de contrôle Admin' }).count()).toBe(0);

    const refusals = await probe(
      page,
      async (p) => {
        // Takes a promise already under way and turns its outcome into a string: "done", or the
        // code of the error. No refusal can then stop the attempts that follow.
        const code = (run: Promise<unknown>) =>
          run.then(
            () => 'done',
            (e: { code: string }) => e.code,
          );
        // The arguments name real targets, such as the mission m2 and the finding of a1, so that a
        // refusal does not come from a missing document.
        const callables: [string, unknown][] = [
          ['adminSetFeatureSwitch', { cle: 'dpaeApi', valeur: true }],
          ['adminForcePayment', { missionId: 'm2' }],
          ['agentGestionRevue', {}],
          ['adminAcknowledgeFinding', { id: 'alerte:a1' }],
          ['adminRestoreFinding', { id: 'alerte:a1' }],
          ['adminCountStats', {}],
          ['broadcastToUsers', { title: 'Info', body: 'x', role: 'all' }],
          ['adminDeleteMission', { missionId: 'm2' }],
        ];
        // The calls run at the same time, but Promise.all returns the answers in the order of the
        // list. The comparison below relies on that order.
        const calls = await Promise.all(
          callables.map(async ([name, data]) => [name, await code(p.functions.httpsCallable(name)(data as never))]),
        );
        // These writes aim at the data behind the operations without going through a callable.
        // They start after the calls have all answered, and run one by one, because each await in
        // the array finishes before the next entry is evaluated.
        const writes = [
          ['config/features', await code(p.db.doc('config/features').set({ dpaeApi: true }, { merge: true }))],
          [
            'agentGestionPrisEnCompte',
            await code(p.db.doc('admin_stats/agentGestionPrisEnCompte').set({ ids: ['alerte:a1'] }, { merge: true })),
          ],
          ['admin_alerts', await code(p.db.doc('admin_alerts/a1').update({ status: 'read' }))],
          [
            'mission status',
            await code(p.db.doc('missions/m2').update({ status: 'completed', adminForcedPayment: true })),
          ],
          ['mission deletion', await code(p.db.doc('missions/m2').delete())],
        ];
        return [...calls, ...writes];
      },
      null,
    );
    // Each code is paired with the name of its attempt, so a failure shows which one got through.
    // The order is the 8 callables, then the 5 writes, and a new attempt needs its line here in
    // the same place.
    expect(refusals).toEqual([
      ['adminSetFeatureSwitch', 'permission-denied'],
      ['adminForcePayment', 'permission-denied'],
      ['agentGestionRevue', 'permission-denied'],
      ['adminAcknowledgeFinding', 'permission-denied'],
      ['adminRestoreFinding', 'permission-denied'],
      ['adminCountStats', 'permission-denied'],
      ['broadcastToUsers', 'permission-denied'],
      ['adminDeleteMission', 'permission-denied'],
      ['config/features', 'permission-denied'],
      ['agentGestionPrisEnCompte', 'permission-denied'],
      ['admin_alerts', 'permission-denied'],
      ['mission status', 'permission-denied'],
      ['mission deletion', 'permission-denied'],
    ]);
    expect((await db().doc('config/features').get()).data()).toEqual(before);
    expect((await db().doc('missions/m2').get()).data()).toMatchObject({ status: 'published' });
    expect((await db().doc('admin_alerts/a1').get()).data()).toMatchObject({ status: 'unread' });
    // This document was never stored by the tests, so the merge above would have created it. Its
    // absence shows that neither the write nor the acknowledge call left anything.
    expect((await db().doc('admin_stats/agentGestionPrisEnCompte').get()).exists).toBe(false);
  });
});
