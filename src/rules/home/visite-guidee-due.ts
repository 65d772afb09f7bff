/** When the guided tour opens by itself: kept apart from the tour's interests, which need the job catalogue. */

export const TOUR_WINDOW_MS = 14 * 24 * 3_600_000;

/** Due only when never seen and the sign-up is known and at most 14 days old (a future one counts). */
export function doitMontrer(inscription: number | null, vueLe: number | null, maintenant: number): boolean {
  if (vueLe !== null || inscription === null) return false;
  return maintenant - inscription <= TOUR_WINDOW_MS;
}
