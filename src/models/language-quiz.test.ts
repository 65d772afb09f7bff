/*
 * Covers what the app makes of the language quiz's answers: a question, the start of a run, the
 * correction after each reply, the text of a failure and the languages kept on a profile.
 * Incomplete answers turn into defaults or null rather than errors. One shared question serves as
 * the valid case, and rows spread it to damage a single key at a time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { FunctionsError } from '../platform/functions/functions';
import { QuizLangueService } from '../services/quiz-langue-service';
import {
  correctionLangueDepuis,
  debutQuizLangueDepuis,
  languesProfilFrom,
  questionLangueDepuis,
} from './language-quiz';

const QUESTION = { index: 2, total: 8, prompt: 'Wo ist der Bahnhof?', options: ['a', 'b', 'c', 'd'] };

describe('the language quiz’s answers, read leniently', () => {
  // A question needs a text prompt and a list of options, otherwise it is null as a whole. Its
  // figures are more forgiving: 1.9 is cut to 1 and the text '8' becomes 0. Options are written
  // out, so the number 1 becomes '1' and the positions of the others do not shift.
  it.each([
    ['a whole question', QUESTION, { index: 2, total: 8, prompt: QUESTION.prompt, options: ['a', 'b', 'c', 'd'] }],
    [
      'figures cut to integers, options turned to text',
      { ...QUESTION, index: 1.9, total: '8', options: [1, 'b'] },
      { index: 1, total: 0, prompt: QUESTION.prompt, options: ['1', 'b'] },
    ],
    ['no prompt', { ...QUESTION, prompt: 3 }, null],
    ['options that are not a list', { ...QUESTION, options: 'a,b' }, null],
    ['not a map', 'question', null],
  ])('a question: %s', (_what, value, expected) => {
    expect(questionLangueDepuis(value)).toEqual(expected);
  });

  // An already validated language wins over everything else in the answer: the session and
  // question are discarded and the time goes back to the default 15, even though 20 was sent. The
  // flag must be the boolean true; the text 'true' leaves it off.
  it.each([
    [
      'a validated language, nothing else read',
      { dejaValidee: true, sessionId: 's1', secondes: 20, question: QUESTION },
      { dejaValidee: true, sessionId: null, secondes: 15, question: null },
    ],
    [
      'a run of 20 seconds a question',
      { sessionId: 's1', secondes: 20.7, seuil: 6, question: QUESTION },
      { dejaValidee: false, sessionId: 's1', secondes: 20, question: QUESTION },
    ],
    [
      'a run without its seconds',
      { sessionId: 's1', question: QUESTION },
      { dejaValidee: false, sessionId: 's1', secondes: 15, question: QUESTION },
    ],
    [
      'an already-validated flag that is not exactly true',
      { dejaValidee: 'true' },
      { dejaValidee: false, sessionId: null, secondes: 15, question: null },
    ],
  ])('a start: %s', (_what, value, expected) => {
    expect(debutQuizLangueDepuis(value)).toEqual(expected);
  });

  // A correction carries either the next question or the outcome, and the other side is null. A
  // missing right option reads as -1, since 0 is a real position. An outcome without figures
  // counts 0 right out of 0, with a pass mark of 6.
  it.each([
    [
      'the next question',
      { correcte: true, bonneReponse: 2, suivante: QUESTION },
      { bonneReponse: 2, suivante: QUESTION, fin: null },
    ],
    [
      'no right option given',
      { correcte: false, suivante: QUESTION },
      { bonneReponse: -1, suivante: QUESTION, fin: null },
    ],
    [
      'the outcome',
      { bonneReponse: 0, fin: { reussi: true, bonnes: 7, total: 8, seuil: 6 } },
      { bonneReponse: 0, suivante: null, fin: { reussi: true, bonnes: 7, total: 8, seuil: 6 } },
    ],
    [
      'an outcome without its figures',
      { bonneReponse: 1, fin: { reussi: 'yes' } },
      { bonneReponse: 1, suivante: null, fin: { reussi: false, bonnes: 0, total: 0, seuil: 6 } },
    ],
    ['an outcome that is not a map', { bonneReponse: 1, fin: true }, { bonneReponse: 1, suivante: null, fin: null }],
  ])('a correction: %s', (_what, value, expected) => {
    expect(correctionLangueDepuis(value)).toEqual(expected);
  });

  // The error may be a plain string as well as an error object. A bracketed code is removed from
  // the front of a sentence, and an error with an empty message falls back to its name so that the
  // text is never blank.
  it.each([
    [
      'the backend’s own words',
      new FunctionsError('failed-precondition', 'Ce quiz est terminé.'),
      'Ce quiz est terminé.',
    ],
    [
      'a bracketed code before a sentence',
      '[functions/unavailable] Le service ne répond pas.',
      'Le service ne répond pas.',
    ],
    ['a callable error without words', new FunctionsError('internal', ''), 'FunctionsError'],
    ['a failure without a code', new Error('réseau coupé'), 'Error: réseau coupé'],
  ])('the message of %s', (_what, error, expected) => {
    expect(QuizLangueService.message(error)).toBe(expected);
  });
});

describe('languesProfilFrom', () => {
  // Month 11 is December, so this is 21 December 2026 at 09:00 UTC.
  const at = Timestamp.fromMillis(Date.UTC(2026, 11, 21, 9));
  // Entries are judged one by one: the number 3 is dropped while 'en' stays, and an attempt counts
  // only if stored as a timestamp. A list in place of the attempts map gives an empty map, so its
  // positions are not mistaken for language codes.
  it.each([
    ['a missing profile', undefined, { validatedLanguages: [], langueEssais: {} }],
    [
      'the backend’s keys',
      { validatedLanguages: ['en', 3], langueEssais: { en: at } },
      { validatedLanguages: ['en'], langueEssais: { en: at.toDate() } },
    ],
    [
      'an attempt stored as text or a number',
      { langueEssais: { es: 'hier', it: 12 } },
      { validatedLanguages: [], langueEssais: {} },
    ],
    [
      'keys of the wrong kind',
      { validatedLanguages: 'en', langueEssais: [at] },
      { validatedLanguages: [], langueEssais: {} },
    ],
  ])('%s', (_what, data, expected) => {
    expect(languesProfilFrom(data)).toEqual(expected);
  });
});
