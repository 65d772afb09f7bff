/**
 * The six-digit codes mailed to confirm a password change: one live code per account, kept only as a
 * hash, with its expiry and the wrong tries it has taken. Removed with the account.
 */
import type { Migration } from './runner';

export const passwordChangeCodes: Migration = {
  name: '202612262110-password-change-codes',
  up(db) {
    db.exec(`
      CREATE TABLE auth_password_codes (
        uid TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
};
