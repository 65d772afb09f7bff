/**
 * Documents and collections over a DbTransport, in the platform's chained shape
 * (`db.collection('missions').where(...).limit(1).get()`, `db.runTransaction(...)`). The transport decides
 * who is asking: a socket carries a signed-in user, a store session may carry the backend itself.
 */
import { collectionPath, documentPath } from '../paths';
import { groupState } from '../query-state';
import type { DbTransport } from '../transport';
import { WriteBatch } from './batch';
import { CollectionReference } from './collection-reference';
import { DocumentReference } from './document-reference';
import type { MaybeLive } from './live';
import { Query } from './queries';
import { runTransaction, type Transaction } from './transaction';

export class Db<L extends MaybeLive> {
  /** @internal Use the factory of the side that builds the handle. */
  constructor(
    /** @internal */ readonly transport: DbTransport,
    /** @internal Live snapshots, when this handle has them. */ readonly live: L,
  ) {}

  collection(path: string): CollectionReference<L> {
    return new CollectionReference(this, collectionPath(path));
  }

  doc(path: string): DocumentReference<L> {
    return new DocumentReference(this, documentPath(path));
  }

  /** Every collection named `collectionId`, at any depth. */
  collectionGroup(collectionId: string): Query<L> {
    return new Query(this, groupState(collectionId));
  }

  batch(): WriteBatch<L> {
    return new WriteBatch(this);
  }

  /**
   * Runs `fn` and commits its writes atomically; when a document it read changed before the commit,
   * `fn` runs again (at most 5 times in all). Its result is the function's last result.
   */
  runTransaction<T>(fn: (tx: Transaction<L>) => Promise<T>): Promise<T> {
    return runTransaction(this, fn);
  }
}
