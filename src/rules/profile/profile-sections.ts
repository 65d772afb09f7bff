/**
 * The decisions of the profile page: which trophies a profile shows, its collection rank, the grade
 * of its certified skills, its sector badges and whether its reliability letter is unlocked. Texts that
 * change with the language are given as [French, English, Spanish].
 */
import { SKILL_PATHS, SkillTiersRegistry } from '../quiz/skill-tiers-data';
import { kTrophies, type Trophy, trophyEstAcquis } from '../trophies/trophies';

export type Texts3 = readonly [fr: string, en: string, es: string];

/** What these rules read of a profile. */
export interface ProfileFacts {
  role: string;
  missionsCount: number;
  noteMoyenne: number;
  unlockedTrophies: readonly string[];
  verifiedSkills: readonly { jobId: string; score: number }[];
  clearInstructionsCount: number;
  respectfulCount: number;
  dangerReportCount: number;
  fastPaymentCount: number;
}

/** What the collection count reads of a profile. */
export type CollectionFacts = Pick<
  ProfileFacts,
  | 'role'
  | 'unlockedTrophies'
  | 'verifiedSkills'
  | 'clearInstructionsCount'
  | 'respectfulCount'
  | 'dangerReportCount'
  | 'fastPaymentCount'
>;

export const CERTIFICATE_MIN_MISSIONS = 3;
export const CERTIFICATE_MIN_RATING = 4.0;
/** The score from which a skill counts its path as started. */
export const PATH_STARTED_SCORE = 70;

/** The reliability letter: at least 3 missions and a 4.0 average, both bounds included. */
export function certificateUnlocked(p: Pick<ProfileFacts, 'missionsCount' | 'noteMoyenne'>): boolean {
  return p.missionsCount >= CERTIFICATE_MIN_MISSIONS && p.noteMoyenne >= CERTIFICATE_MIN_RATING;
}

/** The trophies a profile really holds, skills apart, in table order (no administrator's override). */
export function heldTrophies(p: Pick<ProfileFacts, 'unlockedTrophies'>): Trophy[] {
  return kTrophies.filter((t) => t.category !== 'Skills' && trophyEstAcquis(t, p.unlockedTrophies));
}

function hasEmployerActivity(p: CollectionFacts): boolean {
  return p.clearInstructionsCount > 0 || p.respectfulCount > 0 || p.dangerReportCount > 0 || p.fastPaymentCount > 0;
}

/**
 * The non-skill trophies of the collection that concern the profile, in table order: the employer
 * trophies only for an employer, for a profile with employer activity, for one it holds, or all of them
 * in an administrator's own view.
 */
export function collectedTrophies(p: CollectionFacts, adminView: boolean): Trophy[] {
  const employerActive = hasEmployerActivity(p);
  const held = (t: Trophy) => trophyEstAcquis(t, p.unlockedTrophies, { isAdmin: adminView });
  const pertinent = (t: Trophy) => !(t.category === 'Vorbiste' && !held(t) && p.role !== 'vorbiste' && !employerActive);
  return kTrophies.filter((t) => t.category !== 'Skills' && pertinent(t));
}

export interface CollectionRank {
  acquired: number;
  total: number;
  ratio: number;
  /** Truncated toward zero. */
  percent: number;
}

/**
 * How much of the collection a profile holds: the non-skill trophies that concern it, plus the fifteen
 * skill paths. Employer trophies concern a worker only once they have earned one, or have employer
 * activity. `adminView` (an administrator on their own profile) counts every trophy as held. Every view
 * that counts a collection (the profile, the trophy room, a mission's trophy card) counts it here.
 */
export function collectionRank(p: CollectionFacts, adminView: boolean): CollectionRank {
  const held = (t: Trophy) => trophyEstAcquis(t, p.unlockedTrophies, { isAdmin: adminView });
  const counted = collectedTrophies(p, adminView);
  let acquired = counted.filter(held).length;
  for (const skillPath of SKILL_PATHS) {
    const started = p.verifiedSkills.some(
      (s) => s.score >= PATH_STARTED_SCORE && SkillTiersRegistry.getPathForSkill(s.jobId)?.id === skillPath.id,
    );
    if (started) acquired += 1;
  }
  const total = counted.length + SKILL_PATHS.length;
  const ratio = acquired / total;
  return { acquired, total, ratio, percent: Math.trunc(ratio * 100) };
}

export function playerRank(ratio: number): Texts3 {
  if (ratio >= 1.0) return ['LÉGENDE VIVANTE 👑', 'LIVING LEGEND 👑', 'LEYENDA VIVA 👑'];
  if (ratio >= 0.75) return ['MAÎTRE VORBEUR ⚔️', 'MASTER VORBEUR ⚔️', 'MAESTRO VORBEUR ⚔️'];
  if (ratio >= 0.5) return ['EXPERT 🛡️', 'EXPERT 🛡️', 'EXPERTO 🛡️'];
  if (ratio >= 0.25) return ['CONFIRMÉ ⭐', 'SEASONED ⭐', 'CONFIRMADO ⭐'];
  return ['NOVICE 🎒', 'NOVICE 🎒', 'NOVATO 🎒'];
}

export function gradeLabel(score: number): Texts3 {
  if (score >= 95) return ['PLATINE', 'PLATINUM', 'PLATINO'];
  if (score >= 80) return ['OR', 'GOLD', 'ORO'];
  if (score >= 70) return ['ARGENT', 'SILVER', 'PLATA'];
  if (score >= 1) return ['BRONZE', 'BRONZE', 'BRONCE'];
  return ['NON ACQUIS', 'NOT EARNED', 'NO OBTENIDO'];
}

/** The grade of the best score of the list, counted from 0. */
export function bestGradeLabel(skills: readonly { score: number }[]): Texts3 {
  return gradeLabel(skills.reduce((best, s) => Math.max(best, s.score), 0));
}

export interface SectorBadge {
  key: string;
  label: string;
  /** A Material icon name. */
  icon: string;
  color: string;
  count: number;
  /** "Pro Sport (15)". */
  text: string;
}

const SECTORS = [
  ['sportMissionsCount', 'Sport', 'sports_soccer', '#FF9800'],
  ['btpMissionsCount', 'BTP', 'construction', '#795548'],
  ['serviceMissionsCount', 'Service', 'restaurant', '#2196F3'],
  ['logisticsMissionsCount', 'Logistique', 'inventory', '#673AB7'],
  ['transportMissionsCount', 'Transport', 'local_shipping', '#4CAF50'],
  ['artisanMissionsCount', 'Artisanat', 'build', '#009688'],
  ['salesMissionsCount', 'Vente', 'storefront', '#E91E63'],
  ['careMissionsCount', 'Care', 'favorite', '#F44336'],
] as const;

export type SectorCounters = Readonly<Record<(typeof SECTORS)[number][0], number>>;

/** One badge per sector worked at least once, in a fixed order: "Expert " from 50, "Pro " from 15. */
export function sectorBadges(p: SectorCounters): SectorBadge[] {
  return SECTORS.filter(([key]) => p[key] >= 1).map(([key, label, icon, color]) => {
    const count = p[key];
    const prefix = count >= 50 ? 'Expert ' : count >= 15 ? 'Pro ' : '';
    return { key, label, icon, color, count, text: `${prefix}${label} (${count})` };
  });
}

/** The average rating as shown: one decimal and "/5". */
export function ratingText(noteMoyenne: number): string {
  return `${noteMoyenne.toFixed(1)}/5`;
}
