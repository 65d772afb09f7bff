/**
 * The console's changes to the quiz banks, ten copies at once: the same new question sent ten times is
 * one question, and ten disablings of one question take it out once and list it once.
 */
import { expect } from 'vitest';
import type { DocumentData } from '../../../shared/db/values';
import { callAs as call, type Device } from '../test-fixtures';
import { type ParallelCase, parallelCase, refusalsAreClear, successes, type World } from './runner';

/**
 * The token is refreshed after the claim is set, because a token already issued keeps its old
 * claims.
 */
async function anAdmin(w: World): Promise<Device> {
  await w.t.backend.auth.setCustomUserClaims(w.stranger.uid, { isAdmin: true });
  await w.stranger.auth.currentUser?.getIdToken(true);
  return w.stranger;
}

const question = (id: string): DocumentData => ({
  id,
  question: `${id}?`,
  answers: ['a', 'b', 'c', 'd'],
  correctIndex: 0,
  difficulty: 1,
  jobIds: [],
});
/**
 * A bank that doesn't exist reads as an empty list, so the checks compare lists and don't throw.
 */
const served = async (w: World, l: string) =>
  ((await w.t.adminDb.doc(`quizz_groups/${l}_tech`).get()).data()?.questions ?? []) as DocumentData[];

/**
 * Each language bank gets the question common to the three and one of its own. The second must
 * survive the disabling, which shows that only the named id is taken out.
 */
async function seedTech(w: World): Promise<Device> {
  for (const l of ['fr', 'en', 'es']) {
    await w.t.adminDb.doc(`quizz_groups/${l}_tech`).set({ questions: [question('shared_q'), question(`own_${l}`)] });
  }
  return anAdmin(w);
}

export const quizBankCases: ParallelCase[] = [
  parallelCase({
    name: 'ten additions of one new question add it once',
    arrange: seedTech,
    // The request carries no question id, so the ten copies can be matched only by their content.
    call: (_w, admin: Device) =>
      call(admin, 'adminUpsertQuizzQuestion', {
        group: 'tech',
        difficulty: 2,
        jobIds: [],
        isSafety: false,
        isFirstAid: false,
        isSoftSkill: false,
        perLang: { fr: { question: 'Nouvelle ?', answers: ['a', 'b', 'c', 'd'], correctIndex: 1 } },
      }),
    async check(w, _c, outcomes) {
      refusalsAreClear(outcomes);
      // Several copies may succeed, since the case fixes only that at least one does. The number
      // of matching questions in the bank decides.
      expect(successes(outcomes)).toBeGreaterThanOrEqual(1);
      expect((await served(w, 'fr')).filter((q) => q.question === 'Nouvelle ?')).toHaveLength(1);
    },
  }),
  parallelCase({
    name: 'ten disablings of one question take it out once in each language',
    arrange: seedTech,
    call: (_w, admin: Device) =>
      call(admin, 'adminSetQuizzQuestionDisabled', { group: 'tech', id: 'shared_q', disabled: true }),
    async check(w, _c, outcomes) {
      refusalsAreClear(outcomes);
      expect(successes(outcomes)).toBeGreaterThanOrEqual(1);
      for (const l of ['fr', 'en', 'es']) {
        // Exact equality: with shared_q gone, the French bank holds own_fr and nothing else.
        expect((await served(w, l)).map((q) => q.id)).toEqual([`own_${l}`]);
        const overrides = (await w.t.adminDb.doc(`quizz_overrides/${l}_tech`).get()).data();
        // The list must hold the id a single time; a second append would make it two entries long
        // and fail.
        expect(overrides?.deletedIds).toEqual(['shared_q']);
      }
    },
  }),
];
