/*
 * Follows an employer's fees from the validation of a mission to their payment, on a test platform
 * that includes payments. The helpers save a card, join monthly billing and put an ended mission
 * with its hold in place; the tests then validate it and read the mission, the profile, the
 * notices and the payments table. Fees can come from the saved card, wait in the employer's month
 * or stay due on the mission, and the blocks take these roads in turn. The monthly job is run by
 * hand after the clock has been moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../shared/db/values';
import { Timestamp } from '../../shared/db/values';
import { describeCallable } from '../../src/platform/testing/scenarios';
import type { PaymentsTestPlatform } from '../payments/testing';
import { monthlyBillingJob } from './billing';
import {
  aHold,
  anAssignedMission,
  aSavedCard,
  callAs as call,
  codeOf,
  type Device,
  TEST_CARD,
  threeParties,
} from './test-fixtures';

const HOUR = 3_600_000;
/** 1 January 2027, 00:30 in Paris (winter time, UTC+1). */
const NEW_YEAR_PARIS = Date.UTC(2026, 11, 31, 23, 30);

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

beforeEach(async () => {
  ({ t, employer, worker, stranger } = await threeParties());
});
afterEach(() => t.close());

const profile = async () => (await t.adminDb.doc(`users/${employer.uid}`).get()).data() ?? {};
const mission = async (id = 'm1') => (await t.adminDb.doc(`missions/${id}`).get()).data() ?? {};
/**
 * Reads the payments table directly and keeps automatic captures, which leaves out the holds
 * placed for missions. A declined attempt stays in the list with its status, so the length counts
 * attempts, not successes. `id` breaks ties between charges created at the same moment.
 */
const charges = () =>
  t.backend.sqlite
    .prepare<[], { amount: number; status: string }>(
      "SELECT amount, status FROM pay_payment_intents WHERE capture_method = 'automatic' ORDER BY created, id",
    )
    .all();
const runJob = () => monthlyBillingJob(t.backend).run();

/** The employer's card saved and monthly billing joined, with `outstanding` cents already gathered. */
async function enrolled(outstanding = 0, { refusedLater = false } = {}) {
  // The card comes first, then the enrolment. With `refusedLater` the card can still be saved but
  // declines when it is charged. A given `outstanding` is written straight to the profile under
  // December 2026, the month the platform's clock stands in; with 0 the profile stays as enrolment
  // left it.
  await aSavedCard(t, employer, refusedLater);
  await call(employer, 'enrollMonthlyBilling', {});
  if (outstanding > 0) {
    await t.adminDb
      .doc(`users/${employer.uid}`)
      .update({ outstandingFeesCents: outstanding, outstandingFeesPeriod: '2026-12' });
  }
}

/** Worked for 2 h of 3 and waiting for validation: 40 € of pay, 6.00 € of fees, on a 9.00 € hold. */
async function anEndedMission(id = 'm1') {
  // Fees are 15 % of pay here: two hours at 20 € make 40 € and 600 cents, and the three hours
  // booked make 60 € and the 900 cents held.
  const hold = await aHold(t, employer, 900);
  await anAssignedMission(
    t,
    { employer, worker, hold, id, startsIn: 0 },
    {
      status: 'pendingValidation',
      calculatedHours: 2,
    },
  );
  return hold;
}

const validate = (id = 'm1') => call(employer, 'finalizeMissionValidation', { missionId: id, finalHours: 2 });

describe('fees still due on a mission', () => {
  // Written straight to the database, so these scenarios need no card or validation. `fields` is
  // spread last and can override the defaults, as the settled case does.
  const dueMission = (fields: WriteData = {}) =>
    t.adminDb.doc('missions/m1').set({
      authorId: employer.uid,
      title: 'Jardin',
      status: 'paid',
      feesDueCents: 1250,
      feesFailureReason: 'card_declined',
      ...fields,
    });

  describeCallable('getFeesRegularisation', {
    db: () => t.adminDb,
    scenarios: [
      {
        name: 'tells the author what is due and why the card did not give it',
        given: () => dueMission(),
        actor: () => employer,
        input: { missionId: 'm1' },
        expected: {
          result: { title: 'Jardin', due: true, settled: false, amountCents: 1250, reason: 'card_declined' },
        },
      },
      {
        name: 'tells the author of a settled mission that nothing is due any more',
        given: () => dueMission({ feesDueCents: 0, feesSettled: true }),
        actor: () => employer,
        input: { missionId: 'm1' },
        expected: { result: { title: 'Jardin', due: false, settled: true, amountCents: 0, reason: 'card_declined' } },
      },
      {
        name: 'reads a mission of the older keys, with nothing due',
        // `createurId` and `titre` are read as the author and the title, and the absent fee fields
        // as 0 and an empty reason.
        given: () => t.adminDb.doc('missions/m1').set({ createurId: employer.uid, titre: 'Ménage' }),
        actor: () => employer,
        input: { missionId: 'm1' },
        expected: { result: { title: 'Ménage', due: false, settled: false, amountCents: 0, reason: '' } },
      },
      {
        name: 'tells another account nothing of the mission',
        // The same code as for the missing mission below, so a stranger cannot tell that this one
        // exists.
        given: () => dueMission(),
        actor: () => stranger,
        input: { missionId: 'm1' },
        expected: 'not-found',
      },
      {
        name: 'refuses a mission that does not exist',
        actor: () => employer,
        input: { missionId: 'nope' },
        expected: 'not-found',
      },
      {
        name: 'refuses a caller who is not signed in',
        actor: () => t.device(),
        input: { missionId: 'm1' },
        expected: 'unauthenticated',
      },
      {
        name: 'refuses an id that is a path',
        actor: () => employer,
        input: { missionId: 'm1/x' },
        expected: 'invalid-argument',
      },
    ],
  });

  it('are paid with a card, which then reads as settled and lifts the publication block', async () => {
    await dueMission();
    expect(await codeOf(call(employer, 'assertCanPublishMission', {}))).toBe('failed-precondition');
    const intent = await call(employer, 'createFeesRegularisationIntent', { missionId: 'm1', mandateAccepted: true });
    expect(
      await codeOf(call(stranger, 'createFeesRegularisationIntent', { missionId: 'm1', mandateAccepted: true })),
    ).toBe('permission-denied');
    await t.payments.confirm({ clientSecret: intent.clientSecret as string, card: TEST_CARD });
    await t.settled();
    expect(await call(employer, 'getFeesRegularisation', { missionId: 'm1' })).toMatchObject({
      due: false,
      settled: true,
    });
    expect(await call(employer, 'assertCanPublishMission', {})).toEqual({ ok: true });
    expect(await profile()).toMatchObject({ hasSavedPaymentMethod: true });
  });
});

it('lets the author of a mission of the older keys pay what its page says is due', async () => {
  // Reading and paying must agree on who the author is: both accept `createurId`, or the page
  // would show fees that its reader could not pay.
  await t.adminDb.doc('missions/m1').set({ createurId: employer.uid, titre: 'Ménage', feesDueCents: 900 });
  expect(await call(employer, 'getFeesRegularisation', { missionId: 'm1' })).toMatchObject({ due: true });
  const intent = await call(employer, 'createFeesRegularisationIntent', { missionId: 'm1', mandateAccepted: true });
  await t.payments.confirm({ clientSecret: intent.clientSecret as string, card: TEST_CARD });
  expect(await call(employer, 'getFeesRegularisation', { missionId: 'm1' })).toMatchObject({
    due: false,
    settled: true,
  });
});

describe('the saved card, when the hold has lapsed', () => {
  // Each row gives the state of the card, the fields expected on the mission and the number of
  // charge attempts: a refused card still leaves one, a missing card none.
  it.each<[string, 'ok' | 'refused' | 'none', WriteData, number]>([
    ['charges the fees to it', 'ok', { feesCapturedCents: 600 }, 1],
    [
      'records the fees due and why, when it refuses',
      'refused',
      { feesDueCents: 600, feesFailureReason: 'card_declined' },
      1,
    ],
    ['records the fees due when there is none', 'none', { feesDueCents: 600, feesFailureReason: 'no_saved_method' }, 0],
  ])('%s, and the mission is validated', async (_, saved, after, chargesMade) => {
    if (saved !== 'none') await aSavedCard(t, employer, saved === 'refused');
    const hold = await anEndedMission();
    // Eight days let the hold lapse, so the fees cannot come out of it and the saved card is the
    // next source.
    t.clock.advance(8 * 24 * HOUR);
    expect(await validate()).toMatchObject({ status: 'paid', capturedCents: after.feesCapturedCents ?? 0 });
    expect(t.payments.retrievePaymentIntent(hold)).toMatchObject({ status: 'canceled', amountReceived: 0 });
    expect(await mission()).toMatchObject({ status: 'paid', ...after });
    expect(charges()).toHaveLength(chargesMade);
    // A retry charges nothing more.
    await validate();
    expect(charges()).toHaveLength(chargesMade);
    const notices = await t.adminDb
      .collection(`users/${employer.uid}/notifications`)
      .where('type', '==', 'fees_unpaid')
      .get();
    // One notice in the failing cases although validation ran twice, and none when the card paid.
    expect(notices.docs.map((d) => d.data().missionId)).toEqual(saved === 'ok' ? [] : ['m1']);
    // Once the worker confirms the wage, only fees still due keep the employer from publishing.
    await t.adminDb.doc('missions/m1').update({ salaryStatus: 'settled' });
    expect(await codeOf(call(employer, 'assertCanPublishMission', {}))).toBe(
      saved === 'ok' ? 'ok' : 'failed-precondition',
    );
  });
});

describe('monthly billing', () => {
  it('gathers an enrolled employer’s fees in the month instead of taking them from the hold', async () => {
    await enrolled();
    const hold = await anEndedMission();
    expect(await validate()).toEqual({ status: 'paid', finalHours: 2, capturedCents: 0 });
    expect(t.payments.retrievePaymentIntent(hold)).toMatchObject({ status: 'canceled', amountReceived: 0 });
    expect(await mission()).toMatchObject({ feesDeferredCents: 600, feesCapturedCents: 0 });
    expect(await profile()).toMatchObject({ outstandingFeesCents: 600, outstandingFeesPeriod: '2026-12' });
    // A retried validation adds nothing more.
    await validate();
    expect((await profile()).outstandingFeesCents).toBe(600);
    expect(charges()).toEqual([]);
  });

  // The month ends by the Paris calendar. An hour before `NEW_YEAR_PARIS` it is 23:30 on 31
  // December there; at it, 00:30 on 1 January, although UTC is still on the 31st.
  it.each([
    ['before midnight in Paris', NEW_YEAR_PARIS - HOUR, []],
    ['on the 1st in Paris', NEW_YEAR_PARIS, [{ amount: 600, status: 'succeeded' }]],
  ])('charges the month’s fees %s, once', async (_, at, expected) => {
    await enrolled();
    await anEndedMission();
    await validate();
    t.clock.set(at);
    await runJob();
    await runJob();
    expect(charges()).toEqual(expected);
    expect((await profile()).outstandingFeesCents).toBe(expected.length > 0 ? 0 : 600);
  });

  it('keeps the fees gathered in the new month for the month after', async () => {
    await enrolled(600);
    t.clock.set(NEW_YEAR_PARIS);
    await runJob();
    // Ended and validated after the clock moved to January, so its 600 cents open the period
    // 2027-01; the run an hour later leaves them, as that month is not over.
    await anEndedMission('m2');
    await validate('m2');
    t.clock.advance(HOUR);
    await runJob();
    expect(charges()).toEqual([{ amount: 600, status: 'succeeded' }]);
    expect(await profile()).toMatchObject({ outstandingFeesCents: 600, outstandingFeesPeriod: '2027-01' });
  });

  // The mission adds 600 cents: 14,399 becomes 14,999 and waits, while 14,400 becomes 15,000 and
  // is charged during validation, with no run of the job.
  it.each([
    ['one cent short of it', 14_399, [], 14_999],
    ['to it', 14_400, [{ amount: 15_000, status: 'succeeded' }], 0],
  ])(
    'charges the month’s fees at once only from the cap: a mission brings them %s',
    async (_, before, expected, left) => {
      await enrolled(before);
      await anEndedMission();
      await validate();
      expect(charges()).toEqual(expected);
      expect((await profile()).outstandingFeesCents).toBe(left);
    },
  );

  it('gives a declined charge back to the month and tries the card again a day later', async () => {
    await enrolled(1250, { refusedLater: true });
    t.clock.set(NEW_YEAR_PARIS);
    await runJob();
    expect(charges()).toEqual([{ amount: 1250, status: 'requires_payment_method' }]);
    // The fees return under their old period. Filed under January they would wait for the next
    // month instead of a day.
    expect(await profile()).toMatchObject({
      monthlyBillingEnrolled: true,
      outstandingFeesCents: 1250,
      outstandingFeesPeriod: '2026-12',
    });
    t.backend.sqlite.prepare("UPDATE pay_payment_methods SET behaviour = 'ok'").run();
    // 23 hours after the decline nothing is tried; the hour added below makes it a full day and
    // the card is charged again.
    t.clock.advance(23 * HOUR);
    await runJob();
    expect(charges()).toHaveLength(1);
    t.clock.advance(HOUR);
    await runJob();
    expect(charges().map((c) => c.status)).toEqual(['requires_payment_method', 'succeeded']);
    expect((await profile()).outstandingFeesCents).toBe(0);
  });

  it('stays active, with its fees, when leaving meets a declined card', async () => {
    await enrolled(1250, { refusedLater: true });
    // Leaving collects the outstanding fees first. When the card declines, the call fails and both
    // the enrolment and the 1250 cents stay, so fees cannot be dropped by leaving.
    expect(await codeOf(call(employer, 'leaveMonthlyBilling', {}))).toBe('failed-precondition');
    expect(await profile()).toMatchObject({ monthlyBillingEnrolled: true, outstandingFeesCents: 1250 });
  });

  it('puts the fees on the mission when the employer left between the hold’s release and the validation', async () => {
    await enrolled();
    await anEndedMission();
    // The validation's figures are fixed while enrolled; the employer leaves before they are recorded.
    await t.adminDb.doc('missions/m1').update({
      feesCapture: {
        hours: 2,
        wage: 40,
        tip: 0,
        dueCents: 600,
        holdCents: 0,
        complementCents: 0,
        waivedCents: 0,
        deferredCents: 600,
        complementPaymentIntentId: '',
      },
    });
    // At this point the profile has nothing outstanding, so leaving succeeds even though the
    // mission's figures still defer 600 cents.
    await call(employer, 'leaveMonthlyBilling', {});
    await validate();
    // The month can no longer take the deferred amount, so it becomes fees due on the mission
    // itself, and `getFeesRegularisation` shows it to the author.
    expect(await mission()).toMatchObject({ status: 'paid', feesDueCents: 600 });
    expect((await profile()).outstandingFeesCents).toBe(0);
    expect(await call(employer, 'getFeesRegularisation', { missionId: 'm1' })).toMatchObject({
      due: true,
      amountCents: 600,
    });
  });

  it('records each charge under its own id, which the card sees as its idempotency key', async () => {
    await enrolled(1250);
    await call(employer, 'leaveMonthlyBilling', {});
    const docs = await t.adminDb.collection('billing_charges').get();
    // The id is the account's uid followed by a number, 1 for this first charge; the kind `leave`
    // tells that it was taken on leaving.
    expect(docs.docs.map((d) => [d.id, d.data()])).toEqual([
      [
        `${employer.uid}_1`,
        expect.objectContaining({ uid: employer.uid, kind: 'leave', amountCents: 1250, status: 'succeeded' }),
      ],
    ]);
    expect((await profile()).monthlyBillingLeftAt).toBeInstanceOf(Timestamp);
  });
});
