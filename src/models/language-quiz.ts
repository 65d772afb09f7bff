/**
 * The language quiz as the app reads it: the records built from the backend's answers, and what a
 * profile (`users/{uid}`) holds of the languages, which only the backend writes. Every reader is lenient:
 * a missing or odd value takes its default.
 */

import { Timestamp } from '../../shared/db/values';
import { isKeyedMap } from './document-values';
import { profileView } from './profile-view';

/** A question on screen; its right option is not known before the answer. */
export interface QuestionLangue {
  /** From 0. */
  readonly index: number;
  readonly total: number;
  readonly prompt: string;
  /** In display order. */
  readonly options: readonly string[];
}

/** The start of a run. */
export interface DebutQuizLangue {
  readonly dejaValidee: boolean;
  readonly sessionId: string | null;
  readonly secondes: number;
  readonly question: QuestionLangue | null;
}

/** The outcome of a run. */
export interface FinQuizLangue {
  readonly reussi: boolean;
  readonly bonnes: number;
  readonly total: number;
  readonly seuil: number;
}

/** The backend's answer to one reply. */
export interface CorrectionLangue {
  /** -1 when the backend gives none. */
  readonly bonneReponse: number;
  readonly suivante: QuestionLangue | null;
  readonly fin: FinQuizLangue | null;
}

const DEFAULT_SECONDS = 15;
const DEFAULT_PASS_MARK = 6;

/** A number cut to an integer, else `fallback`. */
const intOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** A question map: a text prompt and a list of options; anything else is no question. */
export function questionLangueDepuis(value: unknown): QuestionLangue | null {
  if (!isKeyedMap(value) || typeof value.prompt !== 'string' || !Array.isArray(value.options)) return null;
  return {
    index: intOr(value.index, 0),
    total: intOr(value.total, 0),
    prompt: value.prompt,
    options: value.options.map((o) => (typeof o === 'string' ? o : String(o))),
  };
}

export function debutQuizLangueDepuis(value: unknown): DebutQuizLangue {
  const m = isKeyedMap(value) ? value : {};
  if (m.dejaValidee === true) return { dejaValidee: true, sessionId: null, secondes: DEFAULT_SECONDS, question: null };
  return {
    dejaValidee: false,
    sessionId: typeof m.sessionId === 'string' ? m.sessionId : null,
    secondes: intOr(m.secondes, DEFAULT_SECONDS),
    question: questionLangueDepuis(m.question),
  };
}

export function correctionLangueDepuis(value: unknown): CorrectionLangue {
  const m = isKeyedMap(value) ? value : {};
  const fin = isKeyedMap(m.fin)
    ? {
        reussi: m.fin.reussi === true,
        bonnes: intOr(m.fin.bonnes, 0),
        total: intOr(m.fin.total, 0),
        seuil: intOr(m.fin.seuil, DEFAULT_PASS_MARK),
      }
    : null;
  return { bonneReponse: intOr(m.bonneReponse, -1), suivante: questionLangueDepuis(m.suivante), fin };
}

/** What a profile holds of the languages. */
export interface LanguesProfil {
  readonly validatedLanguages: readonly string[];
  /** The start of each language's last run; only a timestamp counts. */
  readonly langueEssais: Readonly<Record<string, Date>>;
}

/** A missing profile reads as no language validated or tried. */
export function languesProfilFrom(data: Readonly<Record<string, unknown>> | null | undefined): LanguesProfil {
  const d = data ?? {};
  const validated = Array.isArray(d.validatedLanguages)
    ? d.validatedLanguages.filter((v): v is string => typeof v === 'string')
    : [];
  const attempts: Record<string, Date> = {};
  if (isKeyedMap(d.langueEssais)) {
    for (const [code, at] of Object.entries(d.langueEssais)) {
      // A text or a number is no attempt.
      if (at instanceof Timestamp) attempts[code] = at.toDate();
    }
  }
  return { validatedLanguages: validated, langueEssais: attempts };
}

/** The validated languages and the start of each language's last run. */
export const LANGUES_PROFIL = profileView(languesProfilFrom);
