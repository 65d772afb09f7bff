import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import type { DocumentData } from '../../shared/db/values';
import { type FileMetadata, STORAGE_URL_PATH } from '../../shared/storage/wire';
import type { Clock } from '../clock';
import { type Caller, SYSTEM } from '../identity';
import type { Sqlite } from '../sqlite';
import { type BlobStore, createDiskBlobStore, createMemoryBlobStore } from './blobs';
import { StorageFailure } from './errors';
import { parseContentType, parseStoragePath } from './paths';
import { isAllowed, STORAGE_RULES, type StorageRule } from './rules';

/** The largest file accepted by default: 10 MB. */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** What the files of one account may take together, by default: 200 MB, and 5 MB for a guest. */
export const DEFAULT_STORAGE_QUOTA = { accountBytes: 200 * 1024 * 1024, guestBytes: 5 * 1024 * 1024 } as const;

export interface StorageQuota {
  accountBytes: number;
  guestBytes: number;
}

/** The folders that belong to one account, named by its uid: `profile_images/{uid}/...`. */
const ACCOUNT_FOLDERS = new Set(['profile_images', 'certificates', 'sensitive_docs', 'data_exports']);

export type { FileMetadata };
export { STORAGE_URL_PATH };

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  size: number;
  updated: number;
}

export interface FileStorage {
  put(caller: Caller, path: string, bytes: Uint8Array, contentType?: string): Promise<FileMetadata>;
  getMetadata(caller: Caller, path: string): Promise<FileMetadata>;
  delete(caller: Caller, path: string): Promise<void>;
  /** The file when the token is the one of its current download URL; `null` for anything else. */
  readByToken(path: string, token: string): Promise<StoredFile | null>;
  /**
   * A read-only address of an existing file that works until `ttlMs` from now, whoever holds it. It is
   * signed with a key that lives only in this process, so it never outlives the backend either.
   */
  signedUrl(path: string, ttlMs: number): Promise<{ url: string; expiresAt: number }>;
  /** The file when the signature is one `signedUrl` gave for this path and it has not expired. */
  readBySignature(path: string, expires: string, signature: string): Promise<StoredFile | null>;
  /** Removes every file an account stored or that lies in its own folders; resolves with how many. */
  deleteFilesOf(uid: string): Promise<number>;
  /** The bytes an account's files take. */
  usedBytes(uid: string): number;
  readonly maxBytes: number;
}

export interface FileStorageOptions {
  db: Sqlite;
  clock: Clock;
  /** Files go under `<dataDir>/storage`; without it they are kept in memory. */
  dataDir?: string;
  maxBytes?: number;
  /** What one account's files may take together; guests get less. */
  quota?: StorageQuota;
  rules?: readonly StorageRule[];
  /** Documents as they stand, read with the backend's own rights, for rules that depend on them. */
  readDocument?: (path: string) => DocumentData | null;
}

interface FileRow {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  md5: string;
  token: string;
  /** The account the file counts against: whoever uploaded it, else the owner of its folder. */
  owner: string | null;
  created_at: number;
  updated_at: number;
}

/** The owner of a file the backend itself writes: the account whose folder holds it, if any. */
function folderOwner(segments: readonly string[]): string | null {
  return ACCOUNT_FOLDERS.has(segments[0]) && segments.length > 2 ? segments[1] : null;
}

/** The longest a signed address may live: sensitive files are opened, not handed out. */
export const MAX_SIGNED_URL_MS = 15 * 60 * 1000;

export function downloadUrlOf(filePath: string, token: string): string {
  return `${STORAGE_URL_PATH}${filePath}?token=${token}`;
}

function metadataOf(row: FileRow): FileMetadata {
  return {
    path: row.path,
    name: row.path.slice(row.path.lastIndexOf('/') + 1),
    contentType: row.content_type,
    size: row.size,
    md5Hash: row.md5,
    timeCreated: row.created_at,
    updated: row.updated_at,
    downloadURL: downloadUrlOf(row.path, row.token),
  };
}

export function createFileStorage(options: FileStorageOptions): FileStorage {
  const { db, clock } = options;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const rules = options.rules ?? STORAGE_RULES;
  const quota = options.quota ?? DEFAULT_STORAGE_QUOTA;
  const readDocument = options.readDocument ?? (() => null);
  const blobs: BlobStore = options.dataDir
    ? createDiskBlobStore(path.join(options.dataDir, 'storage'))
    : createMemoryBlobStore();

  const selectRow = db.prepare<[string], FileRow>('SELECT * FROM storage_files WHERE path = ?');
  const signingKey = randomBytes(32);
  const signatureOf = (filePath: string, expires: number) =>
    createHmac('sha256', signingKey).update(`${filePath}\n${expires}`).digest('base64url');
  const upsert = db.prepare<[FileRow]>(
    `INSERT INTO storage_files (path, blob, content_type, size, md5, token, owner, created_at, updated_at)
     VALUES (@path, @blob, @content_type, @size, @md5, @token, @owner, @created_at, @updated_at)
     ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
       size = excluded.size, md5 = excluded.md5, token = excluded.token, owner = excluded.owner,
       updated_at = excluded.updated_at`,
  );
  const deleteRow = db.prepare<[string]>('DELETE FROM storage_files WHERE path = ?');
  const usedBy = db.prepare<[string, string], { used: number }>(
    'SELECT COALESCE(SUM(size), 0) AS used FROM storage_files WHERE owner = ? AND path <> ?',
  );
  const rowsOf = db.prepare<[string], FileRow>('SELECT * FROM storage_files WHERE owner = ?');
  const blobInUse = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM storage_files WHERE blob = ? LIMIT 1');

  // Blobs no file points at (an upload cut off between its bytes and its row) are dropped at start.
  for (const id of blobs.ids()) if (!blobInUse.get(id)) void blobs.remove(id).catch(() => {});

  /**
   * Swaps the row in one transaction and answers the blob it replaced, removed only after the commit.
   * The account's quota is checked in the same transaction, against the files it has stored.
   */
  const replace = db.transaction((row: FileRow, limit: number | null): string | null => {
    if (limit !== null && row.owner !== null && usedBy.get(row.owner, row.path)!.used + row.size > limit) {
      throw StorageFailure.quotaExceeded(limit);
    }
    const old = selectRow.get(row.path);
    upsert.run(old ? { ...row, created_at: old.created_at } : row);
    return old?.blob ?? null;
  });
  const removeAllOf = db.transaction((uid: string): string[] => {
    const rows = rowsOf.all(uid);
    for (const row of rows) deleteRow.run(row.path);
    return rows.map((r) => r.blob);
  });
  const remove = db.transaction((filePath: string): string | null => {
    const old = selectRow.get(filePath);
    if (old) deleteRow.run(filePath);
    return old?.blob ?? null;
  });

  // A file copied in the database shares its original's bytes: they go with the last file naming them.
  const dropBlob = (id: string | null) => {
    if (id && !blobInUse.get(id)) blobs.remove(id).catch(() => {});
  };

  function checked(caller: Caller, filePath: string, verb: 'read' | 'write' | 'delete', file?: StorageFileInfo) {
    const segments = parseStoragePath(filePath);
    if (caller === null) throw StorageFailure.unauthenticated();
    if (!isAllowed(rules, verb, segments, { caller, file, getDocument: readDocument })) {
      throw StorageFailure.unauthorized();
    }
    return segments;
  }

  const limitFor = (caller: Caller): number | null =>
    caller === null || caller === SYSTEM ? null : caller.isAnonymous ? quota.guestBytes : quota.accountBytes;

  return {
    maxBytes,
    async put(caller, filePath, bytes, contentType) {
      const type = parseContentType(contentType);
      if (bytes.byteLength > maxBytes) throw StorageFailure.tooLarge(maxBytes);
      const segments = checked(caller, filePath, 'write', { size: bytes.byteLength, contentType: type });
      const clean = segments.join('/');
      const blob = await blobs.write(bytes);
      const now = clock.now();
      const row: FileRow = {
        path: clean,
        blob,
        content_type: type,
        size: bytes.byteLength,
        md5: createHash('md5').update(bytes).digest('base64'),
        // A new token on every upload: the URL of a replaced file stops working with it.
        token: randomBytes(24).toString('base64url'),
        owner: caller !== null && caller !== SYSTEM ? caller.uid : folderOwner(segments),
        created_at: now,
        updated_at: now,
      };
      let old: string | null;
      try {
        old = replace(row, limitFor(caller));
      } catch (err) {
        dropBlob(blob);
        throw err;
      }
      dropBlob(old);
      return metadataOf(selectRow.get(clean)!);
    },

    async getMetadata(caller, filePath) {
      const clean = checked(caller, filePath, 'read').join('/');
      const row = selectRow.get(clean);
      if (!row) throw StorageFailure.notFound();
      return metadataOf(row);
    },

    async delete(caller, filePath) {
      const clean = checked(caller, filePath, 'delete').join('/');
      const old = remove(clean);
      if (!old) throw StorageFailure.notFound();
      dropBlob(old);
    },

    async readByToken(filePath, token) {
      let clean: string;
      try {
        clean = parseStoragePath(filePath).join('/');
      } catch {
        return null;
      }
      const row = selectRow.get(clean);
      if (!row || typeof token !== 'string') return null;
      const given = Buffer.from(token);
      const expected = Buffer.from(row.token);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const bytes = await blobs.read(row.blob);
      if (!bytes) return null;
      return { bytes, contentType: row.content_type, size: row.size, updated: row.updated_at };
    },

    async signedUrl(filePath, ttlMs) {
      const clean = parseStoragePath(filePath).join('/');
      if (!selectRow.get(clean)) throw StorageFailure.notFound();
      const expiresAt = clock.now() + Math.max(1, Math.min(ttlMs, MAX_SIGNED_URL_MS));
      const url = `${STORAGE_URL_PATH}${clean}?expires=${expiresAt}&signature=${signatureOf(clean, expiresAt)}`;
      return { url, expiresAt };
    },

    async readBySignature(filePath, expires, signature) {
      let clean: string;
      try {
        clean = parseStoragePath(filePath).join('/');
      } catch {
        return null;
      }
      if (!/^\d{1,15}$/.test(expires) || typeof signature !== 'string') return null;
      const at = Number(expires);
      if (at <= clock.now()) return null;
      const given = Buffer.from(signature);
      const expected = Buffer.from(signatureOf(clean, at));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const row = selectRow.get(clean);
      if (!row) return null;
      const bytes = await blobs.read(row.blob);
      if (!bytes) return null;
      return { bytes, contentType: row.content_type, size: row.size, updated: row.updated_at };
    },

    async deleteFilesOf(uid) {
      const gone = removeAllOf(uid);
      await Promise.all(gone.filter((id) => !blobInUse.get(id)).map((id) => blobs.remove(id).catch(() => {})));
      return gone.length;
    },

    usedBytes: (uid) => usedBy.get(uid, '')!.used,
  };
}

type StorageFileInfo = { size: number; contentType: string };
