export { StorageFailure } from './errors';
export { registerStorageRoutes, type StorageRoutesDeps } from './routes';
export { isOwner, STORAGE_RULES, type StorageRule } from './rules';
export {
  createFileStorage,
  DEFAULT_MAX_UPLOAD_BYTES,
  type FileMetadata,
  type FileStorage,
  type FileStorageOptions,
} from './storage';
