/*
 * Checks the cent arithmetic with tables of exact inputs and results, mainly halves, negative
 * amounts, zeros and values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { fromCents, multiplyMoney, roundMoney, toCents } from './money';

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
    // `Object.is` tells 0 from -0, so the rows for -0 and -0.004 prove that a minus sign never
    // survives on a zero.
    expect(Object.is(roundMoney(input), expected)).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses %s', (bad) => {
    expect(() => roundMoney(bad)).toThrow(RangeError);
  });
});

describe('multiplyMoney', () => {
  // Exact halves move away from zero on both sides: 70.1 x 0.15 is 10.515 and gives 10.52, while
  // -10.1 x 0.05 is -0.505 and gives -0.51.
  it.each([
    // [amount, factor, expected]: the binary product of the first rows falls just under the half
    [33.3, 0.15, 5.0],
    [70.1, 0.15, 10.52],
    [10.1, 0.15, 1.52],
    [23.34, 0.15, 3.5],
    [100, 0.05, 5],
    [12.34, 3, 37.02],
    [80, 0.25, 20],
    [-33.3, 0.15, -5.0],
    [-10.1, 0.05, -0.51],
    [1e-7, 1e-7, 0],
    [0, 0.15, 0],
  ])('%s x %s -> %s', (amount, factor, expected) => {
    expect(Object.is(multiplyMoney(amount, factor), expected)).toBe(true);
  });

  it('refuses a factor that is not a finite number', () => {
    // The amount is valid here, so the error can only come from the check on the factor.
    expect(() => multiplyMoney(10, Number.NaN)).toThrow(RangeError);
  });
});

describe('toCents / fromCents', () => {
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
    // Dividing -0 by 100 keeps the sign, which `fromCents` has to remove.
    expect(Object.is(fromCents(-0), 0)).toBe(true);
  });
});
