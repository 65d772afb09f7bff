import type { Identity } from '../identity';
import { HttpsError } from './errors';

export type VerifyIdToken = (token: string) => Promise<Identity>;

/**
 * The caller of an HTTP request from its `Authorization` header: nobody without one, the verified
 * identity with a valid bearer token, and "unauthenticated" for anything else, so a bad or expired
 * token is never taken for a signed-out caller.
 */
export async function callerFromAuthorization(
  header: string | string[] | undefined,
  verifyIdToken: VerifyIdToken,
): Promise<Identity | null> {
  if (header === undefined || header === '') return null;
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{1,8192})$/.exec(value ?? '');
  if (!match) throw new HttpsError('unauthenticated', 'The Authorization header must be "Bearer <ID token>".');
  try {
    return await verifyIdToken(match[1]);
  } catch {
    throw new HttpsError('unauthenticated', 'The ID token is invalid or has expired. Sign in again.');
  }
}
