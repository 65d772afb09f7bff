/*
 * Pins the fee rules with tables of inputs and expected euros, working up from the commission to
 * the totals, then to cancellations and the count of recent withdrawals. Several tables check two
 * or three methods on the same row, because these results must agree with one another. Many rows
 * sit on an edge: the commission minimum, the 5 and 24 hour limits, the 90-day window.
 */
import { describe, expect, it } from 'vitest';
import { cancellationCategory, PlatformFees } from './platform-fees';

describe('PlatformFees commission', () => {
  it.each([
    // price, commission, minimum applies
    [10, 3.5, true],
    [23.34, 3.5, false],
    [23.3, 3.5, false], // 3.495 rounds up to the minimum itself
    [23.2, 3.5, true],
    [100, 15, false],
    [33.3, 5, false], // 15 % is exactly 4.995: rounded up, not down by the binary product
    [0, 0, false],
    [-20, 0, false],
    [Number.NaN, 0, false],
  ])('of %s is %s (minimum %s)', (price, commission, minimum) => {
    // At 23.3 the 15 % is 3.495, which rounds to 3.5. It equals the minimum without being replaced
    // by it, so `minimumApplies` is false.
    expect(PlatformFees.commission(price)).toBe(commission);
    expect(PlatformFees.minimumApplies(price)).toBe(minimum);
  });

  it.each([
    // vip, price, bonus, commission for the mission, take-home
    [true, 100, 5, 10, 105],
    [true, 20, 1, 2.5, 21],
    [false, 100, 0, 15, 100],
    [true, 10.1, 0.51, 2.99, 10.61],
    [true, 0, 0, 0, 0],
  ])('VIP %s at %s: bonus %s, commission %s, take-home %s', (vip, price, bonus, commission, takeHome) => {
    // The bonus comes off the commission after the minimum: a price of 20 gives 3.5 less 1, so
    // 2.5.
    expect(PlatformFees.vipVorbeurBonus(vip, price)).toBe(bonus);
    expect(PlatformFees.commissionForMission(vip, price)).toBe(commission);
    expect(PlatformFees.vorbeurTakeHome(vip, price)).toBe(takeHome);
  });
});

describe('PlatformFees totals', () => {
  it.each([
    // urgent, vip, boost fee, price, total due
    [true, false, 0, 100, 20],
    [true, true, 5, 100, 15],
    [false, false, 0, 100, 15],
    [false, true, 0, 100, 10],
    [true, false, 0, 10, 8.5],
    [false, false, -3, 100, 15],
    [true, false, 0, 0, 5],
  ])('urgent %s, VIP %s, boost %s, price %s: %s due', (urgent, vip, boost, price, due) => {
    // The hold equals the total due in each row. At a price of 10, 3.5 plus 5 for urgency gives
    // 8.5; a negative boost fee counts as 0.
    expect(PlatformFees.totalDue(urgent, vip, boost, price)).toBe(due);
    expect(PlatformFees.cautionAmount(vip, boost, price, { isUrgent: urgent })).toBe(due);
  });

  it.each([
    [true, 12.5, false, 12.5],
    [false, 12.5, true, 12.5],
    [false, 12.5, false, 0],
    [true, 0, false, 0],
    [true, -4, true, 0],
    [true, 2.675, false, 2.68],
  ])('cancellation fee (validated %s, fees %s, interview %s) is %s', (validated, fees, entretienRendu, fee) => {
    expect(PlatformFees.cancellationFee(validated, fees, { entretienRendu })).toBe(fee);
  });
});

describe('cancellation category and compensation', () => {
  it.each([
    // started, hours before start, cdd, fixed, category, compensation on a wage of 80
    [true, 30, false, false, 'demarree', 80],
    [false, 30, true, false, 'cdd', 80],
    [false, -2, false, true, 'veille', 20],
    [false, 30, false, true, 'veille', 20],
    [false, 0, false, false, 'demarree', 80],
    [false, 5, false, false, 'tardive', 40],
    [false, 5.01, false, false, 'veille', 20],
    [false, 24, false, false, 'veille', 20],
    [false, 24.01, false, false, 'aucune', 0],
  ])('started %s, %sh before, cdd %s, fixed %s: %s, %s', (started, hours, cdd, isFixed, category, compensation) => {
    // The fixed row at -2 hours stays `veille`, since the fixed price is tested before the hours.
    expect(cancellationCategory(started, hours, cdd, isFixed)).toBe(category);
    expect(PlatformFees.indemniteVorbeur(started, hours, 80, { cdd, isFixed })).toBe(compensation);
  });

  it('owes nothing on no wage and rounds the share to the cent', () => {
    expect(PlatformFees.indemniteVorbeur(true, 0, 0)).toBe(0);
    // Half of 33.33 is 16.665, and a quarter of 10.1 is 2.525: both round up.
    expect(PlatformFees.indemniteVorbeur(false, 3, 33.33)).toBe(16.67);
    expect(PlatformFees.indemniteVorbeur(false, 12, 10.1)).toBe(2.53);
  });
});

describe('PlatformFees.desistementsRecents', () => {
  // A fixed instant keeps the edge cases independent of the clock.
  const now = new Date('2026-05-10T12:00:00Z');
  const daysAgo = (d: number) => now.getTime() - d * 86_400_000;

  it('counts the withdrawals of the last 90 days, edge included', () => {
    expect(PlatformFees.desistementsRecents([daysAgo(100), daysAgo(89), now.getTime()], now)).toBe(2);
    // Exactly 90 days ago still counts; one millisecond earlier does not.
    expect(PlatformFees.desistementsRecents([daysAgo(90), daysAgo(90) - 1], now)).toBe(1);
  });

  it('ignores what is not a list or not a number', () => {
    expect(PlatformFees.desistementsRecents('3', now)).toBe(0);
    expect(PlatformFees.desistementsRecents(null, now)).toBe(0);
    // An instant stored as text is dropped even though its value is recent.
    expect(PlatformFees.desistementsRecents([String(now.getTime()), null, daysAgo(1)], now)).toBe(1);
  });
});
