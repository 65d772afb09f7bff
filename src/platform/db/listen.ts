/**
 * The app's live snapshots, given to the shared documents client as its live capability: one store
 * target per listener, its changes applied in order to the listener's list.
 */

import {
  type DocumentChange,
  DocumentSnapshot,
  type LiveSnapshots,
  type Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type SnapshotListener,
  type SnapshotObserver,
  type Unsubscribe,
} from '../../../shared/db/client';
import { DbError, toDbError } from '../../../shared/db/errors';
import type { DbTransport } from '../../../shared/db/transport';
import type { ListenEvent, ListenTarget, WireError } from '../../../shared/db/wire';
import { applyChanges } from './changes';

type Live = LiveSnapshots;

function observerOf<T>(next: SnapshotListener<T>, error?: (error: DbError) => void): SnapshotObserver<T> {
  if (typeof next === 'function') return { next, error };
  if (typeof next === 'object' && next !== null) return next;
  throw new DbError('invalid-argument', 'onSnapshot() needs a callback or an observer { next, error }.');
}

/** A callback that throws must not stop the listener nor be swallowed: it surfaces as an uncaught error. */
function call<T>(fn: ((value: T) => void) | undefined, value: T): void {
  if (!fn) return;
  try {
    fn(value);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

function start<T>(
  transport: DbTransport,
  target: ListenTarget,
  observer: SnapshotObserver<T>,
  onEvent: (event: ListenEvent) => T | null,
): Unsubscribe {
  let active = true;
  const fail = (error: WireError | unknown) => {
    if (!active) return;
    active = false;
    const e = toDbError(error);
    if (observer.error) call(observer.error, e);
    // biome-ignore lint/suspicious/noConsole: below the app's logger, where a listener's failure has nowhere else to go
    else console.error('Unhandled error in a snapshot listener:', e);
  };
  let stop: Unsubscribe = () => {};
  try {
    stop = transport.listen(
      target,
      (event) => {
        if (!active) return;
        let snapshot: T | null;
        try {
          snapshot = onEvent(event);
        } catch (e) {
          stop();
          fail(e);
          return;
        }
        if (snapshot !== null) call(observer.next, snapshot);
      },
      fail,
    );
    // An event delivered during listen() may already have ended the listener.
    if (!active) stop();
  } catch (e) {
    queueMicrotask(() => fail(e));
  }
  return () => {
    if (!active) return;
    active = false;
    stop();
  };
}

export const liveSnapshots: LiveSnapshots = {
  document(ref, next, error) {
    const observer = observerOf(next, error);
    return start(ref.db.transport, { kind: 'doc', path: ref.path }, observer, (event) => {
      if (event.kind !== 'doc') throw new DbError('internal', 'A document listener received a query event.');
      return new DocumentSnapshot(ref, event.doc);
    });
  },

  query<T>(query: Query<Live, T>, next: SnapshotListener<QuerySnapshot<Live, T>>, error?: (error: DbError) => void) {
    const observer = observerOf(next, error);
    const { db } = query;
    const docs: QueryDocumentSnapshot<Live, T>[] = [];
    let first = true;
    return start(db.transport, { kind: 'query', query: query.toSpec() }, observer, (event) => {
      if (event.kind !== 'query') throw new DbError('internal', 'A query listener received a document event.');
      const applied: DocumentChange<Live, T>[] = applyChanges(
        docs,
        event.changes,
        (d) => d.ref.path,
        (wire) => new QueryDocumentSnapshot(query.docAt(wire.path), wire),
      );
      // The first snapshot is always delivered, even empty; later ones only when something changed.
      if (!first && applied.length === 0) return null;
      first = false;
      return new QuerySnapshot(query, [...docs], applied);
    });
  },
};
