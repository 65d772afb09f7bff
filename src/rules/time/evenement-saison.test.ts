/*
 * Checks the computed Easter date against known years, then the event chosen for a day, with and
 * without an override. The clock is pinned to one time zone for the whole run and put back
 * afterwards, because the code reads local calendar fields. Window edges are tested at the last
 * minute of one day and the first of the next, and a sweep over three centuries confirms that
 * Easter's moving window meets no other.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dimanchePaques, type EvenementSaison, evenementSaison } from './evenement-saison';

// Days are the device's calendar days: the cases are made and read in the time zone of France, where
// Easter 2027 falls on the night the clocks go forward. Set before the tables below are built.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Takes the month from 1 to 12. Noon is the default, far from midnight and from the hour of a
 * clock change.
 */
const on = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('Easter Sunday', () => {
  // Published dates, the earliest and latest possible ones among them.
  it.each([
    [1818, 3, 22],
    [1900, 4, 15],
    [1943, 4, 25],
    [2000, 4, 23],
    [2008, 3, 23],
    [2011, 4, 24],
    [2019, 4, 21],
    [2024, 3, 31],
    [2025, 4, 20],
    [2026, 4, 5],
    [2027, 3, 28],
    [2028, 4, 16],
    [2029, 4, 1],
    [2035, 3, 25],
    [2038, 4, 25],
    [2100, 3, 28],
    [2285, 3, 22],
  ])('in %i falls on %i/%i, at local midnight', (year, month, day) => {
    // For 2026 the algorithm reaches h = 12, l = 2, m = 0 and n = 128; 128 / 31 gives month 4 and
    // 128 % 31 + 1 gives day 5, so 5 April.
    const easter = dimanchePaques(year);
    expect([easter.getFullYear(), easter.getMonth() + 1, easter.getDate()]).toEqual([year, month, day]);
    expect([easter.getHours(), easter.getMinutes()]).toEqual([0, 0]);
  });
});

describe('the seasonal event of a day', () => {
  // Halloween lies inside the autumn range, 922 to 1130, and wins from 24 October to 1 November
  // because its window is checked earlier; autumn resumes on 2 November. The Christmas window
  // crosses the year end, so it is tested on both sides of it.
  it.each<[string, Date, EvenementSaison | null]>([
    ['1 December', on(2026, 12, 1), 'noel'],
    ['25 December', on(2026, 12, 25), 'noel'],
    ['31 December at 23:59', on(2026, 12, 31, 23, 59), 'noel'],
    ['1 January at midnight', on(2027, 1, 1, 0, 0), 'noel'],
    ['6 January at 23:59', on(2026, 1, 6, 23, 59), 'noel'],
    ['7 January at midnight', on(2026, 1, 7, 0, 0), null],
    ['9 February', on(2026, 2, 9), null],
    ['10 February', on(2026, 2, 10), 'saintValentin'],
    ['14 February at 23:59', on(2026, 2, 14, 23, 59), 'saintValentin'],
    ['15 February', on(2026, 2, 15), null],
    ['18 June', on(2026, 6, 18), null],
    ['19 June', on(2026, 6, 19), 'feteMusique'],
    ['21 June', on(2026, 6, 21), 'feteMusique'],
    ['22 June', on(2026, 6, 22), null],
    ['9 July', on(2026, 7, 9), null],
    ['10 July', on(2026, 7, 10), 'quatorzeJuillet'],
    ['14 July', on(2026, 7, 14), 'quatorzeJuillet'],
    ['15 July', on(2026, 7, 15), null],
    ['21 September', on(2026, 9, 21), null],
    ['22 September', on(2026, 9, 22), 'automne'],
    ['23 October', on(2026, 10, 23), 'automne'],
    ['24 October', on(2026, 10, 24), 'halloween'],
    ['31 October', on(2026, 10, 31), 'halloween'],
    ['1 November', on(2026, 11, 1), 'halloween'],
    ['2 November', on(2026, 11, 2), 'automne'],
    ['30 November at 23:59', on(2026, 11, 30, 23, 59), 'automne'],
    ['a day of March with no event', on(2026, 3, 15), null],
    // Easter 2026 is on 5 April: the Friday before to the Monday after.
    ['2 April 2026', on(2026, 4, 2, 23, 59), null],
    ['3 April 2026 at midnight', on(2026, 4, 3, 0, 0), 'paques'],
    ['5 April 2026', on(2026, 4, 5), 'paques'],
    ['6 April 2026 at 23:59', on(2026, 4, 6, 23, 59), 'paques'],
    ['7 April 2026', on(2026, 4, 7, 0, 0), null],
    // Easter 2027 is on 28 March, the day summer time begins.
    ['25 March 2027', on(2027, 3, 25, 23, 59), null],
    ['26 March 2027', on(2027, 3, 26, 0, 0), 'paques'],
    ['28 March 2027 at 03:30', on(2027, 3, 28, 3, 30), 'paques'],
    ['29 March 2027 at 23:59', on(2027, 3, 29, 23, 59), 'paques'],
    ['30 March 2027', on(2027, 3, 30, 0, 0), null],
    // Easter 2028 is on 16 April.
    ['13 April 2028', on(2028, 4, 13), null],
    ['14 April 2028', on(2028, 4, 14), 'paques'],
    ['17 April 2028', on(2028, 4, 17), 'paques'],
    ['18 April 2028', on(2028, 4, 18), null],
  ])('follows the date on %s', (_, date, expected) => {
    // On 28 March 2027 the local day lasts 23 hours. The Easter window still ends after the 29th
    // because days are counted from their calendar numbers, not from elapsed local time.
    expect(evenementSaison(date, 'auto')).toBe(expected);
  });

  // The dates are picked so that following the calendar would give another answer: 25 December
  // would be noel without "juillet", and 12 February would be saintValentin without "automne".
  it.each<[string, Date, EvenementSaison | null]>([
    ['aucune', on(2026, 12, 25), null],
    ['aucune', on(2026, 4, 5), null],
    ['halloween', on(2026, 7, 1), 'halloween'],
    ['noel', on(2026, 7, 1), 'noel'],
    ['valentin', on(2026, 7, 1), 'saintValentin'],
    ['paques', on(2026, 7, 1), 'paques'],
    ['musique', on(2026, 1, 10), 'feteMusique'],
    ['juillet', on(2026, 12, 25), 'quatorzeJuillet'],
    ['automne', on(2026, 2, 12), 'automne'],
  ])('is forced by the override "%s"', (override, date, expected) => {
    expect(evenementSaison(date, override)).toBe(expected);
  });

  // An override matches exactly; any other text, names of the events themselves included, follows the date.
  it.each([
    'auto',
    '',
    'Noel',
    'AUCUNE',
    ' noel',
    'valentin ',
    'saintValentin',
    'feteMusique',
    'constructor',
    'toString',
  ])('follows the date under the override %j', (override) => {
    // "constructor" and "toString" are in the list because a lookup in a plain object would find
    // inherited members under those names; the Map finds nothing.
    expect(evenementSaison(on(2026, 12, 25), override)).toBe('noel');
    // 1 July falls between the music festival and 14 July windows, so an override wrongly accepted
    // would show up here as an event.
    expect(evenementSaison(on(2026, 7, 1), override)).toBeNull();
    expect(evenementSaison(on(2026, 4, 5), override)).toBe('paques');
  });

  it('finds the Easter window between 20 March and 26 April every year, clear of every other window', () => {
    for (let year = 1900; year <= 2200; year++) {
      const easter = dimanchePaques(year);
      for (let offset = -2; offset <= 1; offset++) {
        // The day may drop below 1, and Date rolls it into the month before: Easter on 1 April
        // 2029 with offset -2 gives day -1, which is 30 March.
        const day = new Date(year, easter.getMonth(), easter.getDate() + offset, 12);
        const md = (day.getMonth() + 1) * 100 + day.getDate();
        // Easter falls on 22 March at the earliest and 25 April at the latest, so its window spans
        // 320 to 426 at most, between Valentine's 214 and the music festival's 619.
        expect(md).toBeGreaterThanOrEqual(320);
        expect(md).toBeLessThanOrEqual(426);
        expect(evenementSaison(day, 'auto')).toBe('paques');
      }
      const before = new Date(year, easter.getMonth(), easter.getDate() - 3, 12);
      const after = new Date(year, easter.getMonth(), easter.getDate() + 2, 12);
      // The days just outside the window must give null, which proves both its width and that no
      // other event touches it.
      expect(evenementSaison(before, 'auto')).toBeNull();
      expect(evenementSaison(after, 'auto')).toBeNull();
    }
  });
});
