/**
 * A reported quiz question (`quiz_reports`, `QUIZ_REPORTS`) as the console's triage and the backend read
 * it: what the worker saw and said, its state, and the review the backend wrote on it (`aiAnalysis`,
 * never the reporter's own). Missing or odd values read as their defaults.
 */
import { collectionOf } from '../../shared/db/client';
import { finiteOrNull, isKeyedMap, listOf, shownText, textOf } from './document-values';

export interface QuizReportReview {
  verdict: string;
  problem: string;
  reformulation: string;
  suggestedCategory: string;
  /** The review's whole new question, in either of its key spellings; null when it proposed none. */
  newQuestion: { question: string; answers: string[]; correctIndex: number; explanation: string | null } | null;
}

export interface QuizReportCase {
  id: string;
  questionId: string;
  questionText: string;
  answers: string[];
  correctIndex: number;
  sector: string;
  reason: string;
  comment: string;
  /** "pending" when absent. */
  status: string;
  review: QuizReportReview | null;
  /** The worker who filed it; '' when unknown. */
  reportedBy: string;
  /** Filed with its review's slot empty (null), which the backend's review alone fills, once. */
  awaitingReview: boolean;
}

function reviewFrom(v: unknown): QuizReportReview | null {
  if (!isKeyedMap(v)) return null;
  const nq = v.newQuestion;
  let newQuestion: QuizReportReview['newQuestion'] = null;
  if (isKeyedMap(nq)) {
    const index = finiteOrNull(nq.index_correct) ?? finiteOrNull(nq.correctIndex);
    const explanation = nq.explication ?? nq.explanation;
    newQuestion = {
      question: textOf(nq.question),
      answers: listOf(nq.réponses ?? nq.answers).map(shownText),
      correctIndex: index === null ? 0 : Math.trunc(index),
      explanation: typeof explanation === 'string' ? explanation : null,
    };
  }
  return {
    verdict: textOf(v.verdict),
    problem: textOf(v.problem),
    reformulation: textOf(v.reformulation),
    suggestedCategory: textOf(v.suggestedCategory),
    newQuestion,
  };
}

export function quizReportCaseFrom(id: string, data: Record<string, unknown>): QuizReportCase {
  const index = finiteOrNull(data.correctIndex);
  return {
    id,
    questionId: textOf(data.questionId),
    questionText: textOf(data.questionText),
    answers: listOf(data.answers).map(shownText),
    correctIndex: index === null ? 0 : Math.trunc(index),
    sector: textOf(data.sector),
    reason: textOf(data.reason),
    comment: textOf(data.comment),
    status: typeof data.status === 'string' ? data.status : 'pending',
    review: reviewFrom(data.aiAnalysis),
    reportedBy: textOf(data.reportedBy),
    awaitingReview: data.aiAnalysis === null,
  };
}

export const QUIZ_REPORTS = collectionOf('quiz_reports', quizReportCaseFrom);
