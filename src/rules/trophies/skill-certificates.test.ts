/*
 * Checks how a quiz score becomes a certificate, which jobs count towards each path, and what the
 * ladder, job picker and card hint show. The job, score and ladder cases run against the real job
 * catalogue and skill paths, so a change in those tables can fail here without any change in the
 * certificate code. The score and hint cases depend only on the numbers passed in.
 */
import { describe, expect, it } from 'vitest';
import { UserSkillModel } from '../../models/user-skill-model';
import { JobCatalog } from '../jobs/job-catalog';
import { SKILL_PATHS, SkillTiersRegistry } from '../quiz/skill-tiers-data';
import {
  bestScoreOnPath,
  CAT_TO_QUIZZ_JOBS,
  certificateTier,
  easeInOut,
  gradeLabel,
  invitePivotAngle,
  isCertified,
  ladderRows,
  pathGlyph,
  pickerOpeningShare,
  quizzJobsOf,
} from './skill-certificates';

describe('a certificate by its best score', () => {
  // The rows sit on both sides of every cut. The grade words test with "greater than 69, 79, 94"
  // and the card tiers with "at least 70, 80, 95", which agree on whole scores only. A score of 0
  // has its own grade word but still draws a Bronze card.
  it.each([
    [0, false, 'NON ACQUIS', 'NOT EARNED', 'NO OBTENIDO', 'Bronze'],
    [1, false, 'BRONZE', 'BRONZE', 'BRONCE', 'Bronze'],
    [69, false, 'BRONZE', 'BRONZE', 'BRONCE', 'Bronze'],
    [70, true, 'ARGENT', 'SILVER', 'PLATA', 'Silver'],
    [79, true, 'ARGENT', 'SILVER', 'PLATA', 'Silver'],
    [80, true, 'OR', 'GOLD', 'ORO', 'Gold'],
    [94, true, 'OR', 'GOLD', 'ORO', 'Gold'],
    [95, true, 'PLATINE', 'PLATINUM', 'PLATINO', 'Platinum'],
    [100, true, 'PLATINE', 'PLATINUM', 'PLATINO', 'Platinum'],
  ])('%i: certified %s, grade %s / %s / %s, card %s', (score, certified, fr, en, es, tier) => {
    expect(isCertified(score)).toBe(certified);
    expect(gradeLabel(score)).toEqual([fr, en, es]);
    expect(certificateTier(score)).toBe(tier);
  });
});

describe('the jobs of a path', () => {
  it('hold every catalogue job of a path group once, in catalogue order, each job on its own path', () => {
    const listed = Object.values(CAT_TO_QUIZZ_JOBS).flat();
    // A job listed under two paths, or twice under one, would make the set smaller than the list.
    expect(new Set(listed).size).toBe(listed.length);
    const order = JobCatalog.all.map((j) => j.legacyId);
    for (const [pathId, jobs] of Object.entries(CAT_TO_QUIZZ_JOBS)) {
      // Positions are sorted as numbers because the default sort compares text and would put 10
      // before 9.
      expect(jobs.map((j) => order.indexOf(j))).toEqual([...jobs.map((j) => order.indexOf(j))].sort((a, b) => a - b));
      // The best score finds a skill's path through this same registry, so a job listed under one
      // path but resolved to another would never count where it is shown.
      for (const job of jobs) expect(SkillTiersRegistry.getPathForSkill(job)?.id, job).toBe(pathId);
    }
    expect(quizzJobsOf('cat_hospitality')).toContain('Serveur / Serveuse');
    expect(quizzJobsOf('cat_artisan')).toEqual(
      JobCatalog.all.filter((j) => j.group.startsWith('artisan_')).map((j) => j.legacyId),
    );
  });

  it('are empty for a path no catalogue job belongs to', () => {
    expect(quizzJobsOf('cat_unknown')).toEqual([]);
  });
});

describe('the glyph of a path', () => {
  it.each([
    ['cat_hospitality', 'restaurant_menu'],
    ['cat_care', 'favorite'],
    ['cat_unknown', 'workspace_premium'],
  ])('%s draws %s', (id, glyph) => expect(pathGlyph(id)).toBe(glyph));
});

describe('the best score on a path', () => {
  const skill = (jobId: string, score: number) =>
    new UserSkillModel({ jobId, jobName: jobId, score, grade: 1, lastEvaluatedAt: new Date(0) });

  it('is the highest score of the skills on that path, by job name or quiz key; 0 without any', () => {
    // The first two skills carry catalogue job names and the third a quiz key; both forms have to
    // resolve to a path. The 99 belongs to transport, so hospitality stays at 88.
    const skills = [skill('Serveur / Serveuse', 72), skill('Barman / Barmaid', 88), skill('driver', 99)];
    expect(bestScoreOnPath(skills, 'cat_hospitality')).toBe(88);
    expect(bestScoreOnPath(skills, 'cat_transport')).toBe(99);
    expect(bestScoreOnPath(skills, 'cat_pets')).toBe(0);
  });
});

describe('the tier ladder', () => {
  // The expected rows below rely on the first path having four tiers: 70 reaches the first, 85 the
  // third and 95 the last. The opening row lights together with the first tier, hence two lit at
  // 70.
  const hospitality = SKILL_PATHS[0];
  const reached = (score: number) => ladderRows(hospitality, score).map((r) => r.reached);

  it.each([
    [0, [false, false, false, false, false]],
    [69, [false, false, false, false, false]],
    [70, [true, true, false, false, false]],
    [85, [true, true, true, true, false]],
    [95, [true, true, true, true, true]],
  ])('at %i lights %j', (score, lit) => expect(reached(score)).toEqual(lit));

  it('opens with a beginner row, then one row per tier with its name, glyph and required score', () => {
    const rows = ladderRows(hospitality, 0);
    expect(rows[0]).toEqual({ name: null, glyph: 'play_arrow', requiredScore: null, reached: false });
    expect(rows.slice(1)).toEqual(
      hospitality.tiers.map((t) => ({ name: t.name, glyph: t.icon, requiredScore: t.requiredScore, reached: false })),
    );
  });

  it('of a path without tiers never lights its beginner row', () => {
    // With no first tier to compare against, even a score of 100 leaves the opening row unlit.
    expect(ladderRows({ ...hospitality, tiers: [] }, 100)).toEqual([
      { name: null, glyph: 'play_arrow', requiredScore: null, reached: false },
    ]);
  });
});

// The taller opening starts above 3 jobs, so 3 and 4 are the two sides of the cut.
it.each([
  [0, 0.4],
  [3, 0.4],
  [4, 0.65],
])('a picker of %i jobs opens at %f of the screen', (jobs, share) => expect(pickerOpeningShare(jobs)).toBe(share));

describe('the hint that the card turns', () => {
  // At 0.775 the moving part is half done, (0.775 - 0.55) / 0.45 = 0.5; the curve maps 0.5 to 0.5
  // and the sine of a quarter turn is 1, giving the full 0.45. At 1 the sine is only nearly 0, so
  // the comparison is approximate.
  it.each([
    [0, 0],
    [0.3, 0],
    [0.55, 0],
    [0.775, 0.45],
    [1, 0],
  ])('at %f of its cycle turns %f radians', (t, angle) => expect(invitePivotAngle(t)).toBeCloseTo(angle, 6));

  it('swings out and back evenly, never past 0.45', () => {
    for (let i = 0; i <= 20; i++) {
      const p = i / 20;
      const t = 0.55 + 0.45 * p;
      expect(invitePivotAngle(t)).toBeLessThanOrEqual(0.45 + 1e-9);
      // Mirrored moments match because the easing is symmetric about its middle and the sine about
      // a quarter turn.
      expect(invitePivotAngle(t)).toBeCloseTo(invitePivotAngle(0.55 + 0.45 * (1 - p)), 6);
    }
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(easeInOut(0.75)).toBeGreaterThan(0.75);
  });
});
