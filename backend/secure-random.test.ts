/*
 * Checks the range and spread of the secure generator over many draws, then passes it to the quiz
 * draw as its source of randomness.
 */
import { describe, expect, it } from 'vitest';
import { psychoTestBank } from '../src/platform/testing/psycho-bank';
import { pickPsychoQuestions } from '../src/rules/quiz/psycho-draw';
import { secureRandom } from './secure-random';

describe('secureRandom', () => {
  it('gives numbers in [0, 1) that a shuffle can use', () => {
    const drawn = Array.from({ length: 2000 }, secureRandom);
    expect(drawn.every((x) => x >= 0 && x < 1)).toBe(true);
    // Leaves room for a few chance repeats, while a stuck or coarse generator would fall far
    // short.
    expect(new Set(drawn).size).toBeGreaterThan(1990);
    expect(pickPsychoQuestions(new Set(), psychoTestBank(), secureRandom)).toHaveLength(13);
  });
});
