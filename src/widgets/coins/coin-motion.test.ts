/*
 * Checks the coin's motion formulas with chosen numbers in place of random ones, so each expected
 * value can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { drawsEdge, dropProgress, edgeShade, halfTurns, makeDrop, restAfter } from './coin-motion';

describe('coin motion', () => {
  // floor(0.5 * 5) = 2 gives 8 half-turns.
  it.each([
    [0, 6],
    [0.5, 8],
    [0.9999, 10],
  ])('draws %f into %i half-turns', (r, n) => {
    expect(halfTurns(() => r)).toBe(n);
  });

  it('rests on its back after an odd count, and the next spin starts from there', () => {
    expect(restAfter(0, 7)).toBeCloseTo(Math.PI);
    // Half a turn plus seven more makes eight, a whole number of turns, so the front is up again.
    expect(restAfter(Math.PI, 7)).toBeCloseTo(0);
    expect(restAfter(0, 8)).toBeCloseTo(0);
  });

  it.each([
    [96, true],
    [5, true],
    [4.5, false],
  ])('a coin of size %f draws its edge: %s', (size, edge) => {
    // 5 * 0.11 = 0.55 is above the half-pixel limit; 4.5 * 0.11 = 0.495 is not.
    expect(drawsEdge(size, 0.11)).toBe(edge);
  });

  it('shades the edge from bronze on the outside to gold in the middle', () => {
    expect(edgeShade(0)).toBeCloseTo(0.3);
    expect(edgeShade(13)).toBeCloseTo(0.3);
    expect(edgeShade(6.5)).toBeCloseTo(1);
  });

  it('keeps a late drop hidden until its delay and gone once its fall is over', () => {
    const drop = { ...makeDrop(), delay: 0.39, fall: 0.45 };
    expect(dropProgress(drop, 0.39)).toBe(0);
    expect(dropProgress(drop, 0.6)).toBeGreaterThan(0);
    // 0.84 is the delay plus the fall, 0.39 + 0.45.
    expect(dropProgress(drop, 0.84)).toBeCloseTo(1);
  });
});
