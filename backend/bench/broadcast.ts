/**
 * The console's targeted announcement to 10,000 of 20,000 accounts (the employers of one city), with
 * an e-mail copy cut at the day's limit: from the call to the last notification written, pushed and
 * mailed (goal: under 10 s), while another account's query runs every 5 ms, its latency counted from
 * when it was due so that a batch holding the event loop shows (goal: p99 under 50 ms). Beside the
 * same query on the same schedule with nothing else running.
 * Runs alone with `npx tsx backend/bench/broadcast.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { WireMap, WireWrite } from '../../shared/db/wire';
import { createBackend } from '../backend';
import { BROADCASTS_COLLECTION } from '../functions/broadcast';
import { silentLogger } from '../log';
import { collectionQuery } from '../store';
import { person } from './baselines';

const TARGETED = 10_000;
const OTHERS = 10_000;
/** Accounts of the target with a sign-in address: more than a day's e-mails. */
const WITH_ADDRESS = 600;
const EVERY_MS = 5;
const IDLE_MS = 2_000;
const GOAL_MS = 10_000;
const P99_GOAL_MS = 50;

function account(i: number, targeted: boolean): WireMap {
  return {
    uid: `u${i}`,
    role: targeted || i % 2 ? 'vorbiste' : 'vorbeur',
    legalCity: targeted ? 'Marseille' : i % 3 ? 'Lyon' : 'Paris',
    mainSector: i % 4 ? 'BTP' : 'Restauration',
    marketingConsent: i % 5 !== 0,
    createdAt: { $t: 'ts', s: 1_700_000_000 + i * 37, n: 0 },
  };
}

function p99(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

/**
 * Requests due every EVERY_MS until `stop()` says so, as a client sends them whatever the server is
 * doing: those that fell due while the event loop was held are answered together once it is free, and
 * each latency is counted from when it was due.
 */
async function probe(run: () => Promise<unknown>, stop: () => boolean): Promise<number[]> {
  const times: number[] = [];
  const start = performance.now();
  let k = 1;
  while (!stop()) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + k * EVERY_MS - performance.now())));
    const now = performance.now();
    const due: number[] = [];
    for (; start + k * EVERY_MS <= now; k++) due.push(start + k * EVERY_MS);
    await Promise.all(
      due.map(async (at) => {
        await run();
        times.push(performance.now() - at);
      }),
    );
  }
  return times;
}

export async function benchBroadcast(dataDir: (name: string) => string): Promise<void> {
  const backend = createBackend({ dataDir: dataDir('broadcast'), startScheduler: false, log: silentLogger() });
  try {
    const writes: WireWrite[] = [];
    for (let i = 0; i < TARGETED + OTHERS; i++) {
      writes.push({ kind: 'set', path: `users/u${i}`, data: account(i, i < TARGETED) });
    }
    for (let start = 0; start < writes.length; start += 500) backend.store.commit(writes.slice(start, start + 500));
    // Accounts made for the bench get their own uids: their profiles join the target under them.
    for (let i = 0; i < WITH_ADDRESS; i++) {
      const uid = await backend.auth.createUser({
        email: `p${i}@example.test`,
        password: null,
        emailVerified: true,
        displayName: `p${i}`,
      });
      backend.store.commit([{ kind: 'set', path: `users/${uid}`, data: account(i, true) }]);
    }
    const recipients = TARGETED + WITH_ADDRESS;
    await backend.loadFunctions();

    // Another account's query: the employers of Lyon, 20 of them, through the rules.
    const other = backend.store.session({ ...person('someone'), claims: { isAdmin: true } });
    const lyon = collectionQuery('users', '', {
      where: { field: 'legalCity', op: '==', value: 'Lyon' },
      limit: 20,
    });
    await other.runQuery(lyon);
    const idleUntil = performance.now() + IDLE_MS;
    const idle = await probe(
      () => other.runQuery(lyon),
      () => performance.now() > idleUntil,
    );

    let done = false;
    const t0 = performance.now();
    const during = probe(
      () => other.runQuery(lyon),
      () => done,
    );
    const answer = (await backend.functions.callFunction(
      'broadcastToUsers',
      { title: 'Marseille', body: 'Nouvelles missions.', role: 'vorbiste', city: 'Marseille', sendEmail: true },
      { ...person('admin'), claims: { isAdmin: true } },
    )) as { recipients: number; emailsSent: number };
    const answeredMs = performance.now() - t0;
    for (;;) {
      const sent = await backend.db.collection(BROADCASTS_COLLECTION).where('status', '==', 'sent').get();
      if (sent.size === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const wholeMs = performance.now() - t0;
    done = true;
    const times = await during;
    if (answer.recipients !== recipients) throw new Error(`the broadcast selected ${answer.recipients} accounts`);
    const told = await backend.db.doc('users/u0').collection('notifications').get();
    if (told.size !== 1) throw new Error(`the first account was told ${told.size} times`);

    const p = p99(times);
    const base = p99(idle);
    console.log(
      `console broadcast: ${recipients.toLocaleString('en')} of ${(recipients + OTHERS).toLocaleString('en')} accounts (one city's employers), ${answer.emailsSent} e-mails at the day's limit: answered in ${answeredMs.toFixed(0)} ms, all delivered in ${wholeMs.toFixed(0)} ms (goal < ${GOAL_MS / 1000} s, ${wholeMs < GOAL_MS ? 'within it' : 'OVER IT'}); another account's query every ${EVERY_MS} ms meanwhile: p99 ${p.toFixed(2)} ms over ${times.length} (goal < ${P99_GOAL_MS} ms, ${p < P99_GOAL_MS ? 'within it' : 'OVER IT'}), the same query with nothing else running ${base.toFixed(2)} ms`,
    );
  } finally {
    await backend.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-bench-broadcast-'));
  benchBroadcast((name) => path.join(dir, name))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
}
