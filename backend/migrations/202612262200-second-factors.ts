/**
 * The second factors of accounts: a phone that receives codes, or an authenticator app whose secret is
 * kept sealed with the backend's own key. `last_step` is the last time step an authenticator code was
 * accepted at, so one code cannot serve twice. Removed with the account.
 */
import type { Migration } from './runner';

export const secondFactors: Migration = {
  name: '202612262200-second-factors',
  up(db) {
    db.exec(`
      CREATE TABLE auth_second_factors (
        factor_uid TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('phone', 'totp')),
        display_name TEXT,
        phone TEXT,
        sealed_secret TEXT,
        last_step INTEGER NOT NULL DEFAULT -1,
        enrolled_at INTEGER NOT NULL
      );
      CREATE INDEX auth_second_factors_uid ON auth_second_factors (uid, enrolled_at);
    `);
  },
};
