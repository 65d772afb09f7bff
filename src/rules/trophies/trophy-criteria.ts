/**
 * Which counter-based trophies a user's counters have reached and they do not hold yet. Pure: the
 * counters live in the user's document, kept by the backend, which runs these same criteria when a
 * rating lands; the progress views use them to show how far a user is from each trophy.
 */
import { lazy } from '../../../shared/lazy';
import type { UserModel } from '../../models/user-model';

/** The counters of one user, named like the profile keys they come from. */
export const TROPHY_COUNTERS = [
  'missionsCount',
  'fiveStarCount',
  'punctualStreak',
  'professionalStreak',
  'nightMissionsCount',
  'weekendMissionsCount',
  'plongeMissionsCount',
  'serveurCount',
  'cuisineCount',
  'traducCount',
  'logistiqueMissionsCount',
  'transportMissionsCount',
  'btpMissionsCount',
  'jardinCount',
  'bricoCount',
  'techCount',
  'salesMissionsCount',
  'careMissionsCount',
  'babySitterCount',
  'petSitterCount',
  'seniorCount',
  'companionCount',
  'sportMissionsCount',
  'referralCount',
  'clearInstructionsCount',
  'respectfulCount',
  'dangerReportCount',
  'fastPaymentCount',
  'missionsConfieesCount',
] as const;
export type TrophyCounter = (typeof TROPHY_COUNTERS)[number];

type Counters = { readonly [K in TrophyCounter]: number };

export type TrophyInputFields = Counters & {
  readonly unlockedTrophies: readonly string[];
  /** The average rating, a real number. */
  readonly noteMoyenne: number;
};

/**
 * What the trophy rules read of a profile record: its counters, its average and how many ratings made
 * it, the VIP status that keeps a streak, the trophies held, the role and the certified skills.
 */
export type TrophyProfile = Pick<
  UserModel,
  TrophyCounter | 'noteMoyenne' | 'nombreDeNotes' | 'isVip' | 'unlockedTrophies' | 'role' | 'verifiedSkills'
>;

export class TrophyInput {
  readonly unlockedTrophies: readonly string[];
  readonly noteMoyenne: number;
  private readonly counters: Counters;

  constructor(fields: TrophyInputFields) {
    this.unlockedTrophies = Object.freeze([...fields.unlockedTrophies]);
    this.noteMoyenne = fields.noteMoyenne;
    this.counters = Object.freeze(Object.fromEntries(TROPHY_COUNTERS.map((k) => [k, fields[k]])) as Counters);
    Object.freeze(this);
  }

  /**
   * The counters of a profile record. The held ids are not read here: callers that need them (the
   * backend's evaluation) add them with `withUnlocked`.
   */
  static fromProfile(profile: Pick<TrophyProfile, TrophyCounter | 'noteMoyenne'>): TrophyInput {
    const counters = Object.fromEntries(TROPHY_COUNTERS.map((k) => [k, profile[k]])) as Counters;
    const note = profile.noteMoyenne;
    return new TrophyInput({ ...counters, unlockedTrophies: [], noteMoyenne: Number.isFinite(note) ? note : 0 });
  }

  counter(name: TrophyCounter): number {
    return this.counters[name];
  }

  withUnlocked(ids: readonly string[]): TrophyInput {
    return new TrophyInput({ ...this.counters, noteMoyenne: this.noteMoyenne, unlockedTrophies: ids });
  }
}

export class TrophyCritere {
  constructor(
    readonly compteur: (input: TrophyInput) => number,
    readonly seuil: number,
    readonly condition: ((input: TrophyInput) => boolean) | null = null,
  ) {
    Object.freeze(this);
  }

  atteint(input: TrophyInput): boolean {
    if (Math.trunc(this.compteur(input)) < this.seuil) return false;
    return this.condition ? this.condition(input) : true;
  }
}

const on = (counter: TrophyCounter, seuil: number, condition?: (input: TrophyInput) => boolean) =>
  new TrophyCritere((input) => input.counter(counter), seuil, condition ?? null);

/** The criteria by trophy id, in the order new trophies are announced. */
export const kTrophyCriteres = lazy(
  (): ReadonlyMap<string, TrophyCritere> =>
    new Map<string, TrophyCritere>([
      ['mission_1', on('missionsCount', 1)],
      ['mission_10_stars', on('fiveStarCount', 10)],
      ['mission_50_pro', on('missionsCount', 50, (input) => input.noteMoyenne >= 4.5)],
      ['mission_150_elite', on('missionsCount', 150)],
      ['punctual_streak_5', on('punctualStreak', 5)],
      ['punctual_streak_20', on('punctualStreak', 20)],
      ['pro_streak_10', on('professionalStreak', 10)],
      ['night_owl', on('nightMissionsCount', 5)],
      ['weekend_warrior', on('weekendMissionsCount', 10)],
      ['plonge_5_clean', on('plongeMissionsCount', 5)],
      ['service_15_perfect', on('serveurCount', 15)],
      ['cuisine_10_chef', on('cuisineCount', 10)],
      ['traduc_5', on('traducCount', 5)],
      ['traduc_20', on('traducCount', 20)],
      ['manutention_15_strong', on('logistiqueMissionsCount', 15)],
      ['trans_10_safe', on('transportMissionsCount', 10)],
      ['trans_25_king', on('transportMissionsCount', 25)],
      ['btp_10_hard', on('btpMissionsCount', 10)],
      ['btp_25_master', on('btpMissionsCount', 25)],
      ['jardin_5_green', on('jardinCount', 5)],
      ['brico_10_fix', on('bricoCount', 10)],
      ['tech_5', on('techCount', 5)],
      ['tech_15', on('techCount', 15)],
      ['vente_5_star', on('salesMissionsCount', 5)],
      ['accueil_10_smile', on('salesMissionsCount', 10)],
      ['baby_sitter_pro', on('babySitterCount', 5)],
      ['animal_lover', on('petSitterCount', 3)],
      ['senior_angel', on('seniorCount', 10)],
      ['social_link', on('companionCount', 5)],
      ['guardian_angel', on('careMissionsCount', 20)],
      ['sport_1_kickoff', on('sportMissionsCount', 1)],
      ['sport_10_referee', on('sportMissionsCount', 10)],
      ['sport_15_coach', on('sportMissionsCount', 15)],
      ['sport_25_stadium', on('sportMissionsCount', 25)],
      ['sport_100_legend', on('sportMissionsCount', 100)],
      ['ambassador_1', on('referralCount', 1)],
      ['ambassador_5', on('referralCount', 5)],
      ['ambassador_10', on('referralCount', 10)],
      ['vorbiste_clear_instructions', on('clearInstructionsCount', 10)],
      ['vorbiste_welcoming', on('respectfulCount', 20)],
      ['vorbiste_safe', on('dangerReportCount', 10)],
      ['vorbiste_fast_payer', on('fastPaymentCount', 5)],
      ['vorbiste_payeur_20', on('fastPaymentCount', 20)],
      ['vorbiste_1_confiance', on('missionsConfieesCount', 1)],
      ['vorbiste_10_confiance', on('missionsConfieesCount', 10)],
      ['vorbiste_25_confiance', on('missionsConfieesCount', 25)],
      ['vorbiste_50_confiance', on('missionsConfieesCount', 50)],
    ]),
);

/**
 * The trophies a rating of an employer awards, in the order the rating announces them: trust first, at
 * its rising thresholds, then one per answer of the rater.
 */
const EMPLOYER_RATING_ORDER: readonly string[] = [
  'vorbiste_1_confiance',
  'vorbiste_10_confiance',
  'vorbiste_25_confiance',
  'vorbiste_50_confiance',
  'vorbiste_clear_instructions',
  'vorbiste_welcoming',
  'vorbiste_safe',
];

/** New trophies of a rated employer in the rating's order; any other keeps its place after them. */
export function inEmployerRatingOrder(ids: readonly string[]): string[] {
  const rank = (id: string) => {
    const i = EMPLOYER_RATING_ORDER.indexOf(id);
    return i < 0 ? EMPLOYER_RATING_ORDER.length : i;
  };
  return [...ids].sort((a, b) => rank(a) - rank(b));
}

/** The trophies the counters reach and the input does not hold yet, in the criteria's order. */
export function computeNewTrophies(input: TrophyInput): string[] {
  const held = new Set(input.unlockedTrophies);
  const found: string[] = [];
  for (const [id, critere] of kTrophyCriteres()) {
    if (critere.atteint(input) && !held.has(id)) found.push(id);
  }
  return found;
}
