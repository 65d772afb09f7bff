export { Filter } from '../../shared/db/query-state';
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
} from '../../shared/db/values';
export type { SetOptions } from '../../shared/db/writes';
export { createAdminDb, Db } from './db';
export {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './references';
export { MAX_TRANSACTION_ATTEMPTS, Transaction, WriteBatch } from './writes';
