/**
 * Documents and collections over a DbTransport, in the platform's chained shape
 * (`db.collection('missions').where(...).limit(1).get()`, `db.runTransaction(...)`). The transport decides
 * who is asking: a socket carries a signed-in user, a store session may carry the backend itself.
 */
import { collectionPath, documentPath } from '../paths';
import { groupState } from '../query-state';
import type { DbTransport } from '../transport';
import type { DocumentData } from '../values';
import { WriteBatch } from './batch';
import { CollectionReference } from './collection-reference';
import { type CollectionDescriptor, type Decoder, rawDocument } from './descriptor';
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

  /**
   * A root collection: through its descriptor, its documents read as records; named by its path, they
   * read as the stored maps.
   */
  collection<T>(collection: CollectionDescriptor<T>): CollectionReference<L, T>;
  collection(path: string): CollectionReference<L>;
  collection<T>(collection: CollectionDescriptor<T> | string): CollectionReference<L, T | DocumentData> {
    if (typeof collection === 'string') return this.collectionAt(collection, rawDocument);
    return this.collectionAt(collection.id, collection.decode);
  }

  /** @internal A collection at a path, read with a decoder. */
  collectionAt<T>(path: string, decode: Decoder<T>): CollectionReference<L, T> {
    return new CollectionReference(this, collectionPath(path), decode);
  }

  /** One document, named by its path: it reads as the stored map. */
  doc(path: string): DocumentReference<L> {
    return new DocumentReference(this, documentPath(path));
  }

  /** Every collection with this descriptor's id (or named `collectionId`), at any depth. */
  collectionGroup<T>(collection: CollectionDescriptor<T>): Query<L, T>;
  collectionGroup(collectionId: string): Query<L>;
  collectionGroup<T>(collection: CollectionDescriptor<T> | string): Query<L, T | DocumentData> {
    if (typeof collection === 'string') return new Query(this, groupState(collection), rawDocument);
    return new Query(this, groupState(collection.id), collection.decode);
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
