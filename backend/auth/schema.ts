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
      token_generation INTEGER NOT NULL DEFAULT 0
    );
    -- Refresh tokens of earlier versions never expired; they are retired, and their holders sign in again.
    DROP TABLE IF EXISTS auth_refresh_tokens;
    CREATE TABLE IF NOT EXISTS auth_sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      provider TEXT NOT NULL,
      session_claims TEXT NOT NULL DEFAULT '{}',
      auth_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL,
      generation INTEGER NOT NULL DEFAULT 0,
      rotated_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
    CREATE INDEX IF NOT EXISTS auth_sessions_last_used ON auth_sessions (last_used_at);
    CREATE TABLE IF NOT EXISTS auth_sign_in_buckets (
      bucket TEXT PRIMARY KEY,
      address TEXT NOT NULL,
      failures INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER
    );
    CREATE INDEX IF NOT EXISTS auth_sign_in_buckets_address ON auth_sign_in_buckets (address);
    CREATE TABLE IF NOT EXISTS auth_mail_requests (
      address TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_mail_requests_address ON auth_mail_requests (address, at);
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
}

/** One signed-in device: its refresh tokens are the generations of this row, the last one current. */
export interface SessionRow {
  id: string;
  uid: string;
  provider: string;
  session_claims: string;
  /** Seconds since the epoch, as tokens carry it. */
  auth_time: number;
  created_at: number;
  last_used_at: number;
  generation: number;
  /** When the generation last moved on; the one before stays good a short while after. */
  rotated_at: number | null;
}

/** Sign-in attempts of one address without a device token, or of one device for one address. */
export interface SignInBucketRow {
  bucket: string;
  address: string;
  failures: number;
  locked_until: number | null;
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
