/**
 * The `db` port: the shared documents client, with the app's live snapshots, over a DbTransport (the
 * backend's socket, or a store session in tests). The names below are the port's own types.
 */

import * as client from '../../../shared/db/client';
import type { DbTransport } from '../../../shared/db/transport';
import type { DocumentData } from '../../../shared/db/values';
import { liveSnapshots } from './listen';

type Live = client.LiveSnapshots;

export type Db = client.Db<Live>;
export const Db = client.Db;
/** Each reads its documents as `T`: the record of a descriptor's collection, or the stored map by path. */
export type CollectionReference<T = DocumentData> = client.CollectionReference<Live, T>;
export const CollectionReference = client.CollectionReference;
export type DocumentReference<T = DocumentData> = client.DocumentReference<Live, T>;
export const DocumentReference = client.DocumentReference;
export type Query<T = DocumentData> = client.Query<Live, T>;
export const Query = client.Query;
export type DocumentSnapshot<T = DocumentData> = client.DocumentSnapshot<Live, T>;
export const DocumentSnapshot = client.DocumentSnapshot;
export type QueryDocumentSnapshot<T = DocumentData> = client.QueryDocumentSnapshot<Live, T>;
export const QueryDocumentSnapshot = client.QueryDocumentSnapshot;
export type QuerySnapshot<T = DocumentData> = client.QuerySnapshot<Live, T>;
export const QuerySnapshot = client.QuerySnapshot;
export type DocumentChange<T = DocumentData> = client.DocumentChange<Live, T>;
export type WriteBatch = client.WriteBatch<Live>;
export const WriteBatch = client.WriteBatch;
export type Transaction = client.Transaction<Live>;
export const Transaction = client.Transaction;

export function createDb(transport: DbTransport): Db {
  return new client.Db(transport, liveSnapshots);
}
