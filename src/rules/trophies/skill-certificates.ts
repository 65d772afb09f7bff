/**
 * The skill certificates: one per progression path, certified from a best quiz score of 70, its grade,
 * card tier and glyph by score and path, the jobs whose quiz counts for the path, and the rows of its
 * tier ladder. The paths themselves are the skill tiers' own table.
 */
import type { UserSkillModel } from '../../models/user-skill-model';
import { JobCatalog } from '../jobs/job-catalog';
import { GROUP_TO_PATH, type JobProgressionPath, SkillTiersRegistry } from '../quiz/skill-tiers-data';
import type { TrophyTier } from './trophies';

/** The lowest best score that certifies a path. */
export const CERTIFIED_SCORE = 70;

export const isCertified = (bestScore: number): boolean => bestScore >= CERTIFIED_SCORE;

/** The grade word of a score, in French, English and Spanish. */
export function gradeLabel(score: number): readonly [fr: string, en: string, es: string] {
  if (score > 94) return ['PLATINE', 'PLATINUM', 'PLATINO'];
  if (score > 79) return ['OR', 'GOLD', 'ORO'];
  if (score > 69) return ['ARGENT', 'SILVER', 'PLATA'];
  if (score > 0) return ['BRONZE', 'BRONZE', 'BRONCE'];
  return ['NON ACQUIS', 'NOT EARNED', 'NO OBTENIDO'];
}

/** The tier of the certificate's collectible card. */
export function certificateTier(bestScore: number): TrophyTier {
  if (bestScore >= 95) return 'Platinum';
  if (bestScore >= 80) return 'Gold';
  if (bestScore >= 70) return 'Silver';
  return 'Bronze';
}

const PATH_GLYPHS: Readonly<Record<string, string>> = {
  cat_hospitality: 'restaurant_menu',
  cat_sport: 'emoji_events',
  cat_event: 'event',
  cat_security: 'security',
  cat_btp: 'engineering',
  cat_artisan: 'build',
  cat_logistique: 'warehouse',
  cat_cleaning: 'cleaning_services',
  cat_handyman: 'handyman',
  cat_retail: 'storefront',
  cat_tech: 'computer',
  cat_transport: 'local_shipping',
  cat_pets: 'pets',
  cat_care: 'favorite',
  cat_tutoring: 'school',
};

/** The Material glyph name of a path; a medal for an unknown one. */
export function pathGlyph(pathId: string): string {
  return Object.hasOwn(PATH_GLYPHS, pathId) ? PATH_GLYPHS[pathId] : 'workspace_premium';
}

/**
 * The jobs whose quiz counts for each path (their French names, the catalogue keys), in catalogue
 * order; a path without jobs has an empty list. Walked once, when the module loads.
 */
export const CAT_TO_QUIZZ_JOBS: Readonly<Record<string, readonly string[]>> = (() => {
  const jobs: Record<string, string[]> = {};
  for (const job of JobCatalog.all) {
    if (!Object.hasOwn(GROUP_TO_PATH, job.group)) continue;
    const pathId = GROUP_TO_PATH[job.group];
    if (!Object.hasOwn(jobs, pathId)) jobs[pathId] = [];
    jobs[pathId].push(job.legacyId);
  }
  return Object.freeze(Object.fromEntries(Object.entries(jobs).map(([id, names]) => [id, Object.freeze(names)])));
})();

export function quizzJobsOf(pathId: string): readonly string[] {
  return Object.hasOwn(CAT_TO_QUIZZ_JOBS, pathId) ? CAT_TO_QUIZZ_JOBS[pathId] : [];
}

/** The best score of the user's verified skills on the path; 0 without any. */
export function bestScoreOnPath(skills: readonly UserSkillModel[], pathId: string): number {
  let best = 0;
  for (const skill of skills) {
    if (SkillTiersRegistry.getPathForSkill(skill.jobId)?.id === pathId) best = Math.max(best, skill.score);
  }
  return best;
}

export interface LadderRow {
  /** null for the opening row, whose name the view gives in the reader's language. */
  readonly name: string | null;
  readonly glyph: string;
  /** The tier's required score; null for the opening row. */
  readonly requiredScore: number | null;
  readonly reached: boolean;
}

/** The opening row, then one row per tier; the opening row is reached with the first tier. */
export function ladderRows(path: JobProgressionPath, bestScore: number): LadderRow[] {
  const first = path.tiers[0];
  return [
    {
      name: null,
      glyph: 'play_arrow',
      requiredScore: null,
      reached: first !== undefined && bestScore >= first.requiredScore,
    },
    ...path.tiers.map((tier) => ({
      name: tier.name,
      glyph: tier.icon,
      requiredScore: tier.requiredScore,
      reached: bestScore >= tier.requiredScore,
    })),
  ];
}

/** How much of the screen's height the job picker opens at: more when the list is long. */
export const pickerOpeningShare = (jobCount: number): number => (jobCount > 3 ? 0.65 : 0.4);

/** The standard ease-in-out curve (control points 0.42, 0 and 0.58, 1) at `x` in [0, 1]. */
export function easeInOut(x: number): number {
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** One turn of the hint that the card can be flipped, in milliseconds. */
export const INVITE_PIVOT_MS = 3800;

/**
 * The hint's turn about the vertical axis, in radians, at `t` of its cycle (0 to 1): still for the first
 * 55 %, then out to 0.45 and back.
 */
export function invitePivotAngle(t: number): number {
  const p = t < 0.55 ? 0 : (t - 0.55) / 0.45;
  return Math.sin(easeInOut(Math.min(1, p)) * Math.PI) * 0.45;
}
