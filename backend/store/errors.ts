import { DB_ERROR_CODES } from '../../shared/db/errors';

/** The error codes every backend answer uses; the app turns them into texts by code. One list for both sides. */
export const ERROR_CODES = DB_ERROR_CODES;

export type ErrorCode = (typeof ERROR_CODES)[number];

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
}

/** A failure the backend reports to its caller: a code from the set above and a plain message. */
export class StoreError extends Error {
  readonly code: ErrorCode;
  /** Only field -> reason; never stacks, SQL, paths or secrets. */
  readonly details?: Readonly<Record<string, string>>;

  constructor(code: ErrorCode, message: string, details?: Record<string, string>) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
    if (details) this.details = details;
  }
}
