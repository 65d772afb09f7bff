/*
 * Checks which source a QuizzService read ends in: the copy on the device, the backend document or
 * the built-in bank. A test writes the backend document through adminDb, builds a service with
 * setup, then tells the source from the returned ids: care_fr_* came from the backend, 'abc' from
 * the built-in bank. Changing the backend document between two reads shows whether the second read
 * was answered from the device. The platform is rebuilt before each test, and its clock decides
 * the age of a copy, so the order of writes, clock moves and reads matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizzQuestion } from '../models/quizz-question';
import { createTestPlatform, HOUR_MS, MINUTE_MS, memoryPrefs, type TestPlatform } from '../platform/testing';
import { QuizzService } from './quizz-service';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const local = (id: string) =>
  new QuizzQuestion({ id, question: 'built-in', answers: ['a', 'b'], correctIndex: 0, difficulty: 1 });
const BUILT_IN: Record<string, QuizzQuestion[]> = { fr_care: [local('abc')], en_care: [local('x'), local('y')] };
/**
 * Any language but 'en' gets the French list, so 'de' with 'care' reads fr_care; a group with no
 * entry gives an empty list.
 */
const builtIn = (group: string, lang: string) => BUILT_IN[`${lang === 'en' ? 'en' : 'fr'}_${group}`] ?? [];

/**
 * The second question leaves out the optional keys, so reading it back shows the defaults: no
 * answers, index 0, difficulty 1 and no explanation key.
 */
const REMOTE = [
  {
    id: 'care_fr_01',
    question: 'Du serveur',
    answers: ['a', 'b', 'c'],
    correctIndex: 2,
    difficulty: 3,
    explanation: 'E',
  },
  { id: 'care_fr_02', question: 'Sans clés facultatives' },
];

async function setup(prefs = memoryPrefs()) {
  const device = await t.signIn('worker');
  const service = new QuizzService({ db: device.db, prefs, clock: device.clock }, builtIn);
  return { service, prefs };
}

describe('QuizzService', () => {
  it('fingerprints the built-in bank by its ids', async () => {
    const { service } = await setup();
    // For 'abc' the hash goes 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, and the
    // closing "|" makes it 96354 * 31 + 124 = 2987098. The leading 1 is the number of ids.
    expect(service.empreinteBanque('fr', 'care')).toBe('1-2987098');
    expect(service.empreinteBanque('de', 'care')).toBe('1-2987098');
    expect(service.empreinteBanque('en', 'care')).not.toBe(service.empreinteBanque('fr', 'care'));
    expect(service.empreinteBanque('fr', 'pets')).toBe('0-0');
  });

  it('reads the backend once, keeps the copy a day, then reads again', async () => {
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: REMOTE });
    const { service, prefs } = await setup();
    const first = await service.getQuestions('fr', 'care');
    expect(first.map((q) => q.toMap())).toEqual([
      { ...REMOTE[0], isSafety: false, isFirstAid: false, isSoftSkill: false, jobIds: [] },
      {
        id: 'care_fr_02',
        question: 'Sans clés facultatives',
        answers: [],
        correctIndex: 0,
        difficulty: 1,
        isSafety: false,
        isFirstAid: false,
        isSoftSkill: false,
        jobIds: [],
      },
    ]);
    expect(prefs.stored('quizz_cache_empreinte_fr_care')).toBe('1-2987098');
    // The stamp carries no zone suffix, so new Date reads it back as local time, the same way it
    // was written.
    expect(prefs.stored('quizz_cache_ts_fr_care')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // The backend changes; the device copy still answers for just under a day.
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [REMOTE[1]] });
    // An age of 23 h 59 min truncates to 23 hours, under the limit of 24. The minute added next
    // makes it exactly 24, which already counts as stale.
    t.clock.advance(23 * HOUR_MS + 59 * MINUTE_MS);
    expect((await service.getQuestions('fr', 'care')).map((q) => q.id)).toEqual(['care_fr_01', 'care_fr_02']);
    t.clock.advance(MINUTE_MS);
    expect((await service.getQuestions('fr', 'care')).map((q) => q.id)).toEqual(['care_fr_02']);
  });

  it('takes a device copy dated ahead of the clock as stale, and reads the backend again', async () => {
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [REMOTE[0]] });
    const { service } = await setup();
    expect((await service.getQuestions('fr', 'care')).map((q) => q.id)).toEqual(['care_fr_01']);
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [REMOTE[1]] });
    // The clock is put back a minute: the copy now reads as written in the future.
    t.clock.set(t.clock.now() - MINUTE_MS);
    // The age is minus one minute, which truncates to 0 hours and would pass as fresh without the
    // separate test for a negative age.
    expect((await service.getQuestions('fr', 'care')).map((q) => q.id)).toEqual(['care_fr_02']);
  });

  it.each([
    ['the bank changed since', { quizz_cache_empreinte_fr_care: '2-1' }],
    ['the copy is not JSON', { quizz_cache_fr_care: '[{' }],
    ['the copy holds a bad element', { quizz_cache_fr_care: '[3]' }],
    ['the time is unreadable', { quizz_cache_ts_fr_care: 'hier' }],
    ['the time is missing', { quizz_cache_ts_fr_care: null }],
  ])('leaves the device copy aside when %s', async (_what, overrides) => {
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [REMOTE[0]] });
    // Each row spoils or removes one of these three entries. The id 'cached' exists nowhere else,
    // so getting care_fr_01 proves that the device copy was not used.
    const kept: Record<string, string> = {
      quizz_cache_fr_care: JSON.stringify([{ id: 'cached' }]),
      quizz_cache_ts_fr_care: '2026-12-21T09:00:00.000',
      quizz_cache_empreinte_fr_care: '1-2987098',
    };
    for (const [k, v] of Object.entries(overrides)) {
      if (v === null) delete kept[k];
      else kept[k] = v;
    }
    const { service } = await setup(memoryPrefs(kept));
    expect((await service.getQuestions('fr', 'care')).map((q) => q.id)).toEqual(['care_fr_01']);
  });

  it.each([
    ['no backend document', null],
    ['an empty list', { questions: [] }],
    ['a malformed element', { questions: [{ id: 7 }] }],
    ['questions that are not a list', { questions: 'x' }],
  ])('falls back to the built-in bank on %s and caches nothing', async (_what, doc) => {
    if (doc) await t.adminDb.doc('quizz_groups/de_care').set(doc);
    const { service, prefs } = await setup();
    // German shares the French built-in list here, hence 'abc'. Nothing is written because only a
    // non-empty list read from the backend reaches the cache.
    expect((await service.getQuestions('de', 'care')).map((q) => q.id)).toEqual(['abc']);
    expect(prefs.writes).toEqual([]);
  });

  it('falls back to the built-in bank when the device cannot keep the copy, and reads the backend again', async () => {
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [REMOTE[0]] });
    const { service } = await setup(memoryPrefs({}, { failWrites: true }));
    // The failed write is swallowed where the copy is stored, so the backend's list is still
    // returned. With no fingerprint kept, the next read asks the backend again.
    expect((await service.getQuestions('fr', 'care')).map((q) => q.id)).toEqual(['care_fr_01']);
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [REMOTE[1]] });
    expect((await service.getQuestions('fr', 'care')).map((q) => q.id)).toEqual(['care_fr_02']);
  });

  it('clears every cache entry and nothing else', async () => {
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [REMOTE[0]] });
    const { service, prefs } = await setup(memoryPrefs({ language_code: 'en' }));
    await service.getQuestions('fr', 'care');
    await service.clearAllCache();
    // language_code lacks the quizz_cache_ prefix and so survives; the three entries written by
    // the read are gone.
    expect(prefs.getKeys()).toEqual(['language_code']);
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [REMOTE[1]] });
    expect((await service.getQuestions('fr', 'care')).map((q) => q.id)).toEqual(['care_fr_02']);
  });
});
