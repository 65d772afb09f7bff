/**
 * How far a user stands from each trophy, which trophy to put forward after a rated mission, and how
 * many trophies the user holds out of those that count for them. Pure: the profile record is read,
 * never changed.
 */
import { type CollectionFacts, collectionRank } from '../profile/profile-sections';
import { kTrophies, type Trophy } from './trophies';
import {
  kTrophyCriteres,
  TROPHY_COUNTERS,
  type TrophyCounter,
  type TrophyCritere,
  TrophyInput,
  type TrophyProfile,
} from './trophy-criteria';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A count as a share of its threshold; a threshold below 1 counts as reached. */
const shareOf = (count: number, seuil: number) => (seuil < 1 ? 1 : clamp(count / seuil, 0, 1));

/** One user's progress towards one trophy, before the rated mission and now. */
export class AvancementTrophee {
  readonly avant: number;
  readonly apres: number;

  constructor(
    readonly trophee: Trophy,
    avant: number,
    apres: number,
    readonly seuil: number,
  ) {
    const top = Math.max(0, seuil);
    this.avant = clamp(avant, 0, top);
    this.apres = clamp(apres, 0, top);
    Object.freeze(this);
  }

  get restant(): number {
    return clamp(this.seuil - this.apres, 0, Math.max(0, this.seuil));
  }

  get progression(): number {
    return shareOf(this.apres, this.seuil);
  }

  get progressionAvant(): number {
    return shareOf(this.avant, this.seuil);
  }
}

export function critereDe(trophy: Pick<Trophy, 'id'>): TrophyCritere | null {
  return kTrophyCriteres().get(trophy.id) ?? null;
}

export function seuilDe(trophy: Trophy): number {
  return critereDe(trophy)?.seuil ?? trophy.threshold;
}

/**
 * The trophy's counter in the profile, within [0, threshold]. Only the counter counts: the extra
 * condition of a criterion (an average rating) says whether the trophy is won, not how far along it is.
 */
export function avancementDe(profile: TrophyProfile, trophy: Trophy): number {
  const critere = critereDe(trophy);
  if (critere) return clamp(Math.trunc(critere.compteur(TrophyInput.fromProfile(profile))), 0, critere.seuil);
  const missions = profile.missionsCount;
  return trophy.threshold > 0 ? clamp(missions, 0, trophy.threshold) : Math.max(0, missions);
}

export function progressionDe(profile: TrophyProfile, trophy: Trophy): number {
  return shareOf(avancementDe(profile, trophy), seuilDe(trophy));
}

const isCounter = (key: string): key is TrophyCounter => (TROPHY_COUNTERS as readonly string[]).includes(key);

/** The profile as it stood before one rated mission added `compteursMission` to its counters. */
export function profilAvant(profile: TrophyProfile, compteursMission: Readonly<Record<string, number>>): TrophyProfile {
  const keys = Object.keys(compteursMission).filter(isCounter);
  if (keys.length === 0) return profile;
  const before: { -readonly [K in TrophyCounter]?: number } = {};
  for (const key of keys) before[key] = profile[key] - Math.trunc(compteursMission[key]);
  return { ...pickProfile(profile), ...before };
}

/** The values the trophy rules read, copied off the record. */
function pickProfile(profile: TrophyProfile): TrophyProfile {
  const { noteMoyenne, nombreDeNotes, isVip, unlockedTrophies, role, verifiedSkills } = profile;
  const counters = Object.fromEntries(TROPHY_COUNTERS.map((k) => [k, profile[k]])) as Record<TrophyCounter, number>;
  return { ...counters, noteMoyenne, nombreDeNotes, isVip, unlockedTrophies, role, verifiedSkills };
}

function heldIds(profile: TrophyProfile): ReadonlySet<string> {
  return new Set(profile.unlockedTrophies);
}

/** Employer trophies count for an employer, and for anyone an employer counter shows acting as one. */
export interface Audience {
  readonly avecCompteursEmployeur: boolean;
  readonly estVorbiste: boolean;
}

const EMPLOYER_COUNTERS = [
  'clearInstructionsCount',
  'respectfulCount',
  'dangerReportCount',
  'fastPaymentCount',
] as const;

/** Who the profile's trophies are counted for, read from the profile the views show. */
export function audienceDe(profile: TrophyProfile): Audience {
  return {
    avecCompteursEmployeur: EMPLOYER_COUNTERS.some((key) => profile[key] > 0),
    estVorbiste: profile.role === 'vorbiste',
  };
}

const forEmployers = ({ avecCompteursEmployeur, estVorbiste }: Audience) => avecCompteursEmployeur || estVorbiste;

/**
 * The trophy to put forward after a rated mission: one the mission moved first, then the closest to
 * its threshold, then the smallest threshold, then the smallest id; none when nothing is left to reach.
 */
export function prochainTrophee(
  profile: TrophyProfile,
  options: Audience & { readonly compteursMission: Readonly<Record<string, number>> },
): AvancementTrophee | null {
  const held = heldIds(profile);
  const before = profilAvant(profile, options.compteursMission);
  const employers = forEmployers(options);
  const candidates: AvancementTrophee[] = [];
  for (const trophy of kTrophies) {
    if (!critereDe(trophy) || held.has(trophy.id)) continue;
    if (trophy.category === 'Vorbiste' && !employers) continue;
    candidates.push(
      new AvancementTrophee(trophy, avancementDe(before, trophy), avancementDe(profile, trophy), seuilDe(trophy)),
    );
  }
  const moved = (a: AvancementTrophee) => (a.avant < a.apres ? 0 : 1);
  candidates.sort(
    (a, b) =>
      moved(a) - moved(b) ||
      a.restant - b.restant ||
      a.seuil - b.seuil ||
      (a.trophee.id < b.trophee.id ? -1 : a.trophee.id > b.trophee.id ? 1 : 0),
  );
  return candidates[0] ?? null;
}

/** The facts the collection count reads, from a profile record. */
function collectionFactsOf(profile: TrophyProfile): CollectionFacts {
  return {
    role: profile.role,
    unlockedTrophies: [...profile.unlockedTrophies],
    verifiedSkills: profile.verifiedSkills.map((s) => ({ jobId: s.jobId, score: s.score })),
    clearInstructionsCount: profile.clearInstructionsCount,
    respectfulCount: profile.respectfulCount,
    dangerReportCount: profile.dangerReportCount,
    fastPaymentCount: profile.fastPaymentCount,
  };
}

/**
 * The trophies held out of those that count for the user, as the trophy room counts them: one count
 * wherever a tally shows.
 */
export function bilanTrophees(profile: TrophyProfile): { unlocked: number; total: number } {
  const { acquired, total } = collectionRank(collectionFactsOf(profile), false);
  return { unlocked: acquired, total };
}
