/**
 * Figures of the document store set against plain SQLite doing the same job in the same run: a
 * hand-written query on an expression index over the same rows, and prepared inserts of the same
 * documents in the same batches.
 */
import { performance } from 'node:perf_hooks';
import { encodeWriteData, type QuerySpec, type WireMap, type WireWrite } from '../../shared/db/wire';
import { UserModel } from '../../src/models/user-model';
import { writeUserMap } from '../../src/models/user-model-mapping';
import { systemClock } from '../clock';
import type { Identity } from '../identity';
import { openDatabase, type Sqlite } from '../sqlite';
import { collectionQuery, createStore, type Store } from '../store';

/** The live listeners' query in the fan-out figures: a page of one city's public profiles by rank. */
export const CITY_PAGE: QuerySpec = collectionQuery('users_public', '', {
  where: { field: 'city', op: '==', value: 'Paris' },
  orderBy: [{ field: 'rank', direction: 'asc' }],
  limit: 50,
});

const STATUSES = ['published', 'pending', 'assigned', 'completed'];

/** The bench's mission documents. */
export function mission(i: number, authors = 200): WireMap {
  return {
    titre: `Mission ${i}`,
    status: STATUSES[i % STATUSES.length],
    authorId: `u${i % authors}`,
    prix: 20 + (i % 80),
    createdAt: { $t: 'ts', s: 1_790_000_000 + i, n: 0 },
    location: { $t: 'geo', lat: 48 + (i % 100) / 100, lng: 2 + (i % 70) / 100 },
    candidateIds: [`u${(i * 7) % 200}`],
  };
}

/** A full profile as the app writes it: its hundred-odd keys, the update time as a server timestamp. */
export function profile(i: number): WireMap {
  const user = new UserModel(`p${i}`, `p${i}@example.fr`, new Date(1_700_000_000_000 + i * 1000), {
    displayName: `Person ${i}`,
  });
  // As a client's commit reaches the backend: decoded from the socket's JSON.
  return JSON.parse(JSON.stringify(encodeWriteData(writeUserMap(user))));
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(3)} ms`;
const rate = (n: number) => `${Math.round(n).toLocaleString('en')} documents/s`;
const pct = (n: number) => `${Math.round(n * 100)} %`;

function commitAll(store: Store, collection: string, docs: WireMap[], batch: number, from = 0): void {
  for (let start = 0; start < docs.length; start += batch) {
    const writes: WireWrite[] = [];
    for (let i = start; i < Math.min(docs.length, start + batch); i++) {
      writes.push({ kind: 'set', path: `${collection}/d${from + i}`, data: docs[i] });
    }
    store.commit(writes);
  }
}

// ---------------------------------------------------------------------------------------------
// The query at three sizes

const QUERY_AUTHORS = 10;

function authorQuery(author: string): QuerySpec {
  return {
    parent: '',
    collectionId: 'missions',
    allDescendants: false,
    where: { field: 'authorId', op: '==', value: author },
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
    limit: 50,
    limitToLast: false,
    startAt: null,
    endAt: null,
  };
}

/** The same rows read by SQL alone: an expression index over the documents table, then the JSON decoded. */
function handWritten(db: Sqlite) {
  db.exec(`CREATE INDEX bench_missions_by_author ON documents (
    parent, collection_id, json_extract(data, '$.authorId'), json_extract(data, '$.createdAt.s'),
    json_extract(data, '$.createdAt.n'), path)`);
  const stmt = db.prepare<[string], { path: string; data: string; create_time: number; update_time: number }>(
    `SELECT path, data, create_time, update_time FROM documents
     WHERE parent = '' AND collection_id = 'missions' AND json_extract(data, '$.authorId') = ?
     ORDER BY json_extract(data, '$.createdAt.s') DESC, json_extract(data, '$.createdAt.n') DESC, path DESC
     LIMIT 50`,
  );
  return (author: string) =>
    stmt.all(author).map((r) => ({
      path: r.path,
      data: JSON.parse(r.data) as WireMap,
      createTime: r.create_time,
      updateTime: r.update_time,
    }));
}

/** Median times of the query through the store and by hand, measured in turns. */
function timeQuery(store: Store, db: Sqlite): { store: number; hand: number } {
  const hand = handWritten(db);
  const authors = Array.from({ length: QUERY_AUTHORS }, (_, i) => `u${i}`);
  for (const a of authors) {
    const got = store.runQuery(authorQuery(a)).map((d) => d.path);
    const want = hand(a).map((d) => d.path);
    if (got.length !== 50 || JSON.stringify(got) !== JSON.stringify(want)) {
      throw new Error(`the store and the hand-written query disagree for ${a}`);
    }
  }
  for (let i = 0; i < 200; i++) {
    store.runQuery(authorQuery(authors[i % authors.length]));
    hand(authors[i % authors.length]);
  }
  const s: number[] = [];
  const h: number[] = [];
  for (let i = 0; i < 600; i++) {
    const a = authors[i % authors.length];
    const t0 = performance.now();
    store.runQuery(authorQuery(a));
    const t1 = performance.now();
    hand(a);
    s.push(t1 - t0);
    h.push(performance.now() - t1);
  }
  return { store: median(s), hand: median(h) };
}

export function queryAtSizes(dataDir: (name: string) => string): void {
  const sizes = [1_000, 10_000, 100_000];
  const results: { size: number; store: number; hand: number }[] = [];
  for (const size of sizes) {
    const db = openDatabase({ dataDir: dataDir(`query-${size}`) });
    const store = createStore({ db, clock: systemClock });
    commitAll(
      store,
      'missions',
      Array.from({ length: size }, (_, i) => mission(i, QUERY_AUTHORS)),
      500,
    );
    results.push({ size, ...timeQuery(store, db) });
    db.close();
  }
  console.log("query: authorId == one author, createdAt desc, limit 50 (an employer's missions)");
  const first = results[0].store;
  for (const r of results) {
    console.log(
      `  ${r.size.toLocaleString('en').padStart(7)} documents: ${ms(r.store)}; hand-written SQLite on an expression index ${ms(r.hand)}: ${(r.store / r.hand).toFixed(2)}x (goal <= 2x); ${(r.store / first).toFixed(2)}x the time at 1,000 (goal <= 3x)`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Batched writes

const WRITE_DOCS = 10_000;
const WRITE_BATCH = 500;
const WRITE_ROUNDS = 5;

/**
 * Prepared inserts into a table shaped as the documents table, JSON text made per document. With
 * `indexed`, the table also keeps by hand the three indexes the app declares that the bench's
 * documents fall in: two as expression indexes, the array one as a table of elements.
 */
function rawInserts(db: Sqlite, table: string, indexed = false) {
  db.exec(`
    CREATE TABLE ${table} (
      id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, parent TEXT NOT NULL, collection_id TEXT NOT NULL,
      data TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);
    CREATE INDEX ${table}_by_collection ON ${table} (parent, collection_id, path);
    CREATE INDEX ${table}_by_group ON ${table} (collection_id, path);
  `);
  if (indexed) {
    db.exec(`
      CREATE INDEX ${table}_by_author ON ${table} (parent, collection_id, json_extract(data, '$.authorId'),
        json_extract(data, '$.createdAt.s') DESC, json_extract(data, '$.createdAt.n') DESC, path DESC);
      CREATE INDEX ${table}_by_author_status ON ${table} (parent, collection_id, json_extract(data, '$.authorId'),
        json_extract(data, '$.status'), path);
      CREATE TABLE ${table}_candidates (parent TEXT NOT NULL, candidate TEXT NOT NULL, created_s INTEGER NOT NULL,
        created_n INTEGER NOT NULL, doc INTEGER NOT NULL,
        PRIMARY KEY (parent, candidate, created_s DESC, created_n DESC, doc DESC)) WITHOUT ROWID;
    `);
  }
  const insert = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO ${table} (path, parent, collection_id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const candidate = indexed
    ? db.prepare<[string, string, number, number, number | bigint]>(
        `INSERT OR IGNORE INTO ${table}_candidates VALUES (?, ?, ?, ?, ?)`,
      )
    : null;
  return db.transaction((parent: string, collectionId: string, docs: WireMap[], from: number) => {
    const now = Date.now() * 1000;
    for (let i = 0; i < docs.length; i++) {
      const d = docs[i];
      const row = insert.run(
        `${parent}/${collectionId}/d${from + i}`,
        parent,
        collectionId,
        JSON.stringify(d),
        now,
        now,
      );
      if (candidate === null) continue;
      const { s, n } = d.createdAt as { s: number; n: number };
      for (const c of d.candidateIds as string[]) candidate.run(parent, c, s, n, row.lastInsertRowid);
    }
  });
}

/**
 * Documents per second written by the store and by raw inserts of the same documents in the same
 * batches. Each round writes new documents under a parent of its own, one side then the other (in
 * turns, so neither always goes first), each from an emptied write-ahead log, so each pays for the
 * pages it writes.
 */
function timeWrites(db: Sqlite, store: Store, collectionId: string, docs: WireMap[], indexed = false) {
  const ratios: number[] = [];
  const stores: number[] = [];
  const raws: number[] = [];
  for (let round = 0; round < WRITE_ROUNDS; round++) {
    const raw = rawInserts(db, `bench_raw_${collectionId}_${indexed ? 'indexed_' : ''}${round}`, indexed);
    const parent = `bench/${indexed ? 'i' : 'r'}${round}`;
    const viaStore = () => {
      db.pragma('wal_checkpoint(TRUNCATE)');
      const t0 = performance.now();
      commitAll(store, `${parent}/${collectionId}`, docs, WRITE_BATCH);
      return performance.now() - t0;
    };
    const viaRaw = () => {
      db.pragma('wal_checkpoint(TRUNCATE)');
      const t0 = performance.now();
      for (let start = 0; start < docs.length; start += WRITE_BATCH) {
        raw(parent, collectionId, docs.slice(start, start + WRITE_BATCH), start);
      }
      return performance.now() - t0;
    };
    let storeTime: number;
    let rawTime: number;
    if (round % 2 === 0) {
      storeTime = viaStore();
      rawTime = viaRaw();
    } else {
      rawTime = viaRaw();
      storeTime = viaStore();
    }
    stores.push((docs.length / storeTime) * 1000);
    raws.push((docs.length / rawTime) * 1000);
    ratios.push(rawTime / storeTime);
  }
  return { store: median(stores), raw: median(raws), ratio: median(ratios) };
}

function entriesPer(db: Sqlite, collectionId: string, docs: number): string {
  const { n } = db
    .prepare<[string], { n: number }>(
      `SELECT count(*) AS n FROM index_entries AS e JOIN documents AS d ON d.id = e.doc WHERE d.collection_id = ?`,
    )
    .get(collectionId)!;
  return (n / docs).toFixed(1);
}

export function writesAgainstRaw(dataDir: (name: string) => string): void {
  const db = openDatabase({ dataDir: dataDir('writes-raw') });
  const store = createStore({ db, clock: systemClock });
  // The sign-up check's query has run: profiles keep the index of their address.
  store.runQuery({
    ...authorQuery(''),
    collectionId: 'users',
    where: { field: 'email', op: '==', value: '' },
    orderBy: [],
  });
  const missions = Array.from({ length: WRITE_DOCS }, (_, i) => mission(i));
  const profiles = Array.from({ length: WRITE_DOCS }, (_, i) => profile(i));
  const keys = Object.keys(profiles[0]).length;
  // The missions land in three of the app's composite indexes: raw SQLite keeping the same entries by hand is
  // the like-for-like baseline, and plain inserts without any index are printed beside it.
  const plain = timeWrites(db, store, 'missions', missions);
  const indexed = timeWrites(db, store, 'missions', missions, true);
  console.log(
    `batched writes of bench documents (${WRITE_DOCS.toLocaleString('en')} in batches of ${WRITE_BATCH}, ${entriesPer(db, 'missions', WRITE_DOCS * WRITE_ROUNDS * 2)} index entries each): ${rate(indexed.store)}; raw better-sqlite3 inserts keeping the same index entries ${rate(indexed.raw)}: ${pct(indexed.ratio)} (goal >= 70 %); raw inserts without any index ${rate(plain.raw)}: ${pct(plain.ratio)}`,
  );
  const r = timeWrites(db, store, 'users', profiles);
  console.log(
    `batched writes of profiles of ${keys} keys (${WRITE_DOCS.toLocaleString('en')} in batches of ${WRITE_BATCH}, ${entriesPer(db, 'users', WRITE_DOCS * WRITE_ROUNDS)} index entries each): ${rate(r.store)}; raw better-sqlite3 inserts without any index ${rate(r.raw)}: ${pct(r.ratio)} (goal >= 70 %, ${r.ratio >= 0.7 ? 'within its goal' : 'OVER ITS GOAL'})`,
  );
  db.close();
}

/** A signed-in account, as the access rules see the caller of a bench query. */
export function person(uid: string): Identity {
  return { uid, claims: {}, isAnonymous: false, email: null, emailVerified: false, signInProvider: 'password' };
}
