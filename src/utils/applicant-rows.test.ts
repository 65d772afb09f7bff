/*
 * Runs the row builder on plain objects, with no database: one case covers each state a profile
 * read can be in, the other the fallback for a missing score.
 */
import { describe, expect, it } from 'vitest';
import { applicantRows } from './applicant-rows';

const mission = { title: 'Serveur / Serveuse' };
const applications: Record<string, Record<string, unknown>> = {
  a: { matchScore: 40, motivation: 'Bonjour' },
  b: { matchScore: 90, vipSansEuros: true },
  c: { matchScore: 70 },
  d: { matchScore: 10 },
};

describe('applicantRows', () => {
  it('shows the applicants read so far, sets an unreadable one apart and drops one who left', () => {
    // Only a and c have a readable profile. b would lead with 90, but its failed read keeps it out
    // of the ranking, and e only raises the pending flag.
    const rows = applicantRows(
      ['a', 'b', 'c', 'd', 'e'],
      { a: { displayName: ' Ana ' }, b: 'error', c: { displayName: 'Cy' }, d: 'missing', e: 'pending' },
      (id) => applications[id],
      mission,
    );
    expect(rows.pending).toBe(true);
    expect(rows.unreadable).toEqual(['b']);
    expect(rows.ranked.map((r) => [r.id, r.name, r.score])).toEqual([
      ['c', 'Cy', 70],
      ['a', 'Ana', 40],
    ]);
  });

  it('computes the score of an application stored without one', () => {
    // A stored 0 counts as no score, so the profile decides.
    const rows = applicantRows(['x'], { x: { idVerified: true } }, () => ({ matchScore: 0 }), mission);
    expect(rows.ranked[0].score).toBe(35);
  });
});
