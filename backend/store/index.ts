export { MAX_TRIGGER_DEPTH } from './after-commit';
export { collectionQuery } from './collection-query';
export { deleteTree } from './delete-tree';
export { ERROR_CODES, type ErrorCode, isErrorCode, StoreError } from './errors';
export { comparePaths, parseDocPath } from './paths';
export { createStore, MAX_WRITES_PER_COMMIT } from './store';
export type {
  AccessPolicy,
  AccessRequest,
  CommitChange,
  CommitObserver,
  Store,
  StoreOptions,
  StoreSession,
  Verb,
} from './types';
export { compareValues, sameData, valuesEqual } from './values';
