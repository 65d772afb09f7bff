/*
 * Fixes the edges of the interview rules: slot bounds, counter-proposals, room hours, pair ids and
 * the first refusal in an offer. Every rule takes the current time as an argument, so a single
 * fixed morning serves the whole suite. Most rows sit exactly on a limit or one minute past it,
 * which is where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import {
  contrePropositionPossible,
  creneauAvantDebut,
  creneauDansLesBornes,
  idRencontre,
  premierCreneauRefuse,
  salleAccessible,
  salleOuverte,
} from './interview-rules';

const MIN = 60_000;
const DAY = 86_400_000;
const NOW = new Date(2026, 4, 12, 9, 0);
/**
 * Gives a time on the same day as `NOW`, so the tables read as clock times against a current time
 * of 09:00.
 */
const at = (h: number, m = 0) => new Date(2026, 4, 12, h, m);

describe('creneauDansLesBornes', () => {
  it.each([
    ['exactly 10 minutes ahead', 10 * MIN, true],
    ['9 minutes ahead', 9 * MIN, false],
    ['exactly 14 days ahead', 14 * DAY, true],
    ['14 days and a minute ahead', 14 * DAY + MIN, false],
    ['already past', -MIN, false],
  ])('a slot %s: %s', (_, offset, ok) => {
    expect(creneauDansLesBornes(new Date(NOW.getTime() + offset), NOW)).toBe(ok);
  });
});

describe('creneauAvantDebut', () => {
  // An interview lasts 10 minutes: 14:50 ends at 15:00 and passes, 14:51 ends at 15:01 and fails.
  // A start at 08:00 is already behind `NOW`, so it limits nothing.
  it.each([
    ['ends 10 minutes before a 15:00 start', at(14, 50), at(15), true],
    ['would end a minute after it', at(14, 51), at(15), false],
    ['any slot when the start is an hour past', at(20), at(8), true],
    ['any slot when there is no start', at(20), null, true],
  ])('a slot that %s: %s', (_, slot, start, ok) => {
    expect(creneauAvantDebut(slot, start, NOW)).toBe(ok);
  });
});

describe('contrePropositionPossible', () => {
  // The closed interviews have a count of 0, so their refusal can come only from the state.
  it.each([
    [2, 'propose', true],
    [3, 'propose', false],
    [0, 'accepte', false],
    [0, 'refuse', false],
  ])('after %i on an interview "%s": %s', (count, statut, ok) => {
    expect(contrePropositionPossible(count, statut)).toBe(ok);
  });
});

describe('salleOuverte', () => {
  // The room runs from 15:00 - 10 minutes to 15:00 + 60 minutes, both ends included.
  it.each([
    [at(14, 49), false],
    [at(14, 50), true],
    [at(15, 30), true],
    [at(16, 0), true],
    [at(16, 1), false],
  ])('for a 15:00 slot, at %s: %s', (now, open) => {
    expect(salleOuverte(at(15), now)).toBe(open);
  });

  it('is closed without a chosen slot', () => {
    expect(salleOuverte(null, NOW)).toBe(false);
  });
});

describe('salleAccessible', () => {
  // The refused states are tried at 15:30, when the room is open, so the state alone turns them
  // away.
  it.each([
    ['agreed', 'accepte', at(15, 30), true],
    ['held, while the room is open', 'fait', at(15, 30), true],
    ['held, once the room has closed', 'fait', at(16, 1), false],
    ['missed', 'absent', at(15, 30), false],
    ['declined', 'refuse', at(15, 30), false],
    ['on offer', 'propose', at(15, 30), false],
  ])('an interview %s: %s', (_, statut, now, open) => {
    expect(salleAccessible(statut, at(15), now)).toBe(open);
  });
});

describe('idRencontre', () => {
  // The id keeps the order of its arguments, so swapping the two uids names another document. An
  // underscore inside a uid is refused, which leaves the separator as the only one.
  it.each([
    ['abcdef', 'XYZ123', 'abcdef_XYZ123'],
    ['XYZ123', 'abcdef', 'XYZ123_abcdef'],
    ['abcde', 'XYZ123', null],
    ['abc-def', 'XYZ123', null],
    ['abc_def', 'XYZ123', null],
    ['abcdef', 'abcdef', null],
    ['a'.repeat(129), 'XYZ123', null],
  ])('(%s, %s) gives %s', (a, b, id) => {
    expect(idRencontre(a, b)).toBe(id);
  });
});

describe('premierCreneauRefuse', () => {
  const start = NOW.getTime() + 2 * DAY;
  // Slots are checked one by one, each through all the rules. In the second row the first slot is
  // 5 minutes away and returns 'bornes' before the other is looked at, though that one would give
  // 'debut'.
  it.each([
    ['slots that all pass', [NOW.getTime() + DAY, NOW.getTime() + DAY + 30 * MIN], null],
    ['one too close, before one too late for the start', [NOW.getTime() + 5 * MIN, start], 'bornes'],
    ['one ending after the start', [NOW.getTime() + DAY, start - 5 * MIN], 'debut'],
    ['the same moment twice', [NOW.getTime() + DAY, NOW.getTime() + DAY], 'doublon'],
  ])('%s: %s', (_, slots, refusal) => {
    expect(premierCreneauRefuse(slots, start, NOW)).toBe(refusal);
  });
});
