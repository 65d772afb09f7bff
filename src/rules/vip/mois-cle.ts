/**
 * The key of a month in Paris time ("2026-04"), shared by the monthly VIP challenges, the monthly quota of
 * included boosts and the invoicing periods, and the day in Paris ("2026-04-30"). They are computed from
 * the EU summer-time rule rather than the device's time zone, so every device (and the backend) agrees on
 * them whatever its own zone. Kept apart from the challenges so that the first download, which needs the
 * quota, does not carry them.
 */

const HOUR_MS = 3_600_000;

/** The last Sunday of a month (0-based) of a UTC year, at 01:00 UTC, found backwards from its last day. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const day = new Date(Date.UTC(year, month + 1, 0, 1)); // last day of the month, 01:00 UTC
  while (day.getUTCDay() !== 0) day.setUTCDate(day.getUTCDate() - 1);
  return day.getTime();
}

/** Paris is UTC+2 from the last Sunday of March 01:00 UTC (included) to that of October (excluded). */
function parisOffsetMs(utcMillis: number): number {
  const year = new Date(utcMillis).getUTCFullYear();
  const summer = utcMillis >= lastSundayAtOneUtc(year, 2) && utcMillis < lastSundayAtOneUtc(year, 9);
  return summer ? 2 * HOUR_MS : HOUR_MS;
}

/** An instant's calendar fields in Paris, read as UTC fields; null for an instant that is not one. */
function inParis(instant: Date): Date | null {
  const t = instant.getTime();
  return Number.isFinite(t) ? new Date(t + parisOffsetMs(t)) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The year, "-" and the month on two digits, of an instant in Paris time. Never raises. */
export function moisCleParis(instant: Date): string {
  const paris = inParis(instant);
  return paris === null ? '' : `${paris.getUTCFullYear()}-${two(paris.getUTCMonth() + 1)}`;
}

/** The day of an instant in Paris time, "2026-04-30": the date a person in France calls today. Never raises. */
export function jourCleParis(instant: Date): string {
  const paris = inParis(instant);
  return paris === null ? '' : `${moisCleParis(instant)}-${two(paris.getUTCDate())}`;
}
