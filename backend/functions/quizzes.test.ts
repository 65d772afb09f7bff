import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../shared/db/values';
import {
  createTestPlatform,
  type SignedInPorts,
  type TestPlatform,
} from '../../src/platform/testing/create-test-platform';
import { profileOf } from '../../src/platform/testing/documents';
import { psychoTestBank } from '../../src/platform/testing/psycho-bank';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { seeded } from '../../src/platform/testing/seeded-random';
import { pickPsychoQuestions } from '../../src/rules/quiz/psycho-draw';
import type { PsychoQuestion } from '../../src/rules/quiz/psycho-questions-db';
import { QuizzRegistry } from '../../src/rules/quiz/quizz-registry';
import { psychoTestCallables, QUIZ_LOCK_MS, QUIZ_XP } from './quizzes';
import { createCallableRegistry } from './registry';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const JOB = 'Serveur / Serveuse';
const question = (id: string, jobIds: string[] = []) => ({
  id,
  question: `${id}?`,
  answers: ['a', 'b', 'c', 'd'],
  correctIndex: 1,
  difficulty: 1,
  jobIds,
});
const OWN = Array.from({ length: 10 }, (_, i) => `hosp_fr_${i + 1}`);
const GENERAL = Array.from({ length: 8 }, (_, i) => `gen_fr_${i + 1}`);

async function seedBanks() {
  await t.adminDb.doc('quizz_groups/fr_hospitality').set({
    questions: [...OWN.map((id) => question(id)), question('hosp_fr_cook', ['Cuisinier / Cuisinière'])],
  });
  await t.adminDb.doc('quizz_groups/fr_general').set({ questions: GENERAL.map((id) => question(id)) });
}

async function aWorker(name: 'worker' | 'stranger' = 'worker'): Promise<SignedInPorts> {
  const device = await t.signIn(name);
  await t.adminDb.doc(`users/${device.uid}`).set({ uid: device.uid, role: 'vorbeur', xp: 10 });
  return device;
}

/** `right` of the listed questions answered right (index 1), the rest wrong (index 3 or a time-out). */
const answers = (ids: string[], right: number) =>
  ids.map((questionId, i) => ({ questionId, indexChoisi: i < right ? 1 : i % 2 === 0 ? 3 : -1 }));

const record = (device: SignedInPorts, data: Record<string, unknown>) =>
  device.functions.httpsCallable('enregistrerResultatQuizz')({ jobId: JOB, langCode: 'fr', ...data });

describe('enregistrerResultatQuizz', () => {
  it('grades a pass from the answers and certifies the skill with its XP', async () => {
    await seedBanks();
    const device = await aWorker();
    const reply = (await record(device, { reponses: answers(OWN, 7) })).data as Record<string, unknown>;
    expect(reply).toMatchObject({ reussi: true, bonnes: 7, total: 10 });
    expect(reply.competences).toEqual([expect.objectContaining({ jobId: JOB, score: 70, grade: 1 })]);
    const profile = await profileOf(t.adminDb, device.uid);
    expect(profile?.verifiedSkills).toEqual([
      { jobId: JOB, jobName: JOB, score: 70, grade: 1, lastEvaluatedAt: Timestamp.fromMillis(t.clock.now()) },
    ]);
    expect(profile?.xp).toBe(10 + QUIZ_XP);
    expect(profile?.quizCooldowns ?? {}).toEqual({});

    // Passing it again renews the skill's date and score; the XP came once, with the badge.
    t.clock.advance(3600_000);
    await record(device, { reponses: answers(OWN, 10) });
    const again = await profileOf(t.adminDb, device.uid);
    expect(again?.verifiedSkills).toEqual([expect.objectContaining({ jobId: JOB, score: 100, grade: 3 })]);
    expect(again?.xp).toBe(10 + QUIZ_XP);
  });

  it('locks the job key for 14 days after a failure, then lets the worker try again', async () => {
    await seedBanks();
    const device = await aWorker();
    const failed = (await record(device, { reponses: answers(OWN, 6) })).data;
    expect(failed).toMatchObject({ reussi: false, bonnes: 6, total: 10, competences: [] });
    expect((await profileOf(t.adminDb, device.uid))?.quizCooldowns).toEqual({
      [JOB]: Timestamp.fromMillis(t.clock.now()),
    });

    await expect(record(device, { reponses: answers(OWN, 10) })).rejects.toMatchObject({ code: 'failed-precondition' });
    t.clock.advance(QUIZ_LOCK_MS);
    expect((await record(device, { reponses: answers(OWN, 10) })).data).toMatchObject({ reussi: true });
    expect((await profileOf(t.adminDb, device.uid))?.quizCooldowns).toEqual({});
  });

  it('does not certify on general questions alone, and does not lock for it', async () => {
    // A job with two questions of its own: seven right of ten, but none of the job's.
    await t.adminDb.doc('quizz_groups/fr_hospitality').set({ questions: OWN.slice(0, 2).map((id) => question(id)) });
    await t.adminDb.doc('quizz_groups/fr_general').set({ questions: GENERAL.map((id) => question(id)) });
    const device = await aWorker();
    const reponses = [...answers(OWN.slice(0, 2), 0), ...answers(GENERAL, 7)];
    const reply = (await record(device, { reponses })).data;
    expect(reply).toMatchObject({ reussi: true, bonnes: 7, competences: [] });
    const profile = await profileOf(t.adminDb, device.uid);
    expect(profile?.verifiedSkills).toBeUndefined();
    expect(profile?.quizCooldowns).toBeUndefined();
  });

  it('certifies nothing from a quiz that holds no question of the job, all answers right', async () => {
    // The job's group has nothing for this job: the draw gives the eight general questions alone.
    await t.adminDb
      .doc('quizz_groups/fr_hospitality')
      .set({ questions: [question('hosp_fr_cook', ['Cuisinier / Cuisinière'])] });
    await t.adminDb.doc('quizz_groups/fr_general').set({ questions: GENERAL.map((id) => question(id)) });
    const device = await aWorker();
    const reply = (await record(device, { reponses: answers(GENERAL, 8) })).data;
    expect(reply).toMatchObject({ reussi: true, bonnes: 8, total: 8, competences: [] });
    expect((await profileOf(t.adminDb, device.uid))?.verifiedSkills).toBeUndefined();
  });

  it('takes a quiz the app drew from the built-in banks, first aid and safety included', async () => {
    const device = await aWorker();
    const builtIn = async (lang: string, group: string) => QuizzRegistry.getGroupQuestions(group, lang);
    const quiz = await QuizzRegistry.generateQuizz(JOB, 'fr', builtIn, seeded(5));
    // The device sends each answer as its place in the bank, before the answers were shuffled.
    const reponses = quiz.map((q) => ({ questionId: q.id, indexChoisi: q.answerOrder?.[q.correctIndex] ?? -1 }));
    const reply = (await record(device, { reponses })).data;
    expect(reply).toMatchObject({ reussi: true, bonnes: 10, total: 10 });
    expect((await profileOf(t.adminDb, device.uid))?.verifiedSkills).toEqual([
      expect.objectContaining({ jobId: JOB, score: 100 }),
    ]);
  });

  it('records one attempt once: the same attempt sent again answers the outcome already recorded', async () => {
    await seedBanks();
    const device = await aWorker();
    const first = await record(device, { reponses: answers(OWN, 9), attemptId: 'attempt-0001' });
    const again = await record(device, { reponses: answers(OWN, 9), attemptId: 'attempt-0001' });
    expect(again.data).toEqual(first.data);
    expect((await profileOf(t.adminDb, device.uid))?.xp).toBe(10 + QUIZ_XP);

    // A failure sent again after a lost answer reads as that failure, not as the lock it set.
    const lost = await record(device, {
      jobId: 'Barman / Barmaid',
      reponses: answers(OWN, 2),
      attemptId: 'attempt-0002',
    });
    const retried = await record(device, {
      jobId: 'Barman / Barmaid',
      reponses: answers(OWN, 2),
      attemptId: 'attempt-0002',
    });
    expect(retried.data).toEqual(lost.data);
    await expect(
      record(device, { jobId: 'Aide Plombier', reponses: answers(GENERAL, 8), attemptId: 'attempt-0002' }),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

/** The profile a worker starts from, untouched by a refused result. */
const untouched = (device: SignedInPorts) => ({
  [`users/${device.uid}`]: { uid: device.uid, role: 'vorbeur', xp: 10 },
});
const quiz = (data: Record<string, unknown>) => ({ jobId: JOB, langCode: 'fr', ...data });

describeCallable('enregistrerResultatQuizz', {
  db: () => t.adminDb,
  scenarios: [
    ...[
      ['fr', 'Les réponses envoyées ne correspondent pas à un quiz de ce métier.'],
      ['en', 'The answers sent do not match a quiz of this job.'],
      ['es', 'Las respuestas enviadas no corresponden a un cuestionario de este oficio.'],
    ].map(
      ([langCode, message]): CallableScenario => ({
        name: `refuses six general questions of the built-in bank, all right, for a job that has its own (${langCode})`,
        given: () => aWorker(),
        actor: (device: SignedInPorts) => device,
        input: () => {
          const general = QuizzRegistry.getGroupQuestions('general', langCode).slice(0, 6);
          return quiz({ langCode, reponses: general.map((q) => ({ questionId: q.id, indexChoisi: q.correctIndex })) });
        },
        expected: { code: 'invalid-argument', message, details: { reponses: 'not-a-quiz' } },
        afterExactly: untouched,
      }),
    ),
    ...(
      [
        ['five answers', answers(OWN.slice(0, 5), 5)],
        ['a question twice', answers([...OWN.slice(0, 5), OWN[0]], 6)],
        ['a question of no bank', answers([...OWN.slice(0, 9), 'made_up'], 10)],
        ['a question of another job', answers([...OWN.slice(0, 9), 'hosp_fr_cook'], 10)],
        ['the general questions alone', answers(GENERAL.slice(0, 6), 6)],
        ['five of the job’s questions where six are due', answers([...OWN.slice(0, 5), ...GENERAL.slice(0, 5)], 10)],
        ['six questions where the banks give ten', answers(OWN.slice(0, 6), 6)],
        ['an answer past the four', [...answers(OWN.slice(0, 9), 9), { questionId: OWN[9], indexChoisi: 4 }]],
      ] as const
    ).map(
      ([what, reponses]): CallableScenario => ({
        name: `refuses ${what} and writes nothing`,
        given: async () => {
          await seedBanks();
          return aWorker();
        },
        actor: (device: SignedInPorts) => device,
        input: quiz({ reponses }),
        expected: 'invalid-argument',
        afterExactly: untouched,
      }),
    ),
    ...['../users/x', 'fr/x', 'FR'].map(
      (langCode): CallableScenario => ({
        name: `refuses the language ${JSON.stringify(langCode)}, which would name another document`,
        given: async () => {
          await seedBanks();
          return aWorker();
        },
        actor: (device: SignedInPorts) => device,
        input: quiz({ langCode, reponses: answers(OWN, 10) }),
        expected: 'invalid-argument',
      }),
    ),
    ...['Astronaute', 'CARE', ''].map(
      (jobId): CallableScenario => ({
        name: `refuses a quiz on the unknown key ${JSON.stringify(jobId)}`,
        given: async () => {
          await t.adminDb.doc('quizz_groups/fr_general').set({ questions: GENERAL.map((id) => question(id)) });
          return aWorker();
        },
        actor: (device: SignedInPorts) => device,
        input: quiz({ jobId, reponses: answers(GENERAL.slice(0, 6), 6) }),
        expected: 'invalid-argument',
        check: async (_, device: SignedInPorts) =>
          expect((await profileOf(t.adminDb, device.uid))?.verifiedSkills).toBeUndefined(),
      }),
    ),
    ...(
      [
        ['a guest', () => t.signIn('guest'), 'permission-denied'],
        ['someone signed out', () => t.device(), 'unauthenticated'],
      ] as const
    ).map(
      ([who, actor, code]): CallableScenario => ({
        name: `refuses ${who}`,
        given: seedBanks,
        actor,
        input: quiz({ reponses: answers(OWN, 10) }),
        expected: code,
      }),
    ),
    {
      name: 'refuses a worker while the quizzes are paused',
      given: async () => {
        await seedBanks();
        await t.adminDb.doc('config/features').set({ certificationQuiz: false });
        return aWorker();
      },
      actor: (device: SignedInPorts) => device,
      input: quiz({ reponses: answers(OWN, 10) }),
      expected: 'failed-precondition',
    },
  ],
});

// --- the psychotechnical test ---------------------------------------------------------------------

/** The shipped bank's ids, categories and flags; its right reaction is always the second. */
const BANK: PsychoQuestion[] = psychoTestBank();
const RIGHT = 1;
const CRITICAL = new Set(BANK.filter((q) => q.critical).map((q) => q.id));
const categoryOf = (id: string) => BANK.find((q) => q.id === id)?.category;

/** Answers to `ids`: each right, except those `wrong` picks. */
const answered = (ids: readonly string[], wrong: (id: string) => boolean = () => false) =>
  Object.fromEntries(ids.map((id) => [id, wrong(id) ? 0 : RIGHT]));
/** The first `n` drawn questions outside safeguarding, none of them critical. */
const ordinary = (ids: readonly string[], n: number) => ids.filter((id) => !CRITICAL.has(id)).slice(0, n);
const among = (list: readonly string[]) => (id: string) => list.includes(id);

async function psychoBackend(random = seeded(7)) {
  const registry = createCallableRegistry({ db: t.adminDb, clock: t.clock, random } as never, [
    ...psychoTestCallables(BANK),
  ]);
  const device = await aWorker();
  const identity = {
    uid: device.uid,
    claims: {},
    isAnonymous: false,
    email: null,
    emailVerified: true,
    signInProvider: 'password',
  };
  const draw = async (langCode = 'fr') =>
    ((await registry.callFunction('drawPsychoTest', { langCode }, identity)) as { questionIds: string[] }).questionIds;
  const submit = (answers: Record<string, number>, langCode = 'fr') =>
    registry.callFunction('submitPsychoResult', { answers, langCode }, identity);
  return { draw, submit, uid: device.uid };
}

describe('drawPsychoTest and submitPsychoResult', () => {
  it('draws a test by the draw’s rules, gives the same one until it is answered, and scores a pass on it', async () => {
    const { draw, submit, uid } = await psychoBackend();
    const ids = await draw();
    expect(new Set(ids).size).toBe(13);
    const shares = Object.fromEntries(
      ['stress', 'ethique', 'reactivite', 'empathie', 'integrite', 'protection'].map((c) => [
        c,
        ids.filter((id) => categoryOf(id) === c).length,
      ]),
    );
    expect(shares).toEqual({ stress: 2, ethique: 2, reactivite: 2, empathie: 2, integrite: 2, protection: 3 });
    expect(await draw()).toEqual(ids);
    expect((await profileOf(t.adminDb, uid))?.psychoDraw).toEqual({ ids, at: Timestamp.fromMillis(t.clock.now()) });

    expect(await submit(answered(ids, among(ordinary(ids, 3))))).toEqual({
      score: 77,
      eliminatoryFailed: false,
      attempts: 1,
    });
    const profile = (await profileOf(t.adminDb, uid)) ?? {};
    expect(profile).toMatchObject({ psychoScore: 77, psychoAttempts: 1, psychoBadge: 'or' });
    expect(profile.psychoPassedAt).toEqual(Timestamp.fromMillis(t.clock.now()));
    expect([...(profile.psychoSeen as string[])].sort()).toEqual([...ids].sort());
    expect(profile.psychoDraw).toBeUndefined();
    const kept = await t.adminDb.collection(`users/${uid}/psycho_attempts`).get();
    expect(kept.docs.map((d) => d.data())).toEqual([
      {
        numero: 1,
        at: Timestamp.fromMillis(t.clock.now()),
        score: 77,
        passed: true,
        eliminatoryFailed: false,
        questions: ids,
      },
    ]);
  });

  it('refuses a set the client chose, though shaped like a draw: the four safeguarding questions that are not critical', async () => {
    const { draw, submit, uid } = await psychoBackend();
    const drawn = await draw();
    const chosen = [
      'vuln_ethique_1',
      'vuln_ethique_2',
      'reactivite_02',
      'vuln_reactivite_1',
      'integrite_06',
      'vuln_integrite_1',
      'stress_03',
      'stress_10',
      'empathie_01',
      'empathie_03',
      'protection_09',
      'protection_10',
      'protection_19',
    ];
    expect(new Set(drawn)).not.toEqual(new Set(chosen));
    await expect(submit(answered(chosen))).rejects.toMatchObject({
      code: 'invalid-argument',
      details: { answers: 'not-a-draw' },
    });
    expect(await profileOf(t.adminDb, uid)).toMatchObject({ psychoDraw: { ids: drawn } });
    expect((await profileOf(t.adminDb, uid))?.psychoAttempts).toBeUndefined();
  });

  it('sets a 14-day wait after a low score, refusing a draw and a test inside it', async () => {
    const { draw, submit, uid } = await psychoBackend();
    const ids = await draw();
    expect(await submit(answered(ids, among(ordinary(ids, 4))))).toMatchObject({ score: 69, eliminatoryFailed: false });
    const profile = await profileOf(t.adminDb, uid);
    expect(profile?.psychoCooldownUntil).toEqual(Timestamp.fromMillis(t.clock.now() + 14 * 24 * 3600 * 1000));
    expect(profile?.psychoScore).toBeUndefined();
    await expect(draw()).rejects.toMatchObject({ code: 'failed-precondition', details: { answers: 'cooldown' } });
    await expect(submit(answered(ids))).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('fails a high score with a missed critical answer, and closes sensitive missions at the second', async () => {
    // Every safeguarding question but the critical ones served already: each draw holds three critical ones.
    const { draw, submit, uid } = await psychoBackend();
    await t.adminDb
      .doc(`users/${uid}`)
      .update({ psychoSeen: ['protection_09', 'protection_10', 'protection_19', 'protection_20'] });
    const first = await draw();
    const missed = first.find((id) => CRITICAL.has(id)) as string;
    expect(await submit(answered(first, among([missed])))).toEqual({ score: 92, eliminatoryFailed: true, attempts: 1 });
    expect(await profileOf(t.adminDb, uid)).toMatchObject({ psychoEliminatoryFails: 1 });
    t.clock.advance(14 * 24 * 3600 * 1000);
    const second = await draw();
    await submit(answered(second, among([second.find((id) => CRITICAL.has(id)) as string])));
    expect((await profileOf(t.adminDb, uid))?.sensitiveBlockedAt).toEqual(Timestamp.fromMillis(t.clock.now()));
    t.clock.advance(14 * 24 * 3600 * 1000);
    await expect(draw()).rejects.toMatchObject({ code: 'failed-precondition', details: { answers: 'closed' } });
  });

  it('draws the next attempt from the questions not served yet', async () => {
    const { draw, submit } = await psychoBackend();
    const first = await draw();
    await submit(answered(first, among(ordinary(first, 4))));
    t.clock.advance(14 * 24 * 3600 * 1000);
    const second = await draw();
    expect(second.filter((id) => first.includes(id))).toEqual([]);
  });

  it.each([
    ['fr', 'Ces réponses ne correspondent pas au test qui t’a été proposé.'],
    ['en', 'These answers do not match the test you were given.'],
    ['es', 'Estas respuestas no corresponden a la prueba que se te propuso.'],
  ])('refuses the questions of an earlier attempt once a new one is drawn (%s)', async (langCode, message) => {
    const { draw, submit, uid } = await psychoBackend();
    const first = await draw();
    await submit(answered(first, among(ordinary(first, 4))));
    t.clock.advance(14 * 24 * 3600 * 1000);
    const second = await draw();
    await expect(submit(answered(first), langCode)).rejects.toMatchObject({
      code: 'invalid-argument',
      message,
      details: { answers: 'not-a-draw' },
    });
    expect(await profileOf(t.adminDb, uid)).toMatchObject({ psychoAttempts: 1 });
    expect(await submit(answered(second))).toMatchObject({ score: 100, attempts: 2 });
  });

  it.each([
    ['fr', 'Aucun test n’a été préparé pour toi : rouvre le test pour recevoir tes questions.'],
    ['es', 'No se te ha preparado ninguna prueba: vuelve a abrir el test para recibir tus preguntas.'],
  ])('refuses answers when no test was drawn, and writes nothing (%s)', async (langCode, message) => {
    const { submit, uid } = await psychoBackend();
    const test = pickPsychoQuestions(new Set(), BANK, seeded(3)).map((q) => q.id);
    await expect(submit(answered(test), langCode)).rejects.toMatchObject({ code: 'failed-precondition', message });
    expect(await profileOf(t.adminDb, uid)).toEqual({ uid, role: 'vorbeur', xp: 10 });
  });

  it.each([
    ['twelve answers', (ids: string[]) => answered(ids.slice(1))],
    ['a question of no bank', (ids: string[]) => answered([...ids.slice(1), 'made_up'])],
  ])('refuses %s and writes nothing but the draw', async (_what, answers) => {
    const { draw, submit, uid } = await psychoBackend();
    const ids = await draw();
    await expect(submit(answers(ids))).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await profileOf(t.adminDb, uid)).toEqual({
      uid,
      role: 'vorbeur',
      xp: 10,
      psychoDraw: { ids, at: Timestamp.fromMillis(t.clock.now()) },
    });
  });
});

// --- the reviewer ------------------------------------------------------------------------------------

describe('analyzeQuizQuestion', () => {
  const report = (uid: string) => ({
    questionId: 'hosp_fr_1',
    questionText: 'Q ?',
    answers: ['a', 'a', 'c', 'd'],
    correctIndex: 2,
    sector: JOB,
    jobIds: [],
    reason: 'wrongAnswer',
    comment: '',
    reportedBy: uid,
    reportedAt: FieldValue.serverTimestamp(),
    status: 'pending',
    aiAnalysis: null,
  });
  const input = { id: 'hosp_fr_1', question: 'Q ?', answers: ['a', 'a', 'c', 'd'], correctIndex: 2, sector: JOB };

  it('puts its verdict on the reporter’s own report, never on another’s', async () => {
    const worker = await aWorker();
    const ref = worker.db.collection('quiz_reports').doc();
    await ref.set(report(worker.uid));
    const stranger = await aWorker('stranger');
    const call = (device: SignedInPorts) =>
      device.functions.httpsCallable('analyzeQuizQuestion')({
        ...input,
        reportId: ref.id,
        reason: 'Réponse correcte douteuse',
      });

    await call(stranger);
    expect((await t.adminDb.doc(`quiz_reports/${ref.id}`).get()).data()?.aiAnalysis).toBeNull();
    const reply = (await call(worker)).data as Record<string, unknown>;
    expect(reply).toMatchObject({ verdict: 'à_réviser', moteur: 'regles-locales' });
    expect(reply.problème).toContain('deux réponses sont identiques');
    expect((await t.adminDb.doc(`quiz_reports/${ref.id}`).get()).data()?.aiAnalysis).toEqual({
      verdict: 'à_réviser',
      problem: reply.problème,
      reformulation: null,
      suggestedCategory: null,
      newQuestion: null,
    });
  });
});
