/**
 * The end-of-mission card's figures, worked out again from the mission as last read: the billed and
 * the actual durations, the wage the employer pays directly with the legal complements it carries, the
 * estimated contributions, the fees taken by card (through `missionFees`, as the backend validates with
 * them), how the backend will take them (its own plan, read from it), and the option of paying the
 * whole planned time.
 */
import type { ValidationPlan } from '../../../shared/functions/working-day';
import type { MissionRecord } from '../../models/mission-record';
import { regimeOf } from '../../texts/validation-message';
import { type ControleForfait, ObligationsEmployeur } from '../legal/employer-obligations';
import { dureeCompacteMinutes, heuresNettesMission } from '../mission/duree-mission';
import { isFixedPrice, missionHourlyFloor, plannedHoursOf } from '../mission/working-day';
import { legalComplementsOf } from './completion-recap';
import { type MissionFees, missionFees } from './mission-fees';
import { fromCents, roundMoney } from './money';

/** The estimated employer contributions: a household's under CESU, a company's otherwise. */
export const CHARGES_RATES = { cesu: 0.4, tese: 0.45 } as const;

export interface ValidationFigures {
  hours: number;
  /** The wage paid directly to the worker. */
  baseTotal: number;
  /** The platform's commission after the VIP bonus. */
  serviceFees: number;
  /** Everything charged by card. */
  totalDue: number;
  /** Estimated, not rounded. */
  chargesSociales: number;
  /** What the worker receives before the legal complements: the wage and the VIP bonus. */
  workerTotal: number;
  /** The paid-leave indemnity owed on top of it. */
  congesPayes: number;
  /** The end-of-contract bonus owed on top of it (0 where the job or the scheme carries none). */
  finDeContrat: number;
  /** Everything paid directly to the worker: `workerTotal` and the legal complements. */
  toPay: number;
  /** Charged on a second card payment, as the backend plans it (0 until its plan is read). */
  complement: number;
  /** Left uncharged, under the threshold, as the backend plans it. */
  waived: number;
  fees: MissionFees;
}

/** The figures of validating `hours` of the mission; what the card gives and from where, from the backend's `plan`. */
export function validationFigures(
  mission: MissionRecord,
  hours: number,
  smicFloor: number,
  plan: ValidationPlan | null = null,
): ValidationFigures {
  const fees = missionFees(mission, { stage: 'validated', hours, smicFloor });
  const complements = legalComplementsOf(mission, fees.takeHome);
  return {
    hours,
    baseTotal: fees.wage,
    serviceFees: fees.serviceFees,
    totalDue: fees.totalDue,
    chargesSociales: fees.wage * CHARGES_RATES[regimeOf(mission)],
    workerTotal: fees.takeHome,
    congesPayes: complements.congesPayes,
    finDeContrat: complements.finDeContrat,
    toPay: roundMoney(fees.takeHome + complements.congesPayes + complements.finDeContrat),
    complement: fromCents(plan?.complementCents ?? 0),
    waived: fromCents(plan?.waivedCents ?? 0),
    fees,
  };
}

/**
 * Which wording the fees row takes: the minimum, the minimum less the VIP bonus (which takes the fees
 * under the minimum it names), the VIP rate, or the plain 15 %.
 */
export function feesRule(fees: MissionFees): 'minimum' | 'minimumVip' | 'vip' | 'standard' {
  if (fees.minimumApplies) return fees.isVip && fees.vipBonus > 0 ? 'minimumVip' : 'minimum';
  return fees.isVip ? 'vip' : 'standard';
}

/** The billed hours: the stored `calculatedHours`, else one hour. */
export function billedHoursOf(mission: Pick<MissionRecord, 'calculatedHours'>): number {
  const billed = mission.calculatedHours ?? 0;
  return billed > 0 ? billed : 1;
}

/** The card's price: the fixed price (or the older `prix`) of a fixed-price mission, else the hourly rate. */
export function cardRate(mission: Pick<MissionRecord, 'pricingMode' | 'fixedPrice' | 'prix' | 'hourlyRate'>): number {
  if (mission.pricingMode === 'fixed') return mission.fixedPrice || mission.prix || 0;
  return mission.hourlyRate ?? 0;
}

export interface CardDurations {
  actualMinutes: number;
  billedMinutes: number;
  /** Less than an hour worked, billed an hour or more. */
  minimum: boolean;
  actualText: string;
  billedText: string;
}

/** The actual duration up to the clock-out (now while there is none) and the billed one. */
export function cardDurations(mission: MissionRecord, hours: number, nowMs: number): CardDurations {
  const end = mission.actualEndTime ?? new Date(nowMs);
  const actualMinutes = Math.round(heuresNettesMission(mission, end) * 60);
  const billedMinutes = Math.round(hours * 60);
  return {
    actualMinutes,
    billedMinutes,
    minimum: actualMinutes < 60 && billedMinutes >= 60,
    actualText: dureeCompacteMinutes(actualMinutes),
    billedText: dureeCompacteMinutes(billedMinutes),
  };
}

/**
 * The whole planned time, offered to an hourly mission finished early (more than six minutes before
 * the plan) and not in overtime; null otherwise.
 */
export function fullPlannedTime(mission: MissionRecord, hours: number, smicFloor: number): ValidationFigures | null {
  const planned = plannedHoursOf(mission);
  if (mission.isOvertime || isFixedPrice(mission) || planned <= 0 || hours >= planned - 0.1) return null;
  return validationFigures(mission, planned, smicFloor);
}

/** The fixed price's check against the hours actually worked and the mission's floor; null by the hour. */
export function cardForfaitCheck(
  mission: MissionRecord,
  figures: ValidationFigures,
  durations: CardDurations,
  smicFloor: number,
): ControleForfait | null {
  if (!isFixedPrice(mission)) return null;
  return ObligationsEmployeur.controleForfait(
    figures.baseTotal,
    durations.actualMinutes / 60,
    missionHourlyFloor(mission, smicFloor),
  );
}

/** "HH:mm – dd/MM/yyyy" in local time. */
export function clockStamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())} – ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
