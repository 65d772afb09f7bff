/*
 * Checks `readableAccent` on both sides of its rule, reading the result back through
 * `lightnessOf`.
 */
import { describe, expect, it } from 'vitest';
import { ACCENTS, lightnessOf, readableAccent } from './mission-shared-helpers';

describe('a readable accent', () => {
  it('darkens a light accent to lightness 0.38 in the light theme, keeping a green hue', () => {
    const out = readableAccent(ACCENTS.green, false);
    // Two decimals of tolerance, because rounding each channel to a whole byte shifts the
    // lightness slightly.
    expect(lightnessOf(out)).toBeCloseTo(0.38, 2);
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(out.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
  });

  it.each([
    ['a colour of lightness 0.5, light theme', '#FF0000', false],
    ['a light accent in the dark theme', ACCENTS.green, true],
  ])('leaves %s unchanged', (_, colour, dark) => {
    // The colour comes back as the same string, never converted to HSL and back.
    expect(readableAccent(colour, dark)).toBe(colour);
  });
});
