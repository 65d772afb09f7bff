/*
 * Checks the timing helpers with fixed inputs: the window function, the easing curves, the day key
 * and the rule for when the scene hides the page. They are pure functions, so each case compares a
 * result with a known number, and the curve checks allow for rounding.
 */
import { describe, expect, it } from 'vitest';
import { _jour, _phase, _sceneCouvre, easeIn, easeOut, easeOutBack, elasticOut } from './opening-timing';

describe('_phase', () => {
  it.each([
    [100, 0],
    [96, 0],
    [200, 0.25],
    [500, 1],
    [600, 1],
  ])('linear over 100..500 at %s is %s', (t, expected) => {
    // For 200 the share is (200 - 100) / (500 - 100) = 0.25; inputs at or beyond either end give
    // exactly 0 or 1.
    expect(_phase(t, 100, 500)).toBeCloseTo(expected, 6);
  });

  it('applies the curve inside the window only', () => {
    expect(_phase(0.5, 0, 1, easeIn)).toBeLessThan(0.5);
    expect(_phase(0.5, 0, 1, easeOut)).toBeGreaterThan(0.5);
    expect(_phase(2, 0, 1, easeIn)).toBe(1);
  });
});

describe('curves', () => {
  it.each([
    ['easeIn', easeIn],
    ['easeOut', easeOut],
    ['easeOutBack', easeOutBack],
    ['elasticOut', elasticOut],
  ])('%s runs from 0 to 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  it('matches the usual reference values', () => {
    // The ease-in Bézier (0.42, 0, 1, 1) at its middle, and the overshoot of the back and elastic curves.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map(easeOutBack))).toBeGreaterThan(1);
    // At 0.2 the sine is at its peak: 2 ** -2 * 1 + 1 = 1.25.
    expect(elasticOut(0.2)).toBeGreaterThan(1);
  });
});

describe('_jour', () => {
  // Date months count from 0, so 11 is December and 0 is January.
  it.each([
    [new Date(2026, 11, 16, 23, 59), '2026-12-16'],
    [new Date(2027, 0, 5, 0, 0), '2027-01-05'],
    [new Date(987, 2, 9, 12, 0), '987-03-09'],
  ])('%s gives %s', (date, key) => {
    expect(_jour(date)).toBe(key);
  });
});

describe('_sceneCouvre', () => {
  // The comparison is strict: 1,949 ms into the play still covers, 1,950 ms does not.
  it.each([
    ['attente', 0, true],
    ['lecture', 0.5, true],
    ['lecture', 1949 / 2300, true],
    ['lecture', 1950 / 2300, false],
    ['sortie', 0.1, false],
    ['finie', 0, false],
  ] as const)('%s at %s covers: %s', (step, value, covers) => {
    expect(_sceneCouvre(step, value)).toBe(covers);
  });
});
