/** A quiz run's state, what it sends at its end, and the outcome the backend's answer makes of it. */
import type { CallOutput } from '../../../shared/functions/table';
import type { AppServices } from '../../app/app-scope';
import { isMap } from '../../models/document-fields';
import type { QuizzQuestion } from '../../models/quizz-question';
import { call } from '../../platform/functions/call';
import { PASS_RATIO } from '../../rules/quiz/quizz-registry';
import type { QuizOutcome } from './quizz-dialogs';

export type Answer = {
  questionId: string;
  indexChoisi: number;
};

function newAttemptId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What a run's timers and its recording read as it goes: the questions drawn, where it stands, its answers. */
export function newRunState(seconds: number) {
  return {
    questions: [] as readonly QuizzQuestion[],
    index: 0,
    timeLeft: seconds,
    answered: false,
    advancing: false,
    saving: false,
    score: 0,
    reponses: [] as Answer[],
    reported: new Set<string>(),
    lang: 'fr',
    attemptId: newAttemptId(),
    closed: false,
  };
}

/** One run's answers as they stand when it ends. */
export interface QuizzRun {
  jobId: string;
  /** A run that records nothing: the administrator's test, the recruiter's preview. */
  preview: boolean;
  score: number;
  total: number;
  lang: string;
  reponses: Answer[];
  attemptId: string;
}

/** The backend's message, else its code, else the kind of error. */
function errorDetail(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const message = String((error as { message?: unknown }).message ?? '').trim();
    return message !== '' ? message : `code : ${String((error as { code: unknown }).code)}`;
  }
  return error instanceof Error ? error.name : typeof error;
}

/** Sends the answers once per quiz (the attempt id makes a resend answer the outcome already recorded). */
export async function recordQuizz(app: AppServices, run: QuizzRun): Promise<QuizOutcome> {
  const { jobId, total } = run;
  const outcome: QuizOutcome = {
    passed: run.score / total >= PASS_RATIO,
    saveFailed: false,
    jobFailure: false,
    good: run.score,
    total,
    detail: '',
    trophiesBefore: [],
    trophiesAfter: [],
  };
  const uid = app.auth.currentUser?.uid;
  if (run.preview || !uid) return outcome;
  const before = (await app.userService.getUser(uid))?.unlockedTrophies ?? [];
  try {
    const reply = await call(app.functions, 'enregistrerResultatQuizz', {
      jobId,
      langCode: run.lang,
      reponses: run.reponses,
      attemptId: run.attemptId,
    });
    const data: Partial<CallOutput<'enregistrerResultatQuizz'>> = isMap(reply) ? reply : {};
    if (typeof data.bonnes === 'number') outcome.good = Math.trunc(data.bonnes);
    if (typeof data.total === 'number') outcome.total = Math.trunc(data.total);
    const skills = Array.isArray(data.competences) ? data.competences : [];
    const certified = skills.some((s) => isMap(s) && s.jobId === jobId);
    outcome.passed = data.reussi === true && certified;
    outcome.jobFailure = data.reussi === true && !certified;
    app.userService.invalidateCache(uid);
    outcome.trophiesAfter = (await app.userService.getUser(uid))?.unlockedTrophies ?? [];
    outcome.trophiesBefore = before;
  } catch (error) {
    app.log.warn(`⚠️ enregistrement du quiz refusé : ${String(error)}`);
    outcome.saveFailed = true;
    outcome.passed = false;
    outcome.detail = errorDetail(error);
  }
  return outcome;
}
