/**
 * The employer's one preview of a job's skill quiz. The backend keeps which jobs an employer has
 * previewed and hands out a job's preview once: the list is the backend's to write, so removing an
 * entry from the app cannot open a quiz again.
 */

import { FieldValue } from '../../shared/db/values';
import { quizPreviewContracts } from '../../shared/functions/quiz-preview';
import { MISSION_AUTHOR } from '../../src/models/mission-author';
import { USERS } from '../../src/models/user-account';
import { JobCatalog } from '../../src/rules/jobs/job-catalog';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

/** The questions a preview shows, by job; the quiz bank fills it. */
export type PreviewQuestionSource = (job: string) => readonly Record<string, unknown>[];

const noQuestionsYet: PreviewQuestionSource = () => [];

export function startQuizPreviewCallable(questions: PreviewQuestionSource = noQuestionsYet) {
  return defineCallable(quizPreviewContracts.startQuizPreview, async ({ data, caller }, deps: CallableDeps) => {
    if (!caller) throw new HttpsError('unauthenticated', 'Sign in first.');
    if (caller.isAnonymous) throw new HttpsError('permission-denied', 'A guest cannot preview a quiz.');
    if (!JobCatalog.byLegacyId(data.job)) throw new HttpsError('invalid-argument', 'Unknown job.', { job: 'unknown' });
    const ref = deps.db.collection(USERS).doc(caller.uid);
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('failed-precondition', 'No profile.');
      if (profile.view(MISSION_AUTHOR).quizPreviewTestedJobs.includes(data.job)) {
        throw new HttpsError('failed-precondition', 'This quiz has already been previewed.', {
          job: 'already_previewed',
        });
      }
      tx.update(ref, { quizPreviewTestedJobs: FieldValue.arrayUnion(data.job) });
    });
    return { job: data.job, questions: [...questions(data.job)] };
  });
}

export const quizPreviewCallables = [startQuizPreviewCallable()] as const;
