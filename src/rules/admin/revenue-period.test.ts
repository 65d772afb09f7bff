import { describe, expect, it } from 'vitest';
import { revenuePeriodOf } from './revenue-period';

const utc = (iso: string) => Date.parse(iso);

describe('revenuePeriodOf', () => {
  it.each([
    // Winter time: Paris is one hour ahead; December runs up to the 1st of January of the next year.
    ['a December', 'mois', 2026, 12, '2026-11-30T23:00:00Z', '2026-12-31T23:00:00Z', '2026-12', '2026-12'],
    // Summer time: two hours ahead.
    ['a July', 'mois', 2026, 7, '2026-06-30T22:00:00Z', '2026-07-31T22:00:00Z', '2026-07', '2026-07'],
    // March starts in winter time and ends in summer time.
    ['a March', 'mois', 2027, 3, '2027-02-28T23:00:00Z', '2027-03-31T22:00:00Z', '2027-03', '2027-03'],
    ['a year', 'annee', 2026, 5, '2025-12-31T23:00:00Z', '2026-12-31T23:00:00Z', '2026-01', '2026-12'],
  ] as const)('covers %s from midnight of its first day in Paris', (_, mode, annee, mois, from, to, first, last) => {
    expect(revenuePeriodOf(mode, annee, mois)).toEqual({ from: utc(from), to: utc(to), months: { first, last } });
  });

  it('has no bound for everything, whatever year and month come with it', () => {
    expect(revenuePeriodOf('tout', 2026, 12)).toEqual({ from: null, to: null, months: null });
  });
});
