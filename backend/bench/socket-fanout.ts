/**
 * Live fan-out over the real socket route, beside a raw `ws` server doing the least the same job needs.
 * The backend runs here as `npm start` runs it (its HTTP server, the db socket, the accounts, the rules);
 * the clients run in a child process: each signs in with the ID token of an account made through the
 * backend's accounts and listens to one query. A writer here commits a document inside the query's
 * window; the figure is the time from the commit's start until the last client has the event. The raw
 * server inserts the same document with better-sqlite3 in a transaction, then sends the same-sized
 * event, encoded once, to the same number of clients of the same child. Commits alternate between the
 * two sides, so a busy moment of the machine falls on both alike.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import type { ListenTarget, WireMap, WireWrite } from '../../shared/db/wire';
import { silentLogger } from '../log';
import { type RunningServer, startServer } from '../server';
import { CITY_PAGE } from './baselines';
import type { FromClients, ToClients } from './socket-fanout-clients';

const SIZES = [
  { clients: 100, rounds: 500 },
  { clients: 1_000, rounds: 200 },
];
/** Commits before the measured ones, on each side, that warm both up. */
const WARM_UP = 30;
/** Accounts the clients sign in as; at 1,000 clients each holds ten sockets, the cap per account. */
const ACCOUNTS = 100;
const PROFILES = 1_000;
const GOAL_AT_100 = 1.3;
/** A round that has not reached every client by then has lost an event. */
const ROUND_TIMEOUT_MS = 10_000;

const QUERY = CITY_PAGE;

const profile = (i: number): WireMap => ({ city: i % 2 ? 'Paris' : 'Lyon', rank: i });

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
const now = () => performance.timeOrigin + performance.now();

/** The child's clients, with a promise per awaited message. */
class Clients {
  private readonly child: ChildProcess;
  private readonly waiting = new Map<string, (m: FromClients) => void>();
  private failure: Error | null = null;
  private readonly onFailure = new Set<(e: Error) => void>();

  constructor() {
    const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'socket-fanout-clients.ts');
    this.child = fork(file, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    this.child.on('message', (m: FromClients) => {
      if (m.t === 'failed') return this.fail(new Error(`${m.side} side: ${m.message}`));
      const key = m.t === 'clock' ? 'clock' : m.t === 'round' ? `round ${m.side} ${m.round}` : `${m.t} ${m.side}`;
      const resolve = this.waiting.get(key);
      this.waiting.delete(key);
      resolve?.(m);
    });
    this.child.on('exit', (code) => this.fail(new Error(`the clients' process ended (${code})`)));
  }

  private fail(e: Error): void {
    if (this.failure) return;
    this.failure = e;
    for (const reject of this.onFailure) reject(e);
  }

  /** Sends `message`, then waits for the reply filed under `key`. */
  ask<T extends FromClients>(message: ToClients, key: string, timeoutMs = 60_000): Promise<T> {
    const reply = this.wait<T>(key, timeoutMs);
    this.child.send(message);
    return reply;
  }

  /** The next message filed under `key`. */
  wait<T extends FromClients>(key: string, timeoutMs: number): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(key);
        this.onFailure.delete(reject);
        reject(new Error(`no "${key}" from the clients within ${timeoutMs} ms`));
      }, timeoutMs);
      this.onFailure.add(reject);
      this.waiting.set(key, (m) => {
        clearTimeout(timer);
        this.onFailure.delete(reject);
        resolve(m as T);
      });
    });
  }

  /**
   * The child's clock minus this process's: both read the same system clock, but each fixes its time
   * origin at its own start. Taken from the quickest of a few round trips.
   */
  async clockOffset(): Promise<number> {
    let best = { rtt: Number.POSITIVE_INFINITY, offset: 0 };
    for (let i = 0; i < 50; i++) {
      const sent = now();
      const { at } = await this.ask<Extract<FromClients, { t: 'clock' }>>({ t: 'clock' }, 'clock');
      const back = now();
      if (back - sent < best.rtt) best = { rtt: back - sent, offset: at - (sent + back) / 2 };
    }
    return best.offset;
  }

  stop(): Promise<void> {
    this.child.removeAllListeners('exit');
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.child.disconnect();
    });
  }
}

/** The floor: a ws server over better-sqlite3 that, after each commit, sends one encoded event to all. */
function rawServer(dataDir: string) {
  const db = new Database(path.join(dataDir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL)`);
  const upsert = db.prepare<[string, string, number, number]>(
    `INSERT INTO docs (path, data, create_time, update_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  );
  const commit = db.transaction((docPath: string, data: string, time: number) => upsert.run(docPath, data, time, time));
  const server = http.createServer();
  const wss = new WebSocketServer({ server, path: '/raw', perMessageDeflate: false });
  let createTime = 0;
  return {
    async start(): Promise<string> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/raw`;
    },
    /** Writes the document, then tells every client of it, as the store tells a query listener. */
    write(docPath: string, data: WireMap, index: number): void {
      const time = Date.now() * 1000;
      const json = JSON.stringify(data);
      commit(docPath, json, time);
      createTime ||= time;
      const text = JSON.stringify({
        t: 'event',
        target: 1,
        event: {
          kind: 'query',
          changes: [
            {
              type: 'modified',
              doc: { path: docPath, data, createTime, updateTime: time },
              oldIndex: index,
              newIndex: index,
            },
          ],
          readTime: time,
        },
      });
      for (const client of wss.clients) client.send(text);
    },
    async close(): Promise<void> {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    },
  };
}

/** The backend as `npm start` runs it, with caps wide enough for every client to come from one address. */
async function realServer(work: string): Promise<{ server: RunningServer; tokens: string[] }> {
  const staticDir = path.join(work, 'app');
  fs.mkdirSync(staticDir, { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>bench</title>');
  const largest = Math.max(...SIZES.map((s) => s.clients));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(work, 'backend'),
    staticDir,
    log: silentLogger(),
    sockets: { maxSocketsPerAddress: largest, maxSocketsPerUser: Math.ceil(largest / ACCOUNTS) },
  });
  const { store, auth } = server.backend;
  const writes: WireWrite[] = Array.from({ length: PROFILES }, (_, i) => ({
    kind: 'set',
    path: `users_public/p${i}`,
    data: profile(i),
  }));
  for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
  const sessions = await Promise.all(
    Array.from({ length: ACCOUNTS }, (_, i) => auth.signUp(`bench${i}@example.fr`, `Bench password ${i}`)),
  );
  return { server, tokens: sessions.map((s) => s.idToken) };
}

interface Figures {
  p50: number;
  p99: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** Runs the rounds at one audience size; both sides' clients are open on the child. */
async function measure(
  clients: Clients,
  offset: number,
  rounds: number,
  commitReal: (round: number) => void,
  commitRaw: (round: number) => void,
  settleReal: () => Promise<void>,
): Promise<{ real: Figures; raw: Figures }> {
  const real: number[] = [];
  const raw: number[] = [];
  const once = async (side: 'real' | 'raw', round: number) => {
    const done = clients.wait<Extract<FromClients, { t: 'round' }>>(`round ${side} ${round}`, ROUND_TIMEOUT_MS);
    const t0 = now();
    if (side === 'real') commitReal(round);
    else commitRaw(round);
    const { last } = await done;
    if (side === 'real') await settleReal();
    if (round >= WARM_UP) (side === 'real' ? real : raw).push(last - offset - t0);
  };
  for (let round = 0; round < WARM_UP + rounds; round++) {
    if (round % 2 === 0) {
      await once('real', round);
      await once('raw', round);
    } else {
      await once('raw', round);
      await once('real', round);
    }
  }
  return { real: figures(real), raw: figures(raw) };
}

export async function benchSocketFanOut(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-bench-socket-'));
  const clients = new Clients();
  const raw = rawServer(work);
  let real: RunningServer | null = null;
  try {
    const made = await realServer(work);
    real = made.server;
    const store = real.backend.store;
    const rawUrl = await raw.start();
    const realUrl = `ws://127.0.0.1:${real.port}/api/db`;
    const offset = await clients.clockOffset();
    const watch: ListenTarget = { kind: 'query', query: QUERY };
    // A document inside the window (rank 1, 3, ... 49), moved in place: one change per event.
    const target = (round: number) => 1 + 2 * (round % 25);
    const results: { clients: number; rounds: number; real: Figures; raw: Figures }[] = [];
    for (const size of SIZES) {
      const tokens = Array.from({ length: size.clients }, (_, i) => made.tokens[i % ACCOUNTS]);
      await clients.ask({ t: 'open', side: 'real', url: realUrl, tokens, listen: watch }, 'opened real');
      await clients.ask(
        { t: 'open', side: 'raw', url: rawUrl, tokens: tokens.map(() => null), listen: null },
        'opened raw',
      );
      const r = await measure(
        clients,
        offset,
        size.rounds,
        (round) => {
          const i = target(round);
          store.commit([{ kind: 'update', path: `users_public/p${i}`, data: { round } }]);
        },
        (round) => {
          const i = target(round);
          raw.write(`users_public/p${i}`, { ...profile(i), round }, (i - 1) / 2);
        },
        () => store.liveSettled(),
      );
      results.push({ ...size, ...r });
      await clients.ask({ t: 'close', side: 'real' }, 'closed real');
      await clients.ask({ t: 'close', side: 'raw' }, 'closed raw');
    }
    console.log(
      'live fan-out over the db socket (clients in another process, each signed in, one query: limit 50 over 1,000 documents)',
    );
    for (const r of results) {
      const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
      const goal = r.clients === 100 ? ` (goal at most ${GOAL_AT_100}x)` : '';
      console.log(
        `  ${r.clients.toLocaleString('en').padStart(5)} clients, ${r.rounds} commits, until the last client has it: p50 ${ms(r.real.p50)}, raw ws ${ms(r.raw.p50)}: ${ratio(r.real.p50, r.raw.p50)}; p99 ${ms(r.real.p99)}, raw ws ${ms(r.raw.p99)}: ${ratio(r.real.p99, r.raw.p99)}${goal}`,
      );
    }
  } finally {
    await clients.stop();
    await raw.close();
    await real?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
