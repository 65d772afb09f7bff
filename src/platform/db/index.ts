export { DB_ERROR_CODES, DbError, type DbErrorCode } from '../../../shared/db/errors';
export {
  Filter,
  MAX_FILTER_VALUES,
  type OrderByDirection,
  type WhereFilterOp,
} from '../../../shared/db/query-state';
export type { DbTransport } from '../../../shared/db/transport';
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
} from '../../../shared/db/values';
export type { SetOptions } from '../../../shared/db/writes';
export { WriteBatch } from './batch';
export { CollectionReference } from './collection-reference';
export { createDb, Db } from './db';
export { DocumentReference } from './document-reference';
export type { SnapshotListener, SnapshotObserver, Unsubscribe } from './listen';
export { Query } from './queries';
export {
  type AggregateQuerySnapshot,
  type DocumentChange,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './snapshots';
export { MAX_TRANSACTION_ATTEMPTS, Transaction } from './transaction';
