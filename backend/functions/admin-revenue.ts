/**
 * The console's revenue: the platform's takings of a period, summed from its running totals by month
 * (kept by the writes that capture fees), set beside what the payment provider's ledger says came in
 * over the same instants. A ledger that cannot be read leaves the platform's own figures standing and
 * says why. Administrators only; the console speaks French, so its refusals and reasons do too.
 */

import { FieldPath } from '../../shared/db/values';
import { adminRevenueContracts, type RevenusAnswer, type RevenusDus } from '../../shared/functions/admin-revenue';
import { MONTH_TAKINGS, type MonthTakings } from '../../src/models/month-takings';
import { type RevenuePeriod, revenuePeriodOf } from '../../src/rules/admin/revenue-period';
import type { CallableDeps } from './deps';
import { isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

/** Charges that are not the fees of a mission: the VIP subscription, and a boost bought on its own. */
const NOT_MISSION_FEES: readonly string[] = ['vip_subscription', 'vip_boost'];

async function monthsOf(deps: CallableDeps, period: RevenuePeriod): Promise<MonthTakings[]> {
  const all = deps.db.collection(MONTH_TAKINGS);
  if (period.months === null) return (await all.get()).docs.map((d) => d.data());
  const { first, last } = period.months;
  if (first === last) {
    const one = (await all.doc(first).get()).data();
    return one ? [one] : [];
  }
  const q = all.where(FieldPath.documentId(), '>=', first).where(FieldPath.documentId(), '<=', last);
  return (await q.get()).docs.map((d) => d.data());
}

function sumOf(months: readonly MonthTakings[]): RevenusDus {
  const sum = (key: Exclude<keyof MonthTakings, 'id'>) => months.reduce((n, m) => n + m[key], 0);
  const commissionsCentimes = sum('commissionsCentimes');
  const urgencesCentimes = sum('urgencesCentimes');
  const annulationsCentimes = sum('annulationsCentimes');
  return {
    totalCentimes: commissionsCentimes + urgencesCentimes + annulationsCentimes,
    commissionsCentimes,
    urgencesCentimes,
    annulationsCentimes,
    missions: sum('missions'),
    annulations: sum('annulations'),
  };
}

function providerOf(deps: CallableDeps, period: RevenuePeriod): Pick<RevenusAnswer, 'stripe' | 'erreurStripe'> {
  try {
    const lines = deps.payments
      .ledger({ from: period.from, to: period.to })
      .filter((l) => !NOT_MISSION_FEES.includes(l.purpose));
    const amount = lines.reduce((n, l) => n + l.amountCents, 0);
    const fees = lines.reduce((n, l) => n + l.feeCents, 0);
    return { stripe: { netCentimes: amount - fees, fraisCentimes: fees } };
  } catch {
    return { stripe: null, erreurStripe: 'Le registre du simulateur de paiement est illisible pour cette période.' };
  }
}

export const adminRevenus = defineCallable(
  adminRevenueContracts.adminRevenus,
  async ({ data, caller }, deps: CallableDeps): Promise<RevenusAnswer> => {
    requireCaller(caller, isAdmin);
    const period = revenuePeriodOf(data.mode, data.annee, data.mois);
    const du = sumOf(await monthsOf(deps, period));
    // The local simulator stands in for a test account: its takings are never real money.
    return { du, ...providerOf(deps, period), modeStripe: 'test' };
  },
);

export const adminRevenueCallables = [adminRevenus] as const;
