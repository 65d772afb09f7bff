/**
 * Choosing the worker: the applicants, the AI's suggestion, the criminal-record request put to one of
 * them, and the amendments under way once he is hired.
 */

import { dateOrNull, isKeyedMap, textListOf, textOf, textOrNull, truncatedOrZero } from '../document-values';
import type { MissionMap } from '../mission-parties';

/** The criminal-record request put to one applicant, `b3Demande`. */
export interface B3Request {
  readonly candidateId: string;
  /** When the codes are due. */
  readonly echeance: Date | null;
  /** The applicant has sent his codes (`codesTransmisLe` is stored, whatever it holds). */
  readonly codesSent: boolean;
  /** How many times his codes were turned down. */
  readonly refus: number;
}

export interface MissionHiring {
  readonly candidateIds: readonly string[];
  readonly refusedCandidateIds: readonly string[];
  /** The applicant the AI suggests to the employer, '' when none. */
  readonly aiRecommendedCandidateId: string;
  /** How well that applicant fits, in whole percent; 0 when none. */
  readonly aiRecommendedScore: number;
  /** null when none is open. */
  readonly b3Demande: B3Request | null;
  /** When the employer chose the worker (`assignedAt`, the older `acceptedAt`); null before. */
  readonly assignedAt: Date | null;
  readonly acceptedAt: Date | null;
  /** The amendment or the raise under way, by id; null when none. */
  readonly avenantEnCours: string | null;
  readonly majorationEnCours: string | null;
}

function b3RequestOf(v: unknown): B3Request | null {
  if (!isKeyedMap(v)) return null;
  return {
    candidateId: textOf(v.candidateId),
    echeance: dateOrNull(v.echeance),
    codesSent: v.codesTransmisLe !== undefined,
    refus: truncatedOrZero(v.refus),
  };
}

export function missionHiringOf(m: MissionMap): MissionHiring {
  return {
    candidateIds: textListOf(m.candidateIds),
    refusedCandidateIds: textListOf(m.refusedCandidateIds),
    aiRecommendedCandidateId: textOf(m.aiRecommendedCandidateId),
    aiRecommendedScore: truncatedOrZero(m.aiRecommendedScore),
    b3Demande: b3RequestOf(m.b3Demande),
    assignedAt: dateOrNull(m.assignedAt),
    acceptedAt: dateOrNull(m.acceptedAt),
    avenantEnCours: textOrNull(m.avenantEnCours),
    majorationEnCours: textOrNull(m.majorationEnCours),
  };
}
