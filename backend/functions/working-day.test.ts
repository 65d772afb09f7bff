/*
 * Follows one mission, missions/m1, from the arrival code through check-in, pauses and check-out
 * to the validation that takes the service fees. The helpers build on each other: aHeldMission
 * hires the worker and holds the fees, started checks him in, and workedAndEnded lets time pass
 * and checks him out, so a test begins at the stage it needs. Time moves only when a test advances
 * the clock, and timed effects are looked for after a scheduler tick. Amounts ending in `Cents`
 * are whole cents, while wages and prices are in euros.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { missionOf, storedIn } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import type { PaymentsTestPlatform } from '../payments/testing';
import { chatRoomValues } from './chat';
import {
  aHold,
  anAssignedMission,
  aSavedCard,
  callAs as call,
  type Device,
  failureOf as failure,
  threeParties,
} from './test-fixtures';

const MIN = 60_000;
const HOUR = 60 * MIN;

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

beforeEach(async () => {
  ({ t, employer, worker, stranger } = await threeParties());
});
afterEach(() => t.close());

/** The kit's hired mission, starting in an hour, its 9.00 € of fees held on the employer's card (none for a demonstration). */
async function aHeldMission(overrides: WriteData = {}) {
  // The 900 cents are the fees of the plan: 3 hours at 20 € make 60 € of pay, and 15 % of that is
  // 9.00 €. The validation tests rely on this figure to be under, at or over the hold.
  const hold = overrides.isDemo === true ? null : await aHold(t, employer, 900);
  const start = await anAssignedMission(t, { employer, worker, hold }, overrides);
  return { start, hold };
}

/**
 * Checks in at the current time, an hour before the planned start, and the work is counted from
 * there. The sobriety statement is false, so a mission with `sensitiveRequired` cannot be started
 * through this helper.
 */
async function started(overrides: WriteData = {}) {
  const setup = await aHeldMission(overrides);
  const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
  await call(worker, 'checkInMission', { missionId: 'm1', code: code as string, attestationSobriete: false });
  return setup;
}

/**
 * Runs no scheduler tick, so the automatic pause does not step in when `workedMs` exceeds the
 * three planned hours: 3 h 30 min are recorded as 3.5 hours.
 */
async function workedAndEnded(workedMs: number, overrides: WriteData = {}) {
  const setup = await started(overrides);
  t.clock.advance(workedMs);
  await call(worker, 'checkOutMission', { missionId: 'm1' });
  return setup;
}

describe('the arrival code', () => {
  it('is drawn by the employer alone, four digits, and read by him alone', async () => {
    await aHeldMission();
    for (const who of [worker, stranger]) {
      expect(await failure(call(who, 'genererCodeArrivee', { missionId: 'm1' }))).toMatchObject({
        code: 'permission-denied',
      });
    }
    // Twenty draws that all gave the same number would point to a fixed code. The test asks for
    // more than one distinct value, not for twenty, since a random draw may repeat itself.
    const codes = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
      // The first digit is never 0, so codes run from 1000 to 9999.
      expect(code).toMatch(/^[1-9]\d{3}$/);
      codes.add(code as string);
    }
    expect(codes.size).toBeGreaterThan(1);
    expect((await employer.db.doc('missions/m1/prive/arrivee').get()).data()?.code).toMatch(/^\d{4}$/);
    expect(await failure(worker.db.doc('missions/m1/prive/arrivee').get())).toMatchObject({
      code: 'permission-denied',
    });
  });
});

/**
 * In order: the label, who calls, the fields the mission is created with, the changes made after
 * the code is drawn (given the planned start in milliseconds), the error code and its details.
 */
type CheckInRefusal = [string, () => Device, WriteData, (start: number) => WriteData, string, Record<string, unknown>];

describeCallable('checkInMission', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['a stranger', () => stranger, {}, () => ({}), 'not-found', {}],
      [
        'too early',
        () => worker,
        {},
        (start) => ({ startDate: Timestamp.fromMillis(start + 5 * HOUR) }),
        'failed-precondition',
        { raison: 'trop_tot' },
      ],
      [
        'no DPAE',
        () => worker,
        { regimeUrssaf: 'tese' },
        () => ({}),
        'failed-precondition',
        { raison: 'dpae_manquante' },
      ],
      [
        'no sobriety statement',
        () => worker,
        { sensitiveRequired: true },
        () => ({}),
        'failed-precondition',
        { raison: 'sobriete_requise' },
      ],
      [
        'a mission already done',
        () => worker,
        { status: 'paid' },
        () => ({}),
        'failed-precondition',
        { raison: 'pas_en_cours' },
      ],
    ] satisfies CheckInRefusal[]
  ).map(
    ([label, actor, overrides, later, code, details]): CallableScenario => ({
      name: `refuses ${label}, the mission not started`,
      given: async () => {
        const { start } = await aHeldMission(overrides);
        // Drawing may itself be refused in the state a row sets up. The error is dropped and a
        // made-up code used instead, since the row is about the check-in refusal. Where a code was
        // drawn, the right one is typed, so a wrong code cannot be the cause.
        const drawn = await call(employer, 'genererCodeArrivee', { missionId: 'm1' }).catch(() => null);
        // Applied after the draw, so the employer draws his code on the mission as first created
        // and only the check-in sees the changed start.
        await t.adminDb.doc('missions/m1').update(later(start));
        return (drawn?.code as string | undefined) ?? '1234';
      },
      actor,
      // `typed` is the code returned by `given`.
      input: (typed: string) => ({ missionId: 'm1', code: typed }),
      expected: { code, details },
      // Compared with "ongoing" and not with "assigned", because the row for a finished mission
      // stays "paid".
      check: async () => expect((await missionOf(t.adminDb))?.status).not.toBe('ongoing'),
    }),
  ),
});

describe('checkInMission', () => {
  it('starts the clock with the right code, once, and tells the employer', async () => {
    const { start } = await aHeldMission();
    const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
    t.clock.advance(30 * MIN);
    // The spaces around the code are deliberate: they must not make it wrong. Half of the hour
    // before the start has passed, which leaves 30 minutes of advance.
    const answer = await call(worker, 'checkInMission', { missionId: 'm1', code: ` ${code} ` });
    expect(answer).toEqual({ avanceMinutes: 30 });
    const m = await missionOf(t.adminDb);
    expect(m?.status).toBe('ongoing');
    expect((m?.actualStartTime as Timestamp | undefined)?.toMillis()).toBe(start - 30 * MIN);
    // A retry answers the same and starts nothing again; the used code is gone.
    expect(await call(worker, 'checkInMission', { missionId: 'm1', code: code as string })).toEqual({
      avanceMinutes: 30,
    });
    // The retry above succeeded with a code that is no longer stored, so a started mission has to
    // answer without comparing codes.
    expect((await t.adminDb.doc('missions/m1/prive/arrivee').get()).exists).toBe(false);
    // The exact list proves that the retry sent no second notice.
    const notices = await t.adminDb.collection(`users/${employer.uid}/notifications`).get();
    expect(notices.docs.map((d) => d.data().type)).toEqual(['mission_started']);
  });

  it('tells the opening time of a check-in asked too early', async () => {
    const { start } = await aHeldMission({});
    // Five hours are added to the start and the expected opening is start + 2 h, so check-in opens
    // three hours before the planned start.
    await t.adminDb.doc('missions/m1').update({ startDate: Timestamp.fromMillis(start + 5 * HOUR) });
    await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
    const err = await failure(call(worker, 'checkInMission', { missionId: 'm1', code: '1000' }));
    // The time comes back as a string of milliseconds, not as a number.
    expect(err?.details?.ouvertureMs).toBe(String(start + 2 * HOUR));
  });

  it('records the sobriety statement where the mission asks for it', async () => {
    await aHeldMission({ sensitiveRequired: true });
    const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
    await call(worker, 'checkInMission', { missionId: 'm1', code: code as string, attestationSobriete: true });
    expect((await missionOf(t.adminDb))?.sobriete).toMatchObject({ par: worker.uid, moment: 'demarrage' });
  });

  it('says when no code was drawn, and locks the worker after five wrong codes for 15 minutes', async () => {
    await aHeldMission();
    // This try does not count towards the lock: five wrong codes follow and the fifth is still
    // answered "code_incorrect".
    expect(await failure(call(worker, 'checkInMission', { missionId: 'm1', code: '1234' }))).toMatchObject({
      details: { raison: 'code_absent' },
    });
    const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
    // A code of valid form that is certain to differ from the drawn one, even when the draw gives
    // 1000.
    const wrong = code === '1000' ? '1001' : '1000';
    for (let i = 0; i < 5; i += 1) {
      expect(await failure(call(worker, 'checkInMission', { missionId: 'm1', code: wrong }))).toMatchObject({
        code: 'permission-denied',
        details: { raison: 'code_incorrect' },
      });
    }
    // The right code is typed here, so the lock is checked ahead of the code.
    expect(await failure(call(worker, 'checkInMission', { missionId: 'm1', code: code as string }))).toMatchObject({
      code: 'resource-exhausted',
    });
    // Exactly 15 minutes are enough, and the code drawn before the lock still works.
    t.clock.advance(15 * MIN);
    await call(worker, 'checkInMission', { missionId: 'm1', code: code as string });
    expect((await missionOf(t.adminDb))?.status).toBe('ongoing');
  });

  it.each([
    ['keeps the lock through a new code', 5, 0],
    ['counts the wrong codes typed before a new code towards the lock', 4, 1],
  ])('%s', async (_, before, after) => {
    await aHeldMission();
    // Refusals are swallowed because only the number of wrong tries matters here; the assertion
    // comes afterwards, with the right code.
    const typeWrong = async (n: number, code: string) => {
      for (let i = 0; i < n; i += 1) {
        await call(worker, 'checkInMission', { missionId: 'm1', code: code === '1000' ? '1001' : '1000' }).catch(
          () => null,
        );
      }
    };
    const first = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
    await typeWrong(before, first.code as string);
    // Drawing again must not reset the count. Both rows add up to five wrong codes, 5 + 0 and 4 +
    // 1, so either way the right code typed next meets the lock.
    const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1', langue: 'en' });
    await typeWrong(after, code as string);
    expect(
      await failure(call(worker, 'checkInMission', { missionId: 'm1', code: code as string, langue: 'en' })),
    ).toMatchObject({ code: 'resource-exhausted', message: 'Too many wrong codes. Try again in 15 minutes.' });
    expect((await missionOf(t.adminDb))?.status).toBe('assigned');
  });
});

describe('pausing, resuming and ending the work', () => {
  for (const name of ['pauseMission', 'resumeMission', 'checkOutMission'])
    describeCallable(name, {
      db: () => t.adminDb,
      scenarios: [
        {
          name: 'refuses anyone but the parties',
          given: async () => {
            await started();
            // The mission is paused first so that there is something to resume, and the refusal
            // can only be about who is asking.
            if (name === 'resumeMission') await call(worker, 'pauseMission', { missionId: 'm1' });
          },
          actor: () => stranger,
          input: { missionId: 'm1' },
          expected: 'permission-denied',
          after: () => ({ 'missions/m1': { status: 'ongoing' } }),
        },
      ],
    });

  // Between check-in and check-out 2 h 50 min pass: 1 h of work, a 30 min pause, 1 h of work and a
  // 20 min pause never resumed. Taking off both pauses leaves 2 hours, which at 20 € make 40 €.
  it('takes the pauses off the hours billed and resumes only by the one who paused', async () => {
    await started();
    t.clock.advance(HOUR);
    await call(employer, 'pauseMission', { missionId: 'm1' });
    expect(await missionOf(t.adminDb)).toMatchObject({ isPaused: true, pausedBy: employer.uid });
    t.clock.advance(30 * MIN);
    expect(await failure(call(worker, 'resumeMission', { missionId: 'm1' }))).toMatchObject({
      code: 'permission-denied',
    });
    await call(employer, 'resumeMission', { missionId: 'm1' });
    expect(await missionOf(t.adminDb)).toMatchObject({ isPaused: false, pausedTotalMs: 30 * MIN });
    t.clock.advance(HOUR);
    // A pause still open at the end is not worked time either.
    await call(worker, 'pauseMission', { missionId: 'm1' });
    t.clock.advance(20 * MIN);
    await call(worker, 'checkOutMission', { missionId: 'm1' });
    expect(await missionOf(t.adminDb)).toMatchObject({
      status: 'pendingValidation',
      isPaused: false,
      calculatedHours: 2,
      calculatedBasePrice: 40,
      isOvertime: false,
      overtimeHours: 0,
    });
    // Once the worker has checked out, the mission is no longer in progress and a pause is
    // refused.
    expect(await failure(call(worker, 'pauseMission', { missionId: 'm1' }))).toMatchObject({
      details: { raison: 'pas_en_cours' },
    });
  });

  it('pauses by itself at the planned time; the employer alone continues, with a prolongation', async () => {
    await started();
    // The plan is three hours. The first tick falls at 2 h 59 min and must leave the work running;
    // the second, at 3 h 01 min, pauses it.
    t.clock.advance(3 * HOUR - MIN);
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.isPaused).toBe(false);
    t.clock.advance(2 * MIN);
    await t.backend.scheduler.tick();
    expect(await missionOf(t.adminDb)).toMatchObject({ isPaused: true, pausedBy: 'system' });
    expect(await failure(call(worker, 'resumeMission', { missionId: 'm1' }))).toMatchObject({
      code: 'permission-denied',
    });
    // After the automatic pause even the employer cannot simply resume: he has to name a
    // prolongation. None at all and 1.5 hours are both refused, while 1 is accepted below and
    // takes the plan from 3 to 4 hours.
    expect(await failure(call(employer, 'resumeMission', { missionId: 'm1' }))).toMatchObject({
      code: 'invalid-argument',
    });
    expect(await failure(call(employer, 'resumeMission', { missionId: 'm1', prolongationHeures: 1.5 }))).toMatchObject({
      code: 'invalid-argument',
    });
    t.clock.advance(10 * MIN);
    await call(employer, 'resumeMission', { missionId: 'm1', prolongationHeures: 1 });
    expect(await missionOf(t.adminDb)).toMatchObject({ isPaused: false, durationHours: 4 });
    // The alarm is set again at the new end: four hours of work, the pause not counted.
    t.clock.advance(58 * MIN);
    // By now 4 h 09 min have passed since the check-in, but 10 of those minutes were the pause, so
    // 3 h 59 min count and the work goes on. The two minutes added next bring it to 4 h 01 min.
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.isPaused).toBe(false);
    t.clock.advance(2 * MIN);
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.pausedBy).toBe('system');
  });

  it('marks the hours beyond the plan as overtime, and bills an hour at least', async () => {
    // Against three planned hours, 3.5 hours leave 0.5 of overtime.
    await workedAndEnded(3 * HOUR + 30 * MIN);
    expect(await missionOf(t.adminDb)).toMatchObject({ calculatedHours: 3.5, isOvertime: true, overtimeHours: 0.5 });
  });

  it('bills a short demonstration an hour, without a card', async () => {
    // Twenty minutes are raised to the one-hour minimum, which gives 20 € at the hourly rate.
    await workedAndEnded(20 * MIN, { isDemo: true, demoLevel: 'full' });
    expect(await missionOf(t.adminDb)).toMatchObject({ calculatedHours: 1, calculatedBasePrice: 20 });
  });
});

describe('the parties never write the working-day keys themselves', () => {
  it.each<[string, WriteData]>([
    ['status', { status: 'paid' }],
    ['pause', { isPaused: true }],
    ['hours', { calculatedHours: 9 }],
    ['price', { finalPrice: 1 }],
    ['wage state', { salaryStatus: 'settled' }],
  ])('%s, even on a demonstration', async (_, values) => {
    // The demonstration is the case tried because no card is involved in it; the keys must stay
    // closed to both parties there as well.
    await started({ isDemo: true, demoLevel: 'full' });
    for (const who of [employer, worker]) {
      expect(await failure(who.db.doc('missions/m1').update(values))).toMatchObject({ code: 'permission-denied' });
    }
  });
});

describe('a demonstration played by an administrator', () => {
  const demo = { isDemo: true, demoLevel: 'full' };

  it('pauses and resumes as the side viewed, only that side resuming', async () => {
    await started(demo);
    const admin = await t.signIn('admin');
    // One administrator plays both sides, so his uid cannot tell them apart. The side recorded in
    // `pausedByRole` decides who may resume, which is why the same account is refused as
    // "vorbiste" and accepted as "vorbeur".
    await call(admin, 'pauseMission', { missionId: 'm1', demoRole: 'vorbeur' });
    expect(await missionOf(t.adminDb)).toMatchObject({ isPaused: true, pausedByRole: 'vorbeur' });
    t.clock.advance(90_000);
    expect(await failure(call(admin, 'resumeMission', { missionId: 'm1', demoRole: 'vorbiste' }))).toMatchObject({
      code: 'permission-denied',
    });
    await call(admin, 'resumeMission', { missionId: 'm1', demoRole: 'vorbeur' });
    // The pause lasts a minute and a half and is kept in milliseconds, not rounded to whole
    // minutes.
    expect(await missionOf(t.adminDb)).toMatchObject({ isPaused: false, pausedTotalMs: 90_000 });
  });

  it('ends after 20 minutes of work with one hour billed at the hourly rate', async () => {
    await started(demo);
    t.clock.advance(20 * MIN);
    await call(await t.signIn('admin'), 'checkOutMission', { missionId: 'm1', demoRole: 'vorbeur' });
    expect(await missionOf(t.adminDb)).toMatchObject({
      status: 'pendingValidation',
      calculatedHours: 1,
      calculatedBasePrice: 20,
    });
  });

  describeCallable('pauseMission', {
    db: () => t.adminDb,
    scenarios: (
      [
        ['anyone but an administrator', 'stranger', demo],
        ['a mission that is not a demonstration', 'admin', {}],
        ['a demonstration of the payment only', 'admin', { isDemo: true, demoLevel: 'payment' }],
      ] as const
    ).map(
      ([label, who, fields]): CallableScenario => ({
        name: `is refused as a side of the demonstration for ${label}`,
        // Each row breaks one condition: the first has a full demonstration but the wrong caller,
        // the other two have an administrator but the wrong kind of mission.
        given: () => started(fields),
        actor: () => t.signIn(who),
        input: { missionId: 'm1', demoRole: 'vorbiste' },
        expected: 'permission-denied',
        after: () => ({ 'missions/m1': { isPaused: false } }),
      }),
    ),
  });

  it('marks each side’s rating, the second one rating the mission in the same write', async () => {
    await workedAndEnded(2 * HOUR, demo);
    const admin = await t.signIn('admin');
    // `by` defaults to the administrator, so the one call that passes the employer tests the
    // caller and nothing else.
    const rate = (workerRated: boolean, by = admin) => call(by, 'rateDemoMission', { missionId: 'm1', workerRated });
    // The hours are not validated yet at this point, and a rating is accepted only once the
    // mission is paid.
    expect(await failure(rate(true))).toMatchObject({ code: 'failed-precondition' });
    await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 });
    expect(await failure(rate(true, employer))).toMatchObject({ code: 'not-found' });
    // Argument and key do not match by name: the call with `workerRated` false sets
    // `hasWorkerRated`, and the call with true adds `hasCreatorRated`. The status stays "paid"
    // after the first and becomes "rated" with the second.
    await rate(false);
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'paid', hasWorkerRated: true });
    await rate(true);
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'rated', hasWorkerRated: true, hasCreatorRated: true });
  });
});

describe('finalizeMissionValidation', () => {
  const intent = (id: string) => t.payments.retrievePaymentIntent(id);

  it('captures the fees of the clocked hours from the hold once, whatever the retries', async () => {
    const { hold } = await workedAndEnded(2 * HOUR);
    // The worker is a party to the mission, yet he gets "not-found" here, as if it did not exist.
    expect(await failure(call(worker, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 }))).toMatchObject({
      code: 'not-found',
    });
    // 2 h at 20 € make 40 € of pay: 6.00 € of fees, out of 9.00 € held.
    const first = await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2, tipAmount: 5 });
    expect(first).toEqual({ status: 'paid', finalHours: 2, capturedCents: 600 });
    // The retry leaves out the tip and still gets the first answer. The 5 € recorded by the first
    // call must survive it, as the stored mission shows below.
    const again = await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 });
    expect(again).toEqual(first);
    // The tip is not part of what is taken from the card: 600 cents are the fees alone.
    expect(intent(hold as string)).toMatchObject({ status: 'succeeded', amountReceived: 600 });
    expect(await missionOf(t.adminDb)).toMatchObject({
      status: 'paid',
      finalHours: 2,
      calculatedBasePrice: 40,
      finalPrice: 40,
      // The commission, and the net wage a household declares (about 78 % of the gross).
      serviceFees: 6,
      netWage: 31.2,
      tipAmount: 5,
      salaryStatus: 'awaiting_confirmation',
    });
    // Checked with toContain because the worker has received other notices by the end of the day.
    const notices = await t.adminDb.collection(`users/${worker.uid}/notifications`).get();
    expect(notices.docs.map((d) => d.data().type)).toContain('mission_paid');
  });

  it.each<[string, WriteData, WriteData | null, number]>([
    // 3 h clocked on a 30 € fixed price: the floor of the hours is what is owed.
    ['the legal floor', {}, null, 42],
    ['the collective minimum above it', { conventionMinHourly: 15 }, null, 45],
    ['the legal floor as the rules now set it', { conventionMinHourly: 15 }, { smicHourlyFloor: 16 }, 48],
  ])('records a fixed price at %s, and takes the fees of that wage', async (_, extra, rules, wage) => {
    // Stored before the work ends because the wage is fixed at check-out: `calculatedBasePrice` is
    // already asserted before the validation is called.
    if (rules) await t.adminDb.doc('config/urssaf_rules').set(rules);
    const { hold } = await workedAndEnded(3 * HOUR, { hourlyRate: 0, pricingMode: 'fixed', fixedPrice: 30, ...extra });
    // The highest hourly minimum applies to the 3 hours: 14 € gives 42, the agreed 15 € gives 45,
    // and a floor raised to 16 € overtakes it and gives 48. The fixed price of 30 € is below all
    // three.
    expect(await missionOf(t.adminDb)).toMatchObject({ calculatedHours: 3, calculatedBasePrice: wage });
    const paid = await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 3 });
    // Fifteen per cent of a wage in euros, expressed in cents: 42 € give 630, 45 € give 675 and 48
    // € give 720. All stay under the 900 held, so no complement comes into play.
    const fees = Math.round(wage * 15);
    expect(paid).toMatchObject({ capturedCents: fees });
    expect(await missionOf(t.adminDb)).toMatchObject({ calculatedBasePrice: wage, feesCapturedCents: fees });
    expect(intent(hold as string)).toMatchObject({ amountReceived: fees });
  });

  describeCallable('finalizeMissionValidation', {
    db: () => t.adminDb,
    // Two hours are clocked out of three planned, and only those two figures can be validated. The
    // refused value of 2.5 lies between them, so this is a choice of two and not a range.
    setup: () => workedAndEnded(2 * HOUR),
    scenarios: [
      ...[1, 2.5, 10].map(
        (finalHours): CallableScenario => ({
          name: `refuses ${finalHours} h for 2 clocked hours of 3 planned`,
          actor: () => employer,
          input: { missionId: 'm1', finalHours },
          expected: 'invalid-argument',
        }),
      ),
      {
        name: 'takes the whole planned time instead of the clocked hours',
        // Three hours at 20 € make 60 €, and their fees of 900 cents use up the hold exactly.
        actor: () => employer,
        input: { missionId: 'm1', finalHours: 3 },
        expected: { result: expect.objectContaining({ finalHours: 3, capturedCents: 900 }) },
      },
    ],
  });

  it('asks for a complement beyond 0.50 € over the hold before capturing anything, then takes both', async () => {
    // 3.5 h make 70 € of pay: 10.50 € of fees, 1.50 € over the hold.
    const { hold } = await workedAndEnded(3 * HOUR + 30 * MIN);
    // The amount to authorise travels in the error details as a string of cents.
    const refused = await failure(call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 3.5 }));
    expect(refused).toMatchObject({ code: 'failed-precondition', details: { complementCents: '150' } });
    // The hold is untouched after the refusal. Had it been captured first, the employer would have
    // paid part of the fees on a mission still unvalidated.
    expect(intent(hold as string)?.status).toBe('requires_capture');
    // A payment already taken for something else does not pass for the complement.
    const spent = await aHold(t, employer, 150);
    // The amount is exactly the 150 cents asked for, so the refusal can only come from the payment
    // having been captured already.
    await t.payments.capturePaymentIntent(spent, 150);
    expect(
      await failure(
        call(employer, 'finalizeMissionValidation', {
          missionId: 'm1',
          finalHours: 3.5,
          complementPaymentIntentId: spent,
        }),
      ),
    ).toMatchObject({ code: 'failed-precondition', details: { complementPaymentIntentId: 'required' } });
    // An open authorisation this time, but 50 cents short of the complement.
    const tooSmall = await aHold(t, employer, 100);
    expect(
      await failure(
        call(employer, 'finalizeMissionValidation', {
          missionId: 'm1',
          finalHours: 3.5,
          complementPaymentIntentId: tooSmall,
        }),
      ),
    ).toMatchObject({ code: 'failed-precondition' });
    const complement = await aHold(t, employer, 150);
    // The `complementAmount` of 0.01 is a false figure sent by the app. The mission must record
    // 1.5, worked out from the fees and the hold.
    const paid = await call(employer, 'finalizeMissionValidation', {
      missionId: 'm1',
      finalHours: 3.5,
      complementPaymentIntentId: complement,
      complementAmount: 0.01,
    });
    expect(paid).toMatchObject({ status: 'paid', capturedCents: 1050 });
    expect(intent(hold as string)?.amountReceived).toBe(900);
    expect(intent(complement)?.amountReceived).toBe(150);
    expect((await missionOf(t.adminDb))?.complementAmount).toBe(1.5);
  });

  it('waives up to 0.50 € over the hold and never captures above it', async () => {
    // 3.2 h make 64 € of pay: 9.60 € of fees, 0.60 € over a hold of 9.00 €; with 9.10 € held, 0.50 €.
    await workedAndEnded(3 * HOUR + 12 * MIN);
    const bigger = await aHold(t, employer, 910);
    // The hold is replaced after the check-out, which leaves 960 - 910 = 50 cents uncovered. That
    // is the limit itself, and it is still waived.
    await t.adminDb.doc('missions/m1').update({ paymentIntentId: bigger });
    const paid = await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 3.2 });
    expect(paid).toMatchObject({ capturedCents: 910 });
    expect((await missionOf(t.adminDb))?.feesWaivedCents).toBe(50);
  });

  describe('the plan the validation card shows', () => {
    const plan = (finalHours: number, who: Device = employer) =>
      call(who, 'getValidationPlan', { missionId: 'm1', finalHours });
    // The whole plan is compared, so a row names only its non-zero amounts and the others must be
    // 0. `dueCents` is left out because each row gives its own.
    const none = {
      holdCents: 0,
      complementCents: 0,
      complementToAuthoriseCents: 0,
      waivedCents: 0,
      savedCardCents: 0,
      monthlyCents: 0,
    };

    it.each<[string, number, () => Promise<void>, WriteData]>([
      ['taken from the hold', 2 * HOUR, async () => {}, { dueCents: 600, holdCents: 600 }],
      [
        'a complement beyond 0.50 € over the hold',
        3 * HOUR + 30 * MIN,
        async () => {},
        { dueCents: 1050, holdCents: 900, complementCents: 150, complementToAuthoriseCents: 150 },
      ],
      [
        'waived up to 0.50 € over the hold',
        3 * HOUR + 12 * MIN,
        async () => {
          await t.adminDb.doc('missions/m1').update({ paymentIntentId: await aHold(t, employer, 910) });
        },
        { dueCents: 960, holdCents: 910, waivedCents: 50 },
      ],
      [
        'the saved card once the hold lapsed',
        2 * HOUR,
        async () => {
          await aSavedCard(t, employer);
          // Eight days pass between the check-out and the validation. The hold can no longer be
          // captured by then, and the card saved just before takes its place.
          t.clock.advance(8 * 24 * HOUR);
        },
        { dueCents: 600, savedCardCents: 600 },
      ],
      [
        'the monthly billing of an enrolled employer',
        2 * HOUR,
        async () => {
          await aSavedCard(t, employer);
          // The enrolment comes after the work has ended and still applies, because the way of
          // paying is settled at validation.
          await call(employer, 'enrollMonthlyBilling', {});
        },
        { dueCents: 600, monthlyCents: 600 },
      ],
    ])('names the fees %s, and the validation then takes what it named', async (_, worked, arrange, expected) => {
      await workedAndEnded(worked);
      await arrange();
      // Read back from the mission because only the clocked or the planned hours are accepted.
      const hours = (await missionOf(t.adminDb))?.calculatedHours as number;
      const shown = await plan(hours);
      expect(shown).toEqual({ ...none, ...expected });
      // The plan only announces the complement. The authorisation has to be made separately and
      // its id handed to the validation, as the app would do.
      const complementPaymentIntentId =
        Number(shown.complementToAuthoriseCents) > 0
          ? await aHold(t, employer, shown.complementToAuthoriseCents as number)
          : undefined;
      await call(employer, 'finalizeMissionValidation', {
        missionId: 'm1',
        finalHours: hours,
        ...(complementPaymentIntentId ? { complementPaymentIntentId } : {}),
      });
      const paid = await missionOf(t.adminDb);
      // Waived and monthly amounts are left out because nothing is captured for them now. In the
      // monthly row 600 cents are due and `feesCapturedCents` is 0; in the waived row 960 are due
      // and 910 are taken.
      const taken = Number(shown.holdCents) + Number(shown.complementCents) + Number(shown.savedCardCents);
      expect(paid).toMatchObject({ status: 'paid', feesCapturedCents: taken });
    });

    it('is the author’s alone, and only while the hours wait for their validation', async () => {
      await aHeldMission();
      expect(await failure(plan(2))).toMatchObject({ code: 'failed-precondition' });
      // The state is written directly instead of working the hours, so the author and the hours
      // can be tested on a mission that does await validation.
      await t.adminDb.doc('missions/m1').update({ status: 'pendingValidation', calculatedHours: 2 });
      expect(await failure(plan(2, worker))).toMatchObject({ code: 'not-found' });
      // The plan refuses the same hours as the validation: with 2 clocked and 3 planned, 2.5 is
      // neither.
      expect(await failure(plan(2.5))).toMatchObject({ code: 'invalid-argument' });
    });
  });

  it('refuses a hold that is missing, and a complement from someone else’s card', async () => {
    // The authorisation still exists at the payment service; only the mission's reference to it is
    // removed.
    await workedAndEnded(3 * HOUR + 30 * MIN, { paymentIntentId: null });
    expect(
      await failure(call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 3.5, langue: 'en' })),
    ).toMatchObject({ code: 'failed-precondition', message: expect.stringContaining('No card authorisation') });
    await t.adminDb.doc('missions/m1').update({ paymentIntentId: await aHold(t, employer, 900) });
    // The amount is the exact complement and the authorisation is open, so what differs from an
    // accepted complement is whose card it is on.
    const foreign = await aHold(t, stranger, 150);
    expect(
      await failure(
        call(employer, 'finalizeMissionValidation', {
          missionId: 'm1',
          finalHours: 3.5,
          complementPaymentIntentId: foreign,
        }),
      ),
    ).toMatchObject({ code: 'failed-precondition' });
    // A refused complement leaves the mission waiting, so the employer can try again with another
    // one.
    expect((await missionOf(t.adminDb))?.status).toBe('pendingValidation');
  });

  describe('the chat, once the mission is paid', () => {
    it('follows the mission and gets the validation message once, whatever the retries', async () => {
      // With the "tese" regime, a check-in without `dpaeConfirmee` is refused as "dpae_manquante",
      // and the helper would stop there.
      await workedAndEnded(2 * HOUR, { regimeUrssaf: 'tese', dpaeConfirmee: true });
      // The room is created by hand because the validation only writes to a chat that already
      // exists.
      await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Serveur / Serveuse', worker.uid, employer.uid));
      await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 });
      await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 });
      // Two hours at 20 € make 40 €; the paid leave is 10 % of that, 4 €, and the total is 44 €.
      const text =
        "✅ Mission validée ! Salaire de 40.00 € à régler directement au Vorbeur (virement, chèque ou espèces). À ce salaire s'ajoutent 4.00 € d'indemnité de congés payés (10 %), soit 44.00 € au total. Frais de service réglés via VexaVorb.";
      expect(await storedIn(t.adminDb, 'chats/m1/messages')).toEqual([
        expect.objectContaining({ senderId: 'system', type: 'system', text }),
      ]);
      expect((await t.adminDb.doc('chats/m1').get()).data()).toMatchObject({
        missionStatus: 'paid',
        lastMessage: text,
        lastSenderId: 'system',
        [`unreadCount_${worker.uid}`]: 2,
      });
    });

    it.each([
      [
        'a VIP wage of 80 € with its 4.00 € bonus',
        { isVip: true, hourlyRate: 20 },
        'Salaire de 84.00 € (dont +4.00 € de bonus VIP 👑) à régler',
      ],
      [
        'a CESU wage of 100 € with its paid leave',
        { hourlyRate: 25, regimeUrssaf: 'cesu' },
        "s'ajoutent 10.00 € d'indemnité de congés payés (10 %), soit 110.00 € au total.",
      ],
      [
        'a TESE wage of 100 € with paid leave and the end-of-contract bonus',
        { hourlyRate: 25, regimeUrssaf: 'tese', title: 'Manutentionnaire', dpaeConfirmee: true },
        "s'ajoutent 11.00 € d'indemnité de congés payés (10 %) et 10.00 € de prime de fin de contrat (10 %), soit 121.00 € au total.",
      ],
    ])('states %s', async (_case, fields, part) => {
      // Four hours exceed the plan, and a wage of 100 € carries 1500 cents of fees. The usual hold
      // of 900 would call for a complement, so one of 2000 replaces it.
      await workedAndEnded(4 * HOUR, { ...fields, paymentIntentId: await aHold(t, employer, 2000) });
      await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Mission', worker.uid, employer.uid));
      await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 4 });
      // The amounts in the rows follow from the wage. For VIP, 80 € plus 5 % make 84 €. For CESU,
      // 100 € plus 10 % leave make 110 €. For TESE, the 10 € bonus joins the base of the leave, so
      // 10 % of 110 € is 11 € and the total is 121 €.
      expect((await storedIn(t.adminDb, 'chats/m1/messages')).map((m) => m.text)).toEqual([
        expect.stringContaining(part),
      ]);
    });

    it('is not made up when the mission has no chat', async () => {
      await workedAndEnded(2 * HOUR);
      await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 });
      // The validation must go through without a room and must not create one just to hold its
      // message.
      expect((await t.adminDb.doc('chats/m1').get()).exists).toBe(false);
    });
  });

  it('settles a demonstration without a card', async () => {
    await workedAndEnded(2 * HOUR, { isDemo: true, demoLevel: 'full' });
    const paid = await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 });
    expect(paid).toMatchObject({ status: 'paid', capturedCents: 0 });
    // No real wage is owed on a demonstration, so it goes straight to "settled" and never waits
    // for the worker's confirmation.
    expect((await missionOf(t.adminDb))?.salaryStatus).toBe('settled');
  });
});
