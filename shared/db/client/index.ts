/**
 * The chained documents client, written over a DbTransport only. The app builds its handle with live
 * snapshots over its socket; the backend builds its own over a store session, without them.
 */
export { WriteBatch } from './batch';
export { CollectionReference } from './collection-reference';
export { Db } from './db';
export { type CollectionDescriptor, collectionOf, type Decoder } from './descriptor';
export { DocumentReference } from './document-reference';
export type { LiveSnapshots, MaybeLive, SnapshotListener, SnapshotObserver, Unsubscribe } from './live';
export { Query } from './queries';
export {
  type AggregateQuerySnapshot,
  type DocumentChange,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './snapshots';
export { MAX_TRANSACTION_ATTEMPTS, Transaction } from './transaction';
