/*
 * Tests the path from a card's month and year to its status. `boundary` gives the moment the card
 * lapses, `evaluate` measures the time left from a given `now`, and `fromCardDoc` feeds it from a
 * stored record. Since `now` is passed in, no clock needs to be faked.
 */
import { describe, expect, it } from 'vitest';
import { CardExpiry } from './card-expiry';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Local midnight of 1 July 2026: the end of a card that expires in June 2026. */
const END_OF_JUNE = new Date(2026, 6, 1).getTime();

describe('CardExpiry.boundary', () => {
  // The expected dates use zero-based months, so `new Date(2027, 3, 1)` is 1 April. The cases sit
  // on both sides of each accepted limit: months 1 to 12, years 2000 to 2100.
  it.each<[string, number | null, number | null, Date | null]>([
    ['December rolls over into January of the next year', 12, 2026, new Date(2027, 0, 1)],
    ['March ends on 1 April', 3, 2027, new Date(2027, 3, 1)],
    ['the first accepted year', 1, 2000, new Date(2000, 1, 1)],
    ['the last accepted year', 12, 2100, new Date(2101, 0, 1)],
    ['month 0', 0, 2027, null],
    ['month 13', 13, 2027, null],
    ['year 1999', 5, 1999, null],
    ['year 2101', 5, 2101, null],
    ['no month', null, 2027, null],
    ['no year', 5, null, null],
  ])('%s', (_, month, year, expected) => {
    expect(CardExpiry.boundary(month, year)).toEqual(expected);
  });
});

describe('CardExpiry.evaluate', () => {
  // Days are rounded up: 60 days and one hour is about 60.04 days, which counts as 61 and so
  // passes the 60-day limit. The last case has one minute left and still counts as a day.
  it.each<[string, number, string, number | undefined]>([
    ['the boundary itself is expired', END_OF_JUNE, 'expired', 0],
    ['past the boundary is expired', END_OF_JUNE + DAY, 'expired', 0],
    ['one millisecond left counts as one day', END_OF_JUNE - 1, 'expiring', 1],
    ['exactly 60 days left is expiring', END_OF_JUNE - 60 * DAY, 'expiring', 60],
    ['60 days and an hour left is 61 days, valid', END_OF_JUNE - 60 * DAY - HOUR, 'valid', 61],
    ['the whole of the last month is usable', new Date(2026, 5, 30, 23, 59).getTime(), 'expiring', 1],
  ])('%s', (_, now, status, daysLeft) => {
    expect(CardExpiry.evaluate(6, 2026, now)).toEqual({ status, daysLeft });
  });

  it('a test card expiring 30 days from now is expiring with 30 days', () => {
    expect(CardExpiry.evaluate(6, 2026, END_OF_JUNE - 30 * DAY)).toEqual({ status: 'expiring', daysLeft: 30 });
  });

  it('gives unknown, without days, for an impossible date', () => {
    expect(CardExpiry.evaluate(13, 2026, END_OF_JUNE)).toEqual({ status: 'unknown' });
  });
});

describe('CardExpiry.fromCardDoc', () => {
  // The full expiry accepts any number of days: the span runs between two local midnights, and a
  // clock change between them could shift the rounded count by one.
  it.each([
    ['no document', null, { status: 'unknown' }],
    ['a document without expiry', { expMonth: null, expYear: null }, { status: 'unknown' }],
    ['a partial expiry', { expMonth: 6, expYear: null }, { status: 'unknown' }],
    ['a full expiry', { expMonth: 12, expYear: 2030 }, { status: 'valid', daysLeft: expect.any(Number) }],
  ])('%s', (_, card, expected) => {
    expect(CardExpiry.fromCardDoc(card, END_OF_JUNE)).toEqual(expected);
  });
});
