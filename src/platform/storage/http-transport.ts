/*
 * Turns the port's file operations into HTTP requests: PUT and DELETE on the file's path, GET on a
 * separate metadata path. They share one helper, which adds the token, sends the request and turns
 * a failed answer into a `StorageError`. Answers that describe a file get their download address
 * made absolute before they are returned.
 */
import {
  type FileMetadata,
  STORAGE_META_PATH,
  STORAGE_URL_PATH,
  type StorageErrorBody,
} from '../../../shared/storage/wire';
import type { TokenSource } from '../auth/token-source';
import { StorageError, type StorageTransport } from './storage';

/** Files of the local backend over HTTP; every request carries the signed-in user's ID token. */
export function createHttpStorageTransport(options: {
  baseUrl: string;
  tokens: TokenSource;
  fetch?: typeof fetch;
}): StorageTransport {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const base = options.baseUrl.replace(/\/+$/, '');
  // Encodes segment by segment so the slashes stay separators: `a b/c#1` becomes `a%20b/c%231`.
  const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');
  const absolute = (meta: FileMetadata): FileMetadata => ({
    ...meta,
    downloadURL: new URL(meta.downloadURL, `${base}/`).href,
  });

  async function request(method: string, url: string, init: { body?: Uint8Array; contentType?: string } = {}) {
    const token = await options.tokens.getIdToken();
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    // An empty `Uint8Array` is still truthy, so an empty file gets its content type too.
    if (init.body) headers['content-type'] = init.contentType ?? 'application/octet-stream';
    let response: Response;
    try {
      response = await doFetch(url, { method, headers, body: init.body as BodyInit | undefined });
    } catch (err) {
      // `fetch` rejects when no answer came; an HTTP error status is handled below.
      throw new StorageError(
        'storage/retry-limit-exceeded',
        (err as Error).message || 'The backend cannot be reached.',
      );
    }
    // An unparsable body becomes null and counts as a failure even with a success status. A 502
    // with an HTML page gives `storage/unknown` and `HTTP 502`.
    const body = (await response.json().catch(() => null)) as (StorageErrorBody & { metadata?: FileMetadata }) | null;
    if (!response.ok || !body) {
      throw new StorageError(body?.error?.code ?? 'storage/unknown', body?.error?.message ?? `HTTP ${response.status}`);
    }
    return body;
  }

  return {
    async upload(path, bytes, contentType) {
      const body = await request('PUT', `${base}${STORAGE_URL_PATH}${encodePath(path)}`, { body: bytes, contentType });
      return absolute(body.metadata as FileMetadata);
    },
    async getMetadata(path) {
      const body = await request('GET', `${base}${STORAGE_META_PATH}${encodePath(path)}`);
      return absolute(body.metadata as FileMetadata);
    },
    async delete(path) {
      await request('DELETE', `${base}${STORAGE_URL_PATH}${encodePath(path)}`);
    },
  };
}
