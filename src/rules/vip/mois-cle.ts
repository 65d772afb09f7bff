/**
 * The key of a month in Paris time ("2026-04"), shared by the monthly VIP challenges, the monthly quota of
 * included boosts and the invoicing periods. It is computed from the EU summer-time rule rather than the
 * device's time zone, so every device (and the backend) agrees on the month whatever its own zone. Kept
 * apart from the challenges so that the first download, which needs the quota, does not carry them.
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

/** The year, "-" and the month on two digits, of an instant in Paris time. Never raises. */
export function moisCleParis(instant: Date): string {
  const t = instant.getTime();
  if (!Number.isFinite(t)) return '';
  const paris = new Date(t + parisOffsetMs(t));
  return `${paris.getUTCFullYear()}-${String(paris.getUTCMonth() + 1).padStart(2, '0')}`;
}
