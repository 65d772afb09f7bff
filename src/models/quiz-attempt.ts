/**
 * One answered skill quiz, `users/{uid}/quiz_attempts/{attemptId}`, which only the backend writes: the
 * job it was for and the reply it gave, so that the same attempt sent again gets the same reply.
 */
import { collectionOf } from '../../shared/db/client';
import type { DocumentData } from '../../shared/db/values';
import { isKeyedMap, textOf } from './document-values';

export interface QuizAttemptRecord {
  /** '' when not a text. */
  readonly jobId: string;
  /** The reply as it was recorded; null when it is not a map. */
  readonly reply: Readonly<DocumentData> | null;
}

export function quizAttemptFrom(_id: string, data: DocumentData): QuizAttemptRecord {
  return { jobId: textOf(data.jobId), reply: isKeyedMap(data.reply) ? (data.reply as DocumentData) : null };
}

export const QUIZ_ATTEMPTS = collectionOf('quiz_attempts', quizAttemptFrom);
