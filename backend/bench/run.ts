/**
 * The budgets' figures, each beside its baseline from the same run: the app's first download, the map's
 * refresh beside supercluster, the browser figures (the welcome heading's paint beside a minimal MUI app,
 * the splash, the worker's home's script and its first marker after the feed's first snapshot), live
 * fan-out to 100 listeners in process and over the db socket beside a raw ws server, batched writes and
 * queries beside plain SQLite doing the same job, and the serving figures (start-up and idle memory
 * beside a raw Node server, the first page over the wire), the wallet of an account with 1,000 settled
 * missions, the chat list of an account with 500 conversations and the console directory's 300 newest of
 * 100,000 accounts and its e-mail prefix search beside plain SQLite, the console's launch report over
 * 10,000 missions and 10,000 accounts beside plain SQLite reading the same rows, and the mission
 * contract's PDF beside the PDF writer drawing the same text alone. Everything is built into a folder of the bench's own first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { QuerySpec, WireWrite } from '../../shared/db/wire';
import { systemClock } from '../clock';
import { appPolicy } from '../rules';
import { openDatabase } from '../sqlite';
import { createStore } from '../store';
import { CITY_PAGE, mission, person, queryAtSizes, writesAgainstRaw } from './baselines';
import { benchBroadcast } from './broadcast';
import { benchBrowser } from './browser-figures';
import { buildForBench } from './builds';
import { benchChatList } from './chat-list';
import { benchDirectory } from './directory';
import { INITIAL_JS_BUDGET_BYTES, initialJsBytes } from './initial-js';
import { benchLaunchReport } from './launch-report';
import { benchMapFeed } from './map-feed';
import { benchMissionContract } from './mission-contract';
import { benchRevenue } from './revenue';
import { benchServing } from './serving';
import { benchSocketFanOut } from './socket-fanout';
import { benchWallet } from './wallet';

const LISTENERS = 100;
const FANOUT_ROUNDS = 500;
const DOCS = 10_000;
const BATCH = 500;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function fanOut(dataDir: string): Promise<void> {
  const store = createStore({ db: openDatabase({ dataDir }), clock: systemClock, rules: appPolicy });
  const writes: WireWrite[] = [];
  for (let i = 0; i < 1000; i++) {
    writes.push({ kind: 'set', path: `users_public/p${i}`, data: { city: i % 2 ? 'Paris' : 'Lyon', rank: i } });
  }
  store.commit(writes.slice(0, 500));
  store.commit(writes.slice(500));

  const querySpec = CITY_PAGE;
  let received = 0;
  let allTold: (() => void) | null = null;
  for (let i = 0; i < LISTENERS; i++) {
    store.session(person(`u${i}`)).listen(
      { kind: 'query', query: querySpec },
      () => {
        received++;
        if (received % LISTENERS === 0) allTold?.();
      },
      (e) => {
        throw new Error(`listener ended: ${e.code}`);
      },
    );
  }
  await new Promise((r) => setTimeout(r, 10));
  received = 0;

  const times: number[] = [];
  for (let round = 0; round < FANOUT_ROUNDS; round++) {
    const target = 1 + 2 * (round % 25); // a document inside the window
    const before = received;
    const reached = new Promise<number>((resolve) => {
      allTold = () => resolve(performance.now());
    });
    const t0 = performance.now();
    store.commit([{ kind: 'update', path: `users_public/p${target}`, data: { rank: target, round } }]);
    const reachedAll = await reached;
    await store.liveSettled();
    if (received - before !== LISTENERS) throw new Error(`only ${received - before} listeners were told`);
    times.push(reachedAll - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `fan-out to ${LISTENERS} query listeners (limit 50 over 1,000 documents): p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}`,
  );
}

function writesAndQuery(dataDir: string): void {
  const store = createStore({ db: openDatabase({ dataDir }), clock: systemClock });
  const t0 = performance.now();
  for (let start = 0; start < DOCS; start += BATCH) {
    const writes: WireWrite[] = [];
    for (let i = start; i < start + BATCH; i++) writes.push({ kind: 'set', path: `missions/m${i}`, data: mission(i) });
    store.commit(writes);
  }
  const seconds = (performance.now() - t0) / 1000;
  console.log(
    `${DOCS.toLocaleString('en')} documents in batches of ${BATCH}: ${Math.round(DOCS / seconds).toLocaleString('en')} documents/s`,
  );

  const querySpec: QuerySpec = {
    parent: '',
    collectionId: 'missions',
    allDescendants: false,
    where: { field: 'status', op: '==', value: 'published' },
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
    limit: null,
    limitToLast: false,
    startAt: null,
    endAt: null,
  };
  const times: number[] = [];
  let count = 0;
  for (let i = 0; i < 20; i++) {
    const q0 = performance.now();
    count = store.runQuery(querySpec).length;
    times.push(performance.now() - q0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `query over ${DOCS.toLocaleString('en')} documents (status == "published", createdAt desc, ${count} results): median ${ms(percentile(times, 50))}`,
  );
  const limited = { ...querySpec, limit: 20 };
  const l0 = performance.now();
  for (let i = 0; i < 20; i++) store.runQuery(limited);
  console.log(`the same query with limit 20: median ${ms((performance.now() - l0) / 20)}`);
}

const builds = await buildForBench();
try {
  const initial = initialJsBytes(builds.appDir);
  console.log(
    initial === null
      ? 'initial JavaScript: the build has no index page'
      : `initial JavaScript, gzipped: ${(initial / 1024).toFixed(1)} KB (budget ${INITIAL_JS_BUDGET_BYTES / 1024} KB, ${initial <= INITIAL_JS_BUDGET_BYTES ? 'within it' : 'OVER IT'})`,
  );

  benchMapFeed();
  await benchMissionContract();
  await benchBrowser(builds.appDir, builds.minimalDir);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-bench-'));
  try {
    await fanOut(path.join(dataDir, 'fanout'));
    await benchSocketFanOut();
    writesAndQuery(path.join(dataDir, 'writes'));
    queryAtSizes((name) => path.join(dataDir, name));
    writesAgainstRaw((name) => path.join(dataDir, name));
    await benchWallet((name) => path.join(dataDir, name));
    await benchChatList((name) => path.join(dataDir, name));
    await benchDirectory((name) => path.join(dataDir, name));
    await benchLaunchReport((name) => path.join(dataDir, name));
    await benchRevenue((name) => path.join(dataDir, name));
    await benchBroadcast((name) => path.join(dataDir, name));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  await benchServing(builds);
} finally {
  builds.remove();
}
