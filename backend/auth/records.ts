/*
 * Converts account data between its stored, internal and wire forms and produces the random and
 * hashed values that go with it. A database row becomes a record through toRecord, which parses
 * the claims text, and toWireUser then strips those claims before the user is sent out. In the
 * other direction, checkClaims validates claims and returns the JSON text. Bad input is thrown as
 * one of the shared failures, while unreadable stored claims count as none.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { WireProviderInfo, WireUser } from '../../shared/auth/wire';
import { failures } from './errors';
import type { UserRow } from './schema';

export const MAX_CLAIMS_JSON = 1000;

/** Claim names the token itself uses; custom claims may not take them. */
export const RESERVED_CLAIMS = new Set([
  'iss',
  'aud',
  'sub',
  'iat',
  'exp',
  'nbf',
  'jti',
  'auth_time',
  'uid',
  'user_id',
  'email',
  'email_verified',
  'sign_in_provider',
  'token_gen',
  'sid',
]);

export interface UserRecord extends WireUser {
  customClaims: Record<string, unknown>;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function normaliseEmail(email: string): string {
  if (typeof email !== 'string' || email.length > 254 || !EMAIL_RE.test(email)) throw failures.invalidEmail();
  return email.toLowerCase();
}

export function newUid(): string {
  let uid = '';
  // randomInt picks evenly among the 62 characters; a random byte modulo 62 would favour some.
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function parseClaims(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function checkClaims(claims: Record<string, unknown>): string {
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw failures.invalidArgument('claims');
  }
  // Only top-level names are compared, so a reserved name nested inside a claim passes.
  for (const name of Object.keys(claims)) if (RESERVED_CLAIMS.has(name)) throw failures.reservedClaim(name);
  const json = JSON.stringify(claims);
  // Counts characters of the JSON, braces and quotes included: 1000 pass, 1001 throw.
  if (json.length > MAX_CLAIMS_JSON) throw failures.invalidArgument('claims');
  return json;
}

export function toRecord(row: UserRow): UserRecord {
  const providerData: WireProviderInfo[] = [];
  // A guest without an address or password hash gets an empty provider list.
  if (row.email && row.password_hash) {
    providerData.push({
      providerId: 'password',
      uid: row.email,
      email: row.email,
      displayName: row.display_name,
      photoURL: row.photo_url,
    });
  }
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
    isAnonymous: row.is_anonymous === 1,
    disabled: row.disabled === 1,
    providerData,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
    customClaims: parseClaims(row.custom_claims),
  };
}

/** The wire form leaves out the custom claims: the app reads them from its token. */
export function toWireUser(record: UserRecord): WireUser {
  const { customClaims: _, ...user } = record;
  return user;
}
