/*
 * Feeds stored month documents to the MONTH_TAKINGS decoder and checks the id, totals and counts
 * it gives back.
 */
import { describe, expect, it } from 'vitest';
import { MONTH_TAKINGS } from './month-takings';

describe('a month of takings', () => {
  // Math.round takes 10.5 up to 11 and 1.2 down to 1; the text '300' counts as 0 instead of being
  // parsed.
  it.each([
    [
      'as the captures added to it',
      { commissionsCentimes: 1234, urgencesCentimes: 300, annulationsCentimes: 0, missions: 2, annulations: 0 },
      { commissionsCentimes: 1234, urgencesCentimes: 300, annulationsCentimes: 0, missions: 2, annulations: 0 },
    ],
    [
      'with nothing',
      {},
      { commissionsCentimes: 0, urgencesCentimes: 0, annulationsCentimes: 0, missions: 0, annulations: 0 },
    ],
    [
      'of odd values, rounded',
      { commissionsCentimes: 10.5, urgencesCentimes: '300', missions: 1.2 },
      { commissionsCentimes: 11, urgencesCentimes: 0, missions: 1 },
    ],
  ])('reads one %s', (_, data, expected) => {
    expect(MONTH_TAKINGS.decode('2026-11', data)).toMatchObject({ id: '2026-11', ...expected });
  });
});
