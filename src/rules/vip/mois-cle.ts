/**
 * The key of a month in Paris time ("2026-04"), shared by the monthly VIP challenges, the monthly quota of
 * included boosts and the invoicing periods, and the day in Paris ("2026-04-30"). They are read from the
 * Paris clock rather than the device's time zone, so every device (and the backend) agrees on them whatever
 * its own zone. Kept apart from the challenges so that the first download, which needs the quota, does not
 * carry them.
 */
import { parisDay, parisMonth } from '../../../shared/paris-time';

/** The year, "-" and the month on two digits, of an instant in Paris time. Never raises. */
export function moisCleParis(instant: Date): string {
  const t = instant.getTime();
  return Number.isFinite(t) ? parisMonth(t) : '';
}

/** The day of an instant in Paris time, "2026-04-30": the date a person in France calls today. Never raises. */
export function jourCleParis(instant: Date): string {
  const t = instant.getTime();
  return Number.isFinite(t) ? parisDay(t) : '';
}
