/*
 * Checks the defaults of two backend records: a language quiz run and the count of e-mails sent in
 * a day. Both readers replace a value of the wrong kind instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { BROADCAST_EMAIL_DAYS } from './broadcast-email-day';
import { languageQuizRunFrom } from './language-quiz-session';

describe('a language quiz run', () => {
  // The stray 'x' among the questions is not a map and is dropped, while the valid question before
  // it is kept whole.
  it('reads a run as the backend started it', () => {
    expect(
      languageQuizRunFrom('r1', {
        uid: 'w1',
        lang: 'en',
        secondes: 20,
        seuil: 7,
        questions: [{ id: 'q1', prompt: 'Hello', options: ['Bonjour', 'Merci'], bonne: 0 }, 'x'],
        index: 1,
        askedAt: Timestamp.fromMillis(9_000),
        bonnes: 1,
        fini: false,
      }),
    ).toEqual({
      id: 'r1',
      uid: 'w1',
      lang: 'en',
      secondes: 20,
      seuil: 7,
      questions: [{ id: 'q1', prompt: 'Hello', options: ['Bonjour', 'Merci'], bonne: 0 }],
      index: 1,
      askedAtMillis: 9_000,
      bonnes: 1,
      fini: false,
    });
  });

  // Neither '2' nor 'true' is converted: a text index reads as 0, and only the boolean true
  // finishes a run. A plain number is not a timestamp, so `askedAt: 5` gives null.
  it('reads an empty or odd run with its defaults: no question, not finished, asked at no known time', () => {
    expect(languageQuizRunFrom('r1', { index: '2', fini: 'true', askedAt: 5, questions: 'x' })).toMatchObject({
      uid: '',
      questions: [],
      index: 0,
      askedAtMillis: null,
      fini: false,
    });
  });
});

describe('the e-mails of a day', () => {
  // Fractions are cut and negatives raised to zero: 2.8 counts as 2 and -1 as 0.
  it.each([
    [{ sent: 40 }, 40],
    [{ sent: 2.8 }, 2],
    [{ sent: -1 }, 0],
    [{ sent: '40' }, 0],
    [{}, 0],
  ])('%j counts %d sent', (data, sent) => {
    expect(BROADCAST_EMAIL_DAYS.decode('2026-12-21', data).sent).toBe(sent);
  });
});
