/**
 * The period the console's revenue covers, in Paris time: everything, a calendar year, or one month of
 * it. The platform's takings are kept by month ("2026-11"), so a period is both a range of instants (for
 * the payment provider's ledger) and the range of the months that fall in it.
 */
import { monthStartMillis, nextMonthOf } from '../payments/invoice-period';

export type ModeRevenus = 'tout' | 'mois' | 'annee';

export interface RevenuePeriod {
  /** First instant of the period, included; null for no bound. */
  from: number | null;
  /** First instant after it, excluded; null for no bound. */
  to: number | null;
  /** The first and last month keys of the period, both included; null for every month. */
  months: { first: string; last: string } | null;
}

const monthKey = (year: number, month: number): string => `${year}-${String(month).padStart(2, '0')}`;

export function revenuePeriodOf(mode: ModeRevenus, annee: number, mois: number): RevenuePeriod {
  if (mode === 'tout') return { from: null, to: null, months: null };
  const first = mode === 'mois' ? monthKey(annee, mois) : monthKey(annee, 1);
  const last = mode === 'mois' ? first : monthKey(annee, 12);
  return { from: monthStartMillis(first), to: monthStartMillis(nextMonthOf(last)), months: { first, last } };
}
