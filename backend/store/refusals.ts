/** How the store refuses: one refusal for a denied access, and any other failure reported as the store's. */
import type { WireError } from '../../shared/db/wire';
import type { Logger } from '../log';
import { StoreError } from './errors';

export function denied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

export function asStoreError(e: unknown, log: Logger): StoreError {
  if (e instanceof StoreError) return e;
  log.error({ err: e }, '[store] unexpected failure');
  return new StoreError('internal', 'The document store failed.');
}

export function toWireError(e: unknown, log: Logger): WireError {
  const s = asStoreError(e, log);
  return { code: s.code, message: s.message };
}
