/**
 * The gates a worker passes before applying to a mission, in their fixed order: ban, certification
 * quiz (with its 12-hour lock after a failure), identity, and the clearance of sensitive missions.
 * The apply sheet runs them to explain what is missing; `applyToMission` runs them again on the stored
 * profile, so a modified app gains nothing by skipping them.
 */
import type { GateKey, GateProfile } from '../../models/gate-profile';
import { SensitiveSectors } from './sensitive-sectors';

const HOUR_MS = 3_600_000;
export const QUIZ_LOCK_MS = 12 * HOUR_MS;
export const CLEARANCE_MIN_MISSIONS = 3;
export const CLEARANCE_MIN_AVERAGE = 3.5;
export const CLEARANCE_MIN_SCORE = 70;

export type ClearanceStep =
  | { kind: 'missions'; missions: number }
  | { kind: 'average'; average: number }
  | { kind: 'suspended' }
  | { kind: 'score'; score: number };

export type GateRefusal =
  | { gate: 'banned'; untilMs: number }
  | { gate: 'quizLocked'; quizKey: string }
  | { gate: 'quizRequired'; quizKey: string }
  | { gate: 'identity'; idDocStatus: string }
  | { gate: 'clearance'; missing: ClearanceStep[] };

export interface GateMission {
  sector: string;
  /** The job's French name (the mission's `title`, else `titre`). */
  title: string;
  sensitiveRequired: boolean;
}

/** A profile value the gates read that has the wrong type. */
export class GateReadError extends Error {}

function readable(profile: GateProfile, key: GateKey, what: string): void {
  if (profile.faults.has(key)) throw new GateReadError(`${key}: not ${what}`);
}

/** The missing clearance steps, in the order the dialog lists them; empty when cleared. */
export function clearanceMissing(profile: GateProfile): ClearanceStep[] {
  readable(profile, 'missionsCount', 'a number');
  readable(profile, 'noteMoyenne', 'a number');
  readable(profile, 'psychoScore', 'a number');
  const missions = profile.missionsCount;
  // No rating yet counts as the best one.
  const average = profile.noteMoyenne ?? 5;
  const score = Math.trunc(profile.psychoScore);
  const suspended = profile.sensitiveBlocked;
  const missing: ClearanceStep[] = [];
  const experienceFails = missions < CLEARANCE_MIN_MISSIONS || average < CLEARANCE_MIN_AVERAGE;
  if (!experienceFails && !suspended && score >= CLEARANCE_MIN_SCORE) return missing;
  if (missions < CLEARANCE_MIN_MISSIONS) missing.push({ kind: 'missions', missions });
  if (average < CLEARANCE_MIN_AVERAGE) missing.push({ kind: 'average', average });
  if (suspended) missing.push({ kind: 'suspended' });
  if (score < CLEARANCE_MIN_SCORE) missing.push({ kind: 'score', score });
  return missing;
}

/**
 * An average with one decimal, cut rather than rounded, so a failing 3.46 reads 3.4 and never looks
 * like the 3.5 it misses.
 */
export function averageText(average: number): string {
  return (Math.trunc(Math.round(average * 1000) / 100) / 10).toFixed(1);
}

/** The first gate that stops the worker, or null when every gate passes. */
export function firstGateRefusal(profile: GateProfile, mission: GateMission, nowMs: number): GateRefusal | null {
  readable(profile, 'bannedUntil', 'a timestamp');
  const banned = profile.bannedUntil;
  if (banned !== null && banned.getTime() > nowMs) return { gate: 'banned', untilMs: banned.getTime() };
  const quizKey = SensitiveSectors.getRequiredQuizKey(mission.sector, mission.title);
  if (quizKey !== null && !profile.skillKeys.includes(quizKey)) {
    // A lock entry that is not a time locks nothing.
    const failedAt = Object.hasOwn(profile.quizCooldowns, quizKey) ? profile.quizCooldowns[quizKey] : null;
    if (failedAt !== null && nowMs < failedAt.getTime() + QUIZ_LOCK_MS) return { gate: 'quizLocked', quizKey };
    return { gate: 'quizRequired', quizKey };
  }
  if (!profile.idVerified) return { gate: 'identity', idDocStatus: profile.idDocStatus };
  if (mission.sensitiveRequired) {
    const missing = clearanceMissing(profile);
    if (missing.length > 0) return { gate: 'clearance', missing };
  }
  return null;
}

/** Whether the mission asks for a criminal-record extract: only sensitive missions, unless switched off. */
export function b3ExigeOf(mission: { readonly sensitiveRequired: boolean; readonly b3Exige: boolean }): boolean {
  return mission.sensitiveRequired && mission.b3Exige;
}
