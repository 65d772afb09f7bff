/** The employer's favourite missions: the flag, its update, the order of the favourites group. */

import { FieldValue } from '../../../shared/db/values';
import { millisOrNull } from '../../models/document-values';
import type { MissionMap } from '../../models/mission-parties';

export function estFavorite(mission: MissionMap | null | undefined): boolean {
  return mission?.favori === true;
}

const REPUBLISHABLE = ['expired', 'cancelled', 'completed', 'paid', 'rated'];

export function peutRepublier(status: string): boolean {
  return REPUBLISHABLE.includes(status);
}

export function champsFavori(on: boolean) {
  return { favori: on, favoriLe: on ? FieldValue.serverTimestamp() : FieldValue.delete() };
}

export function comparerFavorites(a: MissionMap, b: MissionMap): number {
  // A missing time sorts as the oldest.
  const byFavourite = (millisOrNull(b.favoriLe) ?? 0) - (millisOrNull(a.favoriLe) ?? 0);
  return byFavourite !== 0 ? byFavourite : (millisOrNull(b.createdAt) ?? 0) - (millisOrNull(a.createdAt) ?? 0);
}
