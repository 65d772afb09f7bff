import { type FileMetadata, STORAGE_URL_PATH } from '../../../shared/storage/wire';

/** A refused or failed file operation; `code` is of the "storage/..." form (for example "storage/unauthorized"). */
export class StorageError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'StorageError';
    this.code = code;
  }
}

/** How the port reaches the files. It rejects with a `StorageError` and nothing else. */
export interface StorageTransport {
  upload(path: string, bytes: Uint8Array, contentType: string | undefined): Promise<FileMetadata>;
  getMetadata(path: string): Promise<FileMetadata>;
  delete(path: string): Promise<void>;
}

export interface UploadResult {
  ref: Reference;
  metadata: FileMetadata;
}

export interface Reference {
  readonly fullPath: string;
  readonly name: string;
  child(path: string): Reference;
  /** Uploads and resolves once the file is stored, replacing any earlier file at this path. */
  put(data: Uint8Array | ArrayBuffer | Blob, metadata?: { contentType?: string }): Promise<UploadResult>;
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<FileMetadata>;
  delete(): Promise<void>;
}

export interface Storage {
  ref(path?: string): Reference;
  /**
   * The path of a file this store serves, from one of its own download addresses; null for any other
   * address (another site, credentials or a fragment in it, a query beyond the token).
   */
  pathOfDownloadURL(address: string): string | null;
}

function normalise(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}

function asStorageError(err: unknown): StorageError {
  if (err instanceof StorageError) return err;
  return new StorageError('storage/unknown', err instanceof Error ? err.message : String(err));
}

async function bytesOf(data: Uint8Array | ArrayBuffer | Blob): Promise<{ bytes: Uint8Array; type?: string }> {
  if (data instanceof Uint8Array) return { bytes: data };
  if (data instanceof ArrayBuffer) return { bytes: new Uint8Array(data) };
  return { bytes: new Uint8Array(await data.arrayBuffer()), type: data.type || undefined };
}

function pathOfDownloadURL(address: string, origin: string): string | null {
  if (address.length > 2000) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin || url.username !== '' || url.password !== '' || url.hash !== '') {
    return null;
  }
  if (![...url.searchParams.keys()].every((k) => k === 'token') || !url.pathname.startsWith(STORAGE_URL_PATH)) {
    return null;
  }
  try {
    const segments = url.pathname.slice(STORAGE_URL_PATH.length).split('/').map(decodeURIComponent);
    if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('/'))) return null;
    return segments.join('/');
  } catch {
    return null;
  }
}

/** `origin`: the address the store's download URLs start with, the backend's. */
export function createStorage(transport: StorageTransport, options: { origin: string }): Storage {
  const ref = (path: string): Reference => {
    const fullPath = normalise(path);
    const guard = async <T>(work: () => Promise<T>): Promise<T> => {
      try {
        return await work();
      } catch (err) {
        throw asStorageError(err);
      }
    };
    return {
      fullPath,
      name: fullPath.slice(fullPath.lastIndexOf('/') + 1),
      child: (child) => ref(`${fullPath}/${child}`),
      put: (data, metadata = {}) =>
        guard(async () => {
          const { bytes, type } = await bytesOf(data);
          const stored = await transport.upload(fullPath, bytes, metadata.contentType ?? type);
          return { ref: ref(stored.path), metadata: stored };
        }),
      getDownloadURL: () => guard(async () => (await transport.getMetadata(fullPath)).downloadURL),
      getMetadata: () => guard(() => transport.getMetadata(fullPath)),
      delete: () => guard(() => transport.delete(fullPath)),
    };
  };
  return { ref: (path = '') => ref(path), pathOfDownloadURL: (address) => pathOfDownloadURL(address, options.origin) };
}
