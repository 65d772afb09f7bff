/**
 * The backend's own handle on the documents: full rights, in the chained shape the callables are
 * written in (`db.collection('missions').where(...).limit(1).get()`, `db.runTransaction(...)`), bound
 * straight to the store's SYSTEM session. Values are encoded once into the wire form and handed to the
 * store as they are; nothing goes through a JSON round trip. It has no live snapshots: backend code
 * reacts to changes through `store.onCommit`, so `onSnapshot()` does not type-check on this handle.
 */
import * as client from '../../shared/db/client';
import { SYSTEM } from '../identity';
import type { Store } from '../store/types';

type NoLive = null;

export type Db = client.Db<NoLive>;
export const Db = client.Db;
export type CollectionReference = client.CollectionReference<NoLive>;
export const CollectionReference = client.CollectionReference;
export type DocumentReference = client.DocumentReference<NoLive>;
export const DocumentReference = client.DocumentReference;
export type Query = client.Query<NoLive>;
export const Query = client.Query;
export type DocumentSnapshot = client.DocumentSnapshot<NoLive>;
export const DocumentSnapshot = client.DocumentSnapshot;
export type QueryDocumentSnapshot = client.QueryDocumentSnapshot<NoLive>;
export const QueryDocumentSnapshot = client.QueryDocumentSnapshot;
export type QuerySnapshot = client.QuerySnapshot<NoLive>;
export const QuerySnapshot = client.QuerySnapshot;
export type WriteBatch = client.WriteBatch<NoLive>;
export const WriteBatch = client.WriteBatch;
export type Transaction = client.Transaction<NoLive>;
export const Transaction = client.Transaction;

export function createAdminDb(store: Pick<Store, 'session'>): Db {
  return new client.Db(store.session(SYSTEM), null);
}
