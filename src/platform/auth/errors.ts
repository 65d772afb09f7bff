/** Every refusal of the `auth` port: a code in the "auth/..." form that screens turn into texts, and a message. */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** Refusals after which the session cannot go on: the client signs out. */
export const SESSION_ENDING_CODES: ReadonlySet<string> = new Set([
  'auth/user-token-expired',
  'auth/invalid-user-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);
