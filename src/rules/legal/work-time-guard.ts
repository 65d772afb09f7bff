/**
 * Whether one more working slot would make a worker break the French working-time limits, given the
 * slots of the missions he already holds. Pure: no reads, no clock. Times are local date-times held as
 * `Date`; durations are milliseconds, compared exactly.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const WEEK_MS = 7 * DAY_MS;

/** One busy interval [start, end): the end is not part of it. */
export interface WorkSlot {
  readonly start: Date;
  readonly end: Date;
}

export type WorkTimeRule = 'dailyMax' | 'dailyRest' | 'weeklyMax' | 'weeklyRest' | 'overlap' | 'invalidInput';

export interface WorkTimeViolation {
  readonly rule: WorkTimeRule;
  readonly message: string;
}

/** The four limits, in milliseconds. */
export interface WorkTimeLimits {
  readonly maxPerDay: number;
  readonly maxPerWeek: number;
  readonly minDailyRest: number;
  readonly minWeeklyRest: number;
}

const roundHalfAwayFromZero = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

function limitOf(hours: number, fallbackHours: number): number {
  const minutes = Number.isFinite(hours) ? roundHalfAwayFromZero(hours * 60) : 0;
  return (minutes < 1 ? fallbackHours * 60 : minutes) * MINUTE_MS;
}

export const WorkTimeLimits = {
  /** From the rule numbers in hours; a number under one minute falls back to the legal default. */
  fromRules(number: (key: string) => number): WorkTimeLimits {
    return {
      maxPerDay: limitOf(number('maxHoursPerDay'), 10),
      maxPerWeek: limitOf(number('maxHoursPerWeek'), 48),
      minDailyRest: limitOf(number('minDailyRestHours'), 11),
      minWeeklyRest: limitOf(number('minWeeklyRestHours'), 35),
    };
  },
};

const OVERLAP: WorkTimeViolation = Object.freeze({
  rule: 'overlap',
  message: 'Créneau en conflit direct avec une mission déjà acceptée.',
});
const INVALID_INPUT: WorkTimeViolation = Object.freeze({
  rule: 'invalidInput',
  message: 'Créneau invalide (la fin doit être après le début).',
});

/** A duration as messages show it: whole hours, then the minutes on two digits when not zero (9h05). */
export function _fmt(ms: number): string {
  const totalMinutes = Math.trunc(ms / MINUTE_MS);
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = Math.abs(totalMinutes % 60);
  return minutes === 0 ? `${hours}h` : `${hours}h${String(minutes).padStart(2, '0')}`;
}

function _intersection(slot: WorkSlot, from: number, to: number): number {
  const a = Math.max(slot.start.getTime(), from);
  const b = Math.min(slot.end.getTime(), to);
  return b > a ? b - a : 0;
}

function midnightOf(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** Midnight on the Monday of t's week. */
export function _mondayOf(t: Date): Date {
  const weekday = t.getDay() === 0 ? 7 : t.getDay();
  return new Date(midnightOf(t).getTime() - (weekday - 1) * DAY_MS);
}

function _hasWeeklyRestAround(start: Date, end: Date, busy: readonly WorkSlot[], minRest: number): boolean {
  const from = start.getTime() - WEEK_MS;
  const to = end.getTime() + WEEK_MS;
  const slots = [...busy, { start, end }].sort((a, b) => a.start.getTime() - b.start.getTime());
  let cursor = from;
  for (const s of slots) {
    if (s.end.getTime() < from || s.start.getTime() > to) continue;
    if (Math.max(s.start.getTime(), from) - cursor >= minRest) return true;
    if (s.end.getTime() > cursor) cursor = s.end.getTime();
  }
  return to - cursor >= minRest;
}

export const WorkTimeGuard = {
  /** The first limit the new slot [start, end) breaks, or null when it is allowed. */
  check(busy: readonly WorkSlot[], limits: WorkTimeLimits, end: Date, start: Date): WorkTimeViolation | null {
    const s = start.getTime();
    const e = end.getTime();
    if (!(e > s)) return INVALID_INPUT;
    const d = e - s;
    if (d > limits.maxPerDay) {
      return {
        rule: 'dailyMax',
        message: `Article L.3121-18 : ${_fmt(limits.maxPerDay)} max par jour. Cette mission dure ${_fmt(d)} à elle seule.`,
      };
    }
    for (const slot of busy) {
      const ss = slot.start.getTime();
      const se = slot.end.getTime();
      if (s < se && ss < e) return OVERLAP;
      if (se <= s && s - se < limits.minDailyRest) {
        return {
          rule: 'dailyRest',
          message: `Article L.3131-1 : ${_fmt(limits.minDailyRest)} de repos requises entre deux missions. Il ne reste que ${_fmt(s - se)} après ta mission précédente.`,
        };
      }
      if (ss >= e && ss - e < limits.minDailyRest) {
        return {
          rule: 'dailyRest',
          message: `Article L.3131-1 : ${_fmt(limits.minDailyRest)} de repos requises avant ta prochaine mission. Il ne resterait que ${_fmt(ss - e)}.`,
        };
      }
    }
    const day = midnightOf(start).getTime();
    const dayTotal = busy.reduce((sum, slot) => sum + _intersection(slot, day, day + DAY_MS), d);
    if (dayTotal > limits.maxPerDay) {
      return {
        rule: 'dailyMax',
        message: `Article L.3121-18 : cumul de ${_fmt(dayTotal)} sur la journée — la limite est de ${_fmt(limits.maxPerDay)}.`,
      };
    }
    const week = _mondayOf(start).getTime();
    const weekTotal = busy.reduce((sum, slot) => sum + _intersection(slot, week, week + WEEK_MS), d);
    if (weekTotal > limits.maxPerWeek) {
      return {
        rule: 'weeklyMax',
        message: `Article L.3121-20 : ${_fmt(limits.maxPerWeek)} max par semaine. Cette mission porterait le cumul hebdomadaire à ${_fmt(weekTotal)}.`,
      };
    }
    if (_hasWeeklyRestAround(start, end, busy, limits.minWeeklyRest)) return null;
    return {
      rule: 'weeklyRest',
      message: `Article L.3132-2 : tu dois disposer de ${_fmt(limits.minWeeklyRest)} de repos consécutifs sur les 7 jours autour de cette mission. Ce créneau casserait cette plage.`,
    };
  },
};

/** The statuses in which a worker holds a mission: the chosen-worker group and the working day. */
export const AGENDA_STATUSES: readonly string[] = ['assigned', 'accepted', 'confirmed', 'ongoing', 'pendingValidation'];

/**
 * The slot a mission occupies: a flexible one only its duration from its start (never past its end),
 * any other its whole window.
 */
export function effectiveWorkSlot(
  mission: { readonly isFlexibleTime: boolean; readonly durationHours: number | null },
  start: Date,
  end: Date,
): WorkSlot {
  const hours = mission.durationHours;
  if (mission.isFlexibleTime && hours !== null && hours > 0) {
    const minutes = roundHalfAwayFromZero(hours * 60);
    const flexEnd = start.getTime() + minutes * MINUTE_MS;
    return { start, end: new Date(Math.min(flexEnd, end.getTime())) };
  }
  return { start, end };
}
