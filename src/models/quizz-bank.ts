/**
 * The quiz bank as the console reads it: a served document `quizz_groups/{lang}_{group}`, each of its
 * question maps with its defaults, and the overrides document `quizz_overrides/{lang}_{group}` that
 * lists the questions disabled there. Missing documents, keys or values of another kind read as their
 * defaults, so one odd entry never hides the others.
 */
import type { DocumentData } from '../../shared/db/values';
import { finiteOrNull, isKeyedMap, listOf, shownText, textOf } from './document-values';

/** One question map of a served document, as the console shows and copies it. */
export interface QuizzBankEntry {
  id: string;
  question: string;
  answers: string[];
  correctIndex: number;
  /** 1 easy, 2 medium, 3 expert; a question stored without one counts as easy everywhere it is read. */
  difficulty: number;
  explanation: string | null;
  isSafety: boolean;
  isFirstAid: boolean;
  isSoftSkill: boolean;
  jobIds: string[];
}

export function quizzBankEntryFrom(map: Record<string, unknown>): QuizzBankEntry {
  const difficulty = finiteOrNull(map.difficulty);
  const correctIndex = finiteOrNull(map.correctIndex);
  const explanation = typeof map.explanation === 'string' ? map.explanation : null;
  return {
    id: shownText(map.id),
    question: textOf(map.question),
    answers: listOf(map.answers).map(shownText),
    correctIndex: correctIndex === null ? 0 : Math.trunc(correctIndex),
    difficulty: difficulty === null ? 1 : Math.trunc(difficulty),
    explanation,
    isSafety: map.isSafety === true,
    isFirstAid: map.isFirstAid === true,
    isSoftSkill: map.isSoftSkill === true,
    jobIds: listOf(map.jobIds).map(shownText),
  };
}

/** A served document: its question maps as stored, in the order served, and whether the console changed it. */
export interface ServedQuizzDoc {
  questions: DocumentData[];
  adminManaged: boolean;
}

export function servedQuizzDocFrom(data: Record<string, unknown> | undefined): ServedQuizzDoc {
  return {
    questions: listOf(data?.questions)
      .filter(isKeyedMap)
      .map((q) => ({ ...(q as DocumentData) })),
    adminManaged: data?.adminManaged === true,
  };
}

/** The ids disabled in one group and language, each as text. */
export function deletedIdsFrom(data: Record<string, unknown> | undefined): string[] {
  return listOf(data?.deletedIds).map(shownText);
}
