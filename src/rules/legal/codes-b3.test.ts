/*
 * Exercises the rules around the B3 codes: when a mission requires them, which field is reported
 * as wrong, how dates and results are read and shown, and how a refusal becomes a sentence. Most
 * cases start from the valid constants below and spoil one value. The current time is passed in,
 * so the outcome does not depend on the day of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  b3Exige,
  codeErreurServeur,
  dateIsoB3,
  erreurCodesB3,
  lireDateB3,
  messageErreur,
  resultatEnBlocs,
} from './codes-b3';

const ID = 'AB12CD34EF56G';
const KEY = 'K3Y4K3Y4';
const RESULT = 'R'.repeat(56);

describe('b3Exige', () => {
  it.each([
    [{ sensitiveRequired: true }, true],
    [{ sensitiveRequired: true, b3Exige: false }, false],
    [{ b3Exige: true }, false],
    [{ sensitiveRequired: 'true' }, false],
    [null, false],
  ])('%j → %s', (mission, expected) => {
    // An explicit `b3Exige: false` lifts the requirement, yet `b3Exige: true` alone does not
    // create it. The text "true" is not accepted as a boolean.
    expect(b3Exige(mission === null ? null : aMissionRecord(mission))).toBe(expected);
  });
});

describe('erreurCodesB3', () => {
  const now = new Date(2026, 11, 21, 15, 0);
  // Months count from 0, so 11 is December. A day below 1 rolls back: `daysAgo(92)` gives 20
  // September, the last accepted date.
  const daysAgo = (n: number) => new Date(2026, 11, 21 - n, 8, 0);

  it.each<[string, Date | null, string, string, string, string, string | null]>([
    ['issued today', daysAgo(0), '09:30', ID, KEY, RESULT, null],
    ['issued tomorrow', daysAgo(-1), '09:30', ID, KEY, RESULT, 'dateFuture'],
    ['92 days old', daysAgo(92), '09:30', ID, KEY, RESULT, null],
    ['93 days old', daysAgo(93), '09:30', ID, KEY, RESULT, 'perime'],
    ['no date', null, '09:30', ID, KEY, RESULT, 'date'],
    ['a one-digit hour', daysAgo(1), '9:30', ID, KEY, RESULT, 'heure'],
    ['a time with spaces around it', daysAgo(1), ' 09:30 ', ID, KEY, RESULT, null],
    ['hour 24', daysAgo(1), '24:00', ID, KEY, RESULT, 'heure'],
    ['minute 60', daysAgo(1), '10:60', ID, KEY, RESULT, 'heure'],
    ['an identifier in small letters with spaces', daysAgo(1), '09:30', 'ab12 cd34 ef56 g', KEY, RESULT, null],
    ['an identifier with an accented letter', daysAgo(1), '09:30', 'ÉB12CD34EF56G', KEY, RESULT, 'identifiant'],
    ['a short key', daysAgo(1), '09:30', ID, 'K3Y4', RESULT, 'cle'],
    ['a short result', daysAgo(1), '09:30', ID, KEY, 'R'.repeat(55), 'resultat'],
    ['several wrong codes: the first in the form’s order', daysAgo(1), '9h', 'x', 'y', 'z', 'heure'],
  ])('%s', (_label, date, heure, identifiant, cle, resultat, expected) => {
    expect(erreurCodesB3(date, heure, identifiant, cle, resultat, now)).toBe(expected);
  });

  describe('across the spring clock change', () => {
    const tz = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Paris';
    });
    afterAll(() => {
      process.env.TZ = tz;
    });

    it('counts calendar days, so an extract 93 days old is refused though the day lost an hour', () => {
      // From 19 March to 20 June is 93 calendar days, but midnight to midnight lasts 2231 hours in
      // Paris, one short of 93 × 24. Dividing and rounding down would give 92 and accept the
      // extract.
      const today = new Date(2026, 5, 20, 12, 0);
      expect(erreurCodesB3(new Date(2026, 2, 19), '09:30', ID, KEY, RESULT, today)).toBe('perime');
      expect(erreurCodesB3(new Date(2026, 2, 20), '09:30', ID, KEY, RESULT, today)).toBeNull();
    });
  });
});

describe('reading and showing the codes', () => {
  it.each([
    ['1/2/2026', '2026-02-01'],
    ['30/02/2026', null],
    ['12/13/2026', null],
    ['2026-02-01', null],
  ])('the typed date %s reads as %s', (typed, iso) => {
    // The day comes first. 30 February must give null, although a JavaScript Date would roll it
    // over into March.
    const date = lireDateB3(typed);
    expect(date === null ? null : dateIsoB3(date)).toBe(iso);
  });

  it.each([
    ['R'.repeat(56), `${'RRRRRRRR '.repeat(6)}RRRRRRRR`],
    ['abcdefgh12', 'ABCDEFGH 12'],
    ['', ''],
  ])('resultatEnBlocs(%j)', (value, shown) => {
    // 56 characters make seven blocks of eight with no space at the end; a shorter last block
    // stays as it is.
    expect(resultatEnBlocs(value)).toBe(shown);
  });

  it.each([
    [
      new Error('codes_b3:essais'),
      'fr',
      "Le Vorbiste n'a pas pu confirmer tes codes deux fois : il choisira un autre candidat.",
    ],
    [new Error('refusé: codes_b3:inconnu'), 'fr', 'Date de délivrance invalide.'],
    [{ message: 'codes_b3:cle' }, 'es', 'La clave de control tiene 8 caracteres (cifras y letras).'],
  ])('a refusal %j reads in %s as its sentence', (error, language, sentence) => {
    const code = codeErreurServeur(error);
    expect(code).not.toBeNull();
    // An unknown code still yields a sentence, the one about the date. The `?? ''` only satisfies
    // the type, as null was ruled out just above.
    expect(messageErreur(language, code ?? '')).toBe(sentence);
  });

  it('finds no code in an error that carries none', () => {
    expect(codeErreurServeur(new Error('network down'))).toBeNull();
  });
});
