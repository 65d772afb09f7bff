/**
 * The in-app notifications of a user, `users/{uid}/notifications`: the newest hundred, their read
 * marks, the live unread count of the home screen's bell, and the mark-all action. The app never
 * creates these documents; it only sets both read marks at once.
 */
import { type InAppNotification, marqueLue, NOTIFICATIONS } from '../models/in-app-notification';
import { USERS } from '../models/user-account';
import type { Db, DocumentReference, Query } from '../platform/db';
import type { SnapshotSource } from '../ui';

/** The list shows, and the bell counts, only the newest ones. */
export const NOTIFICATIONS_LIMIT = 100;
/** Writes per batch of the mark-all action. */
export const MARK_BATCH_SIZE = 400;

/** The newest notifications of a user first; null when nobody is signed in. */
export function notificationsQuery(db: Db, uid: string | null | undefined): Query<InAppNotification> | null {
  if (!uid) return null;
  return db
    .collection(USERS)
    .doc(uid)
    .collection(NOTIFICATIONS)
    .orderBy('createdAt', 'desc')
    .limit(NOTIFICATIONS_LIMIT);
}

const ZERO: SnapshotSource<number> = {
  key: 'notifications-non-lues:none',
  onSnapshot(next) {
    next(0);
    return () => {};
  },
};

/**
 * The live number of unread notifications among the newest hundred; a single 0 when nobody is
 * signed in. The home screen's bell badge follows it.
 */
export function fluxNonLues(db: Db, uid: string | null | undefined): SnapshotSource<number> {
  const query = notificationsQuery(db, uid);
  if (!query) return ZERO;
  return {
    key: `notifications-non-lues:${query.key}`,
    onSnapshot(next, error) {
      return query.onSnapshot(
        (snap) => next(snap.docs.filter((d) => !d.data().read).length),
        (e) => error(e),
      );
    },
  };
}

/** Marks the documents read in batches of at most `size`, committed one after the other. */
export async function markReadInBatches(
  db: Db,
  refs: readonly DocumentReference<unknown>[],
  size = MARK_BATCH_SIZE,
): Promise<void> {
  for (let i = 0; i < refs.length; i += size) {
    const batch = db.batch();
    for (const ref of refs.slice(i, i + size)) batch.update(ref, { ...marqueLue });
    await batch.commit();
  }
}

/** Marks read every unread one of the newest hundred; older ones are left as they are. */
export async function toutMarquerLu(db: Db, uid: string | null | undefined): Promise<void> {
  const query = notificationsQuery(db, uid);
  if (!query) return;
  const snap = await query.get();
  const unread = snap.docs.filter((d) => !d.data().read).map((d) => d.ref);
  await markReadInBatches(db, unread);
}
