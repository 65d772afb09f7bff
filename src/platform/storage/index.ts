export type { FileMetadata } from '../../../shared/storage/wire';
export { createDirectStorageTransport, type FileTarget } from './direct-transport';
export { createHttpStorageTransport } from './http-transport';
export {
  createStorage,
  type Reference,
  type Storage,
  StorageError,
  type StorageTransport,
  type UploadResult,
} from './storage';
