/**
 * What the trophy room lays out: one section per category, in the order its first trophy comes in the
 * table, holding the trophies of the collection that concern the profile.
 */
import { collectedTrophies, type ProfileFacts } from '../../rules/profile/profile-sections';
import type { Trophy, TrophyCategory } from '../../rules/trophies/trophies';

export interface TrophySection {
  readonly category: TrophyCategory;
  readonly trophies: readonly Trophy[];
}

export function trophySections(p: ProfileFacts, adminView: boolean): TrophySection[] {
  const byCategory = new Map<TrophyCategory, Trophy[]>();
  for (const trophy of collectedTrophies(p, adminView)) {
    const list = byCategory.get(trophy.category);
    if (list) list.push(trophy);
    else byCategory.set(trophy.category, [trophy]);
  }
  return [...byCategory].map(([category, trophies]) => ({ category, trophies }));
}
