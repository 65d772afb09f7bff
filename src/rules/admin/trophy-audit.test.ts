/*
 * Pins the exact French texts built from a recount's result and the condition under which writing
 * is offered. Each table feeds plain values to a pure function and compares the whole output, so a
 * changed space, separator or accent fails a case.
 */
import { describe, expect, it } from 'vitest';
import { applyConfirmation, auditRowLine, offersApply } from './trophy-audit';

/**
 * Builds the four counters in a fixed key order, which matters because the line lists its changes
 * in that order.
 */
const counts = (sport: number, transport: number, sales: number, care: number) => ({
  sportMissionsCount: sport,
  transportMissionsCount: transport,
  salesMissionsCount: sales,
  careMissionsCount: care,
});

describe('a changed account’s line', () => {
  // In the first row transport stays at 1 and is dropped, and the twelve-letter id is cut to
  // eight. The second row expects a trailing space, since joining no changes gives an empty text.
  it.each([
    [
      'the changed counters in the order of the after, and the trophy withdrawn',
      {
        uid: 'abcdefghijkl',
        missionsNotees: 3,
        avant: counts(0, 1, 1, 0),
        apres: counts(2, 1, 0, 0),
        tropheeRetire: true,
      },
      'abcdefgh · 3 mission(s) notée(s) · sport 0→2, sales 1→0 · 🏆 trophée retiré',
    ],
    [
      'a short id whole, and nothing between the separators when nothing differs',
      { uid: 'abc', missionsNotees: 0, avant: counts(0, 0, 0, 0), apres: counts(0, 0, 0, 0), tropheeRetire: false },
      'abc · 0 mission(s) notée(s) · ',
    ],
  ])('%s', (_, row, line) => expect(auditRowLine(row)).toBe(line));
});

describe('the confirmation before writing', () => {
  // With 0 trophies the clause between the count and the full stop disappears entirely.
  it.each([
    [
      3,
      0,
      "3 profil(s) seront modifiés.\n\nCette action écrit directement sur des comptes existants et n'est pas annulable.",
    ],
    [
      4,
      2,
      "4 profil(s) seront modifiés, dont 2 dont on retirera le trophée « sport_1_kickoff ».\n\nCette action écrit directement sur des comptes existants et n'est pas annulable.",
    ],
  ])('%i to correct, %i trophies', (aCorriger, trophies, text) =>
    expect(applyConfirmation(aCorriger, trophies)).toBe(text),
  );

  // The last row still has an account to correct, but its mode is that of a write, so only a
  // report leads to an offer.
  it.each([
    [null, false],
    [{ mode: 'rapport', aCorriger: 0 }, false],
    [{ mode: 'rapport', aCorriger: 1 }, true],
    [{ mode: 'appliquer', aCorriger: 1 }, false],
  ])('after %o writing is offered: %s', (result, offered) => expect(offersApply(result)).toBe(offered));
});
