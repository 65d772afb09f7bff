export { WriteBatch } from './batch';
export { CollectionReference } from './collection-reference';
export { createDb, Db } from './db';
export { DocumentReference } from './document-reference';
export { DB_ERROR_CODES, DbError, type DbErrorCode } from './errors';
export type { SnapshotListener, SnapshotObserver, Unsubscribe } from './listen';
export { Filter, MAX_FILTER_VALUES, type OrderByDirection, Query, type WhereFilterOp } from './queries';
export {
  type AggregateQuerySnapshot,
  type DocumentChange,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './snapshots';
export { MAX_TRANSACTION_ATTEMPTS, Transaction } from './transaction';
export type { DbTransport } from './transport';
export {
  Bytes,
  type DocumentData,
  type DocumentValue,
  FieldPath,
  FieldValue,
  GeoPoint,
  Timestamp,
  type WriteData,
  type WriteValue,
} from './values';
export type { SetOptions } from './writes';
