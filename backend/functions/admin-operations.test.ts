/*
 * Exercises the console's operational callables on a test platform rebuilt before each test:
 * feature switches, forced payments, the rule-based review and its acknowledgements, statistics
 * and announcements. Operations are called through signed-in ports as a client would, while the
 * admin database prepares documents and checks what was left behind. The platform and its accounts
 * are shared variables filled in `beforeEach`, so scenario tables reach them through functions
 * that run only during a test. Times are taken from the platform's clock, which a test can move
 * forward. Refusals are checked by their error code and by the absence of writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import type { AppPorts, SignedInPorts } from '../../src/platform/testing/create-test-platform';
import { anAssignedMission } from '../../src/platform/testing/factories';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { AGENT_ACKNOWLEDGED_PATH, AGENT_REVIEW_PATH, morningReviewDue } from './management-agent';
import { AUDIT_COLLECTION } from './moderation';
import { aHold, aSavedCard } from './test-fixtures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Unset while the test tables are being built and replaced before each test. A table that read one
 * of these directly, instead of through a function, would capture undefined.
 */
let t: PaymentsTestPlatform;
let employer: SignedInPorts;
let worker: SignedInPorts;
let admin: SignedInPorts;
let stranger: SignedInPorts;

// Each account gets its own signed-in ports, so one test can act as several people. `stranger` is
// the one given a profile that claims to be an administrator.
beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  admin = await t.signIn('admin');
  stranger = await t.signIn('stranger');
});
afterEach(() => t.close());

/**
 * Calls a callable as the given person and returns only its data, with an empty object when there
 * is none. A refusal passes through as a rejection, so tests can match its `code`.
 */
const call = (who: AppPorts, name: string, data?: unknown) =>
  who.functions
    .httpsCallable(name)(data as never)
    .then((r) => (r.data ?? {}) as Record<string, unknown>);
/**
 * Reads the entire collection, so an expected empty list shows that no operation of any kind was
 * recorded.
 */
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
const read = async (path: string) => (await t.adminDb.doc(path).get()).data();
const noticesOf = async (uid: string) =>
  (await t.adminDb.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data());
/**
 * Reads the simulator's present state without a promise, so it must be called again after an
 * operation to see the change.
 */
const intent = (id: string) => t.payments.retrievePaymentIntent(id);
/**
 * Counts back from the platform's clock rather than the machine's, so it can be used only once the
 * platform exists.
 */
const ago = (ms: number) => Timestamp.fromMillis(t.clock.now() - ms);

describe('who may run the console’s operations', () => {
  // Each callable is paired with a plausible payload, so the refusals below come from who is
  // calling and not from malformed input.
  const everyCallable: [string, unknown][] = [
    ['adminSetFeatureSwitch', { cle: 'dpaeApi', valeur: true }],
    ['adminForcePayment', { missionId: 'm1' }],
    ['agentGestionRevue', {}],
    ['adminAcknowledgeFinding', { id: 'frais:m1' }],
    ['adminRestoreFinding', { id: 'frais:m1' }],
    ['adminCountStats', {}],
    ['broadcastToUsers', { title: 'Info', body: 'Bonjour', role: 'all' }],
  ];

  it.each(everyCallable)(
    '%s refuses a worker, a profile that says admin, and a signed-out caller',
    async (name, data) => {
      // The profile document says admin while the signed-in token does not: only the token's claim
      // may open these operations.
      await t.adminDb.doc(`users/${stranger.uid}`).set({ uid: stranger.uid, role: 'admin', isAdmin: true });
      // A real mission with a 900-cent hold gives the forced payment something it could change, so
      // finding it unaltered means something.
      await anAssignedMission(t, { employer, worker, hold: await aHold(t, employer, 900) });
      const before = await read('missions/m1');
      await expect(call(worker, name, data)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(call(stranger, name, data)).rejects.toMatchObject({ code: 'permission-denied' });
      // A new device on which nobody has signed in: the code differs from the one given to a known
      // caller without the right.
      await expect(t.device().functions.httpsCallable(name)(data as never)).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      // Checked once after all three refusals: the mission is as before, and no switches, review,
      // audit entry or notice were created.
      expect(await read('missions/m1')).toEqual(before);
      expect(await read('config/features')).toBeUndefined();
      expect(await read(AGENT_REVIEW_PATH)).toBeUndefined();
      expect(await audits()).toEqual([]);
      expect(await noticesOf(worker.uid)).toEqual([]);
    },
  );
});

describeCallable('adminSetFeatureSwitch', {
  // Passed as a function because `t` is replaced before each test; a direct reference would be
  // read before any platform exists.
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the first change creates the switches with that key and the time of the change only',
      actor: () => admin,
      input: { cle: 'dpaeApi', valeur: true },
      expected: { result: {} },
      afterExactly: () => ({ 'config/features': { dpaeApi: true, modifieLe: expect.any(Timestamp) } }),
      check: async () => {
        // No switches document existed, so the previous value is recorded as null, which stays
        // distinct from a switch that was explicitly false.
        expect(await audits()).toEqual([
          expect.objectContaining({
            action: 'feature_switch_set',
            by: admin.uid,
            caseId: 'dpaeApi',
            detail: { valeur: true, avant: null },
          }),
        ]);
      },
    },
    {
      name: 'a change keeps every other key as it was, the ones the console does not list included',
      // The stored values are uneven on purpose: a switch kept as the text 'true' and a numeric
      // key the console does not list. The change must turn the first into a real boolean and
      // carry the second over untouched.
      given: () =>
        t.adminDb.doc('config/features').set({ avenant: true, majoration: 'true', autre: 3, modifieLe: ago(DAY) }),
      actor: () => admin,
      input: { cle: 'majoration', valeur: false },
      expected: { result: {} },
      afterExactly: () => ({
        'config/features': { avenant: true, majoration: false, autre: 3, modifieLe: expect.any(Timestamp) },
      }),
    },
    {
      name: 'a key outside the six switches is refused and nothing is written',
      actor: () => admin,
      input: { cle: 'maintenance', valeur: true },
      expected: 'invalid-argument',
      // Undefined means the document itself was not created: the key is rejected before any write.
      after: () => ({ 'config/features': undefined }),
    },
  ],
});

describe('adminForcePayment', () => {
  // Filled by `held` when a scenario is prepared, then read by that scenario's checks and by the
  // retry test further down.
  let hold = '';
  /** Started two hours ago on a 9.00 € hold; `fields` may be worked out once the platform runs. */
  const held = (fields: WriteData | (() => WriteData)) => async () => {
    // The hold is opened first because the mission is created with its id.
    hold = await aHold(t, employer, 900);
    // Values that depend on the clock, such as a start two hours ago, are worked out here, when
    // the platform is running, and not while the table is built.
    const values = typeof fields === 'function' ? fields() : fields;
    await anAssignedMission(t, { employer, worker, hold, startsIn: -2 * HOUR }, values);
  };
  const scenarios: CallableScenario[] = [
    {
      name: 'a mission under way is closed and its fees captured once, on the whole planned time',
      given: held(() => ({ status: 'ongoing', actualStartTime: ago(2 * HOUR) })),
      actor: () => admin,
      input: { missionId: 'm1' },
      expected: { result: { status: 'paid', capturedCents: 900 } },
      after: () => ({
        'missions/m1': { status: 'paid', adminForcedPayment: true, adminForcedBy: admin.uid, feesCapturedCents: 900 },
      }),
      // Two hours into a shift planned for three, the full 900 cents are captured and not a
      // two-thirds share of 600. The audit entry keeps the status the mission had before it was
      // forced.
      check: async () => {
        expect(intent(hold)).toMatchObject({ status: 'succeeded', amountReceived: 900 });
        expect(await audits()).toEqual([
          expect.objectContaining({ action: 'mission_payment_forced', caseId: 'm1', detail: { status: 'ongoing' } }),
        ]);
        expect((await noticesOf(employer.uid)).map((n) => n.title)).toEqual(['Mission clôturée par VexaVorb']);
      },
    },
    {
      name: 'a mission held by its worker, not started, is paid for its planned time',
      given: held({ status: 'assigned' }),
      actor: () => admin,
      input: { missionId: 'm1' },
      expected: { result: { status: 'paid', capturedCents: 900 } },
      // With no recorded start, the hours come from the plan: 3, although the planned start was
      // only two hours ago.
      after: () => ({ 'missions/m1': { status: 'paid', finalHours: 3 } }),
    },
    ...(['published', 'pendingValidation', 'cancelled'] as const).map(
      (status): CallableScenario => ({
        name: `a ${status} mission is refused and left whole, its hold untouched`,
        given: held({ status }),
        actor: () => admin,
        input: { missionId: 'm1' },
        expected: 'failed-precondition',
        unchanged: () => ['missions/m1'],
        // `requires_capture` shows that the hold was neither captured nor released, so the mission
        // can still follow its normal course.
        check: async () => {
          expect(intent(hold)?.status).toBe('requires_capture');
          expect(await audits()).toEqual([]);
        },
      }),
    ),
    {
      name: 'a mission nobody has is not found',
      actor: () => admin,
      input: { missionId: 'nope' },
      expected: 'not-found',
    },
  ];
  describeCallable('adminForcePayment', { db: () => t.adminDb, scenarios });

  // Three ways a mission can end up paid with nothing captured. Each row prepares its own
  // situation and gives the reason and the amount still due: 0 for a demonstration, 900 cents for
  // the other two.
  it.each<[string, () => Promise<unknown>, { reason: string; dueCents: number }]>([
    [
      'a demonstration, which no card pays',
      () => anAssignedMission(t, { employer, worker, startsIn: -2 * HOUR }, { status: 'assigned', isDemo: true }),
      { reason: 'demo', dueCents: 0 },
    ],
    [
      'an employer billed monthly, whose fees join the month',
      async () => {
        // The employer is enrolled before the mission exists, so the billing is already monthly
        // when the payment is forced.
        await aSavedCard(t, employer);
        await call(employer, 'enrollMonthlyBilling', {});
        await held({ status: 'assigned' })();
      },
      { reason: 'monthly', dueCents: 900 },
    ],
    [
      'a hold that lapsed, with no card saved, whose fees stay due',
      async () => {
        // The hold must be opened before the clock moves: eight days later it has lapsed, and with
        // no saved card there is nothing else to charge.
        await held({ status: 'assigned' })();
        t.clock.advance(8 * DAY);
      },
      { reason: 'unpaid', dueCents: 900 },
    ],
  ])('says nothing was captured, and why, for %s', async (_, given, uncaptured) => {
    await given();
    // The status is `paid` even though no card was charged; `uncaptured` is what lets the console
    // tell this from a real capture.
    expect(await call(admin, 'adminForcePayment', { missionId: 'm1' })).toEqual({
      status: 'paid',
      capturedCents: 0,
      uncaptured,
    });
    // The employer's message follows the same distinction: it must not say the fees were settled
    // when they are still due or were not owed.
    expect((await noticesOf(employer.uid)).find((n) => n.type === 'mission_paid')?.body).not.toContain('réglé');
  });

  it('reports a refused card as a failure, keeps the mission waiting for its validation, and a retry takes it up', async () => {
    await held({ status: 'ongoing', actualStartTime: ago(2 * HOUR) })();
    // Cancelling the intent behind the mission's back makes the capture fail after the mission has
    // been closed.
    await t.payments.cancelPaymentIntent(hold);
    await expect(call(admin, 'adminForcePayment', { missionId: 'm1' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    // The closing outlives the failed capture: the mission rests at `completed` with the forced
    // mark, which is the state the second try starts from. The employer is told nothing yet.
    expect(await read('missions/m1')).toMatchObject({ status: 'completed', adminForcedPayment: true });
    expect(await noticesOf(employer.uid)).toEqual([]);
    // The employer authorises a new hold on the mission: the console's second try captures it.
    const again = await aHold(t, employer, 900);
    // The retry captures whatever intent the mission points to at that moment, so the new hold has
    // to be written onto it.
    await t.adminDb.doc('missions/m1').update({ paymentIntentId: again });
    await expect(call(admin, 'adminForcePayment', { missionId: 'm1' })).resolves.toEqual({
      status: 'paid',
      capturedCents: 900,
    });
    expect(intent(again)).toMatchObject({ status: 'succeeded', amountReceived: 900 });
    // Two calls, one entry: the forcing is recorded once, however many tries the capture takes.
    expect((await audits()).filter((a) => a.action === 'mission_payment_forced')).toHaveLength(1);
  });
});

describe('the management agent', () => {
  /** One finding of each rule, and what it must leave out: a recent dispute and an identity check. */
  async function aWorldToReview() {
    // Outstanding fees are stored in cents; the finding shows them in euros, so 1250 is expected
    // as 12,50 €.
    await t.adminDb.doc('missions/m1').set({ title: 'Inventaire', authorId: employer.uid, feesDueCents: 1250 });
    await t.adminDb
      .doc('disputes/d1')
      .set({ status: 'open', type: 'unpaid_salary', missionId: 'm2', createdAt: ago(8 * DAY) });
    // One day old against eight for the other dispute. Only the older one is expected in the
    // review, so a dispute is reported by its age and not merely for being open.
    await t.adminDb.doc('disputes/d2').set({ status: 'open', type: 'unpaid_salary', createdAt: ago(DAY) });
    await t.adminDb
      .doc('admin_alerts/a1')
      .set({ type: 'FRAUDE', status: 'unread', details: 'Carte volée', userId: worker.uid });
    await t.adminDb.doc('admin_alerts/c1').set({ type: 'id_verification', status: 'unread', userId: worker.uid });
    await t.adminDb.doc(`users/${employer.uid}/subscriptions/s1`).set({ status: 'past_due' });
  }

  it('reviews by its own rules, says it is no AI, and tells the new findings from those already seen', async () => {
    await aWorldToReview();
    // Six documents are prepared and four findings come out: the recent dispute and the identity
    // check are left out. On a first review, each finding counts as new.
    await expect(call(admin, 'agentGestionRevue')).resolves.toEqual({ constats: 4, nouveaux: 4 });
    const review = await read(AGENT_REVIEW_PATH);
    // The finding ids are built from the source documents, with the account and subscription
    // joined by an underscore. Three findings are `haute`, which gives the 3 urgent ones in the
    // summary.
    expect(review).toMatchObject({
      constats: [
        {
          id: 'frais:m1',
          gravite: 'haute',
          missionId: 'm1',
          userId: employer.uid,
          detail: expect.stringContaining('12,50 €'),
        },
        { id: 'litige:d1', gravite: 'haute', missionId: 'm2', titre: 'Litige ouvert depuis 8 jours' },
        { id: 'alerte:a1', gravite: 'haute', detail: 'Carte volée', userId: worker.uid },
        { id: `abonnement:${employer.uid}_s1`, gravite: 'moyenne', userId: employer.uid },
      ],
      nouveauxIds: ['frais:m1', 'litige:d1', 'alerte:a1', `abonnement:${employer.uid}_s1`],
      resume: 'Revue locale à règles fixes (sans IA) : 4 point(s) à voir, dont 3 urgent(s).',
      verifieA: expect.any(Timestamp),
      resumeIA: false,
    });
    // A finding never stores an empty key: the subscription has no mission.
    expect((review?.constats as Record<string, unknown>[] | undefined)?.[3]).not.toHaveProperty('missionId');

    // One more mission with fees due makes five findings and a single new one: the second review
    // is compared with the first, and `nouveauxIds` is replaced rather than extended.
    await t.adminDb.doc('missions/m3').set({ title: 'Déménagement', authorId: employer.uid, feesDueCents: 500 });
    await expect(call(admin, 'agentGestionRevue')).resolves.toEqual({ constats: 5, nouveaux: 1 });
    expect((await read(AGENT_REVIEW_PATH))?.nouveauxIds).toEqual(['frais:m3']);
    // Each run leaves its own entry, including one whose findings were mostly known.
    expect((await audits()).map((a) => a.action)).toEqual(['management_review_run', 'management_review_run']);
  });

  // An empty review is still stored, with an empty list and its own sentence, so the console can
  // tell it from a review that was never run.
  it('with nothing to report, says so', async () => {
    await call(admin, 'agentGestionRevue');
    expect(await read(AGENT_REVIEW_PATH)).toMatchObject({
      constats: [],
      resume: 'Revue locale à règles fixes (sans IA) : rien à signaler.',
    });
  });

  // The instants are in UTC while the rule follows Paris time, one hour ahead in January and two
  // in July: 05:40 UTC on 15 July is 07:40 there. What counts is whether a review ran since 07:30
  // that day: one at 07:00 leaves the morning's still due, one at 07:45 does not.
  it.each([
    ['07:29 in Paris, before the morning review', Date.UTC(2026, 0, 15, 6, 29), null, false],
    ['07:30 in Paris, never reviewed', Date.UTC(2026, 0, 15, 6, 30), null, true],
    ['a summer morning, reviewed the day before', Date.UTC(2026, 6, 15, 5, 40), Date.UTC(2026, 6, 14, 5, 31), true],
    ['reviewed on demand at 7:00 the same day', Date.UTC(2026, 0, 15, 9, 0), Date.UTC(2026, 0, 15, 6, 0), true],
    ['already reviewed this morning', Date.UTC(2026, 0, 15, 9, 0), Date.UTC(2026, 0, 15, 6, 45), false],
  ])('the morning review falls due once a day: %s', (_what, now, last, due) => {
    expect(morningReviewDue(now, last)).toBe(due);
  });
});

describe('acknowledging the agent’s findings', () => {
  // Writes the last review directly instead of running the agent, so a test can choose its
  // findings freely, even an id stored as a number. The cast lets such shapes through.
  async function aReview(constats: WriteData[]) {
    await t.adminDb.doc(AGENT_REVIEW_PATH).set({ constats: constats as never, nouveauxIds: [], resume: 'r' });
  }

  it('marks the alert a finding stands for as handled, and the undo puts it back among the open alerts', async () => {
    await t.adminDb.doc('admin_alerts/a1').set({ type: 'FRAUDE', status: 'unread', details: 'x' });
    // The part of the id after `alerte:` is the alert's document id; this is what links the
    // finding to `admin_alerts/a1`.
    await aReview([{ id: 'alerte:a1', gravite: 'haute', titre: 'Alerte', detail: 'x' }]);
    await call(admin, 'adminAcknowledgeFinding', { id: 'alerte:a1' });
    expect(await read(AGENT_ACKNOWLEDGED_PATH)).toEqual({ ids: ['alerte:a1'] });
    expect(await read('admin_alerts/a1')).toMatchObject({ status: 'read', handledAt: expect.any(Timestamp) });

    await call(admin, 'adminRestoreFinding', { id: 'alerte:a1' });
    expect(await read(AGENT_ACKNOWLEDGED_PATH)).toEqual({ ids: [] });
    const alert = await read('admin_alerts/a1');
    expect(alert).toMatchObject({ status: 'unread' });
    // The undo removes the field rather than emptying it, so a restored alert looks like one that
    // was never handled.
    expect(alert).not.toHaveProperty('handledAt');
    // Sorted because documents come back in id order, which says nothing about which entry was
    // written first.
    expect((await audits()).map((a) => [a.action, a.caseId]).sort()).toEqual([
      ['finding_acknowledged', 'alerte:a1'],
      ['finding_restored', 'alerte:a1'],
    ]);
  });

  it('keeps both administrators’ acknowledgements, matches an id stored as a number by its text, and records each once', async () => {
    await aReview([
      { id: 12, gravite: 'moyenne', titre: 'Douze', detail: '' },
      { id: 'frais:m1', gravite: 'haute', titre: 'Frais', detail: '' },
    ]);
    const second = await t.signIn('admin');
    // Both calls change the same document at the same time. If either wrote back a list it had
    // read before the other's change, one acknowledgement would be lost.
    await Promise.all([
      call(admin, 'adminAcknowledgeFinding', { id: '12' }),
      call(second, 'adminAcknowledgeFinding', { id: 'frais:m1' }),
    ]);
    // Acknowledged a second time, the same finding adds neither an id nor an audit entry, hence
    // two of each after three calls.
    await call(admin, 'adminAcknowledgeFinding', { id: '12' });
    // The two calls may finish in either order, so the ids are compared without regard to it; the
    // length check then rules out duplicates.
    expect((await read(AGENT_ACKNOWLEDGED_PATH))?.ids).toEqual(expect.arrayContaining(['12', 'frais:m1']));
    expect((await read(AGENT_ACKNOWLEDGED_PATH))?.ids).toHaveLength(2);
    expect(await audits()).toHaveLength(2);
  });

  // The first id is well formed but names no finding in the stored review, so the state is at
  // fault; the second is only spaces and is rejected as input.
  it.each([
    ['a finding that is not in the last review', 'frais:m9', 'failed-precondition'],
    ['an empty id', '  ', 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_what, id, code) => {
    await aReview([{ id: 'frais:m1', gravite: 'haute', titre: 'Frais', detail: '' }]);
    await expect(call(admin, 'adminAcknowledgeFinding', { id })).rejects.toMatchObject({ code });
    expect(await read(AGENT_ACKNOWLEDGED_PATH)).toBeUndefined();
    expect(await audits()).toEqual([]);
  });

  it('never marks an identity check from a finding: those are decided by their own verdict', async () => {
    await t.adminDb.doc('admin_alerts/c1').set({ type: 'id_verification', status: 'pending' });
    await aReview([{ id: 'alerte:c1', gravite: 'moyenne', titre: 'Pièce', detail: '' }]);
    // The acknowledgement itself is accepted, yet the alert must remain exactly as it was, with
    // its pending status and no `handledAt`.
    await call(admin, 'adminAcknowledgeFinding', { id: 'alerte:c1' });
    expect(await read('admin_alerts/c1')).toEqual({ type: 'id_verification', status: 'pending' });
  });
});

describe('adminCountStats', () => {
  it('counts every account, and the missions created within the period, its start in and its end out', async () => {
    const at = (ms: number) => ({ createdAt: Timestamp.fromMillis(ms), authorId: employer.uid });
    // The period runs from 1 December 2025 to 1 January 2026, start included and end excluded. The
    // four dated missions sit one millisecond before the start, on it, one millisecond before the
    // end and on the end, so two are counted.
    const start = Date.UTC(2025, 11, 1);
    const end = Date.UTC(2026, 0, 1);
    await t.adminDb.doc('missions/a').set(at(start - 1));
    await t.adminDb.doc('missions/b').set(at(start));
    await t.adminDb.doc('missions/c').set(at(end - 1));
    await t.adminDb.doc('missions/d').set(at(end));
    // Without a creation date this mission falls in no period, but the count without bounds
    // includes it: five in all.
    await t.adminDb.doc('missions/e').set({ title: 'sans date' });
    // Counted from the database instead of fixed, since signing in may create profiles. The same
    // number is expected from both calls because the period does not apply to accounts.
    const users = (await t.adminDb.collection('users').get()).size;
    await expect(call(admin, 'adminCountStats', { depuisMs: start, avantMs: end })).resolves.toEqual({
      users,
      missions: 2,
    });
    await expect(call(admin, 'adminCountStats', {})).resolves.toEqual({ users, missions: 5 });
  });
});

describe('broadcastToUsers', () => {
  it('tells each account of the audience once, and no one else', async () => {
    // One account in each audience, so a message meant for one role can be seen to miss the other.
    await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur' });
    await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste' });
    // The title is sent with spaces around it and expected without them, both in the notice and in
    // the audit entry.
    await expect(
      call(admin, 'broadcastToUsers', { title: ' Info ', body: 'Nouvelle zone', role: 'vorbeur' }),
    ).resolves.toMatchObject({
      recipients: 1,
    });
    // Polled because the notices may still be on their way when the call answers; an immediate
    // read could find none.
    await vi.waitFor(async () =>
      expect(await noticesOf(worker.uid)).toEqual([
        expect.objectContaining({ type: 'broadcast', title: 'Info', body: 'Nouvelle zone' }),
      ]),
    );
    // Checked only after the worker's notice has arrived, since an earlier look could find nothing
    // simply because delivery had not begun.
    expect(await noticesOf(employer.uid)).toEqual([]);
    expect(await audits()).toEqual([
      expect.objectContaining({
        action: 'broadcast_sent',
        detail: expect.objectContaining({ title: 'Info', role: 'vorbeur', recipients: 1 }),
      }),
    ]);
  });

  // An unknown audience and a message made only of spaces are both refused as input, the second
  // showing that the body is judged by its trimmed content.
  it.each([
    ['an audience the announcement has no list for', { title: 'Info', body: 'x', role: 'vip' }],
    ['an empty message', { title: 'Info', body: '  ', role: 'all' }],
  ])('refuses %s and tells nobody', async (_what, data) => {
    await expect(call(admin, 'broadcastToUsers', data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await noticesOf(worker.uid)).toEqual([]);
  });
});
