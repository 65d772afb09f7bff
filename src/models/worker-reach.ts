/**
 * Where a worker can be reached for a mission near him: the last position the app recorded, whether he
 * said he is available now (a time only the backend stamps), and the town of his legal address.
 */

import type { DocumentData } from '../../shared/db/values';
import { Timestamp } from '../../shared/db/values';
import { finiteOrNull, textOf } from './document-values';
import { profileView } from './profile-view';

export interface WorkerReach {
  /** Null unless both coordinates are finite numbers. */
  readonly lastKnown: { readonly lat: number; readonly lng: number } | null;
  /** Only a timestamp counts. */
  readonly availableUntil: Date | null;
  /** The legal address's town, trimmed and in lower case; '' when none. */
  readonly town: string;
}

export function workerReachFrom(data: DocumentData | null | undefined): WorkerReach {
  const d = data ?? {};
  const lat = finiteOrNull(d.lastKnownLat);
  const lng = finiteOrNull(d.lastKnownLng);
  return {
    lastKnown: lat !== null && lng !== null ? { lat, lng } : null,
    availableUntil: d.availableUntil instanceof Timestamp ? d.availableUntil.toDate() : null,
    town: textOf(d.legalCity).trim().toLowerCase(),
  };
}

/** The last position, the availability and the town a mission nearby is told by. */
export const WORKER_REACH = profileView(workerReachFrom);
