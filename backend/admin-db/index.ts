export { MAX_TRANSACTION_ATTEMPTS } from '../../shared/db/client';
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
export {
  CollectionReference,
  createAdminDb,
  Db,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from './db';
