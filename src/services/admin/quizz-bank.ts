/**
 * What the quiz-bank console reads and asks: a group's served document in one language, read once, and
 * the two callables through which every change of the bank goes. The console never writes the banks.
 */
import type { CallInput } from '../../../shared/functions/table';
import { QUIZ_REPORTS } from '../../models/quiz-report-case';
import { QUIZZ_GROUPS, QUIZZ_OVERRIDES } from '../../models/quizz-bank';
import type { Db, DocumentData } from '../../platform/db';
import { call } from '../../platform/functions/call';
import { type Functions, FunctionsError } from '../../platform/functions/functions';
import { QUIZZ_LANGS, quizzDocKey } from '../../rules/quiz/quizz-bank-groups';

export type UpsertQuestionInput = Omit<CallInput<'adminUpsertQuizzQuestion'>, 'langue'>;
type LangPayload = UpsertQuestionInput['perLang'][string];

/** The move found the question in none of the source group's languages. */
export const QUESTION_NOT_IN_SOURCE = 'Question introuvable dans le secteur source.';

/**
 * A callable's refusal: its own message, or null when it carries none; undefined for any other failure
 * (a read that failed, a fault of ours).
 */
export function callableMessage(error: unknown): string | null | undefined {
  if (!(error instanceof FunctionsError)) return undefined;
  return error.message.trim() === '' ? null : error.message;
}

export const servedQuizzDocRef = (db: Db, lang: string, group: string) =>
  db.collection(QUIZZ_GROUPS).doc(quizzDocKey(lang, group));

export const quizzOverridesRef = (db: Db, lang: string, group: string) =>
  db.collection(QUIZZ_OVERRIDES).doc(quizzDocKey(lang, group));

/** How many of the newest reports the triage follows. */
export const QUIZ_REPORTS_LIMIT = 150;
export const quizReportsQuery = (db: Db) =>
  db.collection(QUIZ_REPORTS).orderBy('reportedAt', 'desc').limit(QUIZ_REPORTS_LIMIT);

export class QuizzBankCalls {
  /** `langue`: the app's language, in which the backend words its refusals. */
  constructor(
    private readonly db: Db,
    private readonly functions: Functions,
    private readonly langue: string,
  ) {}

  async servedQuestions(lang: string, group: string): Promise<DocumentData[]> {
    const snap = await servedQuizzDocRef(this.db, lang, group).get();
    return snap.data()?.questions ?? [];
  }

  upsert(input: UpsertQuestionInput): Promise<unknown> {
    return call(this.functions, 'adminUpsertQuizzQuestion', { ...input, langue: this.langue });
  }

  setDisabled(group: string, id: string, disabled: boolean): Promise<unknown> {
    return call(this.functions, 'adminSetQuizzQuestionDisabled', { group, id, disabled, langue: this.langue });
  }

  /**
   * The copy of one question of `source` into `target`, with every language that holds it, read once and
   * one language after the other. The first entry met (French first) gives what the languages share.
   */
  async movePayload(source: string, id: string, target: string): Promise<UpsertQuestionInput> {
    const perLang: Record<string, LangPayload> = {};
    let base: DocumentData | null = null;
    for (const lang of QUIZZ_LANGS) {
      for (const entry of await this.servedQuestions(lang, source)) {
        if (entry.id !== id) continue;
        base ??= entry;
        perLang[lang] = {
          question: (entry.question ?? null) as string,
          answers: (entry.answers ?? null) as string[],
          correctIndex: (entry.correctIndex ?? null) as number,
          ...(entry.explanation !== undefined && entry.explanation !== null
            ? { explanation: entry.explanation as string }
            : {}),
        };
      }
    }
    if (base === null) throw new Error(QUESTION_NOT_IN_SOURCE);
    return {
      group: target,
      id,
      difficulty: (base.difficulty ?? 1) as number,
      jobIds: (base.jobIds ?? []) as string[],
      isSafety: base.isSafety === true,
      isFirstAid: base.isFirstAid === true,
      isSoftSkill: base.isSoftSkill === true,
      perLang,
    };
  }
}
