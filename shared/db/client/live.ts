/**
 * Live snapshots are not part of the core: a handle that has them (the app's) brings them as this
 * capability, and its references' `onSnapshot()` hands over to it. A handle without one (the backend's,
 * which reacts to commits instead) has `null` here, and calling `onSnapshot()` on it does not type-check.
 */
import type { DbError } from '../errors';
import type { DocumentReference } from './document-reference';
import type { Query } from './queries';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DbError) => void;
}

export type SnapshotListener<T> = ((snapshot: T) => void) | SnapshotObserver<T>;

export interface LiveSnapshots {
  document<T>(
    ref: DocumentReference<LiveSnapshots, T>,
    next: SnapshotListener<DocumentSnapshot<LiveSnapshots, T>>,
    error?: (error: DbError) => void,
  ): Unsubscribe;
  query<T>(
    query: Query<LiveSnapshots, T>,
    next: SnapshotListener<QuerySnapshot<LiveSnapshots, T>>,
    error?: (error: DbError) => void,
  ): Unsubscribe;
}

/** What a handle's `live` holds: its live snapshots, or `null` when it has none. */
export type MaybeLive = LiveSnapshots | null;
