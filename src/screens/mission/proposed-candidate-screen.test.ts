/*
 * Checks how trophy ids become labels, including a leading underscore and an id of nothing but
 * underscores.
 */
import { describe, expect, it } from 'vitest';
import { _prettifyTrophy } from './proposed-candidate-screen';

describe('_prettifyTrophy', () => {
  it.each([
    ['mission_10_stars', 'Mission 10 stars'],
    ['night_owl', 'Night owl'],
    ['___', '___'],
    ['_early', 'Early'],
  ])('%s reads %s', (id, shown) => expect(_prettifyTrophy(id)).toBe(shown));
});
