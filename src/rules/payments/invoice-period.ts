/**
 * The months the platform's commission invoices group, in Paris time: a mission validated in a month is
 * billed on the invoice its employer receives on the 1st of the next month. Months are keys such as
 * "2026-11", so every device and the backend agree on them whatever their own time zone.
 */
import { parisMidnight } from '../../../shared/paris-time';
import { moisCleParis } from '../vip/mois-cle';

/** The month, "2026-11", in which an instant falls in Paris; '' for an instant that is not one. */
export const invoiceMonthOf = (millis: number): string => moisCleParis(new Date(millis));

/** The month after `month` ("2026-12" gives "2027-01"). */
export function nextMonthOf(month: string): string {
  const [year, m] = month.split('-').map(Number);
  return m === 12 ? `${year + 1}-01` : `${year}-${String(m + 1).padStart(2, '0')}`;
}

/** The instant the month begins in Paris: midnight of its 1st, whether in summer or winter time. */
export function monthStartMillis(month: string): number {
  const [year, m] = month.split('-').map(Number);
  return parisMidnight(year, m, 1);
}

/** The day, "2026-12-01", on which the grouped invoice of a month's missions is issued. */
export const issueDateIsoOf = (month: string): string => `${nextMonthOf(month)}-01`;

/** The number an invoice is issued under: the year it is issued in and its rank, never reused. */
export const invoiceNumberOf = (rank: number, issuedMillis: number): string =>
  `FA-${invoiceMonthOf(issuedMillis).slice(0, 4)}-${String(rank).padStart(6, '0')}`;
