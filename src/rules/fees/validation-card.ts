/**
 * The end-of-mission card's figures, worked out again from the mission as last read: the billed and
 * the actual durations, the wage the employer pays directly, the estimated contributions, the fees
 * taken by card (through `missionFees`, as the backend validates with them), what a second card
 * payment must add, and the option of paying the whole planned time.
 */
import { Timestamp } from '../../../shared/db/values';
import { finiteOrZero } from '../../models/document-values';
import type { MissionMap } from '../../models/mission-parties';
import { regimeOf } from '../../texts/validation-message';
import { type ControleForfait, ObligationsEmployeur } from '../legal/obligations-employeur';
import { dureeCompacteMinutes, heuresNettesMission } from '../mission/duree-mission';
import { capturePlan, isFixedPrice, missionHourlyFloor, plannedHoursOf } from '../mission/working-day';
import { type MissionFees, missionFees } from './mission-fees';
import { fromCents, toCents } from './money';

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
  /** What the worker receives: the wage and the VIP bonus. */
  workerTotal: number;
  /** Charged on a second card payment. */
  complement: number;
  /** Left uncharged, under the threshold. */
  waived: number;
  fees: MissionFees;
}

/** The figures of validating `hours` of the mission, as the backend will take them. */
export function validationFigures(mission: MissionMap, hours: number, smicFloor: number): ValidationFigures {
  const fees = missionFees(mission, { stage: 'validated', hours, smicFloor });
  // A demonstration touches no card: the backend takes nothing, so nothing more is asked for.
  const plan =
    mission.isDemo === true
      ? { complementCents: 0, waivedCents: 0 }
      : capturePlan(toCents(fees.totalDue), toCents(finiteOrZero(mission.amountPaid)));
  return {
    hours,
    baseTotal: fees.wage,
    serviceFees: fees.serviceFees,
    totalDue: fees.totalDue,
    chargesSociales: fees.wage * CHARGES_RATES[regimeOf(mission)],
    workerTotal: fees.takeHome,
    complement: fromCents(plan.complementCents),
    waived: fromCents(plan.waivedCents),
    fees,
  };
}

/** Which wording the fees row takes: the minimum, the VIP rate, or the plain 15 %. */
export function feesRule(fees: MissionFees): 'minimum' | 'vip' | 'standard' {
  if (fees.minimumApplies) return 'minimum';
  return fees.isVip ? 'vip' : 'standard';
}

/** The billed hours: the stored `calculatedHours`, else one hour. */
export function billedHoursOf(mission: MissionMap): number {
  return finiteOrZero(mission.calculatedHours) > 0 ? finiteOrZero(mission.calculatedHours) : 1;
}

/** The card's price: the fixed price (or the older `prix`) of a fixed-price mission, else the hourly rate. */
export function cardRate(mission: MissionMap): number {
  if (mission.pricingMode === 'fixed') return finiteOrZero(mission.fixedPrice) || finiteOrZero(mission.prix);
  return finiteOrZero(mission.hourlyRate);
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
export function cardDurations(mission: MissionMap, hours: number, nowMs: number): CardDurations {
  const end = mission.actualEndTime instanceof Timestamp ? mission.actualEndTime.toDate() : new Date(nowMs);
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
export function fullPlannedTime(mission: MissionMap, hours: number, smicFloor: number): ValidationFigures | null {
  const planned = plannedHoursOf(mission);
  if (mission.isOvertime === true || isFixedPrice(mission) || planned <= 0 || hours >= planned - 0.1) return null;
  return validationFigures(mission, planned, smicFloor);
}

/** The fixed price's check against the hours actually worked and the mission's floor; null by the hour. */
export function cardForfaitCheck(
  mission: MissionMap,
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
