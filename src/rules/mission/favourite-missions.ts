/** The employer's favourite missions: the flag, its update, the order of the favourites group. */

import { FieldValue } from '../../../shared/db/values';
import type { MissionRecord } from '../../models/mission-record';

type Favourite = Pick<MissionRecord, 'favori' | 'favoriLe' | 'createdAt'>;

export function estFavorite(mission: Favourite | null | undefined): boolean {
  return mission?.favori === true;
}

const REPUBLISHABLE = ['expired', 'cancelled', 'completed', 'paid', 'rated'];

export function peutRepublier(status: string): boolean {
  return REPUBLISHABLE.includes(status);
}

export function champsFavori(on: boolean) {
  return { favori: on, favoriLe: on ? FieldValue.serverTimestamp() : FieldValue.delete() };
}

const millis = (d: Date | null): number => d?.getTime() ?? 0;

export function comparerFavorites(a: Favourite, b: Favourite): number {
  // A missing time sorts as the oldest.
  const byFavourite = millis(b.favoriLe) - millis(a.favoriLe);
  return byFavourite !== 0 ? byFavourite : millis(b.createdAt) - millis(a.createdAt);
}
