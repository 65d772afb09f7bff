/**
 * The switch `settings/avant_premiere` of the pre-launch page (`AVANT_PREMIERE` at `AVANT_PREMIERE_ID`):
 * on only while the document exists and its `active` is the boolean true; anything else (no document,
 * the text "true", a number) is off.
 */
import { collectionOf } from '../../shared/db/client';

export function avantPremiereActive(map: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return map?.active === true;
}

/** The switch read as whether the page is on. */
export const AVANT_PREMIERE = collectionOf('settings', (_id, data) => ({ active: avantPremiereActive(data) }));
export const AVANT_PREMIERE_ID = 'avant_premiere';
