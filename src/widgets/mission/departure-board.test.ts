/*
 * Pins down the timing of the letter flip and the colour capping, both plain functions called with
 * fixed inputs, so no rendering or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { neon, scrambled } from './departure-board';

describe('the split-flap text', () => {
  const text = 'SERVEUR DU PORT A MARSEILLE';
  it('settles left to right: the first letter between 25 and 37 %, everything from the 19th at 95 %', () => {
    for (const seed of [0, 1, 2, 3, 4, 12345]) {
      expect(scrambled(text, seed, 0.37)[0]).toBe('S');
      // From index 18 the threshold reaches its 0.95 cap, so at 0.94 the tail is still scrambled.
      expect(scrambled(text, seed, 0.94).slice(18)).not.toBe(text.slice(18));
      expect(scrambled(text, seed, 0.95)).toBe(text);
    }
    expect(scrambled('AB', 0, 0.24)[0]).not.toBe('A');
  });

  it('never changes a space', () => {
    for (const t of [0, 0.1, 0.5]) {
      const shown = scrambled(text, 7, t);
      expect([...shown].map((c, i) => (text[i] === ' ' ? c : '')).join('')).toBe(' '.repeat(4));
    }
  });

  it('darkens a bright colour on the light board only', () => {
    expect(neon('#00BCD4', false)).toBe('#00BCD4');
    expect(neon('#00BCD4', true)).toMatch(/32%\)$/);
    // Its lightness is about 13 %, already under the 32 % cap, so it comes back unchanged.
    expect(neon('#202020', true)).toBe('#202020');
  });
});
