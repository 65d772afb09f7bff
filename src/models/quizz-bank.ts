/**
 * The quiz bank as the console, the devices and the backend read it: a served document
 * `quizz_groups/{lang}_{group}` (`QUIZZ_GROUPS`), each of its question maps with its defaults, and the
 * overrides document `quizz_overrides/{lang}_{group}` (`QUIZZ_OVERRIDES`) that lists the questions
 * disabled there. Missing documents, keys or values of another kind read as their defaults, so one odd
 * entry never hides the others.
 */
import { collectionOf } from '../../shared/db/client';
import type { DocumentData } from '../../shared/db/values';
import { isMap } from './document-fields';
import { finiteOrNull, isKeyedMap, listOf, shownText, textListOf, textOf } from './document-values';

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
  /**
   * Whether the stored `questions` is missing or a list of question maps only. A device takes a damaged
   * list for none and draws from the bank built into the app; the console and the backend read its maps.
   */
  intact: boolean;
}

export function servedQuizzDocFrom(data: Record<string, unknown> | undefined): ServedQuizzDoc {
  const stored = data?.questions;
  return {
    questions: listOf(stored)
      .filter(isKeyedMap)
      .map((q) => ({ ...(q as DocumentData) })),
    adminManaged: data?.adminManaged === true,
    intact: stored === undefined || stored === null || (Array.isArray(stored) && stored.every(isMap)),
  };
}

export const QUIZZ_GROUPS = collectionOf('quizz_groups', (_id, data) => servedQuizzDocFrom(data));

/** The questions disabled in one group and language, with the copies kept to put them back. */
export interface QuizzOverrides {
  /** The ids that are texts: those the bank's questions can match, and those written back. */
  deletedIds: string[];
  /** Every disabled id written out, as the console lists them. */
  shownDeletedIds: string[];
  /** The disabled questions as they were taken out, by id; each value is still to be read. */
  disabledQuestions: Readonly<Record<string, unknown>>;
}

export function quizzOverridesFrom(data: Record<string, unknown> | undefined): QuizzOverrides {
  return {
    deletedIds: textListOf(data?.deletedIds),
    shownDeletedIds: listOf(data?.deletedIds).map(shownText),
    disabledQuestions: isKeyedMap(data?.disabledQuestions) ? data.disabledQuestions : {},
  };
}

export const QUIZZ_OVERRIDES = collectionOf('quizz_overrides', (_id, data) => quizzOverridesFrom(data));
