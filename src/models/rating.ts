/**
 * One party's rating of the other at the end of a mission, `missions/{missionId}/ratings/{raterId}`:
 * one document per rater, so a mission holds at most the employer's and the worker's. Only the backend
 * writes and reads them (the profile's counters and average are what screens show), so each key here
 * reads its default when it is missing or of another type.
 */
import { collectionOf } from '../../shared/db/client';
import { FieldValue, type WriteData } from '../../shared/db/values';
import type { RatingAnswers } from '../rules/trophies/rating-rules';
import { dateOrNull, textOf } from './document-values';

export interface Rating {
  /** The rater's uid, the document's id. */
  readonly id: string;
  /** `raterId`, else the document's id. */
  readonly raterId: string;
  /** Whom the rating is about; '' when none. */
  readonly targetUserId: string;
  /** The employer rating the worker (false: the worker rating the employer). */
  readonly isRatingVorbeur: boolean;
  /** The stars, a whole number from 1 to 5; 0 when none is stored. */
  readonly rating: number;
  /** Each answer as given; null when it is missing or not a yes/no. */
  readonly q1Positive: boolean | null;
  readonly q2Positive: boolean | null;
  readonly q3Negative: boolean | null;
  readonly createdAt: Date | null;
}

const answerOf = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
const starsOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5 ? v : 0);

export function ratingFrom(id: string, map: Readonly<Record<string, unknown>> | null | undefined): Rating {
  const m = map ?? {};
  return {
    id,
    raterId: textOf(m.raterId) || id,
    targetUserId: textOf(m.targetUserId),
    isRatingVorbeur: m.isRatingVorbeur === true,
    rating: starsOf(m.rating),
    q1Positive: answerOf(m.q1Positive),
    q2Positive: answerOf(m.q2Positive),
    q3Negative: answerOf(m.q3Negative),
    createdAt: dateOrNull(m.createdAt),
  };
}

/** The ratings of a mission, under `missions/{missionId}`, one per rater. */
export const RATINGS = collectionOf('ratings', ratingFrom);

/** The document of a rating just given, stamped with the server's time. */
export function ratingData(given: {
  raterId: string;
  targetUserId: string;
  isRatingVorbeur: boolean;
  answers: RatingAnswers;
}): WriteData {
  return {
    raterId: given.raterId,
    targetUserId: given.targetUserId,
    isRatingVorbeur: given.isRatingVorbeur,
    rating: given.answers.rating,
    q1Positive: given.answers.q1Positive,
    q2Positive: given.answers.q2Positive,
    q3Negative: given.answers.q3Negative,
    createdAt: FieldValue.serverTimestamp(),
  };
}
