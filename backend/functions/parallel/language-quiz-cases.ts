/**
 * The language quiz, ten copies at once: a start records one attempt and opens one run, and an answer
 * to a question counts once.
 */
import { expect } from 'vitest';
import { LANGUAGE_QUIZ_SESSIONS } from '../language-quiz';
import { callAs as call } from '../test-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

/**
 * Written straight to the database instead of through a callable, so no sign-up logic takes part
 * in these cases.
 */
const aWorkerProfile = (w: World) =>
  w.t.adminDb.doc(`users/${w.worker.uid}`).set({ uid: w.worker.uid, role: 'vorbeur', displayName: 'Léa' });
/**
 * Finds runs by owner rather than by id, so a duplicate stored under another id is counted too.
 */
const runsOf = async (w: World) =>
  (await w.t.adminDb.collection(LANGUAGE_QUIZ_SESSIONS).where('uid', '==', w.worker.uid).get()).docs;

export const languageQuizCases: ParallelCase[] = [
  parallelCase({
    name: 'ten starts of one language’s quiz open one run',
    arrange: aWorkerProfile,
    call: (w) => call(w.worker, 'demarrerQuizLangue', { lang: 'en' }),
    // Nine of the ten starts must be refused, not answered with the first run. The stored runs are
    // counted as well, since a refused call could still have left one behind.
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect(await runsOf(w)).toHaveLength(1);
    },
  }),
  parallelCase({
    name: 'ten answers to one question of a run count once',
    async arrange(w) {
      await aWorkerProfile(w);
      const { sessionId } = await call(w.worker, 'demarrerQuizLangue', { lang: 'de' });
      const run = (await w.t.adminDb.doc(`${LANGUAGE_QUIZ_SESSIONS}/${sessionId}`).get()).data();
      // The right choice of question 0 is read from the stored run. A run without questions throws
      // here, before any answer is sent.
      return { sessionId: sessionId as string, right: ((run?.questions ?? []) as { bonne: number }[])[0].bonne };
    },
    call: (w, c: { sessionId: string; right: number }) =>
      call(w.worker, 'repondreQuizLangue', { sessionId: c.sessionId, index: 0, choix: c.right }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const [run] = await runsOf(w);
      // All ten answers are right, so a second count would show in either number: index 2, or
      // bonnes 2.
      expect(run.data()).toMatchObject({ index: 1, bonnes: 1 });
    },
  }),
];
