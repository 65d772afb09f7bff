/*
 * Runs `releveMissionFrom` on plain maps and compares the whole result, so one damaged field has
 * to fall back by itself without losing the rest of the statement.
 */
import { describe, expect, it } from 'vitest';
import { releveMissionFrom } from './mission-xp-statement';

describe('releveMissionFrom', () => {
  // Fractions are cut, not rounded: 12.9 gives 12, and a counter of 2.5 gives 2. A counter holding
  // text is dropped, whereas a trophy that is not text is kept as text, 7 becoming '7'.
  it.each([
    ['no document', undefined, null],
    [
      'a statement',
      { xpGagne: 120, xpAvant: 880, niveauAvant: 3, niveauApres: 4, compteurs: { missions: 5 }, trophees: ['t1'] },
      { xpGagne: 120, xpAvant: 880, niveauAvant: 3, niveauApres: 4, compteurs: { missions: 5 }, trophees: ['t1'] },
    ],
    [
      'fractions, wrong types and stray entries',
      { xpGagne: 12.9, xpAvant: '880', compteurs: { missions: 2.5, notes: 'x' }, trophees: ['t1', 7] },
      { xpGagne: 12, xpAvant: 0, niveauAvant: 0, niveauApres: 0, compteurs: { missions: 2 }, trophees: ['t1', '7'] },
    ],
    [
      'counters that are not a map',
      { compteurs: [3] },
      { xpGagne: 0, xpAvant: 0, niveauAvant: 0, niveauApres: 0, compteurs: {}, trophees: [] },
    ],
  ])('%s', (_, data, expected) => {
    expect(releveMissionFrom(data)).toEqual(expected);
  });
});
