/*
 * Checks that a switch takes its stored value only when that is a real boolean, and that `stored`
 * keeps apart what the document itself holds.
 */
import { describe, expect, it } from 'vitest';
import { featureSwitchesFrom } from './feature-switches';

describe('featureSwitchesFrom', () => {
  it.each([
    ['nothing: every default', {}, { avenant: false, certificationQuiz: true }, {}],
    [
      'booleans over the defaults, and keys no switch knows left out',
      { avenant: true, certificationQuiz: false, autre: true },
      { avenant: true, certificationQuiz: false },
      { avenant: true, certificationQuiz: false },
    ],
    [
      'a text "true" and a number, which are not booleans',
      { majoration: 'true', dpaeApi: 1 },
      { majoration: false, dpaeApi: false },
      {},
    ],
  ])('reads %s', (_, data, values, stored) => {
    const read = featureSwitchesFrom('features', data);
    expect(read.values).toMatchObject(values);
    // `toMatchObject` ignores extra keys, so this count is what catches `autre` leaking into the
    // values.
    expect(Object.keys(read.values)).toHaveLength(6);
    expect(read.stored).toEqual(stored);
  });
});
