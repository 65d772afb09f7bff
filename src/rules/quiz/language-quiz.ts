/**
 * The language quiz's fixed figures and the one rule of its waiting time, shared by the backend that
 * runs the quiz and the cards that show where each language stands.
 */

export type QuizLanguageCode = 'en' | 'es' | 'it' | 'de';

/** A language the quiz can validate: its code, its flag and its French name. */
export interface LanguageQuizInfo {
  readonly code: QuizLanguageCode;
  readonly flag: string;
  readonly nom: string;
}

/** In the order the cards show them. */
export const LANGUAGE_QUIZ_INFOS: readonly LanguageQuizInfo[] = [
  { code: 'en', flag: '🇬🇧', nom: 'Anglais' },
  { code: 'es', flag: '🇪🇸', nom: 'Espagnol' },
  { code: 'it', flag: '🇮🇹', nom: 'Italien' },
  { code: 'de', flag: '🇩🇪', nom: 'Allemand' },
];

/** Questions in one run, seconds to answer each, and good answers needed to validate. */
export const LANGUAGE_QUIZ_QUESTIONS = 8;
export const LANGUAGE_QUIZ_SECONDS = 15;
export const LANGUAGE_QUIZ_PASS_MARK = 6;

/** One attempt per language in this long, counted from the start of the last one, passed or not. */
export const LANGUAGE_ATTEMPT_GAP_MS = 86_400 * 1000;

/**
 * Whole hours before a new attempt at a language last tried at `attempt` (null: never), `now` in
 * milliseconds: any part of an hour counts as an hour, and less than a minute left counts as none. An
 * attempt time ahead of the clock makes the wait longer than the gap.
 */
export function hoursBeforeNextAttempt(attempt: Date | null, now: number): number {
  if (attempt === null) return 0;
  const remaining = attempt.getTime() + LANGUAGE_ATTEMPT_GAP_MS - now;
  const minutes = Math.trunc(remaining / 60_000);
  return minutes > 0 ? Math.trunc((minutes + 59) / 60) : 0;
}
