/**
 * Files on the local backend: `PUT /api/storage/<path>` uploads the body with its content type,
 * `DELETE /api/storage/<path>` removes it, `GET /api/storage-meta/<path>` answers `{ metadata }`, and
 * `GET /api/storage/<path>?token=...` (the download URL) serves the bytes. A refusal is
 * `{ error: { code: "storage/...", message } }`.
 */

export const STORAGE_URL_PATH = '/api/storage/';
export const STORAGE_META_PATH = '/api/storage-meta/';

export interface FileMetadata {
  path: string;
  name: string;
  contentType: string;
  size: number;
  /** Base64 MD5 of the contents. */
  md5Hash: string;
  /** Milliseconds since the epoch. */
  timeCreated: number;
  updated: number;
  /** Anyone holding this URL can read the file. Relative to the backend's address on the wire. */
  downloadURL: string;
}

export interface StorageErrorBody {
  error: { code: string; message: string };
}
