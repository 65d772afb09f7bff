/**
 * The psychotechnical test's keys of a profile, which only the backend writes: the attempts made and
 * failed on an eliminatory question, the questions already served, the wait after a failure, the
 * questions drawn for the next answer, and the closure of sensitive missions.
 */

import type { DocumentData } from '../../shared/db/values';
import { Timestamp } from '../../shared/db/values';
import { isKeyedMap, textListOf } from './document-values';
import { profileView } from './profile-view';

export interface PsychoStanding {
  /** Whole attempts; 0 when not a finite number. */
  readonly attempts: number;
  readonly eliminatoryFails: number;
  /** The ids of the questions already served, those that are texts. */
  readonly seen: readonly string[];
  /** Only a timestamp counts. */
  readonly cooldownUntil: Date | null;
  /** The ids drawn for the next answer, in test order, an entry that is not a text as null; null when none. */
  readonly draw: readonly (string | null)[] | null;
  /** When sensitive missions were closed to the worker: only a timestamp counts. */
  readonly closedAt: Date | null;
}

const wholeOrZero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const timeOf = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);

/** A missing profile reads as a worker who never took the test. */
export function psychoStandingFrom(data: DocumentData | null | undefined): PsychoStanding {
  const d = data ?? {};
  const drawn = isKeyedMap(d.psychoDraw) ? d.psychoDraw.ids : undefined;
  return {
    attempts: wholeOrZero(d.psychoAttempts),
    eliminatoryFails: wholeOrZero(d.psychoEliminatoryFails),
    seen: textListOf(d.psychoSeen),
    cooldownUntil: timeOf(d.psychoCooldownUntil),
    draw: Array.isArray(drawn) ? drawn.map((id) => (typeof id === 'string' ? id : null)) : null,
    closedAt: timeOf(d.sensitiveBlockedAt),
  };
}

/** The psychotechnical test's attempts, served questions, wait and closure. */
export const PSYCHO_STANDING = profileView(psychoStandingFrom);
