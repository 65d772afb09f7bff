/**
 * The passkeys of accounts: a device's own key pair, made with its screen lock, whose public half and
 * sign counter the backend keeps to check the device's signed sign-ins. No secret is kept here: the
 * private key never leaves the device. Removed with the account, or by its owner.
 */
import type { Migration } from './runner';

export const passkeys: Migration = {
  name: '202612262340-passkeys',
  up(db) {
    db.exec(`
      CREATE TABLE auth_passkeys (
        credential_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        public_key TEXT NOT NULL,
        counter INTEGER NOT NULL,
        transports TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        last_used_at INTEGER
      );
      CREATE INDEX auth_passkeys_uid ON auth_passkeys (uid, created_at);
    `);
  },
};
