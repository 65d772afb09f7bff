/**
 * The console's launch report over 10,000 missions and 10,000 accounts: the three reads an
 * administrator's console makes (the missions of the last 70 days, those running whatever their age,
 * every account), through the rules, then the report computed from them. Set beside plain SQLite
 * reading and decoding the same rows by hand-written queries, and beside the computation alone.
 * Runs alone with `npx tsx backend/bench/launch-report.ts`.
 */

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import * as client from '../../shared/db/client';
import { Timestamp } from '../../shared/db/values';
import type { WireMap, WireWrite } from '../../shared/db/wire';
import { COMPTE_LANCEMENT } from '../../src/models/launch-records';
import { USERS } from '../../src/models/user-account';
import {
  calculerDepuisDocuments,
  LAUNCH_RUNNING_STATUSES,
  LAUNCH_WINDOW_MS,
  type ZoneLancement,
} from '../../src/rules/admin/launch-report';
import { departmentOfPostcode } from '../../src/rules/mission/pilot-zone';
import { systemClock } from '../clock';
import { appPolicy } from '../rules';
import { DEFAULT_DEPLOYMENT } from '../settings';
import { openDatabase } from '../sqlite';
import { createStore } from '../store';
import { median, person } from './baselines';

const MISSIONS = 10_000;
const ACCOUNTS = 10_000;
const ROUNDS = 7;
/** The goal: the whole report, reads included, in under this much time. */
const GOAL_MS = 1_000;
/**
 * One day in milliseconds. The generators below subtract multiples of it from `now` to age their
 * documents.
 */
const DAY = 86_400_000;
/**
 * Dealt out by `i % 8`, so each status is held by 1,250 of the 10,000 missions.
 */
const STATUSES = ['published', 'completed', 'paid', 'cancelled', 'expired', 'confirmed', 'disputed', 'ongoing'];

/** The default pilot zone, as the console names it. */
const departements = DEFAULT_DEPLOYMENT.pilot.departments;
/**
 * `code` joins the departments with a slash: '13' and '84' would give '13/84'. The postcode reader
 * is handed in as a function, for the report to call.
 */
const zone: ZoneLancement = {
  nom: 'Bouches-du-Rhône',
  code: departements.join('/'),
  departements,
  extractDepartment: departmentOfPostcode,
};
/**
 * Rounds down to a whole second with no nanoseconds, so the hand-written index and cut-off can
 * compare `s` alone.
 */
const ts = (ms: number) => ({ $t: 'ts', s: Math.floor(ms / 1000), n: 0 }) as const;

/**
 * Everything derives from `i` and `now`, so a run's data is repeatable for a given clock. Mission
 * 150 is 'disputed' (150 % 8 = 6), belongs to e150, was created 50 days and 6 hours before `now`,
 * starts 30 hours after it, has a Paris address and the candidates w150 and w151. As 150 divides
 * by 3, it is also assigned, to w150. Authors stay below e2000 and workers below w8000, the ids
 * the accounts are stored under.
 */
function mission(i: number, now: number): WireMap {
  // Most within the last 100 days; a tenth of the older ones are still running.
  return {
    title: `Mission ${i}`,
    status: STATUSES[i % STATUSES.length],
    authorId: `e${i % 2_000}`,
    ...(i % 3 === 0 ? { assignedTo: `w${i % 8_000}`, assignedAt: ts(now - (i % 100) * DAY + 3_600_000) } : {}),
    createdAt: ts(now - (i % 100) * DAY - (i % 24) * 3_600_000),
    startDate: ts(now + ((i % 96) - 24) * 3_600_000),
    address: `${i % 90} rue du Port ${i % 50 === 0 ? '75001 Paris' : '13002 Marseille'}`,
    candidateIds: Array.from({ length: i % 4 }, (_, k) => `w${(i + k) % 8_000}`),
    candidateCount: i % 4,
  };
}

/**
 * The split at 8,000 must match the one that builds the paths: account 7,999 is the Vorbeur
 * `users/w7999`, account 8,000 the Vorbiste `users/e0`.
 */
function account(i: number, now: number): WireMap {
  return {
    role: i < 8_000 ? 'vorbeur' : 'vorbiste',
    createdAt: ts(now - (i % 60) * DAY),
    legalPostcode: i % 97 === 0 ? '69002' : '13001',
    postalAddress: `${i % 90} boulevard National 13003 Marseille`,
    ...(i % 500 === 0 ? { isTesterBadge: true } : {}),
  };
}

export async function benchLaunchReport(dataDir: (name: string) => string): Promise<void> {
  // Read once and shared by the documents, the cut-offs and the report's date, so that a slow fill
  // moves no mission across the window's edge.
  const now = Date.now();
  const db = openDatabase({ dataDir: dataDir('launch') });
  const store = createStore({ db, clock: systemClock, rules: appPolicy });
  const docs: [string, WireMap][] = [];
  for (let i = 0; i < MISSIONS; i++) docs.push([`missions/m${i}`, mission(i, now)]);
  for (let i = 0; i < ACCOUNTS; i++)
    docs.push([`users/${i < 8_000 ? 'w' : 'e'}${i < 8_000 ? i : i - 8_000}`, account(i, now)]);
  // The 20,000 documents go in as 40 commits of 500, before any clock starts.
  for (let start = 0; start < docs.length; start += 500) {
    const writes: WireWrite[] = docs.slice(start, start + 500).map(([p, data]) => ({ kind: 'set', path: p, data }));
    store.commit(writes);
  }

  // The administrator's own reads, in the client's chained shape, through the rules.
  const admin = new client.Db(store.session({ ...person('adm'), claims: { isAdmin: true } }), null);
  const load = async () => {
    const maintenant = new Date(now);
    const missions = admin.collection('missions');
    // The two mission reads overlap: one both recent and running comes back in each, and the lists
    // are passed on separately.
    const [recentes, enCours, comptes] = await Promise.all([
      missions.where('createdAt', '>=', Timestamp.fromMillis(now - LAUNCH_WINDOW_MS)).get(),
      missions.where('status', 'in', [...LAUNCH_RUNNING_STATUSES]).get(),
      admin.collection(USERS).get(),
    ]);
    // Started once the reads are back, so `computeMs` covers the account views and the report but
    // no waiting on the store.
    const t0 = performance.now();
    const accounts = comptes.docs.map((d) => d.data().view(COMPTE_LANCEMENT));
    const bilan = calculerDepuisDocuments([recentes.docs, enCours.docs], accounts, maintenant, zone);
    return { bilan, computeMs: performance.now() - t0, read: [recentes.docs, enCours.docs, comptes.docs] };
  };
  const whole: number[] = [];
  const compute: number[] = [];
  let shape = '';
  // No untimed load comes first: whatever the first reads have to set up counts in the first
  // sample.
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const { bilan, computeMs } = await load();
    whole.push(performance.now() - t0);
    compute.push(computeMs);
    shape = `${bilan.nbVorbeurs} Vorbeurs, ${bilan.enRecherche} open, ${bilan.alertes.length} alerts`;
  }

  // Plain SQLite: the same rows in a table of their own, read by hand-written queries and decoded.
  db.exec(`
    CREATE TABLE launch_raw (path TEXT PRIMARY KEY, coll TEXT NOT NULL, data TEXT NOT NULL);
    CREATE INDEX launch_raw_created ON launch_raw (coll, json_extract(data, '$.createdAt.s'));
    CREATE INDEX launch_raw_status ON launch_raw (coll, json_extract(data, '$.status'));
  `);
  const insert = db.prepare<[string, string, string]>('INSERT INTO launch_raw VALUES (?, ?, ?)');
  // One transaction for all 20,000 rows. `coll` is the path's first segment: 'missions/m7' gives
  // 'missions'.
  db.transaction(() => {
    for (const [p, data] of docs) insert.run(p, p.split('/')[0], JSON.stringify(data));
  })();
  // SQLite uses an expression index only when the query repeats its expression, so this
  // `json_extract` must stay worded as in `launch_raw_created`.
  const since = db.prepare<[number], { path: string; data: string }>(
    `SELECT path, data FROM launch_raw WHERE coll = 'missions' AND json_extract(data, '$.createdAt.s') >= ?`,
  );
  // The statuses are written into the text as quoted literals, hence no parameters; one containing
  // an apostrophe would break the statement.
  const running = db.prepare<[], { path: string; data: string }>(
    `SELECT path, data FROM launch_raw WHERE coll = 'missions' AND json_extract(data, '$.status') IN (${LAUNCH_RUNNING_STATUSES.map((s) => `'${s}'`).join(', ')})`,
  );
  const users = db.prepare<[], { path: string; data: string }>(
    `SELECT path, data FROM launch_raw WHERE coll = 'users'`,
  );
  const hand: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    // The cut-off is rounded down to seconds as `ts` does for stored dates. A mission found by
    // both reads is decoded twice.
    const rows = [...since.all(Math.floor((now - LAUNCH_WINDOW_MS) / 1000)), ...running.all(), ...users.all()].map(
      (r) => ({ path: r.path, data: JSON.parse(r.data) as WireMap }),
    );
    hand.push(performance.now() - t0);
    // Only a floor: the accounts alone make 10,000 rows, and the missions added depend on the
    // window and the running statuses.
    if (rows.length < ACCOUNTS) throw new Error(`the hand-written reads found ${rows.length} rows`);
  }
  db.close();

  // Each median is taken on its own list, so the computation's figure need not come from the same
  // round as the whole's.
  const w = median(whole);
  const c = median(compute);
  const h = median(hand);
  console.log(
    `launch report over ${MISSIONS.toLocaleString('en')} missions and ${ACCOUNTS.toLocaleString('en')} accounts (${shape}), three reads through the rules and the computation: median ${w.toFixed(1)} ms (goal < ${GOAL_MS} ms, ${w < GOAL_MS ? 'within it' : 'OVER IT'}), of which the computation ${c.toFixed(1)} ms; hand-written SQLite reading the same rows ${h.toFixed(1)} ms: ${(w / h).toFixed(2)}x`,
  );
}

// True only when this module is the script Node was started with; imported by the full bench, it
// just exports its function.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-bench-launch-'));
  try {
    await benchLaunchReport((name) => path.join(dir, name));
  } finally {
    // Runs even when the bench throws, so the temporary databases don't pile up; the error still
    // goes on to the caller.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
