/*
 * Checks the application gates with raw profile objects, each turned into a gate profile by
 * `gateProfileFrom` before a gate function reads it, so the cases cover the reading of values as
 * well as the rules. The clock is passed in as `NOW`, which lets a ban or a quiz lock be tested
 * right at its edge. The later cases call the clearance steps directly and check how a failing
 * average is displayed.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { gateProfileFrom } from '../../models/gate-profile';
import { averageText, clearanceMissing, firstGateRefusal, GateReadError } from './application-gates';

const NOW = Date.UTC(2026, 2, 5, 12);
const HOUR = 3_600_000;
/**
 * With an empty `sector`, only the title can decide the quiz: this one requires none, while the
 * title of `guard` requires the key `security`.
 */
const plain = { sector: '', title: 'Serveur / Serveuse', sensitiveRequired: false };
const guard = { sector: '', title: 'Sécurité / Vigile', sensitiveRequired: false };
const ok = { idVerified: true };

describe('firstGateRefusal', () => {
  // Rows without `ok` would also fail identity, so expecting an earlier gate there proves the
  // order. The lock ends at exactly 12 hours because the comparison is strict.
  it.each([
    ['a running ban comes before every other gate', { bannedUntil: Timestamp.fromMillis(NOW + 1) }, guard, 'banned'],
    ['a past ban is ignored', { ...ok, bannedUntil: Timestamp.fromMillis(NOW - 1) }, plain, null],
    [
      'a failure 11h59 ago locks the quiz',
      { quizCooldowns: { security: Timestamp.fromMillis(NOW - 11.99 * HOUR) } },
      guard,
      'quizLocked',
    ],
    [
      'a failure 12h ago offers the quiz',
      { quizCooldowns: { security: Timestamp.fromMillis(NOW - 12 * HOUR) } },
      guard,
      'quizRequired',
    ],
    ['a cooldown that is not a time offers the quiz', { quizCooldowns: { security: 'x' } }, guard, 'quizRequired'],
    ['the certified skill passes the quiz gate', { ...ok, verifiedSkills: [{ jobId: 'security' }] }, guard, null],
    [
      'a skill of another key does not',
      { ...ok, verifiedSkills: [{ jobId: 'care' }, 'security'] },
      guard,
      'quizRequired',
    ],
    ['identity is asked on every mission', {}, plain, 'identity'],
    ['a suspension matters only on sensitive missions', { ...ok, sensitiveBlockedAt: 1 }, plain, null],
  ])('%s', (_, profile, mission, gate) => {
    expect(firstGateRefusal(gateProfileFrom(profile), mission, NOW)?.gate ?? null).toBe(gate);
  });

  it('passes a sensitive mission at the thresholds, with no rating counting as 5', () => {
    // The limits themselves pass: 3 missions and a score of 70 are enough, and the absent average
    // counts as 5.
    const profile = { ...ok, missionsCount: 3, psychoScore: 70 };
    expect(firstGateRefusal(gateProfileFrom(profile), { ...plain, sensitiveRequired: true }, NOW)).toBeNull();
  });

  it('throws on a profile value of the wrong type', () => {
    // A malformed ban throws instead of reading as no ban, whereas a malformed quiz cooldown is
    // tolerated and locks nothing.
    expect(() => firstGateRefusal(gateProfileFrom({ bannedUntil: 'soon' }), plain, NOW)).toThrow(GateReadError);
    expect(() => clearanceMissing(gateProfileFrom({ missionsCount: 'three' }))).toThrow(GateReadError);
  });
});

describe('clearance steps', () => {
  it('lists the missing steps in order, the score cut to a whole number', () => {
    expect(
      clearanceMissing(
        gateProfileFrom({ missionsCount: 2, noteMoyenne: 3, psychoScore: 69.9, sensitiveBlockedAt: 't' }),
      ),
    ).toEqual([
      { kind: 'missions', missions: 2 },
      { kind: 'average', average: 3 },
      { kind: 'suspended' },
      { kind: 'score', score: 69 },
    ]);
  });
  // 3.46 becomes 3460 thousandths, then 34.6, cut to 34 and shown as 3.4; ordinary rounding would
  // show the required 3.5.
  it.each([
    [3.46, '3.4'],
    [3.49, '3.4'],
    [3.0, '3.0'],
    [4.7, '4.7'],
  ])('a failing or passing average %d never reads higher than it is: %s', (avg, text) => {
    expect(averageText(avg)).toBe(text);
  });
});
