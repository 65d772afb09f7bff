/*
 * Checks how applicant rows are built from profiles in different read states, and how a worker's
 * reliability is counted from stored data. The fixtures go through the real model parsers, so the
 * defaults and clean-up those apply to raw maps are covered too. A fixed clock is passed in, which
 * keeps the 90-day window of withdrawals the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { applicantStandingFrom } from '../../models/applicant-standing';
import { applicationFrom } from '../../models/application';
import { missionRecordFrom } from '../../models/mission-record';
import { publicProfileFrom } from '../../models/public-profile';
import { applicantRows, reliabilityOf } from './applicant-rows';

const NOW = new Date(Date.UTC(2026, 5, 1, 12));
const pub = publicProfileFrom;
const DAY = 86_400_000;

const mission = missionRecordFrom('m1', { title: 'Serveur / Serveuse' });
/**
 * There is no entry for e, and b has the highest score, so its absence from the ranking below can
 * only come from its failed read.
 */
const applications = new Map(
  Object.entries({
    a: { matchScore: 40, motivation: 'Bonjour' },
    b: { matchScore: 90, vipSansEuros: true },
    c: { matchScore: 70 },
    d: { matchScore: 10 },
  }).map(([id, map]) => [id, applicationFrom(id, map)]),
);

describe('applicantRows', () => {
  it('shows the applicants read so far, sets an unreadable one apart and drops one who left', () => {
    const rows = applicantRows(
      ['a', 'b', 'c', 'd', 'e'],
      {
        a: pub('a', { displayName: ' Ana ' }),
        b: 'error',
        c: pub('c', { displayName: 'Cy' }),
        d: 'missing',
        e: 'pending',
      },
      (id) => applications.get(id),
      mission,
      NOW,
    );
    expect(rows.pending).toBe(true);
    expect(rows.unreadable).toEqual(['b']);
    // d is in neither list because its profile no longer exists; c precedes a because 70 outranks
    // 40.
    expect(rows.ranked.map((r) => [r.id, r.name, r.score])).toEqual([
      ['c', 'Cy', 70],
      ['a', 'Ana', 40],
    ]);
  });

  it('computes the score of an application stored without one', () => {
    const rows = applicantRows(
      ['x'],
      { x: pub('x', { idVerified: true }) },
      () => applicationFrom('x', { matchScore: 0 }),
      mission,
      NOW,
    );
    // A stored score of 0 counts as no score, so 35 is worked out from the profile and the
    // mission.
    expect(rows.ranked[0].score).toBe(35);
  });
});

describe('reliabilityOf', () => {
  const ago = (days: number) => NOW.getTime() - days * DAY;
  it.each([
    ['10 missions, 2 recorded defaults', { missionsCount: 10, defautsCount: 2 }, 10, 0, { honoured: 10, due: 12 }],
    ['nothing done, nothing missed', {}, 0, 0, null],
    ['all honoured', { missionsCount: 4 }, 4, 0, { honoured: 4, due: 4 }],
    [
      'recent withdrawals outweigh the recorded defaults',
      { missionsCount: 3, defautsCount: 1, cancelHistory: [ago(1), ago(90), ago(91)] },
      3,
      2,
      { honoured: 3, due: 5 },
    ],
    [
      'values of the wrong kind count as missing',
      { missionsCount: '7', defautsCount: 'x', cancelHistory: 'no' },
      0,
      0,
      null,
    ],
    ['a negative or fractional count is none', { missionsCount: -2, defautsCount: 1.5 }, 0, 0, null],
  ])('%s', (_, stored, missionsCount, recentWithdrawals, reliability) => {
    // Due missions are those honoured plus the larger of recorded defaults and recent withdrawals,
    // never their sum: with 3 honoured, 1 default and withdrawals 1, 90 and 91 days old, the last
    // falls outside the window, giving 3 + max(1, 2) = 5.
    expect(reliabilityOf(applicantStandingFrom(stored), NOW)).toEqual({
      missionsCount,
      recentWithdrawals,
      reliability,
    });
  });
});
