/*
 * Checks the `adminRevenus` callable from end to end. Fixtures put missions through the same
 * callables devices use, so the captures feed both the platform's monthly totals and the payment
 * simulator's ledger, and an administrator then reads the two side by side. The scenario table
 * covers who may read and how takings are split. The second group covers period boundaries in
 * Paris time, an unreadable ledger, repeated validation and a bad month. Everything shares one
 * platform, rebuilt for each test, whose clock decides the month a capture belongs to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { describeCallable } from '../../src/platform/testing/scenarios';
import type { PaymentsTestPlatform } from '../payments/testing';
import { aHold, anAssignedMission, callAs as call, type Device, failureOf, threeParties } from './test-fixtures';

const HOUR = 3_600_000;

/**
 * Assigned anew before each test. The scenario tables are built earlier, while these are still
 * unset, which is why they pass functions such as `() => admin` and not the values themselves.
 */
let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let admin: Device;

beforeEach(async () => {
  // The platform has to exist first: the administrator signs in on the same `t`, so all three
  // devices share one database, clock and payment simulator.
  ({ t, employer, worker } = await threeParties());
  admin = await t.signIn('admin');
});
afterEach(() => t.close());

/** A hired mission worked for two hours and validated: 40 € of pay, 6.00 € of fees taken from the hold. */
async function aPaidMission(id: string, overrides: WriteData = {}, holdCents = 900): Promise<void> {
  // The default hold of 900 cents leaves room for the 600 cents of fees; a mission that costs more
  // needs a larger `holdCents`.
  const hold = await aHold(t, employer, holdCents);
  await anAssignedMission(t, { employer, worker, hold, id }, overrides);
  // The order matters: the employer issues the arrival code, the worker checks in with it, and the
  // clock moves on two hours before check-out, so that the time worked agrees with the
  // `finalHours` of 2 validated last.
  const { code } = await call(employer, 'genererCodeArrivee', { missionId: id });
  await call(worker, 'checkInMission', { missionId: id, code: code as string, attestationSobriete: false });
  t.clock.advance(2 * HOUR);
  await call(worker, 'checkOutMission', { missionId: id });
  await call(employer, 'finalizeMissionValidation', { missionId: id, finalHours: 2 });
}

/** A hire cancelled two days ahead: the 12.00 € of fees are kept from the hold. */
async function aCancelledHire(id: string): Promise<void> {
  const hold = await aHold(t, employer, 5000);
  // Written straight into the database as a confirmed hire, with no hiring steps.
  // `paymentIntentId` ties it to the hold, and the 12 € in `feesCommittedAmount` become the 1200
  // cents expected as cancellation takings; the remainder of the 5000 held never counts as
  // revenue.
  await t.adminDb.doc(`missions/${id}`).set({
    title: 'Garde du soir',
    authorId: employer.uid,
    assignedTo: worker.uid,
    status: 'confirmed',
    salaireNetVorbeur: 80,
    feesCommittedAmount: 12,
    paymentIntentId: hold,
    startDate: Timestamp.fromMillis(t.clock.now() + 48 * HOUR),
  });
  await call(employer, 'cancelMissionWithPolicy', { missionId: id });
}

const DECEMBER = { mode: 'mois', annee: 2026, mois: 12 };
/**
 * Starts from zeros in every field, so a scenario names just the figures it expects to move and
 * still checks that the others stayed at zero.
 */
const dues = (over: Partial<Record<string, number>>) => ({
  totalCentimes: 0,
  commissionsCentimes: 0,
  urgencesCentimes: 0,
  annulationsCentimes: 0,
  missions: 0,
  annulations: 0,
  ...over,
});

describeCallable('adminRevenus', {
  db: () => t.adminDb,
  scenarios: [
    { name: 'a worker is refused', actor: () => worker, input: DECEMBER, expected: 'permission-denied' },
    { name: 'an employer is refused', actor: () => employer, input: DECEMBER, expected: 'permission-denied' },
    {
      name: 'an administrator reads a month with nothing taken as zeros, beside an empty ledger',
      actor: () => admin,
      input: DECEMBER,
      expected: { result: { du: dues({}), stripe: { netCentimes: 0, fraisCentimes: 0 }, modeStripe: 'test' } },
    },
    {
      name: 'an administrator reads the fees of a paid mission and of a cancellation, never the wage',
      // 600 cents of commission and 1200 kept from the cancellation make 1800 on both sides. The
      // 40 € and 80 € of pay appear in neither.
      given: async () => {
        await aPaidMission('m1');
        await aCancelledHire('m2');
      },
      actor: () => admin,
      input: DECEMBER,
      expected: {
        result: {
          du: dues({
            totalCentimes: 1800,
            commissionsCentimes: 600,
            annulationsCentimes: 1200,
            missions: 1,
            annulations: 1,
          }),
          stripe: { netCentimes: 1800, fraisCentimes: 0 },
          modeStripe: 'test',
        },
      },
    },
    {
      name: 'an urgent mission’s option is told apart from its matching fee',
      // The hold is raised to 1500 because 600 of commission plus 500 for urgency comes to 1100,
      // more than the default 900. The input asks for the whole year with month 1, yet a December
      // mission is counted: the month has no bearing in `annee` mode.
      given: () => aPaidMission('m1', { isUrgent: true }, 1500),
      actor: () => admin,
      input: { mode: 'annee', annee: 2026, mois: 1 },
      expected: {
        result: {
          du: dues({ totalCentimes: 1100, commissionsCentimes: 600, urgencesCentimes: 500, missions: 1 }),
          stripe: { netCentimes: 1100, fraisCentimes: 0 },
          modeStripe: 'test',
        },
      },
    },
    {
      name: 'a VIP subscription charged in the month is not a mission fee on either side',
      // The subscription charge reaches the ledger with the purpose `vip_subscription`, which
      // `providerOf` filters out. Without that filter the provider side would read 600 + 1999 =
      // 2599 while the platform side stayed at 600.
      given: async () => {
        await aPaidMission('m1');
        const customer = t.payments.ensureCustomer(employer.uid);
        const card = t.payments.createPaymentIntent({
          amount: 1999,
          currency: 'eur',
          customer: customer.id,
          metadata: { purpose: 'vip_subscription' },
        });
        await t.payments.confirm({
          clientSecret: card.clientSecret,
          card: { number: '4242 4242 4242 4242', expMonth: 12, expYear: 2030, cvc: '123' },
        });
      },
      actor: () => admin,
      input: DECEMBER,
      expected: {
        result: {
          du: dues({ totalCentimes: 600, commissionsCentimes: 600, missions: 1 }),
          stripe: { netCentimes: 600, fraisCentimes: 0 },
          modeStripe: 'test',
        },
      },
    },
  ],
});

describe('the periods of adminRevenus', () => {
  const revenue = (mode: string, annee: number, mois: number) =>
    call(admin, 'adminRevenus', { mode, annee, mois }) as Promise<{
      du: { totalCentimes: number };
      stripe: { netCentimes: number } | null;
    }>;

  it('counts a capture in the Paris month it falls in, on both sides, and everything in "tout"', async () => {
    // Validated at 23:30 on 31 December in Paris (22:30 UTC): still December, and 2026.
    t.clock.set(Date.UTC(2026, 11, 31, 18, 30));
    await aPaidMission('m1');
    // Cancelled at 00:30 on 1 January in Paris (23:30 UTC the day before): January, and 2027.
    t.clock.set(Date.UTC(2026, 11, 31, 23, 30));
    await aCancelledHire('m2');
    // Pairs the platform's total with the ledger's net amount, so each expectation below fails if
    // the two sides place a capture in different periods.
    const totals = async (mode: string, annee: number, mois: number) => {
      const r = await revenue(mode, annee, mois);
      return [r.du.totalCentimes, r.stripe?.netCentimes];
    };
    expect(await totals('mois', 2026, 12)).toEqual([600, 600]);
    expect(await totals('mois', 2027, 1)).toEqual([1200, 1200]);
    expect(await totals('annee', 2026, 1)).toEqual([600, 600]);
    expect(await totals('annee', 2027, 12)).toEqual([1200, 1200]);
    // The year 2020 and month 3 match neither capture; `tout` ignores them and returns 600 + 1200.
    expect(await totals('tout', 2020, 3)).toEqual([1800, 1800]);
  });

  it('keeps the platform’s own figures and says why when the provider’s ledger cannot be read', async () => {
    await aPaidMission('m1');
    // Dropped after the payment, when the month's running total already holds the 600 cents.
    // Reading the ledger then throws, and `providerOf` turns that into a null `stripe` with a
    // reason instead of failing the whole call.
    t.backend.sqlite.exec('DROP TABLE pay_ledger');
    const r = await call(admin, 'adminRevenus', DECEMBER);
    expect(r).toMatchObject({ du: { totalCentimes: 600 }, stripe: null, modeStripe: 'test' });
    expect(r.erreurStripe).toEqual(expect.stringContaining('illisible'));
  });

  it('counts a validation retried after its capture once', async () => {
    await aPaidMission('m1');
    // `aPaidMission` has already validated this mission, so this is a second, identical call. If
    // it added to the month's total again, the figure would be 1200.
    await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 });
    expect((await revenue('mois', 2026, 12)).du.totalCentimes).toBe(600);
  });

  it('refuses a month outside 1 to 12', async () => {
    expect(await failureOf(call(admin, 'adminRevenus', { mode: 'mois', annee: 2026, mois: 13 }))).toMatchObject({
      code: 'invalid-argument',
    });
  });
});
