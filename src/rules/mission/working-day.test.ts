/*
 * Checks the working-day arithmetic on plain numbers, at the values where a result changes. The
 * figures build on each other: the clock gives net milliseconds, these give billed hours, and the
 * hours give the overtime and the wage. The split of the fees and the lock on wrong codes stand
 * apart; the lock keeps no state of its own, so the tests pass each returned record into the next
 * call.
 */
import { describe, expect, it } from 'vitest';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  afterWrongCode,
  billedHours,
  COMPLEMENT_THRESHOLD_CENTS,
  capturePlan,
  checkInLocked,
  MAX_WRONG_CODES,
  minutesAhead,
  netWorkedMs,
  overtimeHours,
  plannedHoursOf,
  WRONG_CODE_LOCK_MS,
  wageFor,
} from './working-day';

const H = 3_600_000;
const MIN = 60_000;

describe('the net time worked and the hours billed', () => {
  // In "both", 3 h less 15 minutes of closed pauses and the hour open since 2 h leaves 105
  // minutes. Pauses longer than the day stop at 0.
  it.each([
    ['no pause', { startMs: 0, pausedTotalMs: 0, pauseStartedAtMs: null }, 3 * H, 3 * H],
    ['closed pauses', { startMs: 0, pausedTotalMs: 30 * MIN, pauseStartedAtMs: null }, 3 * H, 2.5 * H],
    ['a pause in progress', { startMs: 0, pausedTotalMs: 0, pauseStartedAtMs: 2 * H }, 3 * H, 2 * H],
    ['both', { startMs: 0, pausedTotalMs: 15 * MIN, pauseStartedAtMs: 2 * H }, 3 * H, 105 * MIN],
    ['pauses longer than the day', { startMs: 0, pausedTotalMs: 5 * H, pauseStartedAtMs: null }, 3 * H, 0],
  ])('%s', (_, clock, at, expected) => {
    expect(netWorkedMs(clock, at)).toBe(expected);
  });

  // The one-hour minimum also covers a net time of 0. Above it, hours round to two decimals: 61
  // minutes is 1.0167 h, billed 1.02.
  it.each([
    [20 * MIN, 1],
    [0, 1],
    [61 * MIN, 1.02],
    [2.5 * H, 2.5],
    [100 * MIN, 1.67],
  ])('%d ms are billed %d h', (ms, hours) => {
    expect(billedHours(ms)).toBe(hours);
  });
});

describe('the plan and the overtime', () => {
  // A duration of 0 counts as absent and falls back to the planned hours. The text '3' has to be
  // dropped when the record is built, since plannedHoursOf would hand it back as a string.
  it.each([
    [{ durationHours: 3, plannedHours: 5 }, 3],
    [{ plannedHours: 5 }, 5],
    [{ durationHours: 0, plannedHours: 2 }, 2],
    [{}, 0],
    [{ durationHours: '3' }, 0],
  ])('planned hours of %o are %d', (mission, hours) => {
    expect(plannedHoursOf(aMissionRecord(mission))).toBe(hours);
  });

  // With no plan, 5 hours worked give no overtime, rather than 5 hours of it.
  it.each([
    [3.5, 3, 0.5],
    [3, 3, 0],
    [2, 3, 0],
    [4.333, 3, 1.33],
    [5, 0, 0],
  ])('%d h worked on %d planned: %d h over', (hours, planned, over) => {
    expect(overtimeHours(hours, planned)).toBe(over);
  });
});

describe('the wage for the hours', () => {
  // The legal floor is 14 throughout. A fixed price of 30 for 3 h rises to 3 × 14 = 42; a
  // collective minimum of 15 lifts 50 for 5 h to 75, while one of 12 yields to the legal 14 and
  // gives 70.
  it.each([
    ['hourly', { hourlyRate: 12.5 }, 3, 37.5],
    ['hourly, without a rate', {}, 3, 0],
    ['fixed price above the floor', { fixedPrice: 100 }, 3, 100],
    ['fixed price raised to the floor', { fixedPrice: 30 }, 3, 42],
    ['fixed price raised to a collective minimum above the floor', { fixedPrice: 50, conventionMinHourly: 15 }, 5, 75],
    ['a collective minimum under the floor counts for nothing', { fixedPrice: 50, conventionMinHourly: 12 }, 5, 70],
    ['older fixed-price key', { prix: 50 }, 2, 50],
    ['an hourly rate wins over a price', { hourlyRate: 20, fixedPrice: 100 }, 2, 40],
  ])('%s', (_, mission, hours, wage) => {
    expect(wageFor(aMissionRecord(mission), hours, 14)).toBe(wage);
  });

  it('follows the legal floor the rules have loaded', () => {
    // At a floor of 16 the collective 15 no longer counts, so both missions come to 5 × 16 = 80.
    expect(wageFor(aMissionRecord({ fixedPrice: 50 }), 5, 16)).toBe(80);
    expect(wageFor(aMissionRecord({ fixedPrice: 50, conventionMinHourly: 15 }), 5, 16)).toBe(80);
  });
});

describe('taking the fees from the hold', () => {
  // The threshold is all or nothing: 50 cents above the hold are waived whole, while 51 are
  // charged whole, not just the one cent beyond.
  it.each([
    ['below the hold: only what is due', 900, 1200, { holdCents: 900, complementCents: 0, waivedCents: 0 }],
    ['exactly the hold', 1200, 1200, { holdCents: 1200, complementCents: 0, waivedCents: 0 }],
    [
      'up to the threshold above: the hold, the rest waived',
      1200 + COMPLEMENT_THRESHOLD_CENTS,
      1200,
      { holdCents: 1200, complementCents: 0, waivedCents: 50 },
    ],
    [
      'beyond the threshold: the hold and a complement',
      1251,
      1200,
      { holdCents: 1200, complementCents: 51, waivedCents: 0 },
    ],
    ['nothing due', 0, 1200, { holdCents: 0, complementCents: 0, waivedCents: 0 }],
  ])('%s', (_, due, held, plan) => {
    const result = capturePlan(due, held);
    expect(result).toEqual(plan);
    expect(result.holdCents).toBeLessThanOrEqual(held);
  });
});

describe('wrong arrival codes', () => {
  it('locks after the allowance, for the lock time, then starts afresh', () => {
    let record = null as ReturnType<typeof afterWrongCode> | null;
    // Four wrong codes leave check-in open; the fifth, typed below at 1000, locks it.
    for (let i = 1; i < MAX_WRONG_CODES; i += 1) {
      record = afterWrongCode(record, 0);
      expect(checkInLocked(record, 0)).toBe(false);
    }
    record = afterWrongCode(record, 1000);
    expect(checkInLocked(record, 1000)).toBe(true);
    // The lock runs from the last wrong code and excludes its final instant: still closed one
    // millisecond before, open at the exact end.
    expect(checkInLocked(record, 1000 + WRONG_CODE_LOCK_MS - 1)).toBe(true);
    expect(checkInLocked(record, 1000 + WRONG_CODE_LOCK_MS)).toBe(false);
    // Once the lock has run out, the next wrong code counts as the first, not the sixth.
    expect(afterWrongCode(record, 1000 + WRONG_CODE_LOCK_MS)).toEqual({ count: 1, lockedUntilMs: null });
  });

  // Part minutes are cut: 90 seconds ahead is 1 minute. A start made after the planned time is 0
  // ahead, never negative.
  it.each([
    [10 * H, 9 * H, 60],
    [10 * H, 10 * H + MIN, 0],
    [10 * H, 10 * H - 90_000, 1],
  ])('a start planned at %d, made at %d, is %d min ahead', (start, now, minutes) => {
    expect(minutesAhead(start, now)).toBe(minutes);
  });
});
