/** Timed work that runs once each morning from a given hour of Paris time, whatever the server's zone. */

export interface MorningHour {
  hour: number;
  minute: number;
}

/** The day (yyyy-mm-dd) and the minutes since midnight of `ms` in Paris. */
function parisClock(ms: number): { day: string; minutes: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Europe/Paris',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return { day: `${parts.year}-${parts.month}-${parts.day}`, minutes: Number(parts.hour) * 60 + Number(parts.minute) };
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

/** The calendar day (yyyy-mm-dd) of `ms` in Paris. */
export function parisDay(ms: number): string {
  return parisClock(ms).day;
}
