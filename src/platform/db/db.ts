/** The `db` port: documents and collections over a DbTransport, in the platform's chained shape. */

import { collectionPath, documentPath } from '../../../shared/db/paths';
import { groupState } from '../../../shared/db/query-state';
import type { DbTransport } from '../../../shared/db/transport';
import { WriteBatch } from './batch';
import { CollectionReference } from './collection-reference';
import { DocumentReference } from './document-reference';
import { Query } from './queries';
import { runTransaction, type Transaction } from './transaction';

export class Db {
  /** @internal Use createDb(). */
  constructor(/** @internal */ readonly transport: DbTransport) {}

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

export function createDb(transport: DbTransport): Db {
  return new Db(transport);
}
