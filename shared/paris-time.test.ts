import { describe, expect, it } from 'vitest';
import { type ParisTime, parisDay, parisMidnight, parisMonth, parisTime } from './paris-time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** "2026-03-29 03:00 7": a Paris time as the cases write it (weekday last, 1 Monday to 7 Sunday). */
const written = (t: ParisTime) =>
  `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')} ` +
  `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')} ${t.weekday}`;

describe('parisTime', () => {
  it.each([
    // Spring: at 01:00 UTC on the last Sunday of March the clocks go from 02:00 to 03:00.
    ['2026-03-29T00:59:00Z', '2026-03-29 01:59 7'],
    ['2026-03-29T01:00:00Z', '2026-03-29 03:00 7'],
    ['2027-03-28T00:30:00Z', '2027-03-28 01:30 7'],
    ['2027-03-28T01:30:00Z', '2027-03-28 03:30 7'],
    // Autumn: at 01:00 UTC on the last Sunday of October they go back from 03:00 to 02:00.
    ['2026-10-25T00:59:00Z', '2026-10-25 02:59 7'],
    ['2026-10-25T01:00:00Z', '2026-10-25 02:00 7'],
    ['2026-10-25T02:00:00Z', '2026-10-25 03:00 7'],
    // Midnight just passed in Paris while UTC is still on the day before.
    ['2026-07-14T22:00:00Z', '2026-07-15 00:00 3'],
    ['2026-07-14T21:59:00Z', '2026-07-14 23:59 2'],
    ['2026-01-14T23:00:00Z', '2026-01-15 00:00 4'],
    ['2026-01-14T22:59:00Z', '2026-01-14 23:59 3'],
    // Month and year ends, a leap day among them.
    ['2026-06-30T22:30:00Z', '2026-07-01 00:30 3'],
    ['2026-12-31T23:30:00Z', '2027-01-01 00:30 5'],
    ['2026-12-31T22:59:00Z', '2026-12-31 23:59 4'],
    ['2024-02-28T23:15:00Z', '2024-02-29 00:15 4'],
    ['2024-02-29T23:15:00Z', '2024-03-01 00:15 5'],
  ])('%s is %s in Paris', (iso, expected) => {
    expect(written(parisTime(Date.parse(iso)))).toBe(expected);
  });

  it('refuses what is not an instant', () => {
    expect(() => parisTime(Number.NaN)).toThrow(RangeError);
  });

  it('agrees with the time-zone database every three hours of 2020 to 2045, and around the changes', () => {
    const tz = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Paris',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'short',
      hourCycle: 'h23',
    });
    const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
    const fromTz = (ms: number): ParisTime => {
      const p = Object.fromEntries(tz.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
      return {
        year: +p.year,
        month: +p.month,
        day: +p.day,
        hour: +p.hour,
        minute: +p.minute,
        weekday: days.indexOf(p.weekday) + 1,
      };
    };
    const instants: number[] = [];
    for (let ms = Date.UTC(2020, 0, 1); ms < Date.UTC(2046, 0, 1); ms += 3 * HOUR) instants.push(ms);
    // Every five minutes of the small hours of each Sunday of March and October, when the clocks change.
    for (let day = Date.UTC(2020, 0, 1); day < Date.UTC(2046, 0, 1); day += 24 * HOUR) {
      const date = new Date(day);
      if (date.getUTCDay() !== 0 || ![2, 9].includes(date.getUTCMonth())) continue;
      for (let ms = day; ms <= day + 3 * HOUR; ms += 5 * MINUTE) instants.push(ms);
    }
    const differing = instants.filter((ms) => written(parisTime(ms)) !== written(fromTz(ms)));
    expect(differing.map((ms) => new Date(ms).toISOString())).toEqual([]);
  });
});

describe('parisDay and parisMonth', () => {
  it.each([
    ['2026-11-30T22:59:59Z', '2026-11-30', '2026-11'],
    ['2026-11-30T23:00:00Z', '2026-12-01', '2026-12'],
    ['2026-03-31T21:59:59Z', '2026-03-31', '2026-03'],
    ['2026-03-31T22:00:00Z', '2026-04-01', '2026-04'],
    ['2026-12-31T23:00:00Z', '2027-01-01', '2027-01'],
  ])('%s falls on %s, in %s', (iso, day, month) => {
    expect([parisDay(Date.parse(iso)), parisMonth(Date.parse(iso))]).toEqual([day, month]);
  });
});

describe('parisMidnight', () => {
  it.each([
    // The days the clocks change begin in the time of the day before.
    [2026, 3, 29, '2026-03-28T23:00:00.000Z'],
    [2026, 3, 30, '2026-03-29T22:00:00.000Z'],
    [2026, 10, 25, '2026-10-24T22:00:00.000Z'],
    [2026, 10, 26, '2026-10-25T23:00:00.000Z'],
    [2027, 1, 1, '2026-12-31T23:00:00.000Z'],
    [2026, 7, 1, '2026-06-30T22:00:00.000Z'],
    [2024, 2, 29, '2024-02-28T23:00:00.000Z'],
  ])('%i-%i-%i begins at %s', (year, month, day, iso) => {
    const midnight = parisMidnight(year, month, day);
    expect(new Date(midnight).toISOString()).toBe(iso);
    expect(parisDay(midnight)).toBe(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
    expect(parisDay(midnight - 1)).not.toBe(parisDay(midnight));
  });
});
