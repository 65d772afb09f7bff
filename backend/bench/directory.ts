/**
 * The console's directory opening: over 100,000 accounts, an administrator's live list of the 300 newest
 * by creation date, through the rules as the app asks it, timed to its first snapshot; then the directory's
 * e-mail prefix search, a bounded range on the address. Each set beside plain SQLite reading and decoding
 * the same rows by a hand-written expression index.
 */
import { performance } from 'node:perf_hooks';
import type { QuerySpec, WireMap, WireWrite } from '../../shared/db/wire';
import { systemClock } from '../clock';
import { appPolicy } from '../rules';
import { openDatabase } from '../sqlite';
import { collectionQuery, createStore } from '../store';
import { median, person } from './baselines';

const ACCOUNTS = 100_000;
const SHOWN = 300;
const ROUNDS = 15;
/** The goal: the directory's live list opens in under this much backend time. */
const GOAL_MS = 50;

function account(i: number): WireMap {
  return {
    uid: `u${i}`,
    email: `personne${i}@example.test`,
    displayName: `Personne ${i}`,
    role: i % 3 === 0 ? 'vorbiste' : 'vorbeur',
    city: i % 2 ? 'Lyon' : 'Paris',
    isVip: i % 17 === 0,
    isSuspended: i % 101 === 0,
    xp: i % 5000,
    createdAt: { $t: 'ts', s: 1_700_000_000 + i * 37, n: 0 },
  };
}

/** The e-mail search: the addresses starting with the typed text, at most 25. */
const SEARCHED = 'personne4242';
const FOUND = 11;
const BY_EMAIL: QuerySpec = collectionQuery('users', '', {
  orderBy: [{ field: 'email', direction: 'asc' }],
  startAt: { values: [SEARCHED], inclusive: true },
  endAt: { values: [`${SEARCHED}\uf8ff`], inclusive: true },
  limit: 25,
});

const NEWEST: QuerySpec = collectionQuery('users', '', {
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
  limit: SHOWN,
});

export async function benchDirectory(dataDir: (name: string) => string): Promise<void> {
  const db = openDatabase({ dataDir: dataDir('directory') });
  const store = createStore({ db, clock: systemClock, rules: appPolicy });
  const docs: [string, WireMap][] = [];
  for (let i = 0; i < ACCOUNTS; i++) docs.push([`users/u${i}`, account(i)]);
  for (let start = 0; start < docs.length; start += 500) {
    const writes: WireWrite[] = docs.slice(start, start + 500).map(([path, data]) => ({ kind: 'set', path, data }));
    store.commit(writes);
  }

  const admin = store.session({ ...person('admin'), claims: { isAdmin: true } });
  // The first query names the field and so makes its index: that is the installation's, not the opening's.
  await admin.runQuery(NEWEST);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const shown = await new Promise<number>((resolve, reject) => {
      const stop = admin.listen(
        { kind: 'query', query: NEWEST },
        (event) => {
          const at = performance.now() - t0;
          stop();
          const count = event.kind === 'query' ? event.changes.length : 0;
          if (count !== SHOWN) reject(new Error(`the directory opened on ${count} accounts`));
          else resolve(at);
        },
        (e) => reject(new Error(`the directory's list ended: ${e.code}`)),
      );
    });
    times.push(shown);
  }

  // Plain SQLite: the same rows in a table of their own, the newest read by an expression index and decoded.
  db.exec(`
    CREATE TABLE directory_raw (path TEXT PRIMARY KEY, data TEXT NOT NULL);
    CREATE INDEX directory_raw_created ON directory_raw (json_extract(data, '$.createdAt.s') DESC, json_extract(data, '$.createdAt.n') DESC);
  `);
  const insert = db.prepare<[string, string]>('INSERT INTO directory_raw VALUES (?, ?)');
  db.transaction(() => {
    for (const [path, data] of docs) insert.run(path, JSON.stringify(data));
  })();
  const select = db.prepare<[number], { path: string; data: string }>(`
    SELECT path, data FROM directory_raw
    ORDER BY json_extract(data, '$.createdAt.s') DESC, json_extract(data, '$.createdAt.n') DESC LIMIT ?
  `);
  const hand: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const rows = select.all(SHOWN).map((r) => ({ path: r.path, data: JSON.parse(r.data) as WireMap }));
    hand.push(performance.now() - t0);
    if (rows.length !== SHOWN) throw new Error(`the hand-written query found ${rows.length} accounts`);
  }

  // The e-mail search through the rules, its index made by a first search as the installation's would be.
  await admin.runQuery(BY_EMAIL);
  const searches: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const found = await admin.runQuery(BY_EMAIL);
    searches.push(performance.now() - t0);
    if (found.length !== FOUND) throw new Error(`the e-mail search found ${found.length} accounts`);
  }
  db.exec(`CREATE INDEX directory_raw_email ON directory_raw (json_extract(data, '$.email'));`);
  const byEmail = db.prepare<[string, string], { path: string; data: string }>(`
    SELECT path, data FROM directory_raw
    WHERE json_extract(data, '$.email') >= ? AND json_extract(data, '$.email') <= ?
    ORDER BY json_extract(data, '$.email') LIMIT 25
  `);
  const handSearches: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const rows = byEmail
      .all(SEARCHED, `${SEARCHED}\uf8ff`)
      .map((r) => ({ path: r.path, data: JSON.parse(r.data) as WireMap }));
    handSearches.push(performance.now() - t0);
    if (rows.length !== FOUND) throw new Error(`the hand-written search found ${rows.length} accounts`);
  }
  db.close();

  const s = median(times);
  const h = median(hand);
  console.log(
    `console directory: the ${SHOWN} newest of ${ACCOUNTS.toLocaleString('en')} accounts, live through the rules to the first snapshot: median ${s.toFixed(2)} ms (goal < ${GOAL_MS} ms, ${s < GOAL_MS ? 'within it' : 'OVER IT'}); hand-written SQLite on an expression index ${h.toFixed(2)} ms: ${(s / h).toFixed(2)}x`,
  );
  const e = median(searches);
  const he = median(handSearches);
  console.log(
    `console directory e-mail search: a prefix over ${ACCOUNTS.toLocaleString('en')} accounts, through the rules: median ${e.toFixed(2)} ms (goal < ${GOAL_MS} ms, ${e < GOAL_MS ? 'within it' : 'OVER IT'}); hand-written SQLite on an expression index ${he.toFixed(2)} ms: ${(e / he).toFixed(2)}x`,
  );
}
