/**
 * The +10 % raise of a published mission nobody applied to: whether it is offered, which amount it
 * raises, the raised amount and how the confirmation words it. The backend computes the same amount from
 * its own record, so what the employer is shown is what the mission gets.
 */
import { namesWorker } from '../../models/mission-parts/people';
import type { MissionRecord } from '../../models/mission-record';
import { formatMontant } from '../fees/format-montant';
import { roundMoney } from '../fees/money';
import { PlatformFees } from '../fees/platform-fees';

/** How many raises one mission may get. */
export const MAX_HAUSSES = 2;

type PriceKeys = Pick<MissionRecord, 'pricingMode' | 'hourlyRate' | 'fixedPrice' | 'prix'>;

/** Whether the mission is paid at a fixed price: said so, or with no hourly rate but a fixed price. */
export function estForfait(mission: PriceKeys): boolean {
  if (mission.pricingMode === 'fixed') return true;
  return (mission.hourlyRate ?? 0) <= 0 && (mission.fixedPrice ?? 0) > 0;
}

/** The amount a raise applies to: the fixed price, else the hourly rate, else the older `prix`. */
export function montantHaussable(mission: PriceKeys): number {
  if (estForfait(mission)) return mission.fixedPrice ?? 0;
  const rate = mission.hourlyRate ?? 0;
  return rate > 0 ? rate : (mission.prix ?? 0);
}

/** Whether a worker is recorded on the mission, under any of its names. */
export function travailleurInscrit(mission: Pick<MissionRecord, 'workerKeys'>): boolean {
  const { assignedTo, vorbeurId, workerId } = mission.workerKeys;
  return namesWorker(assignedTo) || namesWorker(vorbeurId) || namesWorker(workerId);
}

/**
 * Whether the raise is offered on this card: the employer's own list, a published mission with no
 * applicant and no worker, fewer than two raises, and something to raise.
 */
export function peutAugmenterSalaire(mission: MissionRecord, fromOwnList: boolean): boolean {
  return (
    fromOwnList &&
    mission.status === 'published' &&
    mission.candidateIds.length === 0 &&
    !travailleurInscrit(mission) &&
    mission.haussesSalaire < MAX_HAUSSES &&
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
export function estimationFrais(
  mission: Pick<MissionRecord, 'salaireNetVorbeur' | 'isVip'>,
  old: number,
  raised: number,
): EstimationFrais {
  const pay = mission.salaireNetVorbeur ?? 0;
  if (pay <= 0 || old <= 0) return { avant: 0, apres: 0 };
  const vip = mission.isVip;
  return {
    avant: PlatformFees.commissionForMission(vip, pay),
    apres: PlatformFees.commissionForMission(vip, salaireApresHausse(pay, old, raised)),
  };
}

/** The worker's pay for the mission once its amount goes from `old` to `raised`, to the cent. */
export function salaireApresHausse(pay: number, old: number, raised: number): number {
  return roundMoney(Math.round(((pay * raised) / old) * 100) / 100);
}
