/**
 * What one rating changes in the rated person's record: the worker's 21 activity counters or the
 * employer's three, the trophies those counters reach, the new average and the XP the mission earns.
 * Pure, so the rater's app previews exactly what the backend then computes from its own records.
 */
import type { MissionRecord } from '../../models/mission-record';
import { MissionJobGroups } from '../mission-form/mission-job-groups';
import { getLevelFromXp, kLevels } from './levels';
import {
  computeNewTrophies,
  inEmployerRatingOrder,
  TROPHY_COUNTERS,
  type TrophyCounter,
  TrophyInput,
  type TrophyInputFields,
  type TrophyProfile,
} from './trophy-criteria';

export interface RatingAnswers {
  readonly rating: number;
  readonly q1Positive: boolean;
  readonly q2Positive: boolean;
  /** The third answer as given: for a worker "did they damage something", for an employer "were the conditions safe". */
  readonly q3Negative: boolean;
}

/** Five stars and three good answers. */
export function isPerfectMission(a: RatingAnswers): boolean {
  return a.rating >= 4.5 && a.q1Positive && a.q2Positive && !a.q3Negative;
}

const CHILD = ['enfant', 'bébé', 'bebe', 'nounou', 'baby'];
const ANIMAL = ['animal', 'chat', 'chien', 'pet', 'nac'];
const SENIOR = ['senior', 'âgé', 'personne âgée'];
const COMPANION = ['compagnie', 'social', 'visite'];

/** The worker's counters after this rating, all 21 of them. */
/** What a rating reads of the mission it rates. */
export type RatedMission = Pick<MissionRecord, 'sector' | 'title' | 'isNightMission' | 'isWeekendMission'>;

export function workerCountersAfter(
  mission: RatedMission,
  profile: TrophyProfile,
  a: RatingAnswers,
): Record<string, number> {
  const sector = mission.sector || 'General';
  const catalog = MissionJobGroups.secteurCatalogueDe(sector) ?? sector;
  const title = mission.title.toLowerCase();
  const has = (...words: string[]) => words.some((w) => title.includes(w));
  const perfect = isPerfectMission(a);
  const vip = profile.isVip;
  const out: Record<string, number> = {};
  const bump = (key: TrophyCounter, when: boolean) => {
    out[key] = profile[key] + (when ? 1 : 0);
  };
  bump('nightMissionsCount', mission.isNightMission && perfect);
  bump('weekendMissionsCount', mission.isWeekendMission && a.q1Positive);
  // A VIP keeps a streak through one bad answer; anyone else starts again.
  const streak = (key: TrophyCounter, kept: boolean) => {
    const stored = profile[key];
    out[key] = kept ? stored + 1 : vip ? stored : 0;
  };
  streak('punctualStreak', a.q1Positive);
  streak('professionalStreak', a.q2Positive);
  bump('plongeMissionsCount', (has('plonge') || catalog === 'Restauration & Event') && perfect);
  bump('serveurCount', has('serveur', 'barman', 'salle') && perfect);
  bump('cuisineCount', has('cuisine', 'cuisinier', 'chef') && a.rating === 5);
  bump('traducCount', has('traduc', 'interprète', 'interprete', 'multilingue') && a.rating >= 4.5);
  bump('logistiqueMissionsCount', (sector === 'Logistique' || has('manutention')) && !a.q3Negative);
  bump('transportMissionsCount', sector === 'Transport & Conduite' && perfect);
  const btp = catalog === 'BTP & Artisanat';
  bump('btpMissionsCount', btp || has('chantier', 'travaux'));
  bump('jardinCount', btp && has('jardin'));
  bump('bricoCount', btp && has('brico'));
  bump('techCount', btp && has('info', 'tech', 'dépannage', 'depannage', 'ordinateur', 'informatique'));
  bump('salesMissionsCount', (catalog === 'Services & Vente' || has('vente', 'commercial', 'accueil')) && perfect);
  bump('sportMissionsCount', catalog === 'Sport & Événementiel' || has('arbitr', 'coach', 'stade', 'steward'));
  const care = catalog === 'Services à la personne';
  bump('careMissionsCount', care);
  // The first group of words found decides which personal-care counter moves.
  const group = !care
    ? null
    : has(...CHILD)
      ? 'child'
      : has(...ANIMAL)
        ? 'animal'
        : has(...SENIOR)
          ? 'senior'
          : has(...COMPANION)
            ? 'companion'
            : null;
  bump('babySitterCount', group === 'child' && perfect);
  bump('petSitterCount', group === 'animal');
  bump('seniorCount', group === 'senior' && a.rating === 5);
  bump('companionCount', group === 'companion');
  return out;
}

/**
 * The employer's counters this rating raises (only those). `dangerReportCount` counts the ratings that
 * found the conditions safe and as listed ("Oui"), the ones its trophy "vorbiste_safe" rewards; a "Non"
 * is an automatic report instead.
 */
export function employerCountersRaised(profile: TrophyProfile, a: RatingAnswers): Record<string, number> {
  const out: Record<string, number> = {};
  if (a.q1Positive) out.clearInstructionsCount = profile.clearInstructionsCount + 1;
  if (a.q2Positive) out.respectfulCount = profile.respectfulCount + 1;
  if (a.q3Negative) out.dangerReportCount = profile.dangerReportCount + 1;
  return out;
}

/** The average after one more rating, weighted by the ratings already given (not by missions). */
export function averageAfter(profile: TrophyProfile, rating: number): { noteMoyenne: number; nombreDeNotes: number } {
  const count = Math.max(0, profile.nombreDeNotes);
  const note = Number.isFinite(profile.noteMoyenne) ? profile.noteMoyenne : 5;
  const average = count === 0 ? rating : (note * count + rating) / (count + 1);
  return { noteMoyenne: Math.round(average * 100) / 100, nombreDeNotes: count + 1 };
}

export interface RatingOutcome {
  /** The counters and average written on the rated person's profile. */
  readonly updates: Record<string, number>;
  /**
   * The trophies the new counters reach and the person does not hold yet: in the criteria's order for a
   * worker, in the rating's own order for an employer.
   */
  readonly newTrophies: readonly string[];
}

/** Everything one rating changes for its target, worked out from the target's stored record. */
export function ratingOutcome(
  mission: RatedMission,
  profile: TrophyProfile,
  isRatingVorbeur: boolean,
  a: RatingAnswers,
): RatingOutcome {
  const counters: Record<string, number> = isRatingVorbeur
    ? {
        ...workerCountersAfter(mission, profile, a),
        missionsCount: profile.missionsCount + 1,
        fiveStarCount: profile.fiveStarCount + (a.rating === 5 ? 1 : 0),
      }
    : {
        ...employerCountersRaised(profile, a),
        missionsConfieesCount: profile.missionsConfieesCount + 1,
      };
  const average = averageAfter(profile, a.rating);
  const fields = Object.fromEntries(
    TROPHY_COUNTERS.map((k) => [k, k in counters ? counters[k] : profile[k]]),
  ) as unknown as TrophyInputFields;
  const input = new TrophyInput({
    ...fields,
    noteMoyenne: average.noteMoyenne,
    unlockedTrophies: profile.unlockedTrophies,
  });
  const found = computeNewTrophies(input);
  return { updates: { ...counters, ...average }, newTrophies: isRatingVorbeur ? found : inEmployerRatingOrder(found) };
}

/** XP a rated mission earns: ten per star, a bonus for a perfect one, half as much again for a VIP. */
export function xpForRating(a: RatingAnswers, isVip: boolean): number {
  const base = 10 * a.rating + (isPerfectMission(a) ? 25 : 0);
  return Math.round(isVip ? base * 1.5 : base);
}

/** The coins a user gets for reaching `after` from `before`: each level's own reward, once. */
export function levelUpCoins(xpBefore: number, xpAfter: number): number {
  const from = getLevelFromXp(xpBefore).level;
  const to = getLevelFromXp(xpAfter).level;
  return kLevels.filter((l) => l.level > from && l.level <= to).reduce((sum, l) => sum + l.coins, 0);
}
