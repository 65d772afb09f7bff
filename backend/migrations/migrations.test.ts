/*
 * Tests how a database reaches the current version: from nothing, from the tables of earlier
 * builds, and through failing, misordered or too new lists of migrations. Earlier builds are
 * imitated by executing their table definitions in a temporary folder, which `openDatabase` or
 * `createBackend` then opens and migrates. `schemaOf` turns a database into a comparable
 * description, so two ways of reaching a version can be held against each other. Tests of the
 * runner alone mostly use an in-memory database and small migrations of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '../backend';
import { fixedClock } from '../clock';
import { anIdentity } from '../functions/test-fixtures';
import { silentLogger } from '../log';
import { openDatabase, type Sqlite } from '../sqlite';
import { createFileStorage } from '../storage/storage';
import { baseline } from './202612261620-baseline';
import { MIGRATIONS, type Migration, migrate, schemaVersion } from './index';
import { EARLIER_LAYOUTS, LAST_UNVERSIONED_LAYOUT, seedEarlierData } from './testing';

const folders: string[] = [];
afterEach(() => {
  for (const d of folders.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vv-migrations-'));
  folders.push(dir);
  return dir;
}

/** A data folder whose database an earlier build left with `tables`. */
function earlierFolder(tables: string, seed = true): string {
  const dir = dataFolder();
  // The name must be the one `openDatabase` looks for in a data folder; with another, the tests
  // would start from an empty database and have nothing to migrate.
  const db = new Database(path.join(dir, 'vexavorb.sqlite'));
  db.exec(tables);
  // Seeding can be turned off for a test that needs to be sure of the only rows in the tables.
  if (seed) seedEarlierData(db);
  db.close();
  return dir;
}

/** Tables, columns (their order aside), indexes with their key columns, and how each table is stored. */
function schemaOf(db: Sqlite) {
  // Names starting with `sqlite_` belong to SQLite itself and may exist in one database and not in
  // another with the same layout.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  return tables.map(({ name }) => {
    // `wr` is 1 for a table created WITHOUT ROWID, a difference that the column list alone would
    // not show.
    const [listed] = db.pragma(`table_list(${name})`) as { wr: number }[];
    // A column added by ALTER TABLE comes last, while a new database may have it in the middle;
    // that is why the descriptions built from these rows are sorted before comparing.
    const columns = db.pragma(`table_xinfo(${name})`) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    const indexes = db.pragma(`index_list(${name})`) as { name: string; unique: number; partial: number }[];
    return {
      name,
      withoutRowid: listed.wr === 1,
      columns: columns.map((c) => `${c.name} ${c.type} notnull=${c.notnull} default=${c.dflt_value} pk=${c.pk}`).sort(),
      indexes: indexes
        .map((ix) => {
          // The key columns are left in their order, unlike the table's columns: an index on (a,
          // b) does not serve the same queries as one on (b, a).
          const keys = (db.pragma(`index_info(${ix.name})`) as { name: string }[]).map((c) => c.name);
          return `${ix.name} unique=${ix.unique} partial=${ix.partial} (${keys.join(', ')})`;
        })
        .sort(),
    };
  });
}

const fresh = () => openDatabase({ memory: true });

describe('a new database', () => {
  it('runs every migration, from the very tables the last build without a version made', () => {
    const db = fresh();
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    const atBaseline = new Database(':memory:');
    // Only the baseline runs here, so its tables can be compared with the last unversioned layout
    // before later migrations add theirs. If the two differed, an existing folder and a new one
    // would part ways from version 1 on.
    migrate(atBaseline, [baseline]);
    const unversioned = new Database(':memory:');
    unversioned.exec(LAST_UNVERSIONED_LAYOUT.tables);
    expect(schemaOf(atBaseline)).toEqual(schemaOf(unversioned));
    // Later migrations only add to those tables.
    const tables = (d: Sqlite) => schemaOf(d).map((t) => t.name);
    // Compares table names only: each baseline table must still be there, and further ones are
    // allowed.
    expect(tables(db)).toEqual(expect.arrayContaining(tables(atBaseline)));
    expect(tables(db)).toContain('auth_provider_links');
  });

  it('is ready for the whole backend', async () => {
    const backend = createBackend({ startScheduler: false, log: silentLogger() });
    await backend.db.doc('missions/m1').set({ titre: 'Jardin' });
    expect((await backend.db.doc('missions/m1').get()).data()).toEqual({ titre: 'Jardin' });
    await backend.close();
  });
});

describe('a data folder from an earlier build', () => {
  it.each(EARLIER_LAYOUTS.map((l) => [l.name, l.tables]))('%s: opens with the current tables', (_name, tables) => {
    const db = openDatabase({ dataDir: earlierFolder(tables) });
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    // A migrated folder must end up with the same description as a database created today, so a
    // column or index added for new databases alone fails here.
    expect(schemaOf(db)).toEqual(schemaOf(fresh()));
    db.close();
  });

  it.each(EARLIER_LAYOUTS.map((l) => [l.name, l.tables]))('%s: keeps what it held', async (_name, tables) => {
    // Judged from the layout's own SQL: a layout without `auth_users` has no accounts to keep, and
    // its test ends after the document checks.
    const hadAccounts = tables.includes('auth_users');
    const backend = createBackend({ dataDir: earlierFolder(tables), startScheduler: false, log: silentLogger() });
    try {
      expect(backend.store.getDoc('c/b')).toEqual({
        path: 'c/b',
        data: { g: 1, n: 1, at: { $t: 'ts', s: 3, n: 0 } },
        createTime: 1000,
        updateTime: 2000,
      });
      // Goes through a query rather than a direct read, so the old documents must also be found
      // and ordered by the migrated store; `b` holds n = 1 and comes first.
      const byN = await backend.db.collection('c').where('g', '==', 1).orderBy('n').get();
      expect(byN.docs.map((d) => d.id)).toEqual(['b', 'a']);
      // Commit times go on from where the earlier build stopped.
      expect(backend.store.commit([{ kind: 'set', path: 'c/e', data: { g: 1 } }]).commitTime).toBeGreaterThan(5000);
      if (!hadAccounts) return;
      expect(await backend.auth.getUser('ines')).toMatchObject({
        email: 'ines@vexavorb.test',
        displayName: 'Inès',
        customClaims: { isAdmin: true },
      });
      // A file kept in an account's folder counts against that account; one elsewhere against nobody.
      expect(backend.storage.usedBytes('ines')).toBe(18);
      const owners = backend.sqlite.prepare('SELECT path, owner FROM storage_files ORDER BY path').all();
      expect(owners).toEqual([
        { path: 'certificates/ines/cv.jpg', owner: 'ines' },
        { path: 'mission_images/m1/a.jpg', owner: null },
      ]);
      expect(backend.sqlite.prepare('SELECT token FROM messaging_tokens').all()).toEqual([
        { token: 'device-token-0123456789' },
      ]);
    } finally {
      await backend.close();
    }
  });

  it('counts files stored before owners were recorded against the account whose folder holds them', async () => {
    const alice = anIdentity('alice');
    const bytes = (n: number) => new Uint8Array(n);
    const db = new Database(':memory:');
    // The table is written out without an `owner` column, so the migrations have to add it and
    // fill it from the path.
    db.exec(`CREATE TABLE storage_files (path TEXT PRIMARY KEY, blob TEXT NOT NULL, content_type TEXT NOT NULL,
      size INTEGER NOT NULL, md5 TEXT NOT NULL, token TEXT NOT NULL, created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL)`);
    db.prepare(`INSERT INTO storage_files VALUES ('certificates/alice/old.jpg', '${'a'.repeat(32)}',
      'image/jpeg', 18, 'x', 't', 0, 0)`).run();
    migrate(db, MIGRATIONS);
    // The quota is chosen around the 18 bytes already stored: 3 more make 21, over the limit of
    // 20. If the old file counted against nobody, the upload below would start from 0 and be
    // accepted.
    const storage = createFileStorage({ db, clock: fixedClock(), quota: { accountBytes: 20, guestBytes: 10 } });
    expect(storage.usedBytes('alice')).toBe(18);
    await expect(storage.put(alice, 'certificates/alice/new.jpg', bytes(3), 'image/jpeg')).rejects.toMatchObject({
      code: 'storage/resource-exhausted',
    });
  });

  it('leaves an owner already recorded as it is, even where the folder names another account', () => {
    // This layout already has the `owner` column, and it is left unseeded so that the row inserted
    // below is the only one.
    const dir = earlierFolder(EARLIER_LAYOUTS[3].tables, false);
    const old = new Database(path.join(dir, 'vexavorb.sqlite'));
    old
      .prepare(
        "INSERT INTO storage_files VALUES ('certificates/ines/cv.jpg', '" +
          'a'.repeat(32) +
          "', 'image/jpeg', 18, 'x', 't', 'admin-upload', 0, 0)",
      )
      .run();
    old.close();
    const db = openDatabase({ dataDir: dir });
    // The folder says `ines` and the row says `admin-upload`; filling in owners must be limited to
    // rows that have none.
    expect(db.prepare('SELECT owner FROM storage_files').all()).toEqual([{ owner: 'admin-upload' }]);
    db.close();
  });
});

describe('the migration runner', () => {
  // Builds a migration that notes its name each time it runs. The note is taken before the SQL, so
  // a run that then fails is counted too.
  function counting(name: string, sql: string) {
    const runs: string[] = [];
    const migration: Migration = {
      name,
      up(db) {
        runs.push(name);
        db.exec(sql);
      },
    };
    return { migration, runs };
  }

  it('does nothing on re-opening: no migration runs twice, tables and data stay', async () => {
    const dir = dataFolder();
    const first = createBackend({ dataDir: dir, startScheduler: false, log: silentLogger() });
    await first.db.doc('missions/m1').set({ titre: 'Jardin' });
    const schema = schemaOf(first.sqlite);
    await first.close();
    const again = createBackend({ dataDir: dir, startScheduler: false, log: silentLogger() });
    expect(schemaVersion(again.sqlite)).toBe(MIGRATIONS.length);
    expect(schemaOf(again.sqlite)).toEqual(schema);
    expect((await again.db.doc('missions/m1').get()).data()).toEqual({ titre: 'Jardin' });
    await again.close();

    const db = new Database(':memory:');
    const one = counting('202701010000-one', 'CREATE TABLE one (x)');
    const two = counting('202701020000-two', 'CREATE TABLE two (x)');
    migrate(db, [one.migration]);
    // The database is at version 1 after the first call, so this one runs only the second
    // migration, and the repeat below finds nothing left to do.
    migrate(db, [one.migration, two.migration]);
    migrate(db, [one.migration, two.migration]);
    expect([...one.runs, ...two.runs]).toEqual(['202701010000-one', '202701020000-two']);
    expect(schemaVersion(db)).toBe(2);
  });

  it('leaves the database at its previous version when a migration fails, and tries it again next time', () => {
    const db = new Database(':memory:');
    const broken: Migration = {
      name: '202701010000-broken',
      up(d) {
        // Creates a table, fills it and changes an existing row before the next statement fails on
        // a table that does not exist, so there is work of each kind to roll back.
        d.exec("CREATE TABLE half (x); INSERT INTO half VALUES (1); UPDATE store_meta SET value = 0 WHERE key = 'k'");
        d.exec('INSERT INTO nowhere VALUES (1)');
      },
    };
    migrate(db, [baseline]);
    // Gives the broken migration's UPDATE a row to change; without it, a missing rollback of data
    // would go unnoticed.
    db.prepare("INSERT INTO store_meta VALUES ('k', 7)").run();
    expect(() => migrate(db, [baseline, broken])).toThrow(
      /202701010000-broken failed; the database stays at version 1/,
    );
    expect(schemaVersion(db)).toBe(1);
    // SQLite rolls back CREATE TABLE together with the data, provided the whole migration runs in
    // one transaction.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
    expect(db.prepare("SELECT value FROM store_meta WHERE key = 'k'").get()).toEqual({ value: 7 });

    // Has the same name as the broken one and creates `half` again, which would itself fail if the
    // first attempt had left the table behind.
    const mended = counting('202701010000-broken', 'CREATE TABLE half (x)');
    migrate(db, [baseline, mended.migration]);
    expect(mended.runs).toHaveLength(1);
    expect(schemaVersion(db)).toBe(2);
  });

  it('leaves an earlier build’s database exactly as it was when the first migration fails', () => {
    const dir = earlierFolder(EARLIER_LAYOUTS[1].tables);
    const file = path.join(dir, 'vexavorb.sqlite');
    const before = new Database(file);
    const schema = schemaOf(before);
    const rows = before.prepare('SELECT * FROM documents ORDER BY path').all();
    before.close();
    const failing: Migration = {
      name: baseline.name,
      up(db) {
        // Runs the real baseline to its end and only then throws, so all its changes are pending
        // when the rollback comes.
        baseline.up(db);
        throw new Error('disk full');
      },
    };
    const db = new Database(file);
    expect(() => migrate(db, [failing])).toThrow(/stays at version 0/);
    expect(schemaVersion(db)).toBe(0);
    expect(schemaOf(db)).toEqual(schema);
    expect(db.prepare('SELECT * FROM documents ORDER BY path').all()).toEqual(rows);
    db.close();
  });

  it('refuses a database a newer build has moved on, and leaves it alone', () => {
    const dir = dataFolder();
    openDatabase({ dataDir: dir }).close();
    const newer = new Database(path.join(dir, 'vexavorb.sqlite'));
    // The version is kept in SQLite's `user_version`; one more than the length of the list stands
    // for a migration this build does not know.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.exec('CREATE TABLE from_the_future (x)');
    newer.close();
    expect(() => openDatabase({ dataDir: dir })).toThrow(/newer build/);
    // Opened with the driver directly, since `openDatabase` refuses this file; the version must
    // still be the newer one.
    const db = new Database(path.join(dir, 'vexavorb.sqlite'));
    expect(schemaVersion(db)).toBe(MIGRATIONS.length + 1);
    db.close();
  });

  // The `up` functions are empty, so the error can come only from the check of the list itself.
  it.each<[string, Migration[]]>([
    [
      'out of order',
      [
        { name: '202701020000-b', up() {} },
        { name: '202701010000-a', up() {} },
      ],
    ],
    ['named without a time', [{ name: 'add-things', up() {} }]],
  ])('refuses a list of migrations %s before touching anything', (_name, list) => {
    const db = new Database(':memory:');
    expect(() => migrate(db, list)).toThrow();
    expect(schemaVersion(db)).toBe(0);
  });
});

describe('the payment ledger', () => {
  it('takes in the charges an earlier build made, at their intent’s time, and nothing that brought no money', () => {
    const db = new Database(':memory:');
    const before = MIGRATIONS.filter((m) => m.name < '202612280510-payment-ledger');
    migrate(db, before);
    const intent = db.prepare(
      `INSERT INTO pay_payment_intents (id, client_secret, amount, currency, customer, status, capture_method,
        amount_capturable, amount_received, metadata, created) VALUES (?, 's', ?, 'eur', 'c', ?, 'manual', 0, ?, ?, ?)`,
    );
    // Received 600 of 900, so the ledger must show what came in, not what was asked for. The held
    // and the canceled intent received 0 and get no row.
    intent.run('pi_paid', 900, 'succeeded', 600, '{"purpose":"fees"}', 1000);
    intent.run('pi_held', 900, 'requires_capture', 0, '{}', 2000);
    intent.run('pi_gone', 900, 'canceled', 0, '{}', 3000);
    // The fee is 0 because the old intent has none recorded, and 1000 is the intent's own creation
    // time.
    migrate(db, MIGRATIONS);
    expect(db.prepare('SELECT intent, amount, fee, purpose, created FROM pay_ledger').all()).toEqual([
      { intent: 'pi_paid', amount: 600, fee: 0, purpose: 'fees', created: 1000 },
    ]);
  });
});
