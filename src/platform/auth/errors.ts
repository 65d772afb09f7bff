import type { WireMfaDemand } from '../../../shared/auth/wire';

/** Every refusal of the `auth` port: a code in the "auth/..." form that screens turn into texts, and a message. */
export class AuthError extends Error {
  readonly code: string;
  /** With "auth/multi-factor-auth-required": the sign-in waiting for its second factor. */
  readonly mfa: WireMfaDemand | undefined;

  constructor(code: string, message: string, mfa?: WireMfaDemand) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
    this.mfa = mfa;
  }
}

/** Refusals after which the session cannot go on: the client signs out. */
export const SESSION_ENDING_CODES: ReadonlySet<string> = new Set([
  'auth/user-token-expired',
  'auth/invalid-user-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);
