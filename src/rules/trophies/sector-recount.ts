/**
 * The recount of four sector counters (sport, transport, sales, care) from the missions an employer
 * rated, by the very criteria a rating applies when it lands, and the trophy a sport counter of 0 no
 * longer earns. Pure: the backend feeds it the rated missions and their reviews, the console draws the
 * rows it returns.
 */
import { UserModel } from '../../models/user-model';
import { type RatedMission, type RatingAnswers, workerCountersAfter } from './rating-rules';

export const SECTOR_COUNTERS = [
  'sportMissionsCount',
  'transportMissionsCount',
  'salesMissionsCount',
  'careMissionsCount',
] as const;
export type SectorCounter = (typeof SECTOR_COUNTERS)[number];
export type SectorCounts = Record<SectorCounter, number>;

/** The trophy a worker holds only with at least one sport mission. */
export const SPORT_TROPHY = 'sport_1_kickoff';

const zeros = (): SectorCounts => ({
  sportMissionsCount: 0,
  transportMissionsCount: 0,
  salesMissionsCount: 0,
  careMissionsCount: 0,
});

/** A profile whose every counter is 0, from which one mission's increments are counted. */
const nobody = () => new UserModel('', '', new Date(0));

/** The counters one rated mission raises, as the rating did when it was given. */
export function sectorHits(mission: RatedMission, answers: RatingAnswers): SectorCounts {
  const after = workerCountersAfter(mission, nobody(), answers);
  const hits = zeros();
  for (const key of SECTOR_COUNTERS) hits[key] = after[key] ?? 0;
  return hits;
}

/** The four counters of a profile record. */
export function storedSectorCounts(profile: Pick<UserModel, SectorCounter>): SectorCounts {
  const counts = zeros();
  for (const key of SECTOR_COUNTERS) counts[key] = profile[key];
  return counts;
}

export interface SectorAccountAudit {
  readonly uid: string;
  readonly missionsNotees: number;
  readonly avant: SectorCounts;
  readonly apres: SectorCounts;
  readonly tropheeRetire: boolean;
}

/** One account's recount; null when its counters and trophies are already right. */
export function auditAccount(
  uid: string,
  profile: Pick<UserModel, SectorCounter | 'unlockedTrophies'>,
  rated: readonly { mission: RatedMission; answers: RatingAnswers }[],
): SectorAccountAudit | null {
  const avant = storedSectorCounts(profile);
  const apres = zeros();
  for (const r of rated) {
    const hits = sectorHits(r.mission, r.answers);
    for (const key of SECTOR_COUNTERS) apres[key] += hits[key];
  }
  const tropheeRetire = apres.sportMissionsCount === 0 && profile.unlockedTrophies.includes(SPORT_TROPHY);
  const changed = SECTOR_COUNTERS.some((key) => avant[key] !== apres[key]);
  if (!changed && !tropheeRetire) return null;
  return { uid, missionsNotees: rated.length, avant, apres, tropheeRetire };
}
