/**
 * The worker's pay as the mission page's header shows it: the base amount (planned, then billed once the
 * work has ended), the VIP bonus, the legal complements, the gross total and the estimated net.
 */
import type { MissionRecord } from '../../models/mission-record';
import { statusText } from '../../models/mission-status';
import { ObligationsEmployeur } from '../legal/employer-obligations';
import { UrssafRegime } from '../legal/urssaf-regime';
import { multiplyMoney, roundMoney } from './money';
import { PlatformFees } from './platform-fees';

export interface PayFigures {
  base: number;
  bonus: number;
  /** The gold look: a VIP mission whose bonus is above 0. */
  vipLook: boolean;
  congesPayes: number;
  finDeContrat: number;
  grossTotal: number;
  net: number;
}

/** Once the work has ended, the header shows what it is billed, not what was planned. */
const ENDED: readonly string[] = ['pendingValidation', 'completed', 'paid', 'rated'];

/**
 * The base amount: once the work has ended, the wage billed for it (an early end bills less than the
 * plan); before that the agreed net wage when set, else the fixed price, else rate × hours × quantity.
 */
export function totalPercu(mission: MissionRecord, fixedPrice: boolean): number {
  const billed = mission.calculatedBasePrice ?? 0;
  if (ENDED.includes(statusText(mission.status)) && billed > 0) return billed;
  const net = mission.salaireNetVorbeur ?? 0;
  if (net > 0) return net;
  if (fixedPrice) return mission.fixedPrice || mission.prix || 0;
  const quantity = mission.quantity ?? 1;
  return roundMoney(multiplyMoney(mission.hourlyRate ?? 0, mission.durationHours ?? 0) * quantity);
}

export function payFigures(mission: MissionRecord, fixedPrice: boolean): PayFigures {
  const base = totalPercu(mission, fixedPrice);
  const vip = mission.isVip;
  const bonus = PlatformFees.vipVorbeurBonus(vip, base);
  const job = mission.title;
  const regime = mission.regimeUrssaf || UrssafRegime.resolve(job, mission.sector);
  const complements = ObligationsEmployeur.complements(job, regime, roundMoney(base + bonus));
  const grossTotal = roundMoney(base + bonus + complements.congesPayes + complements.finDeContrat);
  return {
    base,
    bonus,
    vipLook: vip && bonus > 0,
    congesPayes: complements.congesPayes,
    finDeContrat: complements.finDeContrat,
    grossTotal,
    net: ObligationsEmployeur.netEstime(grossTotal),
  };
}
