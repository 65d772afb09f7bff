/*
 * Checks the waiting time against a fixed clock, each case giving how long ago the last attempt
 * began, so rounding is exact to the minute.
 */
import { describe, expect, it } from 'vitest';
import { hoursBeforeNextAttempt } from './language-quiz';

const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('the hours before a new language attempt', () => {
  // At 23 h 30, 30 minutes remain and (30 + 59) / 60 truncates to 1; at 23 h 59 min 30 s, no whole
  // minute remains, hence 0.
  it.each([
    ['never tried', null, 0],
    ['tried just now', 0, 24],
    ['tried 30 minutes ago', 30 * MIN, 24],
    ['tried an hour ago', HOUR, 23],
    ['tried 23 h 30 ago', 23 * HOUR + 30 * MIN, 1],
    ['tried 23 h 59 min ago', 23 * HOUR + 59 * MIN, 1],
    ['tried 23 h 59 min 30 s ago', 23 * HOUR + 59 * MIN + 30_000, 0],
    ['tried a day ago', 24 * HOUR, 0],
    ['tried two days ago', 48 * HOUR, 0],
    ['tried two hours ahead of the clock', -2 * HOUR, 26],
  ])('%s: %s', (_what, ago, hours) => {
    const attempt = ago === null ? null : new Date(NOW - ago);
    expect(hoursBeforeNextAttempt(attempt, NOW)).toBe(hours);
  });
});
