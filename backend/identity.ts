/** Who is calling: a verified identity from a signed ID token, nobody, or the backend itself. */
export interface Identity {
  uid: string;
  /** Custom claims set by the backend (isAdmin, isTester, isDemoCaptures, isReviewer, isVerifier...). */
  claims: Readonly<Record<string, unknown>>;
  isAnonymous: boolean;
  email: string | null;
  emailVerified: boolean;
  /** "password", "anonymous", "custom", ... */
  signInProvider: string;
  /** When this session last proved its credential (sign-in or re-authentication), ms since the epoch. */
  authTime?: number;
}

/** `null` is a caller who is not signed in; `SYSTEM` is backend code, which rules never limit. */
export const SYSTEM = Symbol('system');
export type Caller = Identity | null | typeof SYSTEM;

export function hasClaim(caller: Caller, claim: string): boolean {
  return caller !== null && caller !== SYSTEM && caller.claims[claim] === true;
}
