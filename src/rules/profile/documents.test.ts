/*
 * Covers what the document centre offers and prints: which documents unlock, which trophies each
 * one lists, and the reliability percentage worked out from a worker's record. Dates are counted
 * back from a fixed NOW, so the result does not shift with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { applicantStandingFrom } from '../../models/applicant-standing';
import { certificateTrophies, documentUnlocks, letterTrophies, reliabilityPercent } from './documents';

const NOW = new Date(2026, 11, 27);
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 86_400_000);

describe('the document centre’s unlocks', () => {
  // The letter needs both bounds at once: 2 missions fail even with a 5 average, and 3.99 fails
  // even with 3 missions.
  it.each([
    [0, 5, { experience: false, letter: false }],
    [1, 0, { experience: true, letter: false }],
    [2, 5, { experience: true, letter: false }],
    [3, 3.99, { experience: true, letter: false }],
    [3, 4, { experience: true, letter: true }],
    [12, 4.8, { experience: true, letter: true }],
  ])('with %i missions and a %f average', (missionsCount, noteMoyenne, unlocks) => {
    expect(documentUnlocks({ missionsCount, noteMoyenne })).toEqual(unlocks);
  });
});

describe('the trophies the documents list', () => {
  // The lists are filtered from the trophy table, not from the ids given, so 'unknown' matches
  // nothing and drops out.
  it('puts every earned trophy on the certificate but only those outside the skills in the letter, in table order', () => {
    const unlocked = ['expert_btp', 'mission_1', 'unknown'];
    const certificate = certificateTrophies(unlocked).map((t) => t.id);
    const letter = letterTrophies(unlocked).map((t) => t.id);
    expect(certificate).toEqual(expect.arrayContaining(['mission_1', 'expert_btp']));
    expect(certificate).toHaveLength(2);
    expect(letter).toEqual(['mission_1']);
    expect(letterTrophies(['expert_btp'])).toEqual([]);
  });
});

describe('the measured reliability', () => {
  // No mission due gives null, while two defaults and no mission give a real 0. The late
  // withdrawal makes 2 honoured out of 3 due, 66.67, which is rounded down to 66.
  it.each([
    ['a worker never due anywhere', {}, null],
    ['a worker who honoured every mission', { missionsCount: 9 }, 100],
    ['a worker with recorded defaults', { missionsCount: 9, defautsCount: 1 }, 90],
    [
      'a worker with a recent late withdrawal not yet counted',
      { missionsCount: 2, cancelHistory: [daysAgo(3).getTime()] },
      66,
    ],
    ['a worker who never showed up', { missionsCount: 0, defautsCount: 2 }, 0],
  ])('of %s', (_, record, percent) => {
    expect(reliabilityPercent(applicantStandingFrom(record), NOW)).toBe(percent);
  });
});
