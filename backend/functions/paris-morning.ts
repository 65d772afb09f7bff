/** Timed work that runs once each morning from a given hour of Paris time, whatever the server's zone. */
import { parisDay, parisTime } from '../../shared/paris-time';

export interface MorningHour {
  hour: number;
  minute: number;
}

/** The day (yyyy-mm-dd) and the minutes since midnight of `ms` in Paris. */
function parisClock(ms: number): { day: string; minutes: number } {
  const t = parisTime(ms);
  return { day: parisDay(ms), minutes: t.hour * 60 + t.minute };
}

/** Whether the run of the day of `now` is due: past `at` in Paris and not run since. */
export function dueThisMorning(now: number, lastRunMs: number | null, at: MorningHour): boolean {
  const from = at.hour * 60 + at.minute;
  const today = parisClock(now);
  if (today.minutes < from) return false;
  if (lastRunMs === null) return true;
  const last = parisClock(lastRunMs);
  return last.day !== today.day || last.minutes < from;
}
