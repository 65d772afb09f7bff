/**
 * The tables as they stand at the first numbered migration, from a new database or from one an earlier
 * build left. Those builds created their tables when missing at every start and changed older layouts
 * in place, without a schema version, so a database at version 0 may hold any of their layouts: each
 * step looks at what is there and ends at the same tables.
 */
import type { Sqlite } from '../sqlite';
import type { Migration } from './runner';

const TABLES = `
  CREATE TABLE IF NOT EXISTS documents (
    id INTEGER PRIMARY KEY,
    path TEXT NOT NULL UNIQUE,
    parent TEXT NOT NULL,
    collection_id TEXT NOT NULL,
    data TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (parent, collection_id, path);
  CREATE INDEX IF NOT EXISTS documents_by_group ON documents (collection_id, path);
  CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS store_indexes (
    id INTEGER PRIMARY KEY,
    collection_id TEXT NOT NULL,
    scope TEXT NOT NULL,
    fields TEXT NOT NULL,
    declared INTEGER NOT NULL,
    UNIQUE (collection_id, scope, fields)
  );
  CREATE TABLE IF NOT EXISTS index_entries (
    index_id INTEGER NOT NULL,
    key BLOB NOT NULL,
    doc INTEGER NOT NULL,
    PRIMARY KEY (index_id, key)
  ) WITHOUT ROWID;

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

  CREATE TABLE IF NOT EXISTS messaging_tokens (
    token TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS storage_files (
    path TEXT PRIMARY KEY,
    blob TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    md5 TEXT NOT NULL,
    token TEXT NOT NULL,
    owner TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS pay_customers (
    id TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE, created INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS pay_payment_methods (
    id TEXT PRIMARY KEY, customer TEXT, brand TEXT NOT NULL, last4 TEXT NOT NULL,
    exp_month INTEGER NOT NULL, exp_year INTEGER NOT NULL, behaviour TEXT NOT NULL, created INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS pay_payment_methods_customer ON pay_payment_methods (customer);
  CREATE TABLE IF NOT EXISTS pay_payment_intents (
    id TEXT PRIMARY KEY, client_secret TEXT NOT NULL, amount INTEGER NOT NULL, currency TEXT NOT NULL,
    customer TEXT, status TEXT NOT NULL, capture_method TEXT NOT NULL, setup_future_usage TEXT,
    amount_capturable INTEGER NOT NULL, amount_received INTEGER NOT NULL, payment_method TEXT,
    metadata TEXT NOT NULL, last_error TEXT, created INTEGER NOT NULL, canceled_at INTEGER,
    cancellation_reason TEXT);
  CREATE TABLE IF NOT EXISTS pay_setup_intents (
    id TEXT PRIMARY KEY, client_secret TEXT NOT NULL, customer TEXT NOT NULL, status TEXT NOT NULL,
    payment_method TEXT, metadata TEXT NOT NULL, last_error TEXT, created INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS pay_ephemeral_keys (
    secret_hash TEXT PRIMARY KEY, customer TEXT NOT NULL, expires INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS pay_idempotency (
    scope TEXT NOT NULL, key TEXT NOT NULL, request_hash TEXT NOT NULL, object_id TEXT NOT NULL,
    created INTEGER NOT NULL, PRIMARY KEY (scope, key));
  CREATE TABLE IF NOT EXISTS pay_subscriptions (
    id TEXT PRIMARY KEY, customer TEXT NOT NULL, payment_method TEXT NOT NULL, status TEXT NOT NULL,
    created INTEGER NOT NULL);
`;

function tableSql(db: Sqlite, name: string): string | undefined {
  return db
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(name)?.sql;
}

function columnsOf(db: Sqlite, table: string): Set<string> {
  return new Set(
    db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((c) => c.name),
  );
}

/**
 * Documents move from a table clustered by path to one keyed by row id with a unique path index. A
 * table clustered by its key holds whole rows in its inner pages too, so with rows of a few kilobytes
 * (a profile) every lookup walked a tree many levels deep. Index entries name documents by row id:
 * older ones are dropped with their definitions, and the store builds them again from the documents.
 */
function documentsByRowId(db: Sqlite): void {
  const sql = tableSql(db, 'documents');
  if (sql === undefined || !/WITHOUT\s+ROWID/i.test(sql)) return;
  db.exec(`
    DROP INDEX IF EXISTS documents_by_collection;
    DROP INDEX IF EXISTS documents_by_group;
    ALTER TABLE documents RENAME TO documents_by_path;
    CREATE TABLE documents (
      id INTEGER PRIMARY KEY,
      path TEXT NOT NULL UNIQUE,
      parent TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      data TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    INSERT INTO documents (path, parent, collection_id, data, create_time, update_time)
      SELECT path, parent, collection_id, data, create_time, update_time FROM documents_by_path ORDER BY path;
    DROP TABLE documents_by_path;
    DROP TABLE IF EXISTS index_entries;
    DROP TABLE IF EXISTS store_indexes;
  `);
}

/**
 * Refresh tokens of the first builds never expired: they are retired, and their holders sign in again.
 * Sign-in failures are counted per address and device now, no longer on the account.
 */
function retireEarlyAccountState(db: Sqlite): void {
  db.exec('DROP TABLE IF EXISTS auth_refresh_tokens');
  const columns = columnsOf(db, 'auth_users');
  for (const column of ['failed_sign_ins', 'locked_until']) {
    if (columns.has(column)) db.exec(`ALTER TABLE auth_users DROP COLUMN ${column}`);
  }
}

/** The folders whose files belong to the account named by their second segment, as they were then. */
const ACCOUNT_FOLDERS = new Set(['profile_images', 'certificates', 'sensitive_docs']);

/** Files stored before owners were recorded count against the account whose folder holds them. */
function recordFileOwners(db: Sqlite): void {
  if (!columnsOf(db, 'storage_files').has('owner')) {
    db.exec('ALTER TABLE storage_files ADD COLUMN owner TEXT');
    const paths = db.prepare<[], { path: string }>('SELECT path FROM storage_files WHERE owner IS NULL').all();
    const setOwner = db.prepare<[string, string]>(
      'UPDATE storage_files SET owner = ? WHERE path = ? AND owner IS NULL',
    );
    for (const { path } of paths) {
      const segments = path.split('/');
      if (ACCOUNT_FOLDERS.has(segments[0]) && segments.length > 2) setOwner.run(segments[1], path);
    }
  }
  db.exec('CREATE INDEX IF NOT EXISTS storage_files_owner ON storage_files (owner)');
}

export const baseline: Migration = {
  name: '202612261620-baseline',
  up(db) {
    documentsByRowId(db);
    db.exec(TABLES);
    retireEarlyAccountState(db);
    recordFileOwners(db);
  },
};
