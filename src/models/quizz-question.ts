/**
 * One multiple-choice question of the skill quizzes, as the banks, the question documents and the
 * quiz draw know it. `isTechnical` and `answerOrder` live only during a quiz and are never stored.
 */
import type { DocumentData } from '../../shared/db/values';
import { boolOr, textList, textOpt, textOr, truncatedIntOr } from './document-fields';

export interface QuizzQuestionValues {
  id: string;
  question: string;
  answers: readonly string[];
  correctIndex: number;
  difficulty: number;
  explanation?: string | null;
  isSafety?: boolean;
  isFirstAid?: boolean;
  isSoftSkill?: boolean;
  jobIds?: readonly string[];
  isTechnical?: boolean;
  answerOrder?: readonly number[] | null;
}

export class QuizzQuestion {
  readonly id: string;
  readonly question: string;
  readonly answers: readonly string[];
  readonly correctIndex: number;
  /** 1 easy, 2 medium, 3 hard. */
  readonly difficulty: number;
  readonly explanation: string | null;
  readonly isSafety: boolean;
  readonly isFirstAid: boolean;
  readonly isSoftSkill: boolean;
  /** French job names the question is relevant to; empty means any job. */
  readonly jobIds: readonly string[];
  /** True only on the draw's copies of the job's own bank-group questions. */
  readonly isTechnical: boolean;
  /** The answer shown at position i is the stored answer at `answerOrder[i]`. */
  readonly answerOrder: readonly number[] | null;

  constructor(v: QuizzQuestionValues) {
    this.id = v.id;
    this.question = v.question;
    this.answers = Object.freeze([...v.answers]);
    this.correctIndex = v.correctIndex;
    this.difficulty = v.difficulty;
    this.explanation = v.explanation ?? null;
    this.isSafety = v.isSafety ?? false;
    this.isFirstAid = v.isFirstAid ?? false;
    this.isSoftSkill = v.isSoftSkill ?? false;
    this.jobIds = Object.freeze([...(v.jobIds ?? [])]);
    this.isTechnical = v.isTechnical ?? false;
    this.answerOrder = v.answerOrder ? Object.freeze([...v.answerOrder]) : null;
    Object.freeze(this);
  }

  /** Raises a type error on a value of the wrong kind; the caller decides what a bad element means. */
  static fromMap(map: DocumentData): QuizzQuestion {
    return new QuizzQuestion({
      id: textOr(map, 'id', ''),
      question: textOr(map, 'question', ''),
      answers: textList(map, 'answers'),
      correctIndex: truncatedIntOr(map, 'correctIndex', 0),
      difficulty: truncatedIntOr(map, 'difficulty', 1),
      explanation: textOpt(map, 'explanation'),
      isSafety: boolOr(map, 'isSafety', false),
      isFirstAid: boolOr(map, 'isFirstAid', false),
      isSoftSkill: boolOr(map, 'isSoftSkill', false),
      jobIds: textList(map, 'jobIds'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      question: this.question,
      answers: [...this.answers],
      correctIndex: this.correctIndex,
      difficulty: this.difficulty,
      ...(this.explanation !== null ? { explanation: this.explanation } : {}),
      isSafety: this.isSafety,
      isFirstAid: this.isFirstAid,
      isSoftSkill: this.isSoftSkill,
      jobIds: [...this.jobIds],
    };
  }

  copyWith(changes: Partial<QuizzQuestionValues>): QuizzQuestion {
    return new QuizzQuestion({ ...this, ...changes });
  }

  /** A copy whose answers follow a uniform permutation drawn from `random` (values in [0, 1)). */
  shuffledAnswers(random: () => number): QuizzQuestion {
    if (this.answers.length < 2) return this;
    const order = shuffle(
      this.answers.map((_, i) => i),
      random,
    );
    return this.copyWith({
      answers: order.map((i) => this.answers[i]),
      correctIndex: order.indexOf(this.correctIndex),
      answerOrder: order,
    });
  }

  matchesJob(jobId: string): boolean {
    return this.jobIds.length === 0 || this.jobIds.includes(jobId);
  }

  matchesAnyJob(jobs: ReadonlySet<string>): boolean {
    return this.jobIds.length === 0 || this.jobIds.some((j) => jobs.has(j));
  }
}

/** Fisher–Yates, in place; returns the same list. */
export function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}
