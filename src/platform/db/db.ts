/**
 * The `db` port: the shared documents client, with the app's live snapshots, over a DbTransport (the
 * backend's socket, or a store session in tests). The names below are the port's own types.
 */

import * as client from '../../../shared/db/client';
import type { DbTransport } from '../../../shared/db/transport';
import { liveSnapshots } from './listen';

type Live = client.LiveSnapshots;

export type Db = client.Db<Live>;
export const Db = client.Db;
export type CollectionReference = client.CollectionReference<Live>;
export const CollectionReference = client.CollectionReference;
export type DocumentReference = client.DocumentReference<Live>;
export const DocumentReference = client.DocumentReference;
export type Query = client.Query<Live>;
export const Query = client.Query;
export type DocumentSnapshot = client.DocumentSnapshot<Live>;
export const DocumentSnapshot = client.DocumentSnapshot;
export type QueryDocumentSnapshot = client.QueryDocumentSnapshot<Live>;
export const QueryDocumentSnapshot = client.QueryDocumentSnapshot;
export type QuerySnapshot = client.QuerySnapshot<Live>;
export const QuerySnapshot = client.QuerySnapshot;
export type DocumentChange = client.DocumentChange<Live>;
export type WriteBatch = client.WriteBatch<Live>;
export const WriteBatch = client.WriteBatch;
export type Transaction = client.Transaction<Live>;
export const Transaction = client.Transaction;

export function createDb(transport: DbTransport): Db {
  return new client.Db(transport, liveSnapshots);
}
