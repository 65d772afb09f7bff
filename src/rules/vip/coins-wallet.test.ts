/*
 * Pins the wallet's display rules with small tables: which balance changes animate, how amounts,
 * prices and bonuses read, how far a challenge bar fills, and how a movement's time is written in
 * three languages.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceEffect,
  challengeProgress,
  largestBonus,
  ledgerAmountText,
  movementTime,
  perMissionFigure,
  vipCoinPrice,
} from './coins-wallet';

describe('a new balance on screen', () => {
  // The 49 and 50 rows sit on either side of `RAIN_FROM_GAIN`; any rise spins the coin, but a
  // first balance has nothing to be compared with.
  it.each([
    ['the first balance seen', null, 1200, { spin: false, rain: false }],
    ['a credit of 49', 100, 149, { spin: true, rain: false }],
    ['a credit of 50', 100, 150, { spin: true, rain: true }],
    ['a redemption', 600, 100, { spin: false, rain: false }],
    ['the same balance', 100, 100, { spin: false, rain: false }],
  ])('%s', (_, previous, next, effect) => {
    expect(balanceEffect(previous, next)).toEqual(effect);
  });
});

describe('the figures of the wallet', () => {
  it.each([
    [25, '+25 🪙'],
    [0, '+0 🪙'],
    [-500, '-500 🪙'],
  ])('a movement of %d reads %s', (amount, text) => {
    expect(ledgerAmountText(amount)).toBe(text);
  });

  it.each([
    ['vorbiste', 1000],
    ['vorbeur', 500],
    [undefined, 500],
  ])('a month of VIP costs a %s %d coins', (role, price) => {
    expect(vipCoinPrice(role)).toBe(price);
  });

  // VIP only appends the ×2 text; the figure before it is not doubled.
  it.each([
    [true, false, '+10', 300],
    [true, true, '+10 ×2 (VIP)', 300],
    [false, false, '+5', 300],
    [false, true, '+5 ×2 (VIP)', 300],
  ])('employer %s, VIP %s: %s per mission, bonus up to %d', (employer, vip, figure, bonus) => {
    expect(perMissionFigure(employer, vip)).toBe(figure);
    expect(largestBonus(employer)).toBe(bonus);
  });

  // The share is clamped at both ends: 5 / 2 gives 2.5 and fills 1, and -1 fills 0.
  it.each([
    [0, 3, 0],
    [2, 3, 2 / 3],
    [5, 2, 1],
    [-1, 3, 0],
  ])('a count of %d out of %d fills %d of the bar', (count, target, fill) => {
    expect(challengeProgress(count, target)).toBeCloseTo(fill);
  });

  it.each([
    ['fr', '05 déc. 2026 • 09:07'],
    ['en', '05 Dec 2026 • 09:07'],
    ['es', '05 dic 2026 • 09:07'],
  ])('writes a movement time in %s with the day and the minutes on two digits', (language, text) => {
    // Months count from 0, so 11 is December. The date is built and read in local time, which
    // keeps the text the same in any time zone.
    expect(movementTime(new Date(2026, 11, 5, 9, 7), language)).toBe(text);
  });
});
