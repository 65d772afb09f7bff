/**
 * The backend's own handle on the documents: full rights, in the chained shape the callables are
 * written in (`db.collection('missions').where(...).limit(1).get()`, `db.runTransaction(...)`), bound
 * straight to the store's SYSTEM session. Values are encoded once into the wire form and handed to the
 * store as they are; nothing goes through a JSON round trip. It has no live snapshots: backend code
 * reacts to changes through `store.onCommit`, so `onSnapshot()` does not type-check on this handle.
 */
import * as client from '../../shared/db/client';
import type { DocumentData } from '../../shared/db/values';
import { SYSTEM } from '../identity';
import type { Store } from '../store/types';

type NoLive = null;

export type Db = client.Db<NoLive>;
export const Db = client.Db;
/** Each reads its documents as `T`: the record of a descriptor's collection, or the stored map by path. */
export type CollectionReference<T = DocumentData> = client.CollectionReference<NoLive, T>;
export const CollectionReference = client.CollectionReference;
export type DocumentReference<T = DocumentData> = client.DocumentReference<NoLive, T>;
export const DocumentReference = client.DocumentReference;
export type Query<T = DocumentData> = client.Query<NoLive, T>;
export const Query = client.Query;
export type DocumentSnapshot<T = DocumentData> = client.DocumentSnapshot<NoLive, T>;
export const DocumentSnapshot = client.DocumentSnapshot;
export type QueryDocumentSnapshot<T = DocumentData> = client.QueryDocumentSnapshot<NoLive, T>;
export const QueryDocumentSnapshot = client.QueryDocumentSnapshot;
export type QuerySnapshot<T = DocumentData> = client.QuerySnapshot<NoLive, T>;
export const QuerySnapshot = client.QuerySnapshot;
export type WriteBatch = client.WriteBatch<NoLive>;
export const WriteBatch = client.WriteBatch;
export type Transaction = client.Transaction<NoLive>;
export const Transaction = client.Transaction;

export function createAdminDb(store: Pick<Store, 'session'>): Db {
  return new client.Db(store.session(SYSTEM), null);
}
