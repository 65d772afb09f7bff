import type { FileMetadata } from '../../../shared/storage/wire';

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

export function createStorage(transport: StorageTransport): Storage {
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
  return { ref: (path = '') => ref(path) };
}
