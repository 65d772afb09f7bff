/**
 * The fixed numbers of the profile rules and the duration arithmetic they share. Durations are exact
 * multiples of 24 hours, never calendar days, so a clock change does not move a deadline.
 */
import { isAbsent } from './document-fields';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** How long a psychotechnical result stays valid. */
export const PSYCHO_VALIDITY_MS = 365 * DAY_MS;
/** The last stretch of that validity in which the result "expires soon". */
export const PSYCHO_EXPIRES_SOON_MS = 30 * DAY_MS;
/** How long a failed skill quiz stays locked. */
export const QUIZ_LOCK_MS = 14 * DAY_MS;
/** How long after its evaluation a certified skill may be evaluated again. */
export const SKILL_REEVALUATION_MS = 30 * DAY_MS;

export const SENSITIVE_MIN_PSYCHO_SCORE = 70;
export const SENSITIVE_MIN_MISSIONS = 3;
export const SENSITIVE_MIN_RATING = 3.5;

/** Whole units of a duration, truncated toward zero. */
export const wholeDays = (ms: number): number => Math.trunc(ms / DAY_MS) || 0;
export const wholeHours = (ms: number): number => Math.trunc(ms / HOUR_MS) || 0;
export const wholeMinutes = (ms: number): number => Math.trunc(ms / MINUTE_MS) || 0;

/**
 * The time left on a quiz lock started at `failedAt`, as the quiz screen shows it: "0m" once over,
 * "5h 7m" under a day, else "3j" or "3j 4h".
 */
export function cooldownTimeLeftText(failedAt: Date, now: Date): string {
  const left = failedAt.getTime() + QUIZ_LOCK_MS - now.getTime();
  if (left < 0) return '0m';
  const hours = wholeHours(left);
  if (hours < 24) return `${hours}h ${wholeMinutes(left) % 60}m`;
  const days = wholeDays(left);
  const restHours = hours % 24;
  return restHours === 0 ? `${days}j` : `${days}j ${restHours}h`;
}

/**
 * Whether a users document holds a birth date. Accounts are created with the birth date under the
 * older key `dateOfBirth`, which the profile record also reads, so both keys count.
 */
export function hasBirthDate(userMap: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (!userMap) return false;
  return !isAbsent(userMap.birthDate) || !isAbsent(userMap.dateOfBirth);
}
