import type { Sqlite } from '../sqlite';

/** The account tables, created when missing so every start can run this. */
export function createAuthTables(db: Sqlite): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      email_verified INTEGER NOT NULL DEFAULT 0,
      password_hash TEXT,
      password_salt TEXT,
      display_name TEXT,
      photo_url TEXT,
      is_anonymous INTEGER NOT NULL DEFAULT 0,
      disabled INTEGER NOT NULL DEFAULT 0,
      custom_claims TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL,
      last_sign_in_at INTEGER,
      token_generation INTEGER NOT NULL DEFAULT 0,
      failed_sign_ins INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      provider TEXT NOT NULL,
      session_claims TEXT NOT NULL DEFAULT '{}',
      auth_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
    CREATE TABLE IF NOT EXISTS auth_action_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      mode TEXT NOT NULL,
      email TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS auth_action_codes_uid ON auth_action_codes (uid);
    CREATE TABLE IF NOT EXISTS auth_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      to_address TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

export interface UserRow {
  uid: string;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  password_salt: string | null;
  display_name: string | null;
  photo_url: string | null;
  is_anonymous: number;
  disabled: number;
  custom_claims: string;
  created_at: number;
  last_sign_in_at: number | null;
  token_generation: number;
  failed_sign_ins: number;
  locked_until: number | null;
}

export interface RefreshTokenRow {
  token_hash: string;
  uid: string;
  provider: string;
  session_claims: string;
  auth_time: number;
  created_at: number;
}

export interface ActionCodeRow {
  code_hash: string;
  uid: string;
  mode: string;
  email: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}
