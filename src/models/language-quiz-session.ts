/**
 * A run of the language quiz as the backend keeps it, `language_quiz_sessions/{id}`
 * (`LANGUAGE_QUIZ_RUNS`): the questions it drew with their right option, where the run stands and
 * when the waiting question was asked. Only the backend reads and writes it.
 */
import { collectionOf } from '../../shared/db/client';
import { finiteOrZero, isKeyedMap, listOf, millisOrNull, textListOf, textOf, truncatedOrZero } from './document-values';

/** A drawn question as the run keeps it: the options in the order shown, and the right one's place. */
export interface DrawnLanguageQuestion {
  id: string;
  prompt: string;
  options: string[];
  bonne: number;
}

export interface LanguageQuizRun {
  readonly id: string;
  /** The worker whose run it is. */
  readonly uid: string;
  readonly lang: string;
  /** The time each question allows, in seconds. */
  readonly secondes: number;
  /** The right answers that pass. */
  readonly seuil: number;
  readonly questions: readonly DrawnLanguageQuestion[];
  /** The question waiting for its answer. */
  readonly index: number;
  readonly askedAtMillis: number | null;
  readonly bonnes: number;
  readonly fini: boolean;
}

export function languageQuizRunFrom(id: string, data: Readonly<Record<string, unknown>>): LanguageQuizRun {
  return {
    id,
    uid: textOf(data.uid),
    lang: textOf(data.lang),
    secondes: finiteOrZero(data.secondes),
    seuil: finiteOrZero(data.seuil),
    questions: listOf(data.questions)
      .filter(isKeyedMap)
      .map((q) => ({
        id: textOf(q.id),
        prompt: textOf(q.prompt),
        options: textListOf(q.options),
        bonne: truncatedOrZero(q.bonne),
      })),
    index: truncatedOrZero(data.index),
    askedAtMillis: millisOrNull(data.askedAt),
    bonnes: truncatedOrZero(data.bonnes),
    fini: data.fini === true,
  };
}

export const LANGUAGE_QUIZ_RUNS = collectionOf('language_quiz_sessions', languageQuizRunFrom);
