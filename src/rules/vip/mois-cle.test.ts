import { describe, expect, it } from 'vitest';
import { jourCleParis } from './mois-cle';

describe('the day in Paris time', () => {
  it.each([
    // winter time, UTC+1: just after midnight in Paris is still the day before in UTC
    ['2026-01-14T22:59:59Z', '2026-01-14'],
    ['2026-01-14T23:00:00Z', '2026-01-15'],
    // summer time, UTC+2
    ['2026-07-14T21:59:59Z', '2026-07-14'],
    ['2026-07-14T22:05:00Z', '2026-07-15'],
    // the last day of a year
    ['2026-12-31T23:30:00Z', '2027-01-01'],
    // the switch to summer time, 29 March 2026 at 01:00 UTC
    ['2026-03-28T23:00:00Z', '2026-03-29'],
  ])('%s is %s', (iso, day) => {
    expect(jourCleParis(new Date(iso))).toBe(day);
  });

  it('never raises on an instant that is not one', () => {
    expect(jourCleParis(new Date(Number.NaN))).toBe('');
  });
});
