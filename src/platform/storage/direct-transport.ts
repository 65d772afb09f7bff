import type { FileMetadata } from '../../../shared/storage/wire';
import { StorageError, type StorageTransport } from './storage';

/** The part of an in-process backend that keeps files, as seen from the app. */
export interface FileTarget<C> {
  put(caller: C, path: string, bytes: Uint8Array, contentType?: string): Promise<FileMetadata>;
  getMetadata(caller: C, path: string): Promise<FileMetadata>;
  delete(caller: C, path: string): Promise<void>;
}

/**
 * Binds the port straight to an in-process backend for tests. Download URLs are made absolute against
 * `baseUrl`, as the HTTP transport does against the backend's address.
 */
export function createDirectStorageTransport<C>(
  target: FileTarget<C>,
  caller: () => C,
  options: { baseUrl?: string } = {},
): StorageTransport {
  const base = `${(options.baseUrl ?? 'http://localhost').replace(/\/+$/, '')}/`;
  const absolute = (meta: FileMetadata): FileMetadata => ({
    ...meta,
    downloadURL: new URL(meta.downloadURL, base).href,
  });
  const guard = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (err) {
      const code = (err as { code?: unknown })?.code;
      if (typeof code === 'string' && code.startsWith('storage/')) throw new StorageError(code, (err as Error).message);
      throw new StorageError('storage/unknown', 'An internal error occurred.');
    }
  };
  return {
    upload: (path, bytes, contentType) =>
      guard(async () => absolute(await target.put(caller(), path, new Uint8Array(bytes), contentType))),
    getMetadata: (path) => guard(async () => absolute(await target.getMetadata(caller(), path))),
    delete: (path) => guard(() => target.delete(caller(), path)),
  };
}
