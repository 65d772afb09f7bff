/**
 * How the tests read what the backend stored, past every access rule: a document's keys as they are
 * kept (undefined when there is none), or every document of a collection.
 */
import type { DocumentData } from '../../../shared/db/values';
import { UserModel } from '../../models/user-model';

interface Documents {
  doc(path: string): { get(): Promise<{ data(): DocumentData | undefined }> };
  collection(path: string): { get(): Promise<{ docs: readonly { data(): DocumentData }[] }> };
}

/** The document at `path`, or undefined when there is none. */
export const stored = async (db: Documents, path: string): Promise<DocumentData | undefined> =>
  (await db.doc(path).get()).data();

/** The private profile of `uid`. */
export const profileOf = (db: Documents, uid: string) => stored(db, `users/${uid}`);

/** The mission `id`, the tests' usual 'm1' unless told. */
export const missionOf = (db: Documents, id = 'm1') => stored(db, `missions/${id}`);

/** The conversation of the mission `id`. */
export const chatOf = (db: Documents, id = 'm1') => stored(db, `chats/${id}`);

/** Every document of the collection at `path`, in the store's order. */
export const storedIn = async (db: Documents, path: string): Promise<DocumentData[]> =>
  (await db.collection(path).get()).docs.map((d) => d.data());

/** The profile record of a stored map, read as the app reads a profile (a wrong value kept as far as sound). */
export const profileRecordOf = (data: Record<string, unknown>, uid = 'u1'): UserModel =>
  UserModel.readLeniently(data as DocumentData, uid).user;
