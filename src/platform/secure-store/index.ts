export { createIndexedDbKeyHolder, createMemoryKeyHolder, type KeyHolder } from './key-holder';
export { createSecureStore, type SecureStore, SecureStoreError } from './secure-store';
