import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { type FileMetadata, STORAGE_URL_PATH } from '../../src/platform/storage/wire';
import type { Clock } from '../clock';
import type { Caller } from '../identity';
import type { Sqlite } from '../sqlite';
import { type BlobStore, createDiskBlobStore, createMemoryBlobStore } from './blobs';
import { StorageFailure } from './errors';
import { parseContentType, parseStoragePath } from './paths';
import { isAllowed, STORAGE_RULES, type StorageRule } from './rules';

/** The largest file accepted by default: 10 MB. */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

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
  readonly maxBytes: number;
}

export interface FileStorageOptions {
  db: Sqlite;
  clock: Clock;
  /** Files go under `<dataDir>/storage`; without it they are kept in memory. */
  dataDir?: string;
  maxBytes?: number;
  rules?: readonly StorageRule[];
}

interface FileRow {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  md5: string;
  token: string;
  created_at: number;
  updated_at: number;
}

export function createFileStorageTables(db: Sqlite): void {
  db.exec(`CREATE TABLE IF NOT EXISTS storage_files (
    path TEXT PRIMARY KEY,
    blob TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    md5 TEXT NOT NULL,
    token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`);
}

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
  const blobs: BlobStore = options.dataDir
    ? createDiskBlobStore(path.join(options.dataDir, 'storage'))
    : createMemoryBlobStore();
  createFileStorageTables(db);

  const selectRow = db.prepare<[string], FileRow>('SELECT * FROM storage_files WHERE path = ?');
  const upsert = db.prepare<[FileRow]>(
    `INSERT INTO storage_files (path, blob, content_type, size, md5, token, created_at, updated_at)
     VALUES (@path, @blob, @content_type, @size, @md5, @token, @created_at, @updated_at)
     ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
       size = excluded.size, md5 = excluded.md5, token = excluded.token, updated_at = excluded.updated_at`,
  );
  const deleteRow = db.prepare<[string]>('DELETE FROM storage_files WHERE path = ?');

  /** Swaps the row in one transaction and answers the blob it replaced, removed only after the commit. */
  const replace = db.transaction((row: FileRow): string | null => {
    const old = selectRow.get(row.path);
    upsert.run(old ? { ...row, created_at: old.created_at } : row);
    return old?.blob ?? null;
  });
  const remove = db.transaction((filePath: string): string | null => {
    const old = selectRow.get(filePath);
    if (old) deleteRow.run(filePath);
    return old?.blob ?? null;
  });

  const dropBlob = (id: string | null) => {
    if (id) blobs.remove(id).catch(() => {});
  };

  function checked(caller: Caller, filePath: string, verb: 'read' | 'write' | 'delete', file?: StorageFileInfo) {
    const segments = parseStoragePath(filePath);
    if (caller === null) throw StorageFailure.unauthenticated();
    if (!isAllowed(rules, verb, segments, { caller, file })) throw StorageFailure.unauthorized();
    return segments.join('/');
  }

  return {
    maxBytes,
    async put(caller, filePath, bytes, contentType) {
      const type = parseContentType(contentType);
      if (bytes.byteLength > maxBytes) throw StorageFailure.tooLarge(maxBytes);
      const clean = checked(caller, filePath, 'write', { size: bytes.byteLength, contentType: type });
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
        created_at: now,
        updated_at: now,
      };
      let old: string | null;
      try {
        old = replace(row);
      } catch (err) {
        dropBlob(blob);
        throw err;
      }
      dropBlob(old);
      return metadataOf(selectRow.get(clean)!);
    },

    async getMetadata(caller, filePath) {
      const clean = checked(caller, filePath, 'read');
      const row = selectRow.get(clean);
      if (!row) throw StorageFailure.notFound();
      return metadataOf(row);
    },

    async delete(caller, filePath) {
      const clean = checked(caller, filePath, 'delete');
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
  };
}

type StorageFileInfo = { size: number; contentType: string };
