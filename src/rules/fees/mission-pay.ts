/**
 * The worker's pay as the mission page's header shows it: the base amount (planned, then billed once the
 * work has ended), the VIP bonus, the legal complements, the gross total and the estimated net.
 */
import { finiteOrZero, textOf } from '../../models/document-values';
import type { MissionMap } from '../../models/mission-parties';
import { missionTitle } from '../../models/mission-parties';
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
export function totalPercu(mission: MissionMap, fixedPrice: boolean): number {
  const billed = finiteOrZero(mission.calculatedBasePrice);
  if (ENDED.includes(statusText(mission.status)) && billed > 0) return billed;
  const net = finiteOrZero(mission.salaireNetVorbeur);
  if (net > 0) return net;
  if (fixedPrice) return finiteOrZero(mission.fixedPrice) || finiteOrZero(mission.prix);
  const quantity = mission.quantity === undefined || mission.quantity === null ? 1 : finiteOrZero(mission.quantity);
  return roundMoney(multiplyMoney(finiteOrZero(mission.hourlyRate), finiteOrZero(mission.durationHours)) * quantity);
}

export function payFigures(mission: MissionMap, fixedPrice: boolean): PayFigures {
  const base = totalPercu(mission, fixedPrice);
  const vip = mission.isVip === true;
  const bonus = PlatformFees.vipVorbeurBonus(vip, base);
  const job = missionTitle(mission);
  const regime = textOf(mission.regimeUrssaf) || UrssafRegime.resolve(job, textOf(mission.sector));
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
