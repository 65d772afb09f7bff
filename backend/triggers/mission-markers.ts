/**
 * The one-off markers the home screen consumes on missions: `workerNotified` false when a mission
 * becomes "paid" (the worker's gains are shown once), `criticalAlertSeen` false when it becomes
 * "worker_cancelled" or "admin_deleted" (the employer is alerted once). The app's queries match only
 * a marker present with the value false, so whatever move changes the status, this writes it.
 */

import { decodeData } from '../../shared/db/wire';
import { createAdminDb } from '../admin-db';
import type { CommitChange, Store } from '../store';

const MISSION_PATH = /^missions\/[^/]+$/;
const CRITICAL_STATUSES: readonly string[] = ['worker_cancelled', 'admin_deleted'];

function statusOf(doc: CommitChange['before']): string | null {
  if (!doc) return null;
  const status = decodeData(doc.data).status;
  return typeof status === 'string' ? status : null;
}

/** Starts writing the markers at each status move; returns the function that stops it. */
export function installMissionMarkers(store: Store): () => void {
  const db = createAdminDb(store);
  return store.onCommit(async (changes: CommitChange[]) => {
    for (const change of changes) {
      if (!MISSION_PATH.test(change.path) || !change.after) continue;
      const before = statusOf(change.before);
      const after = statusOf(change.after);
      if (after === null || after === before) continue;
      if (after === 'paid') {
        await db.doc(change.path).update({ workerNotified: false });
      } else if (CRITICAL_STATUSES.includes(after)) {
        await db.doc(change.path).update({ criticalAlertSeen: false });
      }
    }
  });
}
