/*
 * Checks the two platform tools of the console, `seedQuizz` and `backfillUsersPublic`, against a
 * fresh test platform for each test. Refusals come first, with proof that they leave no trace in
 * the database. The seeding scenarios then compare the stored documents with the banks bundled in
 * the app, and a worker's device reads one back through `QuizzService`. The backfill scenarios
 * damage a public projection in different ways and check that just the damaged one is rewritten
 * and counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type AppPorts,
  createTestPlatform,
  type SignedInPorts,
  type TestPlatform,
} from '../../src/platform/testing/create-test-platform';
import { stored, storedIn } from '../../src/platform/testing/documents';
import { describeCallable } from '../../src/platform/testing/scenarios';
import { BANK_GROUPS } from '../../src/rules/quiz/quiz-banks/bank-row';
import { QuizzRegistry } from '../../src/rules/quiz/quizz-registry';
import { QuizzService } from '../../src/services/quizz-service';
import { AUDIT_COLLECTION } from './moderation';

let t: TestPlatform;
let worker: SignedInPorts;
let admin: SignedInPorts;
let stranger: SignedInPorts;

beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signIn('worker');
  admin = await t.signIn('admin');
  // Signed in without administrator rights; the refusal test gives this account a profile document
  // that claims them.
  stranger = await t.signIn('stranger');
});
afterEach(() => t.close());

/**
 * Three languages times the groups in `BANK_GROUPS` give the 54 documents expected below, so
 * adding a language or a group changes that number.
 */
const LANGUAGES = ['fr', 'en', 'es'] as const;
/** Every bank the app carries, by its stored key, as the app's own quizzes read them. */
const shipped = () =>
  LANGUAGES.flatMap((lang) =>
    BANK_GROUPS.map((group) => ({ key: `${lang}_${group}`, questions: QuizzRegistry.getGroupQuestions(group, lang) })),
  );
/**
 * Computed from the banks, so the real run follows their content. The dry run states 1935
 * outright, and that literal has to be updated whenever questions are added or removed.
 */
const shippedCount = () => shipped().reduce((n, b) => n + b.questions.length, 0);
const audits = () => storedIn(t.adminDb, AUDIT_COLLECTION);

describe('who may run the console’s platform tools', () => {
  it.each([
    ['seedQuizz', { dryRun: false }],
    ['seedQuizz', { dryRun: true }],
    ['backfillUsersPublic', {}],
  ])('%s %j refuses a worker, a profile that says admin, and a signed-out caller', async (name, data) => {
    // These fields live in the profile document, not in the verified token, so they must grant
    // nothing: the stranger gets the same `permission-denied` as the worker.
    await t.adminDb.doc(`users/${stranger.uid}`).set({ uid: stranger.uid, role: 'admin', isAdmin: true });
    await t.adminDb.doc('users/u9').set({ uid: 'u9', displayName: 'Léa' });
    // Writing the profile also produces its public projection, so it is removed here. A backfill
    // that ran despite the refusal would recreate it, and the check below would notice.
    await t.adminDb.doc('users_public/u9').delete();
    const call = (who: AppPorts) => who.functions.httpsCallable(name)(data as never);
    await expect(call(worker)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(call(stranger)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(call(t.device())).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await storedIn(t.adminDb, 'quizz_groups')).toEqual([]);
    expect(await stored(t.adminDb, 'users_public/u9')).toBeUndefined();
    expect(await audits()).toEqual([]);
  });
});

describeCallable('seedQuizz', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'a dry run answers the banks’ real counts and writes nothing',
      actor: () => admin,
      input: { dryRun: true },
      expected: { result: { dryRun: true, groups: 54, questions: 1935, written: 0 } },
      check: async () => {
        expect(await storedIn(t.adminDb, 'quizz_groups')).toEqual([]);
        expect(await audits()).toEqual([]);
      },
    },
    {
      name: 'a real run writes every group in every language from the banks the app ships, replacing a stale one',
      // The stale document carries an old question and an extra field, `autre`. The exact
      // comparison in `check` passes only if the seed replaces the whole document; a merge would
      // leave `autre` behind.
      given: () =>
        t.adminDb.doc('quizz_groups/fr_care').set({
          questions: [{ id: 'care_fr_old', question: 'Ancienne', answers: ['a', 'b', 'c', 'd'], correctIndex: 0 }],
          autre: true,
        }),
      actor: () => admin,
      input: { dryRun: false },
      expected: { result: { dryRun: false, groups: 54, questions: shippedCount(), written: 54 } },
      check: async () => {
        const banks = shipped();
        expect(banks).toHaveLength(54);
        for (const bank of banks) {
          expect(await stored(t.adminDb, `quizz_groups/${bank.key}`), bank.key).toEqual({
            questions: bank.questions.map((q) => q.toMap()),
          });
        }
        // Still 54 and not 55: the stale `fr_care` was overwritten under its own key, not kept
        // beside a new document.
        expect(await storedIn(t.adminDb, 'quizz_groups')).toHaveLength(54);
        expect(await audits()).toEqual([
          expect.objectContaining({
            action: 'quizz_seeded',
            by: admin.uid,
            detail: { groups: 54, questions: shippedCount() },
          }),
        ]);
      },
    },
    {
      name: 'an input that is not a yes or no is refused and nothing is written',
      // The text `'false'` would count as true if merely tested for truth, and would start or skip
      // a real run by accident, so it has to be refused and not converted.
      actor: () => admin,
      input: { dryRun: 'false' },
      expected: 'invalid-argument',
      check: async () => expect(await storedIn(t.adminDb, 'quizz_groups')).toEqual([]),
    },
  ],
});

describe('seedQuizz, read back by a device', () => {
  it('serves a device the stored bank, question for question as it ships', async () => {
    await admin.functions.httpsCallable('seedQuizz')({ dryRun: false } as never);
    // The device holds no cached copy, so the stored document is what it reads.
    const service = new QuizzService({ db: worker.db, prefs: worker.prefs, clock: worker.clock }, () => []);
    const served = await service.getQuestions('en', 'general');
    expect(served.map((q) => q.toMap())).toEqual(
      QuizzRegistry.getGroupQuestions('general', 'en').map((q) => q.toMap()),
    );
    // Pins one known question by value, so its answer index and first-aid mark are checked
    // independently of the comparison with the registry above.
    expect(served.find((q) => q.id === 'gen_en_42')).toMatchObject({ correctIndex: 2, isFirstAid: true });
  });
});

describeCallable('backfillUsersPublic', {
  db: () => t.adminDb,
  // Each profile holds one private field, an email or a phone number, that must not show up in its
  // projection. Both projections exist once these writes are done, so each scenario only has to
  // break the one it is about.
  setup: async () => {
    await t.adminDb.doc('users/u1').set({ uid: 'u1', displayName: 'Léa', email: 'lea@example.test', xp: 40 });
    await t.adminDb.doc('users/u2').set({ uid: 'u2', displayName: 'Bruno', phone: '0612345678' });
  },
  scenarios: [
    {
      name: 'builds the projection a profile lacks, with its public keys only, and answers how many it wrote',
      // Only u1 loses its projection, hence the answer of 1: u2 is already in step and is not
      // counted.
      given: () => t.adminDb.doc('users_public/u1').delete(),
      actor: () => admin,
      input: {},
      expected: { result: { traites: 1 } },
      afterExactly: () => ({
        'users_public/u1': { uid: 'u1', displayName: 'Léa', xp: 40 },
        'users_public/u2': { uid: 'u2', displayName: 'Bruno' },
      }),
    },
    {
      name: 'brings back in step a projection written by hand, and leaves the others alone',
      // The forged copy has a wrong name and a leaked email. Correcting the name alone would not
      // pass, since the exact comparison also requires the email to be gone.
      given: () => t.adminDb.doc('users_public/u2').set({ uid: 'u2', displayName: 'Faux', email: 'x@example.test' }),
      actor: () => admin,
      input: {},
      expected: { result: { traites: 1 } },
      afterExactly: () => ({ 'users_public/u2': { uid: 'u2', displayName: 'Bruno' } }),
    },
    {
      name: 'answers 0 when every projection is in step',
      // Nothing is damaged beforehand, so the projections left by the setup already match and a
      // run has nothing to write.
      actor: () => admin,
      input: {},
      expected: { result: { traites: 0 } },
    },
  ],
});
