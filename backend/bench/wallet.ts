/**
 * The wallet's opening: a worker with 1,000 settled missions among 50,000 others asks for every one of
 * them, as author or as worker, latest completed first, through the rules as the app does. Set beside
 * plain SQLite reading and decoding the same rows by hand-written expression indexes.
 */
import { performance } from 'node:perf_hooks';
import type { QuerySpec, WireMap, WireWrite } from '../../shared/db/wire';
import { systemClock } from '../clock';
import { appPolicy } from '../rules';
import { openDatabase } from '../sqlite';
import { collectionQuery, createStore } from '../store';
import { median, person } from './baselines';

/**
 * The query must return exactly this many missions: both checks below throw on any other count.
 */
const OWN = 1_000;
const OTHERS = 50_000;
const ROUNDS = 15;
/** The goal: the wallet of such an account opens in under this much backend time. */
const GOAL_MS = 300;
/**
 * settled() gives no other mission this id: the assignees it makes up run from w1 to w500, and its
 * made-up authors start with "e".
 */
const WORKER = 'w0';

/**
 * An own mission has the worker on one side only: i = 10 makes w0 the author with w11 assigned, i
 * = 11 makes w0 the assignee. That gives 100 authored and 900 assigned, with no overlap. Of the
 * others, a third are published (i = 2, 4, 8) and the rest pass the status filter, so status alone
 * cannot single out the wallet.
 */
function settled(i: number, own: boolean): WireMap {
  return {
    title: `Mission ${i}`,
    status: i % 3 === 0 ? 'rated' : own || i % 2 ? 'paid' : 'published',
    authorId: own && i % 10 === 0 ? WORKER : `e${i % 300}`,
    assignedTo: own ? (i % 10 === 0 ? `w${1 + (i % 50)}` : WORKER) : `w${1 + (i % 500)}`,
    finalPrice: 20 + (i % 80),
    completedAt: { $t: 'ts', s: 1_790_000_000 + i, n: 0 },
    createdAt: { $t: 'ts', s: 1_789_000_000 + i, n: 0 },
  };
}

const WALLET_QUERY: QuerySpec = collectionQuery('missions', '', {
  where: {
    and: [
      { field: 'status', op: 'in', value: ['paid', 'rated'] },
      {
        or: [
          { field: 'authorId', op: '==', value: WORKER },
          { field: 'assignedTo', op: '==', value: WORKER },
        ],
      },
    ],
  },
  orderBy: [{ field: 'completedAt', direction: 'desc' }],
});

/**
 * Needs a directory without an earlier run's database, since wallet_raw is created without IF NOT
 * EXISTS.
 */
export async function benchWallet(dataDir: (name: string) => string): Promise<void> {
  const db = openDatabase({ dataDir: dataDir('wallet') });
  const store = createStore({ db, clock: systemClock, rules: appPolicy });
  const docs: [string, WireMap][] = [];
  for (let i = 0; i < OWN; i++) docs.push([`missions/own${i}`, settled(i, true)]);
  for (let i = 0; i < OTHERS; i++) docs.push([`missions/other${i}`, settled(i, false)]);
  for (let start = 0; start < docs.length; start += 500) {
    const writes: WireWrite[] = docs.slice(start, start + 500).map(([path, data]) => ({ kind: 'set', path, data }));
    store.commit(writes);
  }

  // The session is the worker's own, so each timed query is answered as that user.
  const session = store.session(person(WORKER));
  const times: number[] = [];
  let count = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    count = (await session.runQuery(WALLET_QUERY)).length;
    times.push(performance.now() - t0);
  }
  // A wrong result set ends the bench here, before a time for it can be printed.
  if (count !== OWN) throw new Error(`the wallet query found ${count} missions, not ${OWN}`);

  // Plain SQLite: the same rows in a table of their own, read by expression indexes and decoded.
  db.exec(`
    CREATE TABLE wallet_raw (path TEXT PRIMARY KEY, data TEXT NOT NULL);
    CREATE INDEX wallet_raw_author ON wallet_raw (json_extract(data, '$.authorId'), json_extract(data, '$.status'));
    CREATE INDEX wallet_raw_worker ON wallet_raw (json_extract(data, '$.assignedTo'), json_extract(data, '$.status'));
  `);
  const insert = db.prepare<[string, string]>('INSERT INTO wallet_raw VALUES (?, ?)');
  // One transaction around all 51,000 inserts; otherwise SQLite would commit each row separately.
  db.transaction(() => {
    for (const [path, data] of docs) insert.run(path, JSON.stringify(data));
  })();
  // Each half of the UNION filters on the exact expressions of one index, author or assignee first
  // and then status. UNION also drops the second copy of a row that matches both halves. The
  // timestamp is stored as an object, so the order compares its s, then its n.
  const select = db.prepare<[string, string], { path: string; data: string }>(`
    SELECT path, data FROM (
      SELECT path, data FROM wallet_raw
        WHERE json_extract(data, '$.authorId') = ? AND json_extract(data, '$.status') IN ('paid', 'rated')
      UNION
      SELECT path, data FROM wallet_raw
        WHERE json_extract(data, '$.assignedTo') = ? AND json_extract(data, '$.status') IN ('paid', 'rated')
    ) ORDER BY json_extract(data, '$.completedAt.s') DESC, json_extract(data, '$.completedAt.n') DESC, path DESC
  `);
  const hand: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    // Parsing stays inside the timed span, so the figure covers decoded documents and not just
    // rows.
    const rows = select.all(WORKER, WORKER).map((r) => ({ path: r.path, data: JSON.parse(r.data) as WireMap }));
    hand.push(performance.now() - t0);
    if (rows.length !== OWN) throw new Error(`the hand-written query found ${rows.length} missions`);
  }
  db.close();

  const s = median(times);
  const h = median(hand);
  // Missing the goal only changes the printed text; nothing is thrown. Medians of 30 ms and 10 ms
  // would print 3.00x.
  console.log(
    `wallet of a worker with ${OWN.toLocaleString('en')} settled missions among ${OTHERS.toLocaleString('en')} others, through the rules: median ${s.toFixed(2)} ms (goal < ${GOAL_MS} ms, ${s < GOAL_MS ? 'within it' : 'OVER IT'}); hand-written SQLite on expression indexes ${h.toFixed(2)} ms: ${(s / h).toFixed(2)}x`,
  );
}
