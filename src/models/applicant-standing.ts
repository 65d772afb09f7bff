/**
 * What an employer's choice of applicant reads of a worker's profile (his public projection, or his
 * own profile in the backend): the figures the compatibility score is worked out from, and his record
 * of keeping his word (missions done, recorded defaults, the times of late withdrawals and no-shows).
 */

import type { DocumentData } from '../../shared/db/values';
import { finiteOrZero, isKeyedMap, listOf, positiveIntOrZero } from './document-values';
import { profileView } from './profile-view';

export interface ApplicantStanding {
  /** The job keys of the certified skills: the text `jobId` of each entry that is a map. */
  readonly skillKeys: readonly string[];
  /** Only a stored true. */
  readonly idVerified: boolean;
  /** The validated languages' codes, trimmed and in lower case, of the entries that are texts. */
  readonly languageCodes: readonly string[];
  /** The whole part of a finite number, as the score counts; 0 otherwise. */
  readonly missionsCount: number;
  readonly nombreDeNotes: number;
  /** A finite number, else 0. */
  readonly noteMoyenne: number;
  /** Missions done as the record of keeping one's word counts them: a whole number above zero, else 0. */
  readonly missionsHonoured: number;
  /** Recorded defaults, counted the same way. */
  readonly defautsCount: number;
  /** The times, in milliseconds, of the late withdrawals and no-shows: the entries that are numbers. */
  readonly cancelHistory: readonly number[];
}

/** A language code as the score compares it. */
export const languageCode = (v: unknown): string => (typeof v === 'string' ? v.trim().toLowerCase() : '');

/** A missing profile reads as a new worker's. */
export function applicantStandingFrom(data: DocumentData | null | undefined): ApplicantStanding {
  const d = data ?? {};
  return {
    skillKeys: listOf(d.verifiedSkills).flatMap((s) => (isKeyedMap(s) && typeof s.jobId === 'string' ? [s.jobId] : [])),
    idVerified: d.idVerified === true,
    languageCodes: listOf(d.validatedLanguages).flatMap((l) => (typeof l === 'string' ? [languageCode(l)] : [])),
    missionsCount: Math.trunc(finiteOrZero(d.missionsCount)),
    nombreDeNotes: Math.trunc(finiteOrZero(d.nombreDeNotes)),
    noteMoyenne: finiteOrZero(d.noteMoyenne),
    missionsHonoured: positiveIntOrZero(d.missionsCount),
    defautsCount: positiveIntOrZero(d.defautsCount),
    cancelHistory: listOf(d.cancelHistory).filter((t): t is number => typeof t === 'number'),
  };
}

/** The figures of the compatibility score and the record of keeping one's word. */
export const APPLICANT_STANDING = profileView(applicantStandingFrom);
