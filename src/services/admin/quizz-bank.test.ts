/*
 * Checks `movePayload`, which gathers one question from its source group's language documents into
 * the copy sent to another group. Each test seeds those documents, asks for the payload through an
 * administrator's device and compares it. The cases settle which entry supplies the shared keys,
 * what becomes of a missing explanation and what happens when the question is nowhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { QUESTION_NOT_IN_SOURCE, QuizzBankCalls } from './quizz-bank';

let t: TestPlatform;
let admin: SignedInPorts;
let calls: QuizzBankCalls;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  calls = new QuizzBankCalls(admin.db, admin.functions, 'fr');
});
afterEach(() => t.close());

/**
 * The question text carries its language, which shows the entry a copy came from; `extra` is
 * spread last, so it can replace even the id.
 */
const entry = (lang: string, extra: WriteData = {}): WriteData => ({
  id: 'q1',
  question: `Q ${lang}`,
  answers: ['a', 'b', 'c', 'd'],
  correctIndex: 2,
  ...extra,
});
/**
 * Keys are document names, language then group, as in `fr_care`; a language left out gets no
 * document at all.
 */
const seed = (docs: Partial<Record<string, WriteData[]>>) =>
  Promise.all(
    Object.entries(docs).map(([key, questions]) =>
      t.adminDb.doc(`quizz_groups/${key}`).set({ questions: questions ?? [] }),
    ),
  );

describe('the copy a move sends', () => {
  // The first row makes the entries disagree: French difficulty 3 beats Spanish 1, and the safety
  // flag set only in Spanish comes out false.
  it.each([
    {
      name: 'a question in French and Spanish only: those two languages, the shared keys from the French entry',
      docs: {
        fr_care: [entry('fr', { difficulty: 3, jobIds: ["Garde d'enfants"], isFirstAid: true })],
        es_care: [entry('es', { difficulty: 1, isSafety: true })],
      },
      want: {
        difficulty: 3,
        jobIds: ["Garde d'enfants"],
        isFirstAid: true,
        isSafety: false,
        perLang: {
          fr: { question: 'Q fr', answers: ['a', 'b', 'c', 'd'], correctIndex: 2 },
          es: { question: 'Q es', answers: ['a', 'b', 'c', 'd'], correctIndex: 2 },
        },
      },
    },
    {
      name: 'a question in English only takes its difficulty, trades and flags from the English entry',
      docs: { fr_care: [entry('fr', { id: 'other' })], en_care: [entry('en', { difficulty: 2, isSoftSkill: true })] },
      want: { difficulty: 2, isSoftSkill: true, perLang: { en: { question: 'Q en' } } },
    },
    {
      name: 'an entry without difficulty or trades is copied with difficulty 1 and no trade',
      docs: { fr_care: [entry('fr')] },
      want: { difficulty: 1, jobIds: [] },
    },
  ])('$name', async ({ docs, want }) => {
    await seed(docs);
    const payload = await calls.movePayload('care', 'q1', 'pets');
    expect(payload).toMatchObject({ group: 'pets', id: 'q1', ...want });
    // `toMatchObject` ignores extra keys, so the languages are compared apart, in order; a row
    // that names none expects French alone.
    expect(Object.keys(payload.perLang)).toEqual(Object.keys(want.perLang ?? { fr: 0 }));
  });

  it.each([
    ['absent', {}, undefined],
    ['null', { explanation: null }, undefined],
    ['empty', { explanation: '' }, ''],
    ['written', { explanation: 'Car.' }, 'Car.'],
  ])('copies an explanation that is %s as it should', async (_label, extra, want) => {
    await seed({ fr_care: [entry('fr', extra)] });
    const { perLang } = await calls.movePayload('care', 'q1', 'pets');
    // The key itself must be absent, not merely undefined; an empty text, by contrast, is copied
    // as it is.
    if (want === undefined) expect(perLang.fr).not.toHaveProperty('explanation');
    else expect(perLang.fr.explanation).toBe(want);
  });

  it('fails, naming no language, when the source group holds the question nowhere', async () => {
    // The group exists but holds another question, so the failure comes from the missing id and
    // not from an empty group.
    await seed({ fr_care: [entry('fr', { id: 'other' })] });
    await expect(calls.movePayload('care', 'q1', 'pets')).rejects.toThrow(QUESTION_NOT_IN_SOURCE);
  });
});
