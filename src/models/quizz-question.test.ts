/*
 * Exercises a quiz question from stored map to quiz draw: reading with defaults, writing back,
 * shuffling and matching to jobs. Reading fills in missing keys but throws on a value of the wrong
 * kind, so a caller has to handle a bad element itself. The shuffle tests pass in a seeded random
 * source, and check that the right answer is followed to its new place.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../platform/testing/seeded-random';
import { QuizzQuestion } from './quizz-question';

describe('QuizzQuestion', () => {
  it('reads an empty map with its defaults and truncates numbers', () => {
    const q = QuizzQuestion.fromMap({});
    expect(q.toMap()).toEqual({
      id: '',
      question: '',
      answers: [],
      correctIndex: 0,
      difficulty: 1,
      isSafety: false,
      isFirstAid: false,
      isSoftSkill: false,
      jobIds: [],
    });
    // Checked apart from the map above, because `toMap` leaves out a null explanation.
    expect(q.explanation).toBeNull();
    expect(QuizzQuestion.fromMap({ correctIndex: 2.7, difficulty: 3.2 })).toMatchObject({
      correctIndex: 2,
      difficulty: 3,
    });
  });

  it.each([
    ['a number as id', { id: 3 }],
    ['a text as a flag', { isSafety: 'true' }],
    ['a list holding a number', { answers: ['a', 2] }],
    ['a text as the right answer', { correctIndex: '1' }],
  ])('refuses %s', (_what, map) => {
    expect(() => QuizzQuestion.fromMap(map as never)).toThrow(TypeError);
  });

  it('writes the explanation only when there is one and never the quiz-only fields', () => {
    const map = { id: 'x', question: 'Q', answers: ['a', 'b'], correctIndex: 1, difficulty: 2, explanation: 'E' };
    // `copyWith` records `answerOrder` without moving the answers, so the written map still equals
    // the one read.
    const q = QuizzQuestion.fromMap(map).copyWith({ isTechnical: true, answerOrder: [1, 0] });
    expect(q.toMap()).toEqual({ ...map, isSafety: false, isFirstAid: false, isSoftSkill: false, jobIds: [] });
  });

  it('shuffles answers with the right one followed, and records the order', () => {
    const q = new QuizzQuestion({
      id: 'x',
      question: 'Q',
      answers: ['a', 'b', 'c', 'd'],
      correctIndex: 2,
      difficulty: 1,
      isTechnical: true,
    });
    const orders = new Set<string>();
    for (let seed = 1; seed <= 60; seed++) {
      const s = q.shuffledAnswers(seeded(seed));
      expect(s.answers[s.correctIndex]).toBe('c');
      // Each entry of `answerOrder` is a stored index: the order [1, 3, 2, 0] shows b, d, c, a,
      // and the right answer, stored at 2, is then shown at position 2.
      expect(s.answerOrder?.map((i) => q.answers[i])).toEqual(s.answers);
      expect(s.isTechnical).toBe(true);
      orders.add(s.answers.join(''));
    }
    // Four answers have 24 possible orders; a shuffle that ignored its random source would give
    // just one.
    expect(orders.size).toBeGreaterThan(10);
  });

  it('keeps a question of fewer than two answers as it is and marks a lost right answer with -1', () => {
    const one = new QuizzQuestion({ id: 'x', question: 'Q', answers: ['a'], correctIndex: 0, difficulty: 1 });
    expect(one.shuffledAnswers(seeded(1))).toBe(one);
    const outside = new QuizzQuestion({ id: 'y', question: 'Q', answers: ['a', 'b'], correctIndex: 5, difficulty: 1 });
    // The order holds only 0 and 1, so looking up 5 in it finds nothing and gives -1.
    expect(outside.shuffledAnswers(seeded(1)).correctIndex).toBe(-1);
  });

  it.each([
    [[], 'Aide Plombier', true],
    [['Aide Plombier'], 'Aide Plombier', true],
    [['Carreleur'], 'Aide Plombier', false],
  ])('jobs %j match %s: %s', (jobIds, job, expected) => {
    const q = new QuizzQuestion({ id: 'x', question: 'Q', answers: [], correctIndex: 0, difficulty: 1, jobIds });
    expect(q.matchesJob(job)).toBe(expected);
    // 'Autre' is in none of the job lists, so the set must give the same result as the single job.
    expect(q.matchesAnyJob(new Set([job, 'Autre']))).toBe(expected);
  });
});
