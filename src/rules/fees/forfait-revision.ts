/** The fixed-price revision's figures, shared by the worker's dialog and the backend that records the request. */
import { FORFAIT_EXTRA_HOURS as EXTRA_HOURS, FORFAIT_REASON_MIN as REASON_MIN } from '../../../shared/functions/limits';
import { finiteOrNull } from '../../models/document-values';
import type { MissionMap } from '../../models/mission-parties';
import { roundMoney } from './money';

/** The lowest hourly rate a revision is priced at, euros. */
export const FORFAIT_REVISION_FLOOR = 14;

// Named again rather than re-exported: a re-export from shared/ splits the first page into many files.
export const FORFAIT_EXTRA_HOURS = EXTRA_HOURS;
export const FORFAIT_REASON_MIN = REASON_MIN;

/** The current fixed price and estimated hours of a mission. */
export function forfaitOf(mission: MissionMap): { price: number; hours: number } {
  return {
    price: finiteOrNull(mission.fixedPrice) ?? finiteOrNull(mission.totalPrice) ?? 0,
    hours: finiteOrNull(mission.estimatedHours) ?? finiteOrNull(mission.durationHours) ?? 1,
  };
}

/** The job's indicative hourly rate: price over hours, or the floor when there are no hours. */
export function indicativeRate(price: number, hours: number): number {
  return hours > 0 ? price / hours : FORFAIT_REVISION_FLOOR;
}

/** The fixed price asked for `extraHours` more: never priced below the floor rate. */
export function proposedForfait(mission: MissionMap, extraHours: number): number {
  const { price, hours } = forfaitOf(mission);
  const rate = Math.max(indicativeRate(price, hours), FORFAIT_REVISION_FLOOR);
  return roundMoney(price + extraHours * rate);
}

/** The fixed price a revision agreed on: its accepted amount, else the one requested; null when it holds neither. */
export function agreedForfait(revision: MissionMap): number | null {
  return finiteOrNull(revision.acceptedAmount) ?? finiteOrNull(revision.proposedAmount);
}

/** Hours as the section writes them: no decimals when whole, else one. */
export const hoursText = (h: number): string => (Number.isInteger(h) ? String(h) : h.toFixed(1));
