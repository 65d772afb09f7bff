export {
  type AggregateQuerySnapshot,
  MAX_TRANSACTION_ATTEMPTS,
  type SnapshotListener,
  type SnapshotObserver,
  type Unsubscribe,
} from '../../../shared/db/client';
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
export {
  CollectionReference,
  createDb,
  Db,
  type DocumentChange,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from './db';
