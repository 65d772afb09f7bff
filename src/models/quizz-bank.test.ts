/*
 * Checks the three readings behind the quiz bank: a single question, a served document with its
 * list of questions, and the overrides that delete or disable questions. Odd values become
 * defaults or text, and a served document also says whether its list was read without loss.
 */
import { describe, expect, it } from 'vitest';
import { quizzBankEntryFrom, quizzOverridesFrom, servedQuizzDocFrom } from './quizz-bank';

describe('the quiz bank as the console reads it', () => {
  // Whole numbers are cut, not rounded: 2.7 gives 2 and 3.9 gives 3. Ids, answers and trades turn
  // numbers into text, whereas a question of 7 reads as empty.
  it.each([
    [
      'an empty map',
      {},
      { id: '', question: '', answers: [], correctIndex: 0, difficulty: 1, explanation: null, jobIds: [] },
    ],
    ['a question without difficulty, which counts as easy', { id: 'q', difficulty: null }, { difficulty: 1 }],
    ['numbers read as whole numbers', { correctIndex: 2.7, difficulty: 3.9 }, { correctIndex: 2, difficulty: 3 }],
    [
      'values of another kind',
      { question: 7, correctIndex: '1', isSafety: 'true' },
      { question: '', correctIndex: 0, isSafety: false },
    ],
    [
      'answers and trades shown as text',
      { id: 12, answers: ['a', 2, true], jobIds: ['x', 3] },
      { id: '12', answers: ['a', '2', 'true'], jobIds: ['x', '3'] },
    ],
    ['flags that count only when true', { isFirstAid: true, isSoftSkill: 1 }, { isFirstAid: true, isSoftSkill: false }],
  ])('reads %s', (_label, map, want) => {
    expect(quizzBankEntryFrom(map)).toMatchObject(want);
  });

  // `intact` turns false once something stored was left out: a `questions` value that is no list,
  // or entries that are not maps. A missing document lost nothing, so it stays true.
  it.each([
    ['a missing document', undefined, { questions: [], adminManaged: false, intact: true }],
    [
      'a questions key that is not a list',
      { questions: 'x', adminManaged: 'true' },
      { questions: [], adminManaged: false, intact: false },
    ],
    [
      'entries that are not maps, left out',
      { questions: [{ id: 'a' }, 3, null, ['b']], adminManaged: true },
      { questions: [{ id: 'a' }], adminManaged: true, intact: false },
    ],
    ['a list of maps', { questions: [{ id: 'a' }] }, { questions: [{ id: 'a' }], adminManaged: false, intact: true }],
  ])('reads a served document with %s', (_label, data, want) => {
    expect(servedQuizzDocFrom(data as Record<string, unknown> | undefined)).toEqual(want);
  });

  // A deleted id stored as the number 7 is shown as '7' but left out of the ids used for matching,
  // so the two lists can differ in length.
  it.each([
    [undefined, [], [], {}],
    [{ deletedIds: 'q1', disabledQuestions: ['x'] }, [], [], {}],
    [{ deletedIds: ['q1', 7], disabledQuestions: { q1: { id: 'q1' } } }, ['q1', '7'], ['q1'], { q1: { id: 'q1' } }],
  ])('reads the overrides %j', (data, shown, matched, kept) => {
    expect(quizzOverridesFrom(data)).toEqual({ shownDeletedIds: shown, deletedIds: matched, disabledQuestions: kept });
  });
});
