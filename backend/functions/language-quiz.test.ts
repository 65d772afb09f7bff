/*
 * Drives the two quiz callables through signed-in clients on a test platform, then reads the
 * database as administrator to check what was stored. Table scenarios cover starts and refused
 * answers, while longer tests play whole runs, reading the answer key from the stored run because
 * the client is not given it in advance. Expected times are compared exactly with the platform's
 * clock, so time must move only where a test advances it. The last tests check the sentence bank
 * and the draw directly, without a callable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { CORRECTION_READING_MS, drawLanguageQuiz, LANGUAGE_QUIZ_SESSIONS, TRANSIT_MS } from './language-quiz';
import { EVERYDAY_SENTENCES } from './language-quiz-bank';

const HOUR = 3_600_000;
/**
 * Also the gap between two attempts at one language: an attempt exactly this old no longer blocks
 * a start.
 */
const DAY = 24 * HOUR;

/**
 * Assigned anew before each test, while the scenario tables below are built at load time. Those
 * tables must therefore reach these variables through functions such as `() => worker`; a direct
 * read would capture undefined.
 */
let t: TestPlatform;
let worker: SignedInPorts;
let stranger: SignedInPorts;
// Both accounts get the same kind of profile, so when the stranger is refused the worker's run,
// the reason is the run's owner and not a poorer profile.
beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signIn('worker');
  stranger = await t.signIn('stranger');
  for (const who of [worker, stranger]) {
    await t.adminDb.doc(`users/${who.uid}`).set({ uid: who.uid, role: 'vorbeur', displayName: 'Léa' });
  }
});
afterEach(() => t.close());

type Answer = Record<string, unknown>;
const call = (who: SignedInPorts, name: string, data: object) =>
  who.functions
    .httpsCallable(name)(data as never)
    .then((r) => r.data as Answer);
const start = (lang = 'en', who = worker) => call(who, 'demarrerQuizLangue', { lang });
/**
 * A `choix` of -1 stands for a time-out: it passes the upper range check and can never equal a
 * right option, which lies between 0 and 3.
 */
const reply = (sessionId: string, index: number, choix: number, who = worker) =>
  call(who, 'repondreQuizLangue', { sessionId, index, choix });
/**
 * Counted back from the clock at the moment of the call. A scenario can write `ago(HOUR)` in
 * `given` and expect the same instant in `after`, as long as the clock has not moved between them.
 */
const ago = (ms: number) => Timestamp.fromMillis(t.clock.now() - ms);
const profile = async () => (await t.adminDb.doc(`users/${worker.uid}`).get()).data() ?? {};
/** The right option of each question of a run, as the backend keeps it. */
const keyOf = async (sessionId: string) => {
  // A missing run gives an empty key rather than an error, so a test that loops over the key would
  // then send no answers.
  const run = (await t.adminDb.doc(`${LANGUAGE_QUIZ_SESSIONS}/${sessionId}`).get()).data();
  return ((run?.questions ?? []) as { bonne: number }[]).map((q) => q.bonne);
};
/**
 * Wraps round to stay among the four options: 1 gives 2, and 3 gives 0. An index of 4 would be
 * refused as out of range instead of being marked wrong.
 */
const aWrongOption = (right: number) => (right + 1) % 4;

/** A whole run of `lang`, the first `right` answers right and the others wrong; the last answer. */
async function aRun(lang: string, right: number): Promise<Answer> {
  // Needs a language neither validated nor tried in the last 24 hours; otherwise the start is
  // refused or comes back without a session id.
  const begun = await start(lang);
  const sessionId = begun.sessionId as string;
  const key = await keyOf(sessionId);
  let last: Answer = {};
  // Answers go one after the other because the backend accepts only the question that is waiting.
  // With `right` at 6, questions 0 to 5 are answered right, 6 and 7 wrong.
  for (const [i, good] of key.entries()) last = await reply(sessionId, i, i < right ? good : aWrongOption(good));
  return last;
}

const startScenarios: CallableScenario[] = [
  {
    name: 'a worker starts a run: the first question comes without its answer, and the start is recorded',
    actor: () => worker,
    input: { lang: 'en' },
    expected: 'ok',
    check: async (answer) => {
      const begun = answer as Answer;
      // An exact match, so a `bonne` slipping into the question sent to the worker would fail
      // here.
      expect(begun).toEqual({
        sessionId: expect.any(String),
        secondes: 15,
        seuil: 6,
        question: { index: 0, total: 8, prompt: expect.any(String), options: expect.any(Array) },
      });
      expect((begun.question as { options: string[] }).options).toHaveLength(4);
      expect((await profile()).langueEssais).toEqual({ en: Timestamp.fromMillis(t.clock.now()) });
      const run = (await t.adminDb.doc(`${LANGUAGE_QUIZ_SESSIONS}/${begun.sessionId}`).get()).data();
      expect(run).toMatchObject({ uid: worker.uid, lang: 'en', index: 0, bonnes: 0, fini: false });
    },
  },
  {
    name: 'a validated language answers that it is validated, and records no attempt',
    // The validated check comes before the attempt check and returns before any write, so the
    // empty attempts map must stay empty.
    given: () => t.adminDb.doc(`users/${worker.uid}`).update({ validatedLanguages: ['es'], langueEssais: {} }),
    actor: () => worker,
    input: { lang: 'es' },
    expected: { result: { dejaValidee: true } },
    unchanged: () => [`users/${worker.uid}`],
  },
  {
    name: 'a second run within 24 hours of the last start is refused, with the hours left',
    // The last start was 22.5 hours ago, which leaves 1.5 hours; the message rounds that up to 2.
    given: () => t.adminDb.doc(`users/${worker.uid}`).update({ langueEssais: { es: ago(DAY - 90 * 60_000) } }),
    actor: () => worker,
    input: { lang: 'es' },
    expected: {
      code: 'failed-precondition',
      message: 'Une tentative toutes les 24 h : nouvelle tentative possible dans 2 h.',
      details: { lang: 'too-soon' },
    },
    unchanged: () => [`users/${worker.uid}`],
  },
  {
    name: 'an attempt ahead of the backend’s clock blocks a run as well',
    // The elapsed time is minus one hour, which is still under 24 hours, so the start is refused.
    given: () =>
      t.adminDb.doc(`users/${worker.uid}`).update({ langueEssais: { en: Timestamp.fromMillis(t.clock.now() + HOUR) } }),
    actor: () => worker,
    input: { lang: 'en' },
    expected: { code: 'failed-precondition', details: { lang: 'too-soon' } },
    unchanged: () => [`users/${worker.uid}`],
  },
  {
    name: 'a run starts again once 24 hours have passed, and the other languages’ attempts stay',
    // Spanish was tried exactly 24 hours ago, which is enough since only a shorter gap blocks.
    // German, tried an hour ago, does not hold Spanish back and keeps its time.
    given: () => t.adminDb.doc(`users/${worker.uid}`).update({ langueEssais: { es: ago(DAY), de: ago(HOUR) } }),
    actor: () => worker,
    input: { lang: 'es' },
    expected: 'ok',
    after: () => ({
      [`users/${worker.uid}`]: { langueEssais: { es: Timestamp.fromMillis(t.clock.now()), de: ago(HOUR) } },
    }),
  },
  {
    name: 'an attempt stored as text is no attempt',
    // The start is let through and replaces the text with a real timestamp.
    given: () => t.adminDb.doc(`users/${worker.uid}`).update({ langueEssais: { it: 'hier' } }),
    actor: () => worker,
    input: { lang: 'it' },
    expected: 'ok',
    after: () => ({ [`users/${worker.uid}`]: { langueEssais: { it: Timestamp.fromMillis(t.clock.now()) } } }),
  },
  {
    name: 'a language the quiz does not hold is refused',
    actor: () => worker,
    input: { lang: 'fr' },
    expected: 'invalid-argument',
    unchanged: () => [`users/${worker.uid}`],
  },
  {
    name: 'a caller without a profile is refused',
    // Removes the profile created before each test; the start is refused before it writes
    // anything.
    given: () => t.adminDb.doc(`users/${worker.uid}`).delete(),
    actor: () => worker,
    input: { lang: 'en' },
    expected: { code: 'failed-precondition', message: 'Profil introuvable.' },
  },
  { name: 'a guest is refused', actor: () => t.signIn('guest'), input: { lang: 'en' }, expected: 'permission-denied' },
  {
    name: 'a caller not signed in is refused',
    actor: () => t.device(),
    input: { lang: 'en' },
    expected: 'unauthenticated',
  },
];

// The database is passed as a function because no platform exists yet when this line runs.
describeCallable('demarrerQuizLangue', { db: () => t.adminDb, scenarios: startScenarios });

describe('repondreQuizLangue', () => {
  it('marks each answer, gives the next question without its answer, and validates the language on a pass', async () => {
    const begun = await start('de');
    const sessionId = begun.sessionId as string;
    const key = await keyOf(sessionId);
    const first = await reply(sessionId, 0, key[0]);
    expect(first).toEqual({
      correcte: true,
      bonneReponse: key[0],
      suivante: { index: 1, total: 8, prompt: expect.any(String), options: expect.any(Array) },
    });
    const wrong = await reply(sessionId, 1, aWrongOption(key[1]));
    expect(wrong).toMatchObject({ correcte: false, bonneReponse: key[1] });
    let last: Answer = {};
    // Questions 0 and 1 are already answered, one right and one wrong. Six more right answers
    // bring the total to 7 of 8, above the pass mark of 6.
    for (let i = 2; i < 8; i++) last = await reply(sessionId, i, key[i]);
    expect(last).toEqual({
      correcte: true,
      bonneReponse: key[7],
      fin: { reussi: true, bonnes: 7, total: 8, seuil: 6 },
    });
    expect((await profile()).validatedLanguages).toEqual(['de']);
    // A validated language is never run again.
    expect(await start('de')).toEqual({ dejaValidee: true });
  });

  // The two sides of the pass mark. A failed run leaves `validatedLanguages` undefined, since the
  // seeded profile has no such field and only a pass writes it.
  it.each([
    [6, true],
    [5, false],
  ])('with %i good answers of 8 the run passes: %s', async (right, reussi) => {
    const last = await aRun('it', right);
    expect(last.fin).toEqual({ reussi, bonnes: right, total: 8, seuil: 6 });
    expect((await profile()).validatedLanguages).toEqual(reussi ? ['it'] : undefined);
  });

  it('keeps a failed run’s 24 hours, and a run left midway counts as an attempt', async () => {
    await aRun('es', 2);
    await expect(start('es')).rejects.toMatchObject({ code: 'failed-precondition', details: { lang: 'too-soon' } });
    // English can start while Spanish is blocked, because the 24 hours are counted per language.
    const left = await start('en');
    await reply(left.sessionId as string, 0, -1);
    await expect(start('en')).rejects.toMatchObject({ code: 'failed-precondition' });
    // Makes the Spanish start exactly 24 hours old, the first moment at which a new run is
    // allowed.
    t.clock.advance(DAY);
    expect(await start('es')).toMatchObject({ sessionId: expect.any(String) });
  });

  // Each row gives the question's index, the wait in milliseconds and whether the answer counts.
  // The first question allows 15,000 + 2,000 = 17,000 ms, limit included; a later one adds 15,000
  // ms for reading the correction, so 32,000 passes and 32,001 does not.
  it.each([
    ['just within the question’s time and the transit', 0, 15_000 + TRANSIT_MS, true],
    ['a moment after it', 0, 15_000 + TRANSIT_MS + 1, false],
    ['a later question, read after its correction', 1, 15_000 + TRANSIT_MS + CORRECTION_READING_MS, true],
    ['a later question, after its reading time too', 1, 15_000 + TRANSIT_MS + CORRECTION_READING_MS + 1, false],
  ])('counts a right answer %s as right: %s', async (_what, index, wait, right) => {
    const begun = await start();
    const sessionId = begun.sessionId as string;
    const key = await keyOf(sessionId);
    // Answering question 0 stamps question 1 as asked now, so the wait that follows is measured
    // from this answer and not from the start of the run.
    if (index === 1) await reply(sessionId, 0, key[0]);
    t.clock.advance(wait);
    // A late answer is not refused: it is marked wrong, and the right option is still returned.
    expect(await reply(sessionId, index, key[index])).toMatchObject({ correcte: right, bonneReponse: key[index] });
  });

  it('counts a time-out as wrong and still shows the right option', async () => {
    const begun = await start();
    const key = await keyOf(begun.sessionId as string);
    expect(await reply(begun.sessionId as string, 0, -1)).toMatchObject({ correcte: false, bonneReponse: key[0] });
  });

  it('counts one answer to a question once, however often it is sent', async () => {
    const begun = await start();
    const sessionId = begun.sessionId as string;
    const key = await keyOf(sessionId);
    await reply(sessionId, 0, key[0]);
    // The first answer moved the run on to question 1, so index 0 no longer matches the question
    // waiting.
    await expect(reply(sessionId, 0, key[0])).rejects.toMatchObject({
      code: 'failed-precondition',
      details: { index: 'answered' },
    });
    const run = (await t.adminDb.doc(`${LANGUAGE_QUIZ_SESSIONS}/${sessionId}`).get()).data();
    expect(run).toMatchObject({ index: 1, bonnes: 1 });
  });

  it('refuses an answer once the run is over', async () => {
    const begun = await start();
    const sessionId = begun.sessionId as string;
    // Eight time-outs finish the run without a pass. The next call must report `over`, which is
    // checked before the index; otherwise it would read as already answered.
    for (let i = 0; i < 8; i++) await reply(sessionId, i, -1);
    await expect(reply(sessionId, 7, 0)).rejects.toMatchObject({
      code: 'failed-precondition',
      details: { sessionId: 'over' },
    });
  });
});

/** A run of the worker's begun, its first question waiting: its id and path. */
async function aRunBegun() {
  const { sessionId } = await start();
  return { id: sessionId as string, path: `${LANGUAGE_QUIZ_SESSIONS}/${sessionId}` };
}
type Run = Awaited<ReturnType<typeof aRunBegun>>;
/**
 * The fields an accepted answer would move: even a wrong one raises `index` to 1.
 */
const untouched = (run: Run) => ({ [run.path]: { index: 0, bonnes: 0, fini: false } });

const refusedAnswers: CallableScenario[] = [
  {
    name: 'a stranger’s answer to the worker’s run reads as no run at all',
    given: aRunBegun,
    // Answered as not found, so the stranger does not learn that the run exists.
    actor: () => stranger,
    input: (run: Run) => ({ sessionId: run.id, index: 0, choix: 0 }),
    expected: { code: 'not-found', message: 'Quiz introuvable.' },
    after: untouched,
  },
  {
    name: 'an answer to a run that does not exist is refused',
    actor: () => worker,
    input: { sessionId: 'nope', index: 0, choix: 0 },
    expected: 'not-found',
  },
  {
    name: 'an option the question does not have is refused',
    given: aRunBegun,
    actor: () => worker,
    // The four options are numbered 0 to 3, so 4 is the first value out of range.
    input: (run: Run) => ({ sessionId: run.id, index: 0, choix: 4 }),
    expected: { code: 'invalid-argument', details: { choix: 'out-of-range' } },
    after: untouched,
  },
  {
    name: 'an answer to a question further on is refused',
    given: aRunBegun,
    actor: () => worker,
    // Skipping ahead gets the same `answered` detail as a repeat, since the backend only compares
    // the index with the one waiting, here 0.
    input: (run: Run) => ({ sessionId: run.id, index: 3, choix: 0 }),
    expected: { code: 'failed-precondition', details: { index: 'answered' } },
    after: untouched,
  },
  {
    name: 'a guest is refused',
    given: aRunBegun,
    actor: () => t.signIn('guest'),
    input: (run: Run) => ({ sessionId: run.id, index: 0, choix: 0 }),
    expected: 'permission-denied',
    after: untouched,
  },
];

describeCallable('repondreQuizLangue', { db: () => t.adminDb, scenarios: refusedAnswers });

describe('the language quiz’s bank and draw', () => {
  it('holds real sentences in each language, each with four different meanings to choose from', () => {
    expect(EVERYDAY_SENTENCES.length).toBeGreaterThanOrEqual(24);
    expect(new Set(EVERYDAY_SENTENCES.map((s) => s.id)).size).toBe(EVERYDAY_SENTENCES.length);
    for (const lang of ['en', 'es', 'it', 'de'] as const) {
      const phrases = EVERYDAY_SENTENCES.map((s) => s.phrases[lang].trim());
      expect(
        phrases.every((p) => p.length > 5),
        lang,
      ).toBe(true);
      // Two sentences with the same text in one language could put the same prompt twice in a run.
      // The second argument names the language when the check fails.
      expect(new Set(phrases).size, lang).toBe(phrases.length);
    }
    // A repeated meaning would show two identical options with only one marked right.
    for (const s of EVERYDAY_SENTENCES) expect(new Set(s.sens).size, s.id).toBe(4);
  });

  it('draws eight different sentences, the meaning once among each one’s options, and two runs differ', () => {
    const one = drawLanguageQuiz('es');
    expect(new Set(one.map((q) => q.id)).size).toBe(8);
    for (const q of one) {
      const s = EVERYDAY_SENTENCES.find((e) => e.id === q.id);
      expect(q.prompt).toBe(s?.phrases.es);
      // Sorted copies compare the options whatever their shuffled order, without reordering the
      // bank's own arrays.
      expect([...q.options].sort()).toEqual([...(s?.sens ?? [])].sort());
      // The bank keeps the right meaning first in `sens`. If the shuffle gives the order 2, 0, 3,
      // 1, that meaning lands second and `bonne` is 1.
      expect(q.options[q.bonne]).toBe(s?.sens[0]);
    }
    const runs = Array.from({ length: 5 }, () =>
      drawLanguageQuiz('es')
        .map((q) => q.id)
        .join(),
    );
    // Order counts in the joined ids, so five identical draws by chance are practically
    // impossible; a single distinct value would mean the draw is fixed.
    expect(new Set(runs).size).toBeGreaterThan(1);
  });
});
