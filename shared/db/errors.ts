/**
 * Errors of the `db` port. Whatever went wrong (a refused read, a conflict, a lost connection, a bad
 * argument), callers get one `DbError` with a code from the same list the backend answers with, so
 * services can turn it into a text by `code`.
 */
import type { WireError } from './wire';

export const DB_ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type DbErrorCode = (typeof DB_ERROR_CODES)[number];

export function isDbErrorCode(value: unknown): value is DbErrorCode {
  return typeof value === 'string' && (DB_ERROR_CODES as readonly string[]).includes(value);
}

export class DbError extends Error {
  override readonly name = 'DbError';
  readonly code: DbErrorCode;
  readonly details: unknown;

  constructor(code: DbErrorCode, message: string, details?: unknown, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
    this.details = details;
  }
}

export function invalidArgument(message: string): DbError {
  return new DbError('invalid-argument', message);
}

/** Any failure from a transport (a wire error, a backend error, a plain exception) as a DbError. */
export function toDbError(error: unknown): DbError {
  if (error instanceof DbError) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message, details } = error as { code?: unknown; message?: unknown; details?: unknown };
    const text = typeof message === 'string' && message !== '' ? message : 'The document store failed.';
    if (isDbErrorCode(code)) return new DbError(code, text, details, { cause: error });
    return new DbError('internal', text, undefined, { cause: error });
  }
  return new DbError('internal', String(error));
}

/** A value that cannot be encoded for the store: the caller's mistake, reported at the call. */
export function encodingError(error: unknown): DbError {
  if (error instanceof DbError) return error;
  return new DbError('invalid-argument', error instanceof Error ? error.message : String(error), undefined, {
    cause: error,
  });
}

/** The wire form of a failure: code, message and details only, so nothing else crosses a socket. */
export function toWireError(error: unknown): WireError {
  const e = toDbError(error);
  return e.details === undefined
    ? { code: e.code, message: e.message }
    : { code: e.code, message: e.message, details: e.details };
}
