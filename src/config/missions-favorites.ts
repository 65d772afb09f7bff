/** The employer's favourite missions: the flag, its update, the order of the favourites group. */
import { FieldValue, Timestamp } from '../platform/db/values';

type MissionMap = Readonly<Record<string, unknown>>;

export function estFavorite(mission: MissionMap | null | undefined): boolean {
  // Only the boolean true counts; a missing mission or flag gives false.
  return mission?.favori === true;
}

const REPUBLISHABLE = ['expired', 'cancelled', 'completed', 'paid', 'rated'];

export function peutRepublier(status: string): boolean {
  return REPUBLISHABLE.includes(status);
}

export function champsFavori(on: boolean) {
  // Removing the flag deletes its date as well, so a mission marked again takes a new place in the
  // order.
  return { favori: on, favoriLe: on ? FieldValue.serverTimestamp() : FieldValue.delete() };
}

/**
 * A missing or unresolved date counts as 0 and sorts last.
 */
const millis = (v: unknown): number => (v instanceof Timestamp ? v.toMillis() : 0);

export function comparerFavorites(a: MissionMap, b: MissionMap): number {
  // Newest first: dates 200 for `a` and 100 for `b` give -100, placing `a` ahead.
  const byFavourite = millis(b.favoriLe) - millis(a.favoriLe);
  return byFavourite !== 0 ? byFavourite : millis(b.createdAt) - millis(a.createdAt);
}
