/**
 * The language quiz's two calls to the backend, which holds the questions, the answers and the clock,
 * turned into the records the quiz page reads.
 */
import {
  type CorrectionLangue,
  correctionLangueDepuis,
  type DebutQuizLangue,
  debutQuizLangueDepuis,
} from '../models/language-quiz';
import { call } from '../platform/functions/call';
import { type Functions, FunctionsError } from '../platform/functions/functions';

type Caller = Pick<Functions, 'httpsCallable'>;

export const QuizLangueService = {
  /** Starts a run of the language `code` (en, es, it or de). */
  async demarrer(functions: Caller, code: 'en' | 'es' | 'it' | 'de'): Promise<DebutQuizLangue> {
    return debutQuizLangueDepuis(await call(functions, 'demarrerQuizLangue', { lang: code }));
  },

  /** Sends the option chosen for the question `index` of the run, -1 when its time ran out. */
  async repondre(functions: Caller, choix: number, index: number, sessionId: string): Promise<CorrectionLangue> {
    return correctionLangueDepuis(await call(functions, 'repondreQuizLangue', { sessionId, index, choix }));
  },

  /**
   * What the worker reads of a failure: the backend's own words when it gave some; otherwise the
   * failure's text, a leading bracketed code dropped.
   */
  message(error: unknown): string {
    if (error instanceof FunctionsError && error.message.trim() !== '') return error.message;
    const text = String(error);
    const cut = text.indexOf('] ');
    return cut >= 0 ? text.slice(cut + 2) : text;
  },
};
