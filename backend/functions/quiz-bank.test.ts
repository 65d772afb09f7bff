import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { QuizzRegistry } from '../../src/rules/quiz/quizz-registry';
import { AUDIT_COLLECTION } from './moderation';
import { callAs } from './test-fixtures';

let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(() => t.close());

const LANGS = ['fr', 'en', 'es'] as const;
const question = (id: string, extra: DocumentData = {}): DocumentData => ({
  id,
  question: `${id}?`,
  answers: ['a', 'b', 'c', 'd'],
  correctIndex: 1,
  difficulty: 1,
  isSafety: false,
  isFirstAid: false,
  isSoftSkill: false,
  jobIds: [],
  ...extra,
});
/** One question shared by the three languages, one first-aid question, one plain question per language. */
const CARE = (l: string) => [question('shared_q'), question(`aid_${l}`, { isFirstAid: true }), question(`plain_${l}`)];

async function seedCare() {
  for (const l of LANGS) await t.adminDb.doc(`quizz_groups/${l}_care`).set({ questions: CARE(l) });
}
const served = async (l: string, group = 'care') =>
  ((await t.adminDb.doc(`quizz_groups/${l}_${group}`).get()).data()?.questions ?? []) as DocumentData[];
const ids = async (l: string, group = 'care') => (await served(l, group)).map((q) => q.id);
const deletedIds = async (l: string, group = 'care') =>
  (await t.adminDb.doc(`quizz_overrides/${l}_${group}`).get()).data()?.deletedIds;
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
const SERVED = LANGS.map((l) => `quizz_groups/${l}_care`);

const content = (q: string, correctIndex = 2) => ({ question: q, answers: ['w', 'x', 'y', 'z'], correctIndex });
const upsert = (over: Record<string, unknown> = {}) => ({
  group: 'care',
  difficulty: 2,
  jobIds: [],
  isSafety: false,
  isFirstAid: false,
  isSoftSkill: false,
  perLang: { fr: content('Nouvelle ?') },
  ...over,
});

describeCallable('adminUpsertQuizzQuestion', {
  db: () => t.adminDb,
  setup: seedCare,
  scenarios: [
    ...(
      [
        ['a worker', () => worker, 'permission-denied'],
        ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
      ] as const
    ).map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label} and writes nothing`,
        actor,
        input: upsert(),
        expected: code,
        unchanged: () => SERVED,
      }),
    ),
    ...(
      [
        [
          'three answers',
          { perLang: { fr: { question: 'Q', answers: ['a', 'b', 'c'], correctIndex: 0 } } },
          'perLang.fr',
        ],
        [
          'an answer of spaces',
          { perLang: { fr: { question: 'Q', answers: ['a', ' ', 'c', 'd'], correctIndex: 0 } } },
          'perLang.fr',
        ],
        ['a right answer off the four', { perLang: { fr: content('Q', 4) } }, 'perLang.fr'],
        ['an empty question', { perLang: { en: content('  ') } }, 'perLang.en'],
        ['a difficulty of 0', { difficulty: 0 }, 'difficulty'],
        ['a difficulty of 4', { difficulty: 4 }, 'difficulty'],
        ['a group that does not exist', { group: 'plumbing' }, 'group'],
        ['a trade outside the catalogue', { jobIds: ['Astronaute'] }, 'jobIds'],
        ['a language the banks do not have', { perLang: { de: content('Frage?') } }, 'perLang'],
        ['no language at all', { perLang: {} }, 'perLang'],
      ] as const
    ).map(
      ([label, over, field]): CallableScenario => ({
        name: `refuses ${label}, naming the field, and writes nothing`,
        actor: () => admin,
        input: upsert(over),
        expected: { code: 'invalid-argument', details: { [field]: expect.any(String) } },
        unchanged: () => SERVED,
      }),
    ),
    {
      name: 'writes a new question under one id of its own choosing in each language sent, and only there',
      actor: () => admin,
      input: upsert({
        jobIds: ["Garde d'enfants"],
        isFirstAid: true,
        perLang: { fr: { ...content(' Nouvelle ? '), explanation: ' Parce que. ' }, en: content('New?') },
      }),
      expected: 'ok',
      check: async (answer) => {
        const { id, langs } = answer as { id: string; langs: string[] };
        expect(langs).toEqual(['fr', 'en']);
        expect(id).toMatch(/^q_[0-9a-f]{16}$/);
        expect((await served('fr')).at(-1)).toEqual({
          id,
          question: 'Nouvelle ?',
          answers: ['w', 'x', 'y', 'z'],
          correctIndex: 2,
          difficulty: 2,
          isSafety: false,
          isFirstAid: true,
          isSoftSkill: false,
          jobIds: ["Garde d'enfants"],
          explanation: 'Parce que.',
        });
        expect((await served('en')).at(-1)).toMatchObject({ id, question: 'New?' });
        expect((await served('en')).at(-1)).not.toHaveProperty('explanation');
        expect(await ids('es')).toEqual(CARE('es').map((q) => q.id));
        for (const l of ['fr', 'en']) {
          expect((await t.adminDb.doc(`quizz_groups/${l}_care`).get()).data()?.adminManaged).toBe(true);
        }
        expect(await audits()).toMatchObject([{ action: 'quizz_question_upsert', by: admin.uid }]);
      },
    },
    {
      name: 'rewrites an edited question in place; a language not sent keeps its words and takes the shared keys',
      actor: () => admin,
      input: upsert({ id: 'shared_q', difficulty: 3, isSoftSkill: true, perLang: { fr: content('Reformulée ?', 0) } }),
      expected: { result: { id: 'shared_q', langs: ['fr'] } },
      check: async () => {
        expect(await ids('fr')).toEqual(['shared_q', 'aid_fr', 'plain_fr']);
        expect((await served('fr'))[0]).toMatchObject({ question: 'Reformulée ?', correctIndex: 0, difficulty: 3 });
        expect((await served('en'))[0]).toMatchObject({
          question: 'shared_q?',
          correctIndex: 1,
          difficulty: 3,
          isSoftSkill: true,
        });
      },
    },
    {
      name: 'refuses in the caller’s language',
      actor: () => admin,
      input: upsert({ difficulty: 9, langue: 'es' }),
      expected: { code: 'invalid-argument', message: 'La dificultad va de 1 a 3.' },
    },
  ],
});

describeCallable('adminSetQuizzQuestionDisabled', {
  db: () => t.adminDb,
  setup: seedCare,
  scenarios: [
    {
      name: 'refuses a worker and changes nothing',
      actor: () => worker,
      input: { group: 'care', id: 'shared_q', disabled: true },
      expected: 'permission-denied',
      unchanged: () => SERVED,
    },
    {
      name: 'takes the question out of the three languages and lists it as disabled in each',
      actor: () => admin,
      input: { group: 'care', id: 'shared_q', disabled: true },
      expected: { result: { id: 'shared_q', disabled: true } },
      check: async () => {
        for (const l of LANGS) {
          expect(await ids(l)).toEqual([`aid_${l}`, `plain_${l}`]);
          expect(await deletedIds(l)).toEqual(['shared_q']);
        }
        expect(await audits()).toMatchObject([{ action: 'quizz_question_disabled', caseId: 'care/shared_q' }]);
      },
    },
    ...(
      [
        [
          'fr',
          'C’est la dernière question de premiers secours du secteur en FR : ajoutes-en une autre avant de la désactiver.',
        ],
        ['en', 'This is the group’s last first-aid question in FR: add another one before disabling it.'],
        ['es', 'Es la última pregunta de primeros auxilios del sector en FR: añade otra antes de desactivarla.'],
      ] as const
    ).map(
      ([langue, message]): CallableScenario => ({
        name: `refuses to take out the group’s last first-aid question, saying so in ${langue}`,
        actor: () => admin,
        input: { group: 'care', id: 'aid_fr', disabled: true, langue },
        expected: { code: 'failed-precondition', message },
        unchanged: () => [...SERVED, 'quizz_overrides/fr_care'],
      }),
    ),
    {
      name: 'refuses an id the group does not know',
      actor: () => admin,
      input: { group: 'care', id: 'nowhere', disabled: false },
      expected: 'not-found',
      unchanged: () => SERVED,
    },
  ],
});

describe('the quiz bank through its two callables', () => {
  it('puts a disabled question back as it was, and an edit of it lifts the disabling too', async () => {
    await seedCare();
    await callAs(admin, 'adminUpsertQuizzQuestion', upsert({ id: 'plain_fr', perLang: { fr: content('Éditée ?') } }));
    await callAs(admin, 'adminSetQuizzQuestionDisabled', { group: 'care', id: 'plain_fr', disabled: true });
    expect(await ids('fr')).toEqual(['shared_q', 'aid_fr']);

    await callAs(admin, 'adminSetQuizzQuestionDisabled', { group: 'care', id: 'plain_fr', disabled: false });
    expect((await served('fr')).at(-1)).toMatchObject({ id: 'plain_fr', question: 'Éditée ?', difficulty: 2 });
    expect(await deletedIds('fr')).toEqual([]);

    await callAs(admin, 'adminSetQuizzQuestionDisabled', { group: 'care', id: 'plain_en', disabled: true });
    await callAs(admin, 'adminUpsertQuizzQuestion', upsert({ id: 'plain_en', perLang: { en: content('Back?') } }));
    expect(await ids('en')).toContain('plain_en');
    expect(await deletedIds('en')).toEqual([]);
  });

  it('starts a group that has no served document from the built-in bank, losing none of it', async () => {
    const builtIn = QuizzRegistry.getGroupQuestions('pets', 'fr').map((q) => q.id);
    const plain = QuizzRegistry.getGroupQuestions('pets', 'fr').find(
      (q) => !q.isFirstAid && !q.isSafety && !q.isSoftSkill,
    );
    if (!plain) throw new Error('the pets bank has a plain question');
    const { id } = await callAs(admin, 'adminUpsertQuizzQuestion', upsert({ group: 'pets' }));
    expect(await ids('fr', 'pets')).toEqual([...builtIn, id]);

    await callAs(admin, 'adminSetQuizzQuestionDisabled', { group: 'pets', id: plain.id, disabled: true });
    expect(await ids('fr', 'pets')).not.toContain(plain.id);
    // The disabled question is kept whole, so putting it back restores the words the quizzes served.
    await callAs(admin, 'adminSetQuizzQuestionDisabled', { group: 'pets', id: plain.id, disabled: false });
    expect((await served('fr', 'pets')).at(-1)).toEqual(plain.toMap());
  });

  it('grades a quiz against the edited right answer', async () => {
    const own = Array.from({ length: 10 }, (_, i) => `hosp_fr_${i + 1}`);
    await t.adminDb.doc('quizz_groups/fr_hospitality').set({ questions: own.map((id) => question(id)) });
    await t.adminDb.doc('quizz_groups/fr_general').set({
      questions: Array.from({ length: 8 }, (_, i) => question(`gen_fr_${i + 1}`)),
    });
    await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur', xp: 0 }, { merge: true });
    await callAs(
      admin,
      'adminUpsertQuizzQuestion',
      upsert({ group: 'hospitality', id: 'hosp_fr_1', difficulty: 1, perLang: { fr: content('hosp_fr_1?', 3) } }),
    );
    // Index 1 was right before the edit; now only index 3 is.
    const reply = await callAs(worker, 'enregistrerResultatQuizz', {
      jobId: 'Serveur / Serveuse',
      langCode: 'fr',
      reponses: own.map((questionId, i) => ({ questionId, indexChoisi: i === 0 ? 3 : 1 })),
    });
    expect(reply).toMatchObject({ bonnes: 10, total: 10, reussi: true });
  });
});
