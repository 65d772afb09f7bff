/**
 * The six-digit codes that confirm a password change. A code is mailed to the account's own address,
 * kept only as a hash, good for a few minutes and for a few wrong tries; a new code replaces the last.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import { sha256 } from './records';

export const PASSWORD_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries a code takes; the next try, even right, finds it spent. */
export const PASSWORD_CODE_MAX_TRIES = 5;

interface PasswordCodeRow {
  uid: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
}

/** Why a typed code was refused: a wrong code may be tried again, a spent one may not. */
export type PasswordCodeCheck = 'ok' | 'wrong' | 'spent';

export interface PasswordCodes {
  /** A fresh code for the account, in place of any earlier one; the caller mails it. */
  issue(uid: string): string;
  /** Checks and, when right, uses up the account's code; a wrong try counts. */
  check(uid: string, code: string): PasswordCodeCheck;
  drop(uid: string): void;
}

export function createPasswordCodes(db: Sqlite, clock: Clock): PasswordCodes {
  const q = {
    put: db.prepare(
      `INSERT INTO auth_password_codes (uid, code_hash, created_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (uid) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
       expires_at = excluded.expires_at, tries = 0`,
    ),
    get: db.prepare('SELECT * FROM auth_password_codes WHERE uid = ?'),
    wrong: db.prepare('UPDATE auth_password_codes SET tries = tries + 1 WHERE uid = ?'),
    drop: db.prepare('DELETE FROM auth_password_codes WHERE uid = ?'),
  };
  const check = db.transaction((uid: string, code: string): PasswordCodeCheck => {
    const row = q.get.get(uid) as PasswordCodeRow | undefined;
    if (!row || row.expires_at <= clock.now() || row.tries >= PASSWORD_CODE_MAX_TRIES) {
      if (row) q.drop.run(uid);
      return 'spent';
    }
    const expected = Buffer.from(row.code_hash);
    const given = Buffer.from(sha256(`${uid}:${code}`));
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      q.drop.run(uid);
      return 'ok';
    }
    q.wrong.run(uid);
    return 'wrong';
  });
  return {
    issue(uid) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const now = clock.now();
      q.put.run(uid, sha256(`${uid}:${code}`), now, now + PASSWORD_CODE_LIFETIME_MS);
      return code;
    },
    check: (uid, code) => check(uid, code),
    drop(uid) {
      q.drop.run(uid);
    },
  };
}
