/*
 * Checks which limit the working-time guard reports, and where its boundaries fall, by giving it a
 * hand-made agenda plus one candidate slot. The guard returns at the first limit broken, so a case
 * aimed at a later rule needs data that passes the earlier ones, or limits lowered out of the way.
 * Dates are built in local time because the guard finds midnight and Monday with local getters. A
 * second group covers the conversion from hours to milliseconds and the duration text shown in
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { _fmt, _mondayOf, type WorkSlot, WorkTimeGuard, WorkTimeLimits } from './work-time-guard';

const limits = WorkTimeLimits.fromRules(
  (key) => ({ maxHoursPerDay: 10, maxHoursPerWeek: 48, minDailyRestHours: 11, minWeeklyRestHours: 35 })[key] ?? 0,
);
// Local date-times: Monday 2 March 2026 is day 2.
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m);
const slot = (day: number, h1: number, h2: number, day2 = day): WorkSlot => ({ start: at(day, h1), end: at(day2, h2) });
/**
 * The guard takes the end before the start. Both are Dates, so swapped arguments still compile and
 * a good slot comes back as invalidInput.
 */
const check = (busy: WorkSlot[], start: Date, end: Date) => WorkTimeGuard.check(busy, limits, end, start);

describe('WorkTimeGuard.check', () => {
  it.each([
    ['end equal to start', [], at(3, 8), at(3, 8)],
    ['end before start, even with an overlapping slot', [slot(3, 6, 10)], at(3, 9), at(3, 8)],
  ])('refuses a malformed slot first: %s', (_, busy, start, end) => {
    // In the second case 09:00-08:00 also meets the overlap test against 06:00-10:00, so this
    // result holds only while the order of the ends is tested before the agenda.
    expect(check(busy, start, end)).toEqual({
      rule: 'invalidInput',
      message: 'Créneau invalide (la fin doit être après le début).',
    });
  });

  it('allows exactly the daily maximum alone and refuses one minute more, with both durations', () => {
    expect(check([], at(3, 8), at(3, 18))).toBeNull();
    expect(check([], at(3, 8), at(3, 18, 1))).toEqual({
      rule: 'dailyMax',
      message: 'Article L.3121-18 : 10h max par jour. Cette mission dure 10h01 à elle seule.',
    });
  });

  it('refuses an overlap, but a slot that ends at the start is a zero rest, not an overlap', () => {
    expect(check([slot(3, 8, 12)], at(3, 11), at(3, 14))?.rule).toBe('overlap');
    // Slots exclude their end, so 12:00 against 12:00 does not overlap; it leaves a rest of 0h,
    // under the 11h required.
    expect(check([slot(3, 8, 12)], at(3, 12), at(3, 14))).toEqual({
      rule: 'dailyRest',
      message:
        'Article L.3131-1 : 11h de repos requises entre deux missions. Il ne reste que 0h après ta mission précédente.',
    });
  });

  it('holds the daily rest on both sides: 11 hours pass, 10h59 fail', () => {
    expect(check([slot(3, 8, 10)], at(3, 21), at(3, 22))).toBeNull();
    expect(check([{ start: at(3, 8), end: at(3, 10, 1) }], at(3, 21), at(3, 22))?.rule).toBe('dailyRest');
    expect(check([{ start: at(4, 8, 59), end: at(4, 10) }], at(3, 20), at(3, 22))).toEqual({
      rule: 'dailyRest',
      message: 'Article L.3131-1 : 11h de repos requises avant ta prochaine mission. Il ne resterait que 10h59.',
    });
  });

  it('reports the first slot of the list that is at fault', () => {
    const late = { start: at(4, 0), end: at(4, 1) };
    // The late slot starts 10h after 14:00, which breaks the daily rest, and it is met before the
    // overlapping one. Sorting the agenda first would change this answer.
    expect(check([late, slot(3, 10, 13)], at(3, 12), at(3, 14))?.message).toContain('avant ta prochaine mission');
    expect(check([slot(3, 10, 13), late], at(3, 12), at(3, 14))?.rule).toBe('overlap');
  });

  it('counts a night slot in full on the day it starts, and sums the day', () => {
    const limits6 = { ...limits, minDailyRest: 0 };
    // The candidate's 8h count whole although six fall after midnight: 4h + 8h = 12h. With the 11h
    // rest kept, the 10h gap from 12:00 to 22:00 would be reported first.
    expect(WorkTimeGuard.check([slot(3, 8, 12)], limits6, at(4, 6), at(3, 22))).toEqual({
      rule: 'dailyMax',
      message: 'Article L.3121-18 : cumul de 12h sur la journée — la limite est de 10h.',
    });
  });

  it('sums the week from Monday midnight, a Sunday slot included', () => {
    expect(_mondayOf(at(8, 15)).getTime()).toBe(at(2, 0).getTime());
    const noRest = { ...limits, minDailyRest: 0, minWeeklyRest: 1 };
    const week = [2, 3, 4, 5].map((d) => slot(d, 8, 18));
    // Four days of 10h plus 8h on Saturday make exactly 48h, which is allowed. Sunday's 9h below
    // give 49h, while the same 9h on Monday the 9th open a new week.
    expect(WorkTimeGuard.check(week, noRest, at(7, 18), at(7, 10))).toBeNull();
    expect(WorkTimeGuard.check(week, noRest, at(9, 17), at(9, 8))).toBeNull();
    expect(WorkTimeGuard.check(week, noRest, at(8, 17), at(8, 8))).toEqual({
      rule: 'weeklyMax',
      message: 'Article L.3121-20 : 48h max par semaine. Cette mission porterait le cumul hebdomadaire à 49h.',
    });
  });

  it('passes a lone slot and fails a daily 08:00-12:00 routine on the weekly rest', () => {
    expect(check([], at(10, 8), at(10, 18))).toBeNull();
    // Days 3 to 17 without the 10th, which is the candidate itself. The routine fills the window
    // of seven days on either side, leaving gaps of only 20h between slots.
    const routine = Array.from({ length: 15 }, (_, i) => slot(3 + i, 8, 12)).filter((_, i) => i !== 7);
    expect(check(routine, at(10, 8), at(10, 12))).toEqual({
      rule: 'weeklyRest',
      message:
        'Article L.3132-2 : tu dois disposer de 35h de repos consécutifs sur les 7 jours autour de cette mission. Ce créneau casserait cette plage.',
    });
  });
});

describe('WorkTimeLimits.fromRules and the duration text', () => {
  it('falls back when a rule gives under a minute, and rounds minutes half away from zero', () => {
    expect(WorkTimeLimits.fromRules(() => 0)).toEqual({
      maxPerDay: 10 * 3_600_000,
      maxPerWeek: 48 * 3_600_000,
      minDailyRest: 11 * 3_600_000,
      minWeeklyRest: 35 * 3_600_000,
    });
    expect(WorkTimeLimits.fromRules(() => 8.5 / 60).maxPerDay).toBe(9 * 60_000);
  });
  it.each([
    [11 * 3_600_000, '11h'],
    [(9 * 60 + 5) * 60_000, '9h05'],
    [59_999, '0h'],
  ])('%d ms reads %s', (ms, text) => expect(_fmt(ms)).toBe(text));
});
