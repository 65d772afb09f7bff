/** Contracts of the language quiz, which the backend runs one question at a time. */
import { z } from 'zod';
import { contracts, returns } from './contract';

/** The languages a worker can validate by the quiz. */
export const QUIZ_LANGUAGES = ['en', 'es', 'it', 'de'] as const;

/** A question as the worker sees it: never its answer. */
export interface LanguageQuestion {
  index: number;
  total: number;
  prompt: string;
  options: string[];
}

/** A run begun, or the word that the language is validated already. */
export type LanguageQuizStart =
  { dejaValidee: true } | { sessionId: string; secondes: number; seuil: number; question: LanguageQuestion };

/** The outcome of a run's last answer. */
export interface LanguageQuizEnd {
  reussi: boolean;
  bonnes: number;
  total: number;
  seuil: number;
}

/** One answer marked: the right option, then the next question or the outcome. */
export interface LanguageQuizCorrection {
  correcte: boolean;
  bonneReponse: number;
  suivante?: LanguageQuestion;
  fin?: LanguageQuizEnd;
}

export const languageQuizContracts = contracts({
  demarrerQuizLangue: {
    input: z.object({ lang: z.enum(QUIZ_LANGUAGES) }).strict(),
    output: returns<LanguageQuizStart>(),
  },
  repondreQuizLangue: {
    input: z
      .object({
        sessionId: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/),
        index: z.number().int().min(0).max(99),
        // -1: the question's time ran out before an answer.
        choix: z.number().int().min(-1).max(9),
      })
      .strict(),
    output: returns<LanguageQuizCorrection>(),
  },
});
