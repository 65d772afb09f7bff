/*
 * Feeds the console's field readers well-typed, near-typed and unusable values, and checks that
 * each gives a usable result instead of throwing. Every table pairs a raw value with the exact
 * neutral or converted value expected. The last table does the same for errors, which become a
 * French sentence chosen by their code.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import {
  adminCreatedAt,
  adminDouble,
  adminInitial,
  adminInt,
  adminRole,
  adminText,
  messageErreurAdmin,
} from './admin-readers';

describe('console field readers', () => {
  // Truncation goes toward zero, so -3.7 gives -3 where rounding down would give -4. A timestamp
  // is neither a number nor a text, so it counts as 0 and not as its milliseconds.
  it.each([
    [42.9, 42],
    [-3.7, -3],
    ['17', 17],
    ['17.8', 17],
    ['dix-sept', 0],
    ['', 0],
    [true, 0],
    [undefined, 0],
    [Number.NaN, 0],
    ['NaN', 0],
    [Timestamp.fromMillis(5000), 0],
  ])('adminInt(%j) is %j', (value, expected) => {
    expect(adminInt(value)).toBe(expected);
  });

  // The decimal comma makes the whole text unreadable: "4,5" gives 0, not 4.
  it.each([
    [4, 4],
    ['4,5', 0],
    ['4.5', 4.5],
    [' 2.25 ', 2.25],
    [null, 0],
  ])('adminDouble(%j) is %j', (value, expected) => {
    expect(adminDouble(value)).toBe(expected);
  });

  // The match is case-sensitive, so "Vorbiste" falls to the worker role like any unknown value.
  it.each([
    ['vorbiste', 'vorbiste'],
    ['Vorbiste', 'vorbeur'],
    ['admin', 'vorbeur'],
    [undefined, 'vorbeur'],
  ])('adminRole(%j) is %j', (value, expected) => {
    expect(adminRole(value)).toBe(expected);
  });

  // The fox takes two UTF-16 units; reading a code point keeps it whole where taking the first
  // unit would leave half a character.
  it.each([
    ['  émilie', 'É'],
    ['   ', '?'],
    [undefined, '?'],
    ['🦊 Renard', '🦊'],
  ])('adminInitial(%j) is %j', (value, expected) => {
    expect(adminInitial(value)).toBe(expected);
  });

  // A date alone must become local midnight, since the language parses a bare ISO date as UTC,
  // which is the previous day west of Greenwich. A plain number of milliseconds is not accepted as
  // a date and gives the default.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['05/03/2024', new Date(2000, 0, 1)],
    [1_700_000_000_000, new Date(2000, 0, 1)],
    [undefined, new Date(2000, 0, 1)],
    [Timestamp.fromDate(new Date(2025, 5, 1, 12)), new Date(2025, 5, 1, 12)],
  ])('adminCreatedAt(%j) is %s', (value, expected) => {
    // Compares instants, because `toBe` on two Date objects would compare their identity.
    expect(adminCreatedAt(value).getTime()).toBe(expected.getTime());
  });

  it.each([
    [undefined, ''],
    [12, '12'],
    [['a', 'b'], '[a, b]'],
  ])('adminText(%j) is %j', (value, expected) => {
    expect(adminText(value)).toBe(expected);
  });

  // An error without a code, such as the TypeError, gets the same general sentence as "internal".
  it.each([
    [{ code: 'permission-denied', message: 'x' }, 'Accès réservé aux administrateurs.'],
    [{ code: 'unavailable' }, "Connexion impossible pour l'instant. Réessaie dans un instant."],
    [{ code: 'deadline-exceeded' }, "Connexion impossible pour l'instant. Réessaie dans un instant."],
    [{ code: 'internal' }, "Le revenu n'a pas pu être chargé. Réessaie dans un instant."],
    [new TypeError('Failed to fetch'), "Le revenu n'a pas pu être chargé. Réessaie dans un instant."],
  ])('messageErreurAdmin(%j)', (error, expected) => {
    expect(messageErreurAdmin(error)).toBe(expected);
  });
});
