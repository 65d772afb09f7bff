/**
 * The wall clock of Paris, where the platform's days, months and morning runs are counted. It follows
 * the EU summer-time rule (UTC+2 from the last Sunday of March at 01:00 UTC to the last Sunday of
 * October at 01:00 UTC, UTC+1 the rest of the year) rather than a device's or a server's own zone, so
 * every device and the backend agree on the day and the month of an instant.
 */

const HOUR_MS = 3_600_000;

/** An instant as the clocks of Paris show it. */
export interface ParisTime {
  year: number;
  /** 1 (January) to 12. */
  month: number;
  day: number;
  /** 0 to 23. */
  hour: number;
  minute: number;
  /** 1 (Monday) to 7 (Sunday). */
  weekday: number;
}

/** The last Sunday of a month (1 to 12) of a year, at 01:00 UTC, when the clocks change. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const day = new Date(Date.UTC(year, month, 0, 1));
  day.setUTCDate(day.getUTCDate() - day.getUTCDay());
  return day.getTime();
}

/** How far Paris is ahead of UTC at an instant: one hour in winter, two in summer. */
function offsetMs(ms: number): number {
  const year = new Date(ms).getUTCFullYear();
  const summer = ms >= lastSundayAtOneUtc(year, 3) && ms < lastSundayAtOneUtc(year, 10);
  return summer ? 2 * HOUR_MS : HOUR_MS;
}

/** The date and time in Paris of an instant (milliseconds since the epoch); a RangeError for one that is not. */
export function parisTime(ms: number): ParisTime {
  if (!Number.isFinite(ms)) throw new RangeError(`Not an instant: ${ms}`);
  const wall = new Date(ms + offsetMs(ms));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    weekday: wall.getUTCDay() === 0 ? 7 : wall.getUTCDay(),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-21": the day in Paris of an instant. */
export function parisDay(ms: number): string {
  const t = parisTime(ms);
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`;
}

/** "2026-12": the month in Paris of an instant. */
export function parisMonth(ms: number): string {
  const t = parisTime(ms);
  return `${t.year}-${pad(t.month)}`;
}

/** The instant a day of Paris (month 1 to 12) begins: its midnight, in summer or winter time. */
export function parisMidnight(year: number, month: number, day: number): number {
  const utcMidnight = Date.UTC(year, month - 1, day);
  // The clocks change at 02:00 or 03:00, never around midnight: the offset of midnight is that of the day.
  const summer = utcMidnight - 2 * HOUR_MS;
  return offsetMs(summer) === 2 * HOUR_MS ? summer : utcMidnight - HOUR_MS;
}
