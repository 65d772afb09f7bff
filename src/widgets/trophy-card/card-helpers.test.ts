/*
 * Pins the card's pure helpers to fixed numbers, with no canvas or running clock. The title's hash
 * feeds both the serial and the seeded generator, and a drag's tilt feeds both the matrix and the
 * CSS text, so the tests chain the helpers in that order. The last group holds the glimra look's
 * figures and sweep stops.
 */
import { describe, expect, it } from 'vitest';
import {
  cardSerial,
  seededRandom,
  shimmerPhase,
  tiltAfterDrag,
  tiltMatrix,
  tiltTransform,
  titleHash,
} from './card-helpers';
import { GLIMRA_POWER, glimraBonus, glimraSweepStops } from './looks/glimra';

/**
 * Includes an empty title, a character stored as two UTF-16 units, and 300 repeats that wrap the
 * 32-bit multiplication many times.
 */
const TITLES = ['Premier Pas', 'Maître du Temps', "L'Exemple", '', 'a', 'Ⓥ🏆 ñ', 'x'.repeat(300)];

describe('the title hash and the serial', () => {
  it('gives the same non-negative value for the same title, and a four-digit serial from 1000 to 9998', () => {
    for (const title of TITLES) {
      const hash = titleHash(title);
      expect(Number.isInteger(hash) && hash >= 0).toBe(true);
      expect(titleHash(title)).toBe(hash);
      expect(cardSerial(title)).toBe(`#${(hash % 8999) + 1000}`);
    }
  });

  it('spreads serials over their whole range and tells close titles apart', () => {
    const serials = Array.from({ length: 4000 }, (_, i) => Number(cardSerial(`Trophée ${i}`).slice(1)));
    expect(Math.min(...serials)).toBeGreaterThanOrEqual(1000);
    expect(Math.max(...serials)).toBeLessThanOrEqual(9998);
    // 4000 draws from 8999 serials must sometimes collide; an even spread leaves about 3230
    // distinct ones, so 3000 allows for chance.
    expect(new Set(serials).size).toBeGreaterThan(3000);
    expect(titleHash('Premier Pas')).not.toBe(titleHash('Premier pas'));
  });
});

describe('the seeded generator', () => {
  it('repeats its sequence for a seed, differs between seeds and stays in [0, 1)', () => {
    const take = (seed: number) => {
      const next = seededRandom(seed);
      return Array.from({ length: 500 }, () => next());
    };
    const a = take(titleHash('Premier Pas'));
    expect(take(titleHash('Premier Pas'))).toEqual(a);
    expect(take(titleHash('Maître du Temps'))).not.toEqual(a);
    expect(a.every((v) => v >= 0 && v < 1)).toBe(true);
    // Not a few repeated values: the grain's dots land all over the card.
    expect(new Set(a.map((v) => Math.floor(v * 10))).size).toBe(10);
  });
});

describe('the shimmer clock', () => {
  // 5999 ms is just before the wrap; 6600 ms is 600 ms into the second turn, hence 0.1. Negative
  // and NaN times rest at 0.
  it.each([
    [0, 0],
    [1500, 0.25],
    [5999, 5999 / 6000],
    [6000, 0],
    [6600, 0.1],
    [-20, 0],
    [Number.NaN, 0],
  ])('after %d ms stands at %d, forward and repeating', (ms, phase) => {
    expect(shimmerPhase(ms)).toBeCloseTo(phase, 10);
  });
});

describe('the tilt of a drag', () => {
  it('a drag of 100 pixels to the right from rest clamps at 0.45 and turns the card 0.126 rad about Y', () => {
    const tilt = tiltAfterDrag({ x: 0, y: 0 }, 100, 0);
    expect(tilt).toEqual({ x: 0.45, y: 0 });
    // 100 × 0.008 = 0.8 is cut to 0.45, and 0.45 × 0.28 = 0.126 rad. With no turn about X, entry
    // (0, 0) is that angle's cosine.
    const m = tiltMatrix(tilt);
    expect(Math.acos(m[0][0])).toBeCloseTo(0.126, 6);
    expect(m[3][2]).toBeCloseTo(0.0012 * Math.cos(0.126), 8);
  });

  // y runs against the finger: 10 pixels down gives −0.08, while 100 up would give 0.8 and stops
  // at 0.45.
  it.each([
    [10, 0, 0.08, 0],
    [0, 10, 0, -0.08],
    [0, -100, 0, 0.45],
    [-100, 100, -0.45, -0.45],
  ])('a drag of (%d, %d) gives (%d, %d)', (dx, dy, x, y) => {
    const tilt = tiltAfterDrag({ x: 0, y: 0 }, dx, dy);
    expect(tilt.x).toBeCloseTo(x, 10);
    expect(tilt.y).toBeCloseTo(y, 10);
  });

  it('adds up small moves and is flat again as CSS "none"', () => {
    let tilt = { x: 0, y: 0 };
    for (let i = 0; i < 5; i += 1) tilt = tiltAfterDrag(tilt, 5, 0);
    expect(tilt.x).toBeCloseTo(0.2, 10);
    expect(tiltTransform({ x: 0, y: 0 })).toBe('none');
    expect(tiltTransform(tilt)).toMatch(/^matrix3d\((-?[\d.e-]+,){15}-?[\d.e-]+\)$/);
  });
});

describe('the glimra look', () => {
  it.each([
    ['Bronze', 60, 30],
    ['Silver', 90, 45],
    ['Gold', 130, 65],
    ['Platinum', 250, 125],
  ] as const)('a %s card has power %d and bonus +%d', (tier, power, bonus) => {
    expect([GLIMRA_POWER[tier], glimraBonus(tier)]).toEqual([power, bonus]);
  });

  // The inner stops sit 0.2 either side of the phase before clamping: 0.9 + 0.2 = 1.1 becomes 1.
  it.each([
    [0.1, [0, 0, 0.1, 0.3, 1]],
    [0.5, [0, 0.3, 0.5, 0.7, 1]],
    [0.9, [0, 0.7, 0.9, 1, 1]],
  ])('the sweep at phase %d has its stops clamped to %j', (phase, stops) => {
    glimraSweepStops(phase).forEach((stop, i) => {
      expect(stop).toBeCloseTo(stops[i], 10);
    });
  });
});
