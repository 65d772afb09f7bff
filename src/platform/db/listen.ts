/** Live snapshots: one store target per listener, its changes applied in order to the listener's list. */

import { DbError, toDbError } from '../../../shared/db/errors';
import type { ListenEvent, WireError } from '../../../shared/db/wire';
import { applyChanges } from './changes';
import type { Db } from './db';
import type { DocumentReference } from './document-reference';
import type { Query } from './queries';
import { type DocumentChange, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DbError) => void;
}

export type SnapshotListener<T> = ((snapshot: T) => void) | SnapshotObserver<T>;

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
  db: Db,
  target: Parameters<Db['transport']['listen']>[0],
  observer: SnapshotObserver<T>,
  onEvent: (event: ListenEvent) => T | null,
): Unsubscribe {
  let active = true;
  const fail = (error: WireError | unknown) => {
    if (!active) return;
    active = false;
    const e = toDbError(error);
    if (observer.error) call(observer.error, e);
    else console.error('Unhandled error in a snapshot listener:', e);
  };
  let stop: Unsubscribe = () => {};
  try {
    stop = db.transport.listen(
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

export function listenDocument(
  db: Db,
  ref: DocumentReference,
  next: SnapshotListener<DocumentSnapshot>,
  error?: (error: DbError) => void,
): Unsubscribe {
  const observer = observerOf(next, error);
  return start(db, { kind: 'doc', path: ref.path }, observer, (event) => {
    if (event.kind !== 'doc') throw new DbError('internal', 'A document listener received a query event.');
    return new DocumentSnapshot(ref, event.doc);
  });
}

export function listenQuery(
  db: Db,
  query: Query,
  next: SnapshotListener<QuerySnapshot>,
  error?: (error: DbError) => void,
): Unsubscribe {
  const observer = observerOf(next, error);
  const querySpec = query.toSpec();
  const docs: QueryDocumentSnapshot[] = [];
  let first = true;
  return start(db, { kind: 'query', query: querySpec }, observer, (event) => {
    if (event.kind !== 'query') throw new DbError('internal', 'A query listener received a document event.');
    const applied: DocumentChange[] = applyChanges(
      docs,
      event.changes,
      (d) => d.ref.path,
      (wire) => new QueryDocumentSnapshot(db.doc(wire.path), wire),
    );
    // The first snapshot is always delivered, even empty; later ones only when something changed.
    if (!first && applied.length === 0) return null;
    first = false;
    return new QuerySnapshot(query, [...docs], applied);
  });
}
