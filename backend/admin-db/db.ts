/**
 * The backend's own handle on the documents: full rights, in the chained shape the callables are
 * written in (`db.collection('missions').where(...).limit(1).get()`, `db.runTransaction(...)`), bound
 * straight to the store's SYSTEM session. Values are encoded once into the wire form and handed to the
 * store as they are; nothing goes through the app's client or a JSON round trip.
 */
import { collectionPath, documentPath } from '../../shared/db/paths';
import { groupState } from '../../shared/db/query-state';
import type { DbTransport } from '../../shared/db/transport';
import { SYSTEM } from '../identity';
import type { Store } from '../store/types';
import { CollectionReference, DocumentReference, Query } from './references';
import { runTransaction, type Transaction, WriteBatch } from './writes';

export class Db {
  /** @internal Use createAdminDb(). */
  constructor(/** @internal */ readonly session: DbTransport) {}

  collection(path: string): CollectionReference {
    return new CollectionReference(this, collectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this, documentPath(path));
  }

  /** Every collection named `collectionId`, at any depth. */
  collectionGroup(collectionId: string): Query {
    return new Query(this, groupState(collectionId));
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  /**
   * Runs `fn` and commits its writes atomically; when a document it read changed before the commit,
   * `fn` runs again (at most 5 times in all). Its result is the function's last result.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return runTransaction(this, fn);
  }
}

export function createAdminDb(store: Pick<Store, 'session'>): Db {
  return new Db(store.session(SYSTEM));
}
