/**
 * The platform's money rules on euros: its commission, the VIP worker bonus, the urgency fee, what the
 * employer owes and what is held on the card, the cancellation fee and the worker's compensation.
 * Every result is rounded to the cent, and an amount that is not above 0 (or not a finite number)
 * counts as 0.
 */
import { multiplyMoney, roundMoney } from './money';

export const COMMISSION_RATE = 0.15;
export const MINIMUM_COMMISSION = 3.5;
export const VIP_VORBEUR_BONUS_RATE = 0.05;
export const URGENCY_FEE = 5.0;
/** The window of `desistementsRecents`: 90 days. */
export const RECENT_WITHDRAWALS_MS = 7_776_000_000;

/** How a cancellation is filed, and the share of the wage it owes the worker. */
export type CancellationCategory = 'demarree' | 'cdd' | 'tardive' | 'veille' | 'aucune';

export const CATEGORY_RATES: Readonly<Record<CancellationCategory, number>> = {
  demarree: 1,
  cdd: 1,
  tardive: 0.5,
  veille: 0.25,
  aucune: 0,
};

/** An amount as the rules take it: anything not a finite number above 0 is 0. */
function amount(euros: number): number {
  return Number.isFinite(euros) && euros > 0 ? euros : 0;
}

/** The category of a cancellation, first match wins. */
export function cancellationCategory(
  started: boolean,
  hoursBeforeStart: number,
  cdd: boolean,
  isFixed: boolean,
): CancellationCategory {
  if (started) return 'demarree';
  if (cdd) return 'cdd'; // a TESE hire is a fixed-term contract: cancelling it owes the whole wage
  if (isFixed) return 'veille';
  if (hoursBeforeStart <= 0) return 'demarree';
  if (hoursBeforeStart <= 5) return 'tardive';
  if (hoursBeforeStart <= 24) return 'veille';
  return 'aucune';
}

export const PlatformFees = {
  /** 15 % of the worker's pay, at least 3.50; nothing on no pay. */
  commission(price: number): number {
    const p = amount(price);
    if (p === 0) return 0;
    return Math.max(multiplyMoney(p, COMMISSION_RATE), MINIMUM_COMMISSION);
  },

  /** Whether the 3.50 minimum replaces the 15 %. */
  minimumApplies(price: number): boolean {
    const p = amount(price);
    return p > 0 && multiplyMoney(p, COMMISSION_RATE) < MINIMUM_COMMISSION;
  },

  /** 5 % of the pay for the worker of a VIP-boosted mission, taken off the commission. */
  vipVorbeurBonus(vip: boolean, price: number): number {
    return vip ? multiplyMoney(amount(price), VIP_VORBEUR_BONUS_RATE) : 0;
  },

  commissionForMission(vip: boolean, price: number): number {
    const net = PlatformFees.commission(price) - PlatformFees.vipVorbeurBonus(vip, price);
    return net > 0 ? roundMoney(net) : 0;
  },

  vorbeurTakeHome(vip: boolean, price: number): number {
    return roundMoney(amount(price) + PlatformFees.vipVorbeurBonus(vip, price));
  },

  /** The commission, the urgency fee (not charged on a VIP boost) and the boost fee. */
  totalDue(urgent: boolean, vip: boolean, boostFee: number, price: number): number {
    const urgency = urgent && !vip ? URGENCY_FEE : 0;
    return roundMoney(PlatformFees.commissionForMission(vip, price) + urgency + amount(boostFee));
  },

  /** The fees kept on a cancellation: due once a worker was validated or an interview took place. */
  cancellationFee(workerValidated: boolean, fees: number, options: { entretienRendu?: boolean } = {}): number {
    const due = workerValidated || options.entretienRendu === true;
    return due && amount(fees) > 0 ? roundMoney(fees) : 0;
  },

  /** What is held on the employer's card: never less than a cancellation would keep. */
  cautionAmount(vip: boolean, boostFee: number, price: number, options: { isUrgent?: boolean } = {}): number {
    const total = PlatformFees.totalDue(options.isUrgent === true, vip, boostFee, price);
    return roundMoney(Math.max(total, PlatformFees.cancellationFee(true, total)));
  },

  /** The worker's compensation for a cancellation: a share of the wage set by its category. */
  indemniteVorbeur(
    started: boolean,
    hoursBeforeStart: number,
    wage: number,
    options: { cdd?: boolean; isFixed?: boolean } = {},
  ): number {
    const w = amount(wage);
    if (w === 0) return 0;
    const category = cancellationCategory(started, hoursBeforeStart, options.cdd === true, options.isFixed === true);
    return multiplyMoney(w, CATEGORY_RATES[category]);
  },

  /** How many of a worker's withdrawals (instants in ms) fall within the last 90 days. */
  desistementsRecents(withdrawals: unknown, now: Date): number {
    if (!Array.isArray(withdrawals)) return 0;
    const since = now.getTime() - RECENT_WITHDRAWALS_MS;
    return withdrawals.filter((t) => typeof t === 'number' && t >= since).length;
  },
} as const;
