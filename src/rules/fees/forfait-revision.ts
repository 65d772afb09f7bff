/** The fixed-price revision's figures, shared by the worker's dialog and the backend that records the request. */
import { FORFAIT_EXTRA_HOURS as EXTRA_HOURS, FORFAIT_REASON_MIN as REASON_MIN } from '../../../shared/functions/limits';
import type { ForfaitRevision } from '../../models/mission-parts/pay';
import type { MissionRecord } from '../../models/mission-record';
import { roundMoney } from './money';

/** The lowest hourly rate a revision is priced at, euros. */
export const FORFAIT_REVISION_FLOOR = 14;

// Named again rather than re-exported: a re-export from shared/ splits the first page into many files.
export const FORFAIT_EXTRA_HOURS = EXTRA_HOURS;
export const FORFAIT_REASON_MIN = REASON_MIN;

/** The current fixed price and estimated hours of a mission. */
type ForfaitKeys = Pick<MissionRecord, 'fixedPrice' | 'totalPrice' | 'estimatedHours' | 'durationHours'>;

export function forfaitOf(mission: ForfaitKeys): { price: number; hours: number } {
  return {
    price: mission.fixedPrice ?? mission.totalPrice ?? 0,
    hours: mission.estimatedHours ?? mission.durationHours ?? 1,
  };
}

/** The job's indicative hourly rate: price over hours, or the floor when there are no hours. */
export function indicativeRate(price: number, hours: number): number {
  return hours > 0 ? price / hours : FORFAIT_REVISION_FLOOR;
}

/** The fixed price asked for `extraHours` more: never priced below the floor rate. */
export function proposedForfait(mission: ForfaitKeys, extraHours: number): number {
  const { price, hours } = forfaitOf(mission);
  const rate = Math.max(indicativeRate(price, hours), FORFAIT_REVISION_FLOOR);
  return roundMoney(price + extraHours * rate);
}

/** The fixed price a revision agreed on: its accepted amount, else the one requested; null when it holds neither. */
export function agreedForfait(revision: ForfaitRevision): number | null {
  return revision.acceptedAmount ?? revision.proposedAmount;
}

/** Hours as the section writes them: no decimals when whole, else one. */
export const hoursText = (h: number): string => (Number.isInteger(h) ? String(h) : h.toFixed(1));
