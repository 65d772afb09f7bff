/**
 * Rules of the working day, shared by the backend (which decides) and the app (which shows the same
 * figures): when check-in opens, the net hours worked, the hours and wage billed, the overtime, and how
 * the fees are taken from the card hold. Times are epoch milliseconds, amounts euros or whole cents as named.
 */

import { PROLONGATION_CHOICES as CHOICES } from '../../../shared/functions/limits';
import type { MissionPay } from '../../models/mission-parts/pay';
import { roundMoney } from '../fees/money';
import { ObligationsEmployeur } from '../legal/employer-obligations';

const HOUR_MS = 3_600_000;

/** Check-in opens this long before the planned start. */
export const CHECK_IN_OPENS_BEFORE_MS = 3 * HOUR_MS;
/** Wrong arrival codes a worker may type on one mission before check-in locks for him. */
export const MAX_WRONG_CODES = 5;
/** How long check-in stays locked after the last wrong code allowed. */
export const WRONG_CODE_LOCK_MS = 15 * 60_000;
/**
 * Above the hold by more than this, the fees need a second card payment; up to it, the difference is
 * waived. One threshold for the validation card and the backend, in cents.
 */
export const COMPLEMENT_THRESHOLD_CENTS = 50;

// Named again rather than re-exported: a re-export from shared/ splits the first page into many files.
export const PROLONGATION_CHOICES = CHOICES;

const round2 = (v: number): number => Math.round(v * 100) / 100;

/** The instant check-in opens for a mission starting at `startMs`. */
export function checkInOpensAt(startMs: number): number {
  return startMs - CHECK_IN_OPENS_BEFORE_MS;
}

/** Minutes by which a start at `nowMs` is ahead of the planned `startMs`, never below 0. */
export function minutesAhead(startMs: number, nowMs: number): number {
  return Math.max(0, Math.trunc((startMs - nowMs) / 60_000));
}

/** The planned hours of a mission: `durationHours`, else `plannedHours`, else 0. */
export function plannedHoursOf(mission: Pick<MissionPay, 'durationHours' | 'plannedHours'>): number {
  const duration = mission.durationHours ?? 0;
  if (duration > 0) return duration;
  return Math.max(0, mission.plannedHours ?? 0);
}

export interface WorkClock {
  startMs: number;
  /** The pauses already closed. */
  pausedTotalMs: number;
  /** The start of the pause in progress, if any. */
  pauseStartedAtMs: number | null;
}

/** Milliseconds worked between the start and `atMs`, pauses taken off (a pause in progress too). */
export function netWorkedMs(clock: WorkClock, atMs: number): number {
  const open = clock.pauseStartedAtMs === null ? 0 : Math.max(0, atMs - clock.pauseStartedAtMs);
  return Math.max(0, atMs - clock.startMs - Math.max(0, clock.pausedTotalMs) - open);
}

/** The hours billed for a net time worked: two decimals, never under one hour. */
export function billedHours(netMs: number): number {
  return Math.max(1, round2(netMs / HOUR_MS));
}

/** Hours worked beyond the plan, two decimals; nothing when there is no plan. */
export function overtimeHours(hours: number, planned: number): number {
  return planned > 0 && hours > planned ? round2(hours - planned) : 0;
}

/** The keys a mission's wage is worked out from. */
export type WageKeys = Pick<MissionPay, 'hourlyRate' | 'fixedPrice' | 'prix' | 'conventionMinHourly'>;

/** Whether the mission is paid as a fixed price rather than by the hour. */
export function isFixedPrice(mission: Pick<MissionPay, 'hourlyRate' | 'fixedPrice' | 'prix'>): boolean {
  return (mission.hourlyRate ?? 0) <= 0 && ((mission.fixedPrice ?? 0) > 0 || (mission.prix ?? 0) > 0);
}

/**
 * The hourly floor of a mission: the larger of its collective agreement's minimum and the legal floor
 * `smicFloor` as the rules have it loaded.
 */
export function missionHourlyFloor(mission: Pick<MissionPay, 'conventionMinHourly'>, smicFloor: number): number {
  return ObligationsEmployeur.plancherEffectif(mission.conventionMinHourly ?? 0, smicFloor);
}

/**
 * The wage for `hours`: a fixed price raised to the hours at the mission's hourly floor, otherwise the
 * hours at the hourly rate; rounded to the cent.
 */
export function wageFor(mission: WageKeys, hours: number, smicFloor: number): number {
  if (isFixedPrice(mission)) {
    const fixed = mission.fixedPrice ?? 0;
    const price = fixed > 0 ? fixed : (mission.prix ?? 0);
    return ObligationsEmployeur.salaireForfait(price, hours, missionHourlyFloor(mission, smicFloor));
  }
  return roundMoney(Math.max(0, hours) * Math.max(0, mission.hourlyRate ?? 0));
}

export interface CapturePlan {
  /** Taken from the hold: never above what it holds. */
  holdCents: number;
  /** Asked for on a second card payment. */
  complementCents: number;
  /** Left uncharged because it is under the threshold. */
  waivedCents: number;
}

/** How fees of `dueCents` are taken from a hold of `heldCents`. */
export function capturePlan(dueCents: number, heldCents: number): CapturePlan {
  const due = Math.max(0, Math.round(dueCents));
  const held = Math.max(0, Math.round(heldCents));
  const rest = due - held;
  if (rest <= 0) return { holdCents: due, complementCents: 0, waivedCents: 0 };
  if (rest > COMPLEMENT_THRESHOLD_CENTS) return { holdCents: held, complementCents: rest, waivedCents: 0 };
  return { holdCents: held, complementCents: 0, waivedCents: rest };
}

export interface WrongCodes {
  count: number;
  lockedUntilMs: number | null;
}

/** Whether check-in is locked for this worker at `nowMs`. */
export function checkInLocked(record: WrongCodes | null, nowMs: number): boolean {
  return record?.lockedUntilMs != null && record.lockedUntilMs > nowMs;
}

/** The count after one more wrong code, locking once the allowance is spent. */
export function afterWrongCode(record: WrongCodes | null, nowMs: number): WrongCodes {
  // A lock that has run out starts a fresh allowance.
  const expired = record?.lockedUntilMs != null && record.lockedUntilMs <= nowMs;
  const count = (expired || !record ? 0 : record.count) + 1;
  return count >= MAX_WRONG_CODES
    ? { count, lockedUntilMs: nowMs + WRONG_CODE_LOCK_MS }
    : { count, lockedUntilMs: null };
}
