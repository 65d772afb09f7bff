/** How the store refuses: one refusal for a denied access, and any other failure reported as the store's. */
import type { WireError } from '../../shared/db/wire';
import { StoreError } from './errors';

export function denied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

export function asStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  console.error('[store] unexpected failure', e);
  return new StoreError('internal', 'The document store failed.');
}

export function toWireError(e: unknown): WireError {
  const s = asStoreError(e);
  return { code: s.code, message: s.message };
}
