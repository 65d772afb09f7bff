/*
 * Checks cent rounding on amounts whose binary value lies just beside a half, in both directions
 * and at extreme sizes, then the conversions to and from cents.
 */
import { describe, expect, it } from 'vitest';
import { fromCents, roundMoney, toCents } from './money';

describe('roundMoney', () => {
  it.each([
    [2.675, 2.68],
    [1.005, 1.01],
    [0.125, 0.13],
    [-2.675, -2.68],
    [-1.005, -1.01],
    [1.255, 1.26],
    [8.345, 8.35],
    [0.045, 0.05],
    [10.235, 10.24],
    [2.674999, 2.67],
    [0.1 + 0.2, 0.3],
    [19.99 * 3, 59.97],
    [100, 100],
    [0, 0],
    [-0, 0],
    [-0.004, 0],
    [0.005, 0.01],
    [1e-7, 0],
    [123456789.125, 123456789.13],
    [1.5e21, 1.5e21],
  ])('%s -> %s', (input, expected) => {
    // `Object.is` tells 0 from -0, so the -0.004 row fails if the sign survives rounding.
    expect(Object.is(roundMoney(input), expected)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses %s', (bad) => {
    expect(() => roundMoney(bad)).toThrow(RangeError);
  });
});

describe('toCents / fromCents', () => {
  // Plain multiplication makes 0.07 * 100 slightly more than 7; the result must be exactly 7.
  it.each([
    [2.675, 268],
    [-2.675, -268],
    [0.125, 13],
    [12, 1200],
    [0.07, 7],
  ])('toCents(%s) = %s', (euros, cents) => {
    expect(toCents(euros)).toBe(cents);
  });

  it('fromCents gives back the nearest euro amount', () => {
    expect(fromCents(268)).toBe(2.68);
    expect(fromCents(-7)).toBe(-0.07);
    expect(Object.is(fromCents(-0), 0)).toBe(true);
  });
});
