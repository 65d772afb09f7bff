import { type ErrorCode, isErrorCode, StoreError } from '../store/errors';

/**
 * A refusal a callable reports to its caller on purpose. `details` holds only field -> reason, never
 * stacks, SQL, paths or secrets: it reaches the app as it stands.
 */
export class HttpsError extends Error {
  readonly code: ErrorCode;
  readonly details?: Readonly<Record<string, string>>;

  constructor(code: ErrorCode, message: string, details?: Record<string, string>) {
    super(message);
    this.name = 'HttpsError';
    this.code = code;
    if (details) this.details = details;
  }
}

/** What a caller may see of a failure: the code, the plain message and the field reasons. */
export interface PublicError {
  code: ErrorCode;
  message: string;
  details?: Record<string, string>;
}

export const INTERNAL_MESSAGE = 'An internal error occurred. Try again in a moment.';

function cleanDetails(details: unknown): Record<string, string> | undefined {
  if (typeof details !== 'object' || details === null) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(details)) if (typeof v === 'string') out[k] = v;
  return Object.keys(out).length > 0 ? out : undefined;
}

/**
 * The public form of a failure, or `null` when it was not raised on purpose (a bug, a driver error):
 * those become "internal" and only the server log sees them.
 */
export function publicErrorOf(err: unknown): PublicError | null {
  if ((err instanceof HttpsError || err instanceof StoreError) && isErrorCode(err.code)) {
    const details = cleanDetails(err.details);
    return details ? { code: err.code, message: err.message, details } : { code: err.code, message: err.message };
  }
  return null;
}

const HTTP_STATUS: Record<ErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

export function httpStatusOf(code: ErrorCode): number {
  return HTTP_STATUS[code];
}
