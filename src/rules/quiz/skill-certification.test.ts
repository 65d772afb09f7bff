/*
 * Checks the two halves of the certification rules without a database or a screen: the gate that
 * lets a quiz start, and the search over the job list. The gate cases build skills of a chosen age
 * against one fixed moment, so the real clock has no effect on the results. The search cases run
 * on the real sector groups with French labels and compute what they expect from those labels, so
 * most edits to the catalogue leave them valid.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { UserSkillModel } from '../../models/user-skill-model';
import { JobLabel } from '../jobs/job-label';
import { MissionJobGroups } from '../mission-form/mission-job-groups';
import { certificationGate, jobQuery, matchingGroups } from './skill-certification';

const DAY = 24 * 3600 * 1000;
const NOW = new Date(Date.UTC(2026, 11, 21, 9));
/**
 * `daysAgo` may be a fraction: 10.5 leaves 19.5 of the 30 days, which the gate reports as 19 whole
 * days.
 */
const skill = (jobId: string, daysAgo: number) =>
  UserSkillModel.fromMap({
    jobId,
    jobName: jobId,
    score: 80,
    grade: 2,
    lastEvaluatedAt: Timestamp.fromMillis(NOW.getTime() - daysAgo * DAY),
  });

describe('starting a certification', () => {
  // All five were assessed 40 days ago, past the waiting time, so only the count can close the
  // gate.
  const five = ['A', 'B', 'C', 'D', 'E'].map((id) => skill(id, 40));
  it.each([
    ['a new job under the limit', [skill('A', 40)], 'Serveur', { kind: 'open' }],
    ['a new job at the limit', five, 'Serveur', { kind: 'limit' }],
    ['a re-evaluation at the limit', five, 'C', { kind: 'open' }],
    ['a job assessed 10 days ago', [skill('Serveur', 10.5)], 'Serveur', { kind: 'tooSoon', days: 19 }],
    ['a job assessed exactly 30 days ago', [skill('Serveur', 30)], 'Serveur', { kind: 'open' }],
    ['a key that only differs in case', [skill('serveur', 1)], 'Serveur', { kind: 'open' }],
  ])('%s', (_case, skills, key, expected) => {
    expect(certificationGate(skills, key, NOW)).toEqual(expected);
  });
});

describe("the job list's search", () => {
  const groups = MissionJobGroups.proSectors;
  const label = (job: (typeof groups)[number]['jobs'][number]) => JobLabel.ofJob('fr', job);
  const all = groups.flatMap((g) => g.jobs.map(label));

  it('keeps every group for an empty query', () => {
    expect(matchingGroups(groups, jobQuery('   '), label)).toHaveLength(groups.length);
  });

  it('matches the trimmed, lower-cased text inside labels, group by group', () => {
    const found = matchingGroups(groups, jobQuery('  SERV '), label);
    // Without this check, two empty lists would compare equal and the next assertion would prove
    // nothing.
    expect(found.length).toBeGreaterThan(0);
    expect(found.flatMap((g) => g.jobs.map(label))).toEqual(all.filter((l) => l.toLowerCase().includes('serv')));
  });

  it('needs the accents as the label writes them, and may match nothing', () => {
    const accented = all.find((l) => /[éèê]/.test(l))!;
    // NFD splits an accented letter into its base letter and a combining mark, and `\p{M}` then
    // removes the mark: "é" becomes "e".
    const plain = accented.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
    expect(matchingGroups(groups, jobQuery(accented), label).length).toBeGreaterThan(0);
    // Only the accented label must be absent, since the stripped text may still match another job.
    expect(
      matchingGroups(groups, plain, label)
        .flatMap((g) => g.jobs.map(label))
        .includes(accented),
    ).toBe(false);
    expect(matchingGroups(groups, 'zzzz', label)).toEqual([]);
  });
});
