/**
 * The tables earlier builds left in a data folder, before the database had a schema version, as each
 * of them created them; a data folder used by several builds in turn kept the older columns they left.
 */
import type { Sqlite } from '../sqlite';

/**
 * Every layout but the first includes these tables as they stand. The first has only `documents`
 * and `store_meta`, so it spells out `store_meta` itself. No statement says IF NOT EXISTS: putting
 * two pieces that create the same table into one layout makes its script fail.
 */
const UNCHANGED = `
  CREATE TABLE store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  CREATE TABLE auth_action_codes (
    code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, mode TEXT NOT NULL, email TEXT NOT NULL,
    created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER
  );
  CREATE INDEX auth_action_codes_uid ON auth_action_codes (uid);
  CREATE TABLE auth_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, to_address TEXT NOT NULL, subject TEXT NOT NULL,
    body TEXT NOT NULL, link TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE messaging_tokens (token TEXT PRIMARY KEY, created_at INTEGER NOT NULL, last_seen_at INTEGER NOT NULL);
  CREATE TABLE pay_customers (id TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE, created INTEGER NOT NULL);
  CREATE TABLE pay_payment_methods (
    id TEXT PRIMARY KEY, customer TEXT, brand TEXT NOT NULL, last4 TEXT NOT NULL,
    exp_month INTEGER NOT NULL, exp_year INTEGER NOT NULL, behaviour TEXT NOT NULL, created INTEGER NOT NULL);
  CREATE INDEX pay_payment_methods_customer ON pay_payment_methods (customer);
  CREATE TABLE pay_payment_intents (
    id TEXT PRIMARY KEY, client_secret TEXT NOT NULL, amount INTEGER NOT NULL, currency TEXT NOT NULL,
    customer TEXT, status TEXT NOT NULL, capture_method TEXT NOT NULL, setup_future_usage TEXT,
    amount_capturable INTEGER NOT NULL, amount_received INTEGER NOT NULL, payment_method TEXT,
    metadata TEXT NOT NULL, last_error TEXT, created INTEGER NOT NULL, canceled_at INTEGER,
    cancellation_reason TEXT);
  CREATE TABLE pay_setup_intents (
    id TEXT PRIMARY KEY, client_secret TEXT NOT NULL, customer TEXT NOT NULL, status TEXT NOT NULL,
    payment_method TEXT, metadata TEXT NOT NULL, last_error TEXT, created INTEGER NOT NULL);
  CREATE TABLE pay_ephemeral_keys (secret_hash TEXT PRIMARY KEY, customer TEXT NOT NULL, expires INTEGER NOT NULL);
  CREATE TABLE pay_idempotency (
    scope TEXT NOT NULL, key TEXT NOT NULL, request_hash TEXT NOT NULL, object_id TEXT NOT NULL,
    created INTEGER NOT NULL, PRIMARY KEY (scope, key));
  CREATE TABLE pay_subscriptions (
    id TEXT PRIMARY KEY, customer TEXT NOT NULL, payment_method TEXT NOT NULL, status TEXT NOT NULL,
    created INTEGER NOT NULL);
`;

/**
 * WITHOUT ROWID stores each row in the primary key's own tree, ordered by path. SQLite then ends
 * each entry of the two indexes with the path, so they need not list it.
 */
const DOCUMENTS_BY_PATH = `
  CREATE TABLE documents (
    path TEXT PRIMARY KEY, parent TEXT NOT NULL, collection_id TEXT NOT NULL, data TEXT NOT NULL,
    create_time INTEGER NOT NULL, update_time INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX documents_by_collection ON documents (parent, collection_id);
  CREATE INDEX documents_by_group ON documents (collection_id);
`;

/**
 * Here `id` is SQLite's row id and the path is only a unique column. An index entry would
 * therefore end in the row id, which is why both indexes name `path` as their last column to keep
 * documents in path order within a collection.
 */
const DOCUMENTS_BY_ROW_ID = `
  CREATE TABLE documents (
    id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, parent TEXT NOT NULL, collection_id TEXT NOT NULL,
    data TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL
  );
  CREATE INDEX documents_by_collection ON documents (parent, collection_id, path);
  CREATE INDEX documents_by_group ON documents (collection_id, path);
  CREATE TABLE store_indexes (
    id INTEGER PRIMARY KEY, collection_id TEXT NOT NULL, scope TEXT NOT NULL, fields TEXT NOT NULL,
    declared INTEGER NOT NULL, UNIQUE (collection_id, scope, fields)
  );
  CREATE TABLE index_entries (
    index_id INTEGER NOT NULL, key BLOB NOT NULL, doc INTEGER NOT NULL, PRIMARY KEY (index_id, key)
  ) WITHOUT ROWID;
`;

/** Accounts as first built: sign-in failures counted on the account, refresh tokens that never expired. */
const FIRST_USERS = `
  CREATE TABLE auth_users (
    uid TEXT PRIMARY KEY, email TEXT UNIQUE, email_verified INTEGER NOT NULL DEFAULT 0, password_hash TEXT,
    password_salt TEXT, display_name TEXT, photo_url TEXT, is_anonymous INTEGER NOT NULL DEFAULT 0,
    disabled INTEGER NOT NULL DEFAULT 0, custom_claims TEXT NOT NULL DEFAULT '{}', created_at INTEGER NOT NULL,
    last_sign_in_at INTEGER, token_generation INTEGER NOT NULL DEFAULT 0,
    failed_sign_ins INTEGER NOT NULL DEFAULT 0, locked_until INTEGER
  );
`;

/**
 * Kept apart from `FIRST_USERS` because the last entry of `EARLIER_LAYOUTS` has the first accounts
 * table without this one.
 */
const REFRESH_TOKENS = `
  CREATE TABLE auth_refresh_tokens (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, provider TEXT NOT NULL,
    session_claims TEXT NOT NULL DEFAULT '{}', auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
`;

/**
 * Used by the one layout that still has both the failure columns on the account and the refresh
 * tokens.
 */
const FIRST_ACCOUNTS = FIRST_USERS + REFRESH_TOKENS;

/**
 * Holds no `auth_users`, so it can stand beside either form of that table: the one in
 * `SESSION_ACCOUNTS`, or `FIRST_USERS` with its older failure columns. `auth_mail_requests` has no
 * key of its own, so one address can have several rows, even at the same time.
 */
const SESSION_TABLES = `
  CREATE TABLE auth_sessions (
    id TEXT PRIMARY KEY, uid TEXT NOT NULL, provider TEXT NOT NULL, session_claims TEXT NOT NULL DEFAULT '{}',
    auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL, last_used_at INTEGER NOT NULL,
    generation INTEGER NOT NULL DEFAULT 0, rotated_at INTEGER
  );
  CREATE INDEX auth_sessions_uid ON auth_sessions (uid);
  CREATE INDEX auth_sessions_last_used ON auth_sessions (last_used_at);
  CREATE TABLE auth_sign_in_buckets (
    bucket TEXT PRIMARY KEY, address TEXT NOT NULL, failures INTEGER NOT NULL DEFAULT 0, locked_until INTEGER
  );
  CREATE INDEX auth_sign_in_buckets_address ON auth_sign_in_buckets (address);
  CREATE TABLE auth_mail_requests (address TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX auth_mail_requests_address ON auth_mail_requests (address, at);
`;

/** Accounts with a session per signed-in device and sign-in failures counted per address. */
const SESSION_ACCOUNTS = `
  CREATE TABLE auth_users (
    uid TEXT PRIMARY KEY, email TEXT UNIQUE, email_verified INTEGER NOT NULL DEFAULT 0, password_hash TEXT,
    password_salt TEXT, display_name TEXT, photo_url TEXT, is_anonymous INTEGER NOT NULL DEFAULT 0,
    disabled INTEGER NOT NULL DEFAULT 0, custom_claims TEXT NOT NULL DEFAULT '{}', created_at INTEGER NOT NULL,
    last_sign_in_at INTEGER, token_generation INTEGER NOT NULL DEFAULT 0
  );
  ${SESSION_TABLES}
`;

/**
 * Also the starting point of the last layout, which adds `owner` by ALTER TABLE.
 */
const FILES_WITHOUT_OWNERS = `
  CREATE TABLE storage_files (
    path TEXT PRIMARY KEY, blob TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
    md5 TEXT NOT NULL, token TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
  );
`;

/**
 * `owner` may be null and stands before `created_at` here, while ALTER TABLE in the last layout
 * puts it at the end. An insert into this table must name its columns, since their positions
 * differ between layouts.
 */
const FILES_WITH_OWNERS = `
  CREATE TABLE storage_files (
    path TEXT PRIMARY KEY, blob TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
    md5 TEXT NOT NULL, token TEXT NOT NULL, owner TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
  );
  CREATE INDEX storage_files_owner ON storage_files (owner);
`;

/**
 * `tables` is a script of several statements, so it has to be executed as a whole and not prepared
 * as one statement. `name` says in words what sets the layout apart.
 */
export interface EarlierLayout {
  name: string;
  tables: string;
}

/**
 * Oldest first, then the mixed case. The last two entries have the same tables and indexes, but
 * the last keeps `failed_sign_ins` and `locked_until` on `auth_users` and has `owner` as the final
 * column of `storage_files`. `LAST_UNVERSIONED_LAYOUT` picks its entry by position, so one
 * inserted before index 4 would change what it means.
 */
export const EARLIER_LAYOUTS: readonly EarlierLayout[] = [
  {
    name: 'the documents alone, clustered by path',
    tables: `${DOCUMENTS_BY_PATH} CREATE TABLE store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);`,
  },
  {
    name: 'documents clustered by path, accounts with refresh tokens, files without owners',
    tables: UNCHANGED + DOCUMENTS_BY_PATH + FIRST_ACCOUNTS + FILES_WITHOUT_OWNERS,
  },
  {
    name: 'accounts with device sessions',
    tables: UNCHANGED + DOCUMENTS_BY_PATH + SESSION_ACCOUNTS + FILES_WITHOUT_OWNERS,
  },
  { name: 'files with owners', tables: UNCHANGED + DOCUMENTS_BY_PATH + SESSION_ACCOUNTS + FILES_WITH_OWNERS },
  {
    name: 'documents by row id with index tables: the last layout without a version',
    tables: UNCHANGED + DOCUMENTS_BY_ROW_ID + SESSION_ACCOUNTS + FILES_WITH_OWNERS,
  },
  {
    name: 'the last layout without a version, reached from the first through every build',
    // Each build added what it lacked and dropped the refresh tokens, but kept the older columns.
    tables: `${UNCHANGED + DOCUMENTS_BY_ROW_ID + FIRST_USERS + SESSION_TABLES + FILES_WITHOUT_OWNERS}
      ALTER TABLE storage_files ADD COLUMN owner TEXT;
      CREATE INDEX storage_files_owner ON storage_files (owner);`,
  },
];

/** The layout the build before the schema version left in a new data folder. */
export const LAST_UNVERSIONED_LAYOUT = EARLIER_LAYOUTS[4];

function columnsOf(db: Sqlite, table: string): Set<string> {
  return new Set(
    db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((c) => c.name),
  );
}

/**
 * `get` gives undefined when no row matches. The type is part of the condition because
 * `sqlite_master` lists indexes too.
 */
function hasTable(db: Sqlite, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * What a data folder of those builds held: documents and the time of the last commit, an account with a
 * refresh token where they had them, a file in an account's folder, a pushed device.
 */
export function seedEarlierData(db: Sqlite): void {
  // Names its columns so that one statement fits both forms of `documents`: where there is an
  // `id`, leaving it out lets SQLite assign it.
  const put = db.prepare(
    'INSERT INTO documents (path, parent, collection_id, data, create_time, update_time) VALUES (?, ?, ?, ?, 1000, 2000)',
  );
  // `g` repeats and `n` differs, so an order by both fields is not the path order: among the
  // top-level documents it gives c/b (1, 1), c/a (1, 2), c/c (2, 3).
  put.run('c/a', '', 'c', JSON.stringify({ g: 1, n: 2 }));
  // The only document with `at`, whose value is a tagged object and not a plain number; the others
  // lack the field altogether.
  put.run('c/b', '', 'c', JSON.stringify({ g: 1, n: 1, at: { $t: 'ts', s: 3, n: 0 } }));
  put.run('c/c', '', 'c', JSON.stringify({ g: 2, n: 3 }));
  // Same collection id under another parent: looking up parent '' and 'c' finds three documents,
  // looking up 'c' alone finds four.
  put.run('p/x/c/d', 'p/x', 'c', JSON.stringify({ g: 1, n: 0 }));
  // Comes before the early return because `store_meta` is in every layout, the first included.
  db.prepare("INSERT INTO store_meta VALUES ('lastCommitTime', 5000)").run();
  // Only the first layout stops here. The others all have `storage_files` and `messaging_tokens`
  // as well, so the steps below use those two without asking.
  if (!hasTable(db, 'auth_users')) return;
  // Names only columns that both forms of `auth_users` have; the rest take their defaults, such as
  // `token_generation` 0, or stay null.
  db.prepare(
    "INSERT INTO auth_users (uid, email, display_name, custom_claims, created_at) VALUES ('ines', 'ines@vexavorb.test', 'Inès', '{\"isAdmin\":true}', 1000)",
  ).run();
  // True for the second layout and the last one. The two columns were created together, so finding
  // one is enough to set both.
  if (columnsOf(db, 'auth_users').has('failed_sign_ins')) {
    db.prepare("UPDATE auth_users SET failed_sign_ins = 3, locked_until = 9000 WHERE uid = 'ines'").run();
  }
  // Asked separately from the failure columns: the last layout has those columns but no refresh
  // token table.
  if (hasTable(db, 'auth_refresh_tokens')) {
    db.prepare(
      "INSERT INTO auth_refresh_tokens (token_hash, uid, provider, auth_time, created_at) VALUES ('h', 'ines', 'password', 1, 1000)",
    ).run();
  }
  // Decides the column list, the placeholders and the arguments of both runs together. With an
  // owner column a run takes four values, without it three; a mismatch makes the statement throw.
  const owner = columnsOf(db, 'storage_files').has('owner');
  const file = db.prepare(
    `INSERT INTO storage_files (path, blob, content_type, size, md5, token, created_at, updated_at${owner ? ', owner' : ''})
     VALUES (?, ?, 'image/jpeg', ?, 'x', 't', 0, 0${owner ? ', ?' : ''})`,
  );
  // The second file's blob name drops one 'a' and adds a 'b': still 32 characters, but different
  // from the first.
  const blob = 'a'.repeat(32);
  // In the layouts without owners, the folder name in the path is all that ties this file to the
  // account.
  file.run(...['certificates/ines/cv.jpg', blob, 18, ...(owner ? ['ines'] : [])]);
  // No account is named in this path, so its owner is null where the column exists.
  file.run(...['mission_images/m1/a.jpg', `${blob.slice(1)}b`, 7, ...(owner ? [null] : [])]);
  // Can go by position, because this table has the same three columns in every layout that
  // includes it.
  db.prepare("INSERT INTO messaging_tokens VALUES ('device-token-0123456789', 1000, 2000)").run();
}
