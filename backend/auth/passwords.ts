import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { meetsNewPasswordRule } from '../../src/rules/profile/password-policy';

// scrypt cost: N = 2^14, r = 8 (about 16 MB, some tens of milliseconds per check on this kind of machine).
const KEY_LENGTH = 64;
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString('base64'), salt: salt.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(password, Buffer.from(stored.salt, 'base64'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * The rule every chosen password meets here is the app's own, so a password the sign-up screen refuses
 * is refused here too, whatever client sends it. Signing in is not checked against it: an account
 * whose password predates the rule must still be able to sign in.
 */
export function isAcceptablePassword(password: string): boolean {
  return meetsNewPasswordRule(password);
}
