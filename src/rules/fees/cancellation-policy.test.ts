/*
 * Fixes the cost of a cancellation at its time boundaries, for hourly, fixed-price and TESE
 * missions, and the way a stored mission becomes the input of that reckoning. Cases start from one
 * hourly mission with a worker, 30 hours before its start and a wage of 80 €, and override just
 * what they test. The clock is a constant passed in as `now`, so the results don't depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { type CancellationInput, CancellationOutcome, CancellationPolicy } from './cancellation-policy';

const NOW = new Date('2026-05-10T12:00:00Z');
/**
 * Takes fractions and negatives: `1 / 60` is one minute ahead, `-1 / 6` ten minutes ago.
 */
const inHours = (h: number) => new Date(NOW.getTime() + h * 3_600_000);

function input(overrides: Partial<CancellationInput>): CancellationInput {
  return {
    cdd: false,
    entretienRendu: false,
    workerAssigned: true,
    isFixed: false,
    start: inHours(30),
    status: 'assigned',
    wage: 80,
    feesCommitted: 0,
    now: NOW,
    ...overrides,
  };
}

describe('CancellationPolicy.compute', () => {
  // The gap is cut to whole minutes before it is compared: 24 h 30 s becomes 1440 minutes, exactly
  // 24 h, hence 'veille', while 1441 minutes falls outside. A fixed price counts as started only
  // once its status is 'ongoing'. With a null status `compute` leaves `started` false, so that
  // row's 'demarree' rests on the negative hours passed on.
  it.each([
    // label, overrides, category, compensation
    ['hourly, 30 h before', {}, 'aucune', 0],
    ['hourly, exactly 24 h before', { start: inHours(24) }, 'veille', 20],
    ['hourly, 24 h and 30 s before (cut to minutes)', { start: inHours(24 + 30 / 3600) }, 'veille', 20],
    ['hourly, 24 h 1 min before', { start: inHours(24 + 1 / 60) }, 'aucune', 0],
    ['hourly, 3 h before', { start: inHours(3) }, 'tardive', 40],
    ['hourly, start passed by 10 min', { start: inHours(-1 / 6) }, 'demarree', 80],
    ['hourly, start passed, no status', { start: inHours(-1 / 6), status: null }, 'demarree', 80],
    ['ongoing', { status: 'ongoing' }, 'demarree', 80],
    ['TESE, 30 h before', { cdd: true }, 'cdd', 80],
    ['TESE, 300 h before', { cdd: true, start: inHours(300) }, 'cdd', 80],
    ['fixed price, 30 h before', { isFixed: true }, 'veille', 20],
    ['fixed price, after the start', { isFixed: true, start: inHours(-5) }, 'veille', 20],
    ['fixed price, ongoing', { isFixed: true, status: 'ongoing' }, 'demarree', 80],
    ['no wage', { start: inHours(3), wage: 0 }, 'tardive', 0],
  ] as [string, Partial<CancellationInput>, string, number][])(
    '%s: %s, %s',
    (_label, overrides, category, indemnite) => {
      const outcome = CancellationPolicy.compute(input(overrides));
      expect(outcome.category).toBe(category);
      // Compensation is a share of the 80 € wage: 25 % gives 20, 50 % gives 40.
      expect(outcome.indemnite).toBe(indemnite);
    },
  );

  // An assigned worker or an interview held is enough to keep the committed fees; with neither,
  // 12.5 € committed costs nothing.
  it.each([
    // worker assigned, interview, fees committed, fee
    [false, true, 12.5, 12.5],
    [false, false, 12.5, 0],
    [true, false, 12.5, 12.5],
    [true, false, 0, 0],
  ])('worker %s, interview %s, fees %s: fee %s', (workerAssigned, entretienRendu, feesCommitted, fee) => {
    const outcome = CancellationPolicy.compute(input({ workerAssigned, entretienRendu, feesCommitted }));
    expect(outcome.fee).toBe(fee);
  });

  it('gives no compensation without an assigned worker, whatever the timing', () => {
    // Ongoing and TESE would each owe the full wage, but `compute` returns before looking at
    // either.
    const outcome = CancellationPolicy.compute(input({ workerAssigned: false, status: 'ongoing', cdd: true }));
    expect(outcome).toEqual(new CancellationOutcome(0, 0, 'aucune'));
  });
});

describe('CancellationOutcome.indemnitePourcent', () => {
  it.each([
    ['demarree', 100],
    ['cdd', 100],
    ['tardive', 50],
    ['veille', 25],
    ['aucune', 0],
  ] as const)('%s is %s %%', (category, pct) => {
    expect(new CancellationOutcome(0, 0, category).indemnitePourcent).toBe(pct);
  });
});

describe('CancellationPolicy.inputFromMission', () => {
  it('takes the worker from assignedTo, else workerId, else vorbeurId', () => {
    const start = inHours(3);
    // `inputFromMission` reads `workerId` alone, so the fallback between the three keys happens in
    // `missionRecordFrom`; an empty `assignedTo` must not stop it.
    const from = (map: Record<string, unknown>) =>
      CancellationPolicy.inputFromMission(missionRecordFrom('m1', map), start, { entretienRendu: false, now: NOW });
    expect(from({ assignedTo: '', workerId: 'w2' }).workerAssigned).toBe(true);
    expect(from({ vorbeurId: 'w3' }).workerAssigned).toBe(true);
    expect(from({ assignedTo: '' }).workerAssigned).toBe(false);
    expect(
      from({
        assignedTo: 'w1',
        regimeUrssaf: 'tese',
        pricingMode: 'fixed',
        salaireNetVorbeur: 80,
        feesCommittedAmount: 12.5,
      }),
    ).toMatchObject({ cdd: true, isFixed: true, wage: 80, feesCommitted: 12.5, status: null });
  });
});
