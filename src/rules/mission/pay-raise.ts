/**
 * The +10 % raise of a published mission nobody applied to: whether it is offered, which amount it
 * raises, the raised amount and how the confirmation words it. The backend computes the same amount from
 * its own record, so what the employer is shown is what the mission gets.
 */
import { finiteOrZero, listOf } from '../../models/document-values';
import { formatMontant } from '../fees/format-montant';
import { roundMoney } from '../fees/money';
import { PlatformFees } from '../fees/platform-fees';

type MissionMap = Readonly<Record<string, unknown>>;

/** How many raises one mission may get. */
export const MAX_HAUSSES = 2;

const recorded = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Whether the mission is paid at a fixed price: said so, or with no hourly rate but a fixed price. */
export function estForfait(mission: MissionMap): boolean {
  if (mission.pricingMode === 'fixed') return true;
  return finiteOrZero(mission.hourlyRate) <= 0 && finiteOrZero(mission.fixedPrice) > 0;
}

/** The amount a raise applies to: the fixed price, else the hourly rate, else the older `prix`. */
export function montantHaussable(mission: MissionMap): number {
  if (estForfait(mission)) return finiteOrZero(mission.fixedPrice);
  const rate = finiteOrZero(mission.hourlyRate);
  return rate > 0 ? rate : finiteOrZero(mission.prix);
}

/** The raises already applied, as a whole number. */
export function haussesFaites(mission: MissionMap): number {
  return Math.max(0, Math.trunc(finiteOrZero(mission.haussesSalaire)));
}

/** Whether a worker is recorded on the mission, under any of its names. */
export function travailleurInscrit(mission: MissionMap): boolean {
  const assigned = recorded(mission.assignedTo) ? mission.assignedTo : mission.vorbeurId;
  return recorded(assigned) || recorded(mission.workerId);
}

/**
 * Whether the raise is offered on this card: the employer's own list, a published mission with no
 * applicant and no worker, fewer than two raises, and something to raise.
 */
export function peutAugmenterSalaire(mission: MissionMap, fromOwnList: boolean): boolean {
  return (
    fromOwnList &&
    mission.status === 'published' &&
    listOf(mission.candidateIds).length === 0 &&
    !travailleurInscrit(mission) &&
    haussesFaites(mission) < MAX_HAUSSES &&
    montantHaussable(mission) > 0
  );
}

/**
 * 10 % more, rounded up to the next cent; the tiny subtraction keeps an exact product (20 × 1.1) from
 * being pushed one cent up by the binary noise of the multiplication.
 */
export function montantAugmente(old: number): number {
  return Math.ceil(old * 1.1 * 100 - 0.000001) / 100;
}

/** An amount with its unit, as the raise's texts write it in `langCode`. */
export function texteMontant(langCode: string, amount: number, forfait: boolean): string {
  const n = formatMontant(langCode, amount);
  if (langCode === 'en') return forfait ? `€${n} flat rate` : `€${n}/hr`;
  if (langCode === 'es') return forfait ? `${n} € a tanto alzado` : `${n} €/h`;
  return forfait ? `${n}€ forfait` : `${n}€/h`;
}

export interface EstimationFrais {
  avant: number;
  apres: number;
}

/**
 * The matching fee on the worker's pay before and after the raise, the pay scaled like the amount;
 * both 0 when the mission records no pay yet.
 */
export function estimationFrais(mission: MissionMap, old: number, raised: number): EstimationFrais {
  const pay = finiteOrZero(mission.salaireNetVorbeur);
  if (pay <= 0 || old <= 0) return { avant: 0, apres: 0 };
  const vip = mission.isVip === true;
  return {
    avant: PlatformFees.commissionForMission(vip, pay),
    apres: PlatformFees.commissionForMission(vip, salaireApresHausse(pay, old, raised)),
  };
}

/** The worker's pay for the mission once its amount goes from `old` to `raised`, to the cent. */
export function salaireApresHausse(pay: number, old: number, raised: number): number {
  return roundMoney(Math.round(((pay * raised) / old) * 100) / 100);
}
