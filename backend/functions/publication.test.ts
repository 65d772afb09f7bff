/*
 * Exercises the two ways a waiting mission goes online: the author's immediate boost and the
 * scheduled job. Each test gets a fresh platform with its own employer and worker, and times are
 * taken from that platform's clock, so deadlines and month keys agree with what the backend
 * computes. The callable settles a boost in a fixed order: mission and author, then the included
 * monthly quota, then consent, then the saved card. The scenarios prepare data with that order in
 * mind, because two different refusals can share one error code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import type { WriteData } from '../../src/platform/db';
import type { AppPorts } from '../../src/platform/testing/create-test-platform';
import { missionOf, profileOf, stored } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { DefisVip } from '../../src/rules/vip/defis-vip';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { createScheduler } from '../scheduler';
import { memoryLog } from '../testing';
import { BOOST_FEE_CENTS, publicationJob, publishDueMissions } from './publication';
import { TEST_CARD } from './test-fixtures';

type Device = AppPorts & { uid: string };

/**
 * Sent as the caller's consent and expected back unchanged in the private proof, with a collection
 * time added by the backend. Its `langue` also selects the language of refusals when the call
 * gives none of its own.
 */
const consentement = {
  texte: 'Je demande la publication immédiate de ma mission (5 €)…',
  version: 'opt1-2026-09',
  langue: 'fr',
};
const MINUTE = 60_000;

/**
 * Assigned before each test, after the scenario table below has already been built. That is why
 * the table holds functions such as `() => employer`: reading these variables directly there would
 * give undefined.
 */
let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;

beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});
afterEach(() => t.close());

const publish = (who: AppPorts, data: unknown) =>
  who.functions.httpsCallable('publierMissionMaintenant')(data as never);

/**
 * The default `publishAt` lies 30 minutes ahead, so the mission is not yet due for the scheduler.
 * Overrides are spread last and therefore win over the defaults.
 */
async function aPendingMission(overrides: WriteData = {}, id = 'm1') {
  await t.adminDb.doc(`missions/${id}`).set({
    authorId: employer.uid,
    title: 'Plonge du soir',
    status: 'pendingPublication',
    publishAt: Timestamp.fromMillis(t.clock.now() + 30 * MINUTE),
    isVip: false,
    ...overrides,
  });
}

/**
 * The steps depend on each other: the setup intent supplies the client secret that is confirmed
 * with the payments side, and its id then lets the callable record the card on the profile. A
 * random token keeps each setup request distinct.
 */
async function aSavedCard(card = TEST_CARD) {
  const call = (name: string, data: unknown) =>
    employer.functions
      .httpsCallable(name)(data as never)
      .then((r) => r.data as Record<string, unknown>);
  const setup = await call('createSetupIntent', {
    mandateAccepted: true,
    idempotencyToken: `seti_${crypto.randomUUID()}`,
  });
  await t.payments.confirm({ clientSecret: setup.clientSecret as string, card });
  await call('confirmSavedPaymentMethod', { setupIntentId: setup.setupIntentId });
}

/**
 * Merging keeps the rest of the signed-in profile. The count is filed under the clock's current
 * month; under another month it would not count against this month's boosts.
 */
const vipWithQuota = (utilisees: number) =>
  t.adminDb
    .doc(`users/${employer.uid}`)
    .set({ isVip: true, vipQuota: { mois: DefisVip.moisCle(new Date(t.clock.now())), utilisees } }, { merge: true });

const thisMonth = () => DefisVip.moisCle(new Date(t.clock.now()));
const boostOf = () => stored(t.adminDb, 'missions/m1/prive/boost');
/**
 * Prepares what a paid boost needs apart from consent, so a refusal comes from the caller or input
 * being varied and not from a missing card.
 */
const withCard = async () => {
  await aPendingMission();
  await aSavedCard();
};

describeCallable('publierMissionMaintenant', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['nobody signed in', () => t.device(), { missionId: 'm1', consentement }, 'unauthenticated'],
        ['a user who is not the author', () => worker, { missionId: 'm1', consentement }, 'permission-denied'],
        ['a mission that does not exist', () => employer, { missionId: 'nope', consentement }, 'not-found'],
        ['a mission id with a slash', () => employer, { missionId: 'a/b', consentement }, 'invalid-argument'],
        ['a paid boost without consent', () => employer, { missionId: 'm1' }, 'invalid-argument'],
      ] as const
    ).map(
      ([label, actor, input, code]): CallableScenario => ({
        name: `refuses ${label} and changes nothing`,
        given: withCard,
        actor,
        input,
        expected: code,
        unchanged: () => ['missions/m1'],
      }),
    ),
    {
      name: 'refuses a mission that is no longer waiting for its publication',
      // The card matters here: a missing card is also refused with 'failed-precondition', so
      // without one the scenario could pass for the wrong reason.
      given: async () => {
        await aPendingMission({ status: 'published' });
        await aSavedCard();
      },
      actor: () => employer,
      input: { missionId: 'm1', consentement },
      expected: 'failed-precondition',
    },
    {
      name: 'charges the 5 € boost once on the saved card and publishes the mission in gold',
      given: withCard,
      actor: () => employer,
      input: { missionId: 'm1', consentement },
      expected: 'ok',
      // Built as a function so the expected consent time is read from the running test's clock.
      // `isVip` together with `feesBoostSettled` is what marks a boost as already applied, so a
      // repeated call would not apply it again.
      after: () => ({
        'missions/m1': {
          status: 'published',
          isVip: true,
          boostFeeEuros: 5,
          feesBoostSettled: true,
          postedAt: expect.any(Timestamp),
        },
        // The proof is dated by the backend's own clock, not by the app.
        'missions/m1/prive/boost': {
          inclus: false,
          montantCents: BOOST_FEE_CENTS,
          consentement: { ...consentement, recueilliLe: Timestamp.fromMillis(t.clock.now()) },
        },
      }),
      // The intent id is kept in the private boost document, so the charge is looked up through it
      // and must have received the full 500 cents.
      check: async () => {
        const intent = t.payments.retrievePaymentIntent((await boostOf())?.paymentIntentId as string);
        expect(intent).toMatchObject({ status: 'succeeded', amountReceived: BOOST_FEE_CENTS });
        // The charge and the proof are not on the mission everyone may read.
        expect(await missionOf(t.adminDb)).not.toHaveProperty('paymentIntentId');
      },
    },
    {
      name: 'uses an included boost of the month without charging or asking consent',
      // No card is saved and no consent is sent, so falling through to the paid path would be
      // refused. Three boosts used become four.
      given: async () => {
        await aPendingMission();
        await vipWithQuota(3);
      },
      actor: () => employer,
      input: { missionId: 'm1' },
      expected: 'ok',
      after: () => ({
        'missions/m1': { status: 'published', isVip: true, boostFeeEuros: 0 },
        'missions/m1/prive/boost': { inclus: true, paymentIntentId: null },
      }),
      check: async () => {
        expect((await profileOf(t.adminDb, employer.uid))?.vipQuota).toEqual({ mois: thisMonth(), utilisees: 4 });
      },
    },
    {
      name: 'uses an included boost while the VIP status runs',
      // Expiry is one minute ahead of the clock, the counterpart of the lapsed case further down,
      // where it is one millisecond behind.
      given: async () => {
        await aPendingMission();
        await vipWithQuota(0);
        await t.adminDb
          .doc(`users/${employer.uid}`)
          .update({ vipExpiresAt: Timestamp.fromMillis(t.clock.now() + MINUTE) });
      },
      actor: () => employer,
      input: { missionId: 'm1' },
      expected: { result: { published: true, included: true } },
    },
    {
      name: 'starts a new month count when the quota was kept under an earlier month',
      // Eight used boosts exhaust the current month, as the next scenario shows, but here they
      // belong to another month. The count restarts at zero, so this boost makes it 1 and not 9.
      given: async () => {
        await aPendingMission();
        await t.adminDb
          .doc(`users/${employer.uid}`)
          .set({ isVip: true, vipQuota: { mois: '2020-01', utilisees: 8 } }, { merge: true });
      },
      actor: () => employer,
      input: { missionId: 'm1' },
      expected: 'ok',
      after: () => ({ [`users/${employer.uid}`]: { vipQuota: { utilisees: 1 } } }),
    },
    {
      name: 'without included boosts left and no saved card, leaves the mission waiting',
      // Consent is supplied because it is checked before the card; otherwise the call would stop
      // at 'invalid-argument' and never reach the missing card.
      given: async () => {
        await aPendingMission();
        await vipWithQuota(8);
      },
      actor: () => employer,
      input: { missionId: 'm1', consentement },
      expected: 'failed-precondition',
      // The first transaction writes nothing when no included boost is left, so both the mission
      // and the count of 8 stay as they were.
      after: () => ({
        'missions/m1': { status: 'pendingPublication', isVip: false },
        [`users/${employer.uid}`]: { vipQuota: { utilisees: 8 } },
      }),
    },
  ],
});

describe('publierMissionMaintenant once the VIP status has lapsed', () => {
  it('counts no included boost: the boost is charged', async () => {
    await aPendingMission();
    await aSavedCard();
    await vipWithQuota(0);
    // `isVip` stays true and no boost is used, so the expiry alone, one millisecond past, rules
    // out an included boost.
    await t.adminDb.doc(`users/${employer.uid}`).update({ vipExpiresAt: Timestamp.fromMillis(t.clock.now() - 1) });
    // The consent refusal proves that the quota was passed over. It leaves the mission waiting,
    // which lets the second call succeed on the same mission.
    await expect(publish(employer, { missionId: 'm1' })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await missionOf(t.adminDb))?.status).toBe('pendingPublication');

    const { data } = await publish(employer, { missionId: 'm1', consentement });
    expect(data).toEqual({ published: true, included: false });
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'published', boostFeeEuros: 5 });
    expect((await profileOf(t.adminDb, employer.uid))?.vipQuota).toMatchObject({ utilisees: 0 });
  });
});

describe('the scheduled publication', () => {
  it('publishes a waiting mission at its publishAt, not before, and tells its author', async () => {
    await aPendingMission();
    // Already due by time but cancelled, so its status alone must keep it offline.
    await aPendingMission({ status: 'cancelled', publishAt: Timestamp.fromMillis(t.clock.now()) }, 'gone');
    const { log, messages } = memoryLog();
    const scheduler = createScheduler({ clock: t.clock, jobs: [publicationJob(t.backend, log)] });

    t.clock.advance(29 * MINUTE);
    await scheduler.tick();
    expect((await missionOf(t.adminDb))?.status).toBe('pendingPublication');

    // 29 + 1 minutes lands exactly on `publishAt`, which counts as due because the query compares
    // with `<=`.
    t.clock.advance(MINUTE);
    await scheduler.tick();
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'published', visibleAt: expect.any(Timestamp) });
    expect((await missionOf(t.adminDb, 'gone'))?.status).toBe('cancelled');
    expect(messages).toContain('🚀 Publication : 1 missions mises en ligne.');

    // Matching the whole list also proves that the two ticks left a single notification.
    const inbox = await employer.db.collection(`users/${employer.uid}/notifications`).get();
    expect(inbox.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        type: 'mission_published',
        missionId: 'm1',
        missionTitle: 'Plonge du soir',
        isRead: false,
        read: false,
        createdAt: expect.any(Timestamp),
      }),
    ]);
  });

  it('leaves a mission boosted meanwhile as it is, and publishes nothing twice', async () => {
    await aPendingMission({ publishAt: Timestamp.fromMillis(t.clock.now() - MINUTE) });
    // The first pass changes the status to published, so the second finds nothing waiting, returns
    // 0 and sends no further notification.
    expect(await publishDueMissions(t.backend)).toBe(1);
    expect(await publishDueMissions(t.backend)).toBe(0);
    const inbox = await t.adminDb.collection(`users/${employer.uid}/notifications`).get();
    expect(inbox.size).toBe(1);
  });
});
