/**
 * The money of a hired mission when an amendment changes it: the mission's amount as the amendment
 * starts from, and the price keys the mission stores once a correction or a raise is accepted. Only the
 * fixed price or the hourly rate decides what validation bills (`missionFees` reads them again on the
 * billed hours), so those move, and the figures derived from them follow: the copies shown elsewhere
 * (`totalPrice`, the whole `prix`, the launch's `totalEstimated`), the worker's recorded pay and a
 * deposit not held yet.
 */
import type { MissionRecord } from '../../models/mission-record';
import { salaireApresHausse } from '../mission/pay-raise';
import { isFixedPrice } from '../mission/working-day';
import { missionFees, quantityOf } from './mission-fees';
import { roundMoney } from './money';
import { PlatformFees } from './platform-fees';

/** The mission's amount in euros: the planned wage the employer pays the worker, as the fees count it. */
export function missionAmount(mission: MissionRecord): number {
  return missionFees(mission, { stage: 'hired' }).wage;
}

/** Whether the mission is paid a fixed price, as the fees and the validation read it. */
function isFixedPriceMission(mission: MissionRecord): boolean {
  return mission.pricingMode === 'fixed' || isFixedPrice(mission);
}

export interface AmendedMoneyKeys {
  fixedPrice?: number;
  hourlyRate?: number;
  totalPrice: number;
  prix: number;
  totalEstimated: number;
  /** The worker's pay, kept in proportion to the amount, where the mission records it. */
  salaireNetVorbeur?: number;
  /** The deposit still to be held, where the hold is not placed yet. */
  cautionAmount?: number;
}

/** The deposit states of a mission whose card hold is still to be placed. */
const HOLD_NOT_PLACED: readonly string[] = ['deferred', 'pending'];

/** The price keys for a new fixed price or hourly rate, with the copies that follow it. */
function priceKeys(mission: MissionRecord, fixed: boolean, price: number): AmendedMoneyKeys {
  const p = roundMoney(Math.max(0, price));
  const keys = fixed ? { fixedPrice: p } : { hourlyRate: p };
  const before = missionFees(mission, { stage: 'hired' });
  const fees = missionFees({ ...mission, ...keys }, { stage: 'hired' });
  const out: AmendedMoneyKeys = {
    ...keys,
    totalPrice: p,
    prix: Math.trunc(p),
    totalEstimated: roundMoney(fees.takeHome + fees.serviceFees),
  };
  const pay = mission.salaireNetVorbeur ?? 0;
  if (pay > 0 && before.wage > 0) out.salaireNetVorbeur = salaireApresHausse(pay, before.wage, fees.wage);
  if (HOLD_NOT_PLACED.includes(mission.cautionStatus)) {
    out.cautionAmount = PlatformFees.cautionAmount(fees.isVip, fees.boostFee, fees.wage, { isUrgent: fees.isUrgent });
  }
  return out;
}

/**
 * The price keys that make the mission's amount `total`: the fixed price itself, or for an hourly
 * mission the rate that gives it over the planned hours (to the cent, so the amount may come out a
 * cent away from `total`).
 */
export function correctedMoneyKeys(mission: MissionRecord, total: number): AmendedMoneyKeys {
  if (isFixedPriceMission(mission)) return priceKeys(mission, true, total);
  const fees = missionFees(mission, { stage: 'hired' });
  const units = fees.hours * quantityOf(mission);
  const current = mission.hourlyRate ?? 0;
  return priceKeys(mission, false, units > 0 ? total / units : current);
}

/** The price keys of an accepted raise: `montant` is the new fixed price, or the new hourly rate. */
export function raisedMoneyKeys(mission: MissionRecord, montant: number, forfait: boolean): AmendedMoneyKeys {
  return priceKeys(mission, forfait, montant);
}
