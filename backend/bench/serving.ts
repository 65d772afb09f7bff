/**
 * Serving figures, each beside its baseline from the same run: the bundled backend's start-up and idle
 * memory against a raw Node server with the same database and sockets, and the first page's bytes over
 * the wire with brotli and gzip against the uncompressed files.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { silentLogger } from '../log';
import { freePort, startServer } from '../server';
import type { BenchBuilds } from './builds';

const STARTS = 9;
const TSX_STARTS = 3;
const MEMORY_STARTS = 3;
/** How long a started server is left alone before its memory is read. */
const SETTLE_MS = 2000;

/**
 * The floor to compare with: node:http, ws and better-sqlite3 opening a database file in WAL mode as
 * the backend does, answering the health check.
 */
const RAW_SERVER = `
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
fs.mkdirSync(process.env.VEXAVORB_DATA, { recursive: true });
const db = new Database(path.join(process.env.VEXAVORB_DATA, 'raw.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.exec('CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
const count = db.prepare('SELECT count(*) AS n FROM docs');
const server = http.createServer((req, res) => {
  count.get();
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.end(JSON.stringify({ ok: true }));
});
new WebSocketServer({ server, path: '/api/db' });
server.listen(Number(process.env.PORT), process.env.HOST);
`;

function healthy(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/api/health', agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    request.on('error', () => resolve(false));
  });
}

/** The resident memory of a process, from the system's own account of it (Linux); null elsewhere. */
function residentBytes(pid: number): number | null {
  try {
    const kib = /VmRSS:\s+(\d+)\s+kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kib === undefined ? null : Number(kib) * 1024;
  } catch {
    return null;
  }
}

/**
 * Milliseconds from spawning `node args` to its first healthy answer and, with `settle`, its resident
 * memory once it has then been left idle that long; the process is stopped after.
 */
async function timeToHealthy(
  args: string[],
  env: Record<string, string>,
  settle = 0,
): Promise<{ ms: number; memory: number | null }> {
  const port = await freePort();
  const t0 = performance.now();
  const child: ChildProcess = spawn(process.execPath, args, {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`"node ${args.join(' ')}" ended before answering`);
      if (await healthy(port)) {
        const elapsed = performance.now() - t0;
        if (settle === 0 || child.pid === undefined) return { ms: elapsed, memory: null };
        await new Promise((resolve) => setTimeout(resolve, settle));
        return { ms: elapsed, memory: residentBytes(child.pid) };
      }
      if (performance.now() - t0 > 30_000) throw new Error(`"node ${args.join(' ')}" did not answer in 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 2 ** 20).toFixed(0)} MB`;
const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

async function startUp(builds: BenchBuilds, work: string): Promise<void> {
  const kinds = {
    raw: { args: ['--input-type=module', '-e', RAW_SERVER], data: path.join(work, 'raw') },
    bundled: { args: [builds.serverMain], data: path.join(work, 'bundled') },
    tsx: { args: [path.resolve('node_modules/tsx/dist/cli.mjs'), 'backend/main.ts'], data: path.join(work, 'tsx') },
  };
  const times: Record<keyof typeof kinds, number[]> = { raw: [], bundled: [], tsx: [] };
  const memory: Record<'raw' | 'bundled', number[]> = { raw: [], bundled: [] };
  const once = (kind: keyof typeof kinds, settle = 0) =>
    timeToHealthy(kinds[kind].args, { VEXAVORB_DATA: kinds[kind].data, VEXAVORB_STATIC: builds.appDir }, settle);
  // A first start of each creates its data (database, signing key) and warms the file cache.
  for (const kind of Object.keys(kinds) as (keyof typeof kinds)[]) await once(kind);
  // Taken in turns, so that a busy moment of the machine falls on both alike.
  for (let i = 0; i < STARTS; i++) {
    times.raw.push((await once('raw')).ms);
    times.bundled.push((await once('bundled')).ms);
    if (i < TSX_STARTS) times.tsx.push((await once('tsx')).ms);
  }
  for (let i = 0; i < MEMORY_STARTS; i++) {
    for (const kind of ['raw', 'bundled'] as const) {
      const { memory: bytes } = await once(kind, SETTLE_MS);
      if (bytes !== null) memory[kind].push(bytes);
    }
  }
  const raw = median(times.raw);
  const bundled = median(times.bundled);
  const tsx = median(times.tsx);
  console.log(
    `backend start to its first healthy answer (median of ${STARTS}): bundled ${ms(bundled)}, raw Node server ${ms(raw)}: ${(bundled / raw).toFixed(2)}x (goal at most 2x, ${bundled / raw <= 2 ? 'within its goal' : 'OVER ITS GOAL'}); run from TypeScript by tsx ${ms(tsx)}: ${(tsx / raw).toFixed(2)}x`,
  );
  if (memory.raw.length > 0 && memory.bundled.length > 0) {
    const rawMemory = median(memory.raw);
    const bundledMemory = median(memory.bundled);
    console.log(
      `backend idle memory ${SETTLE_MS / 1000} s after its first answer (resident, median of ${MEMORY_STARTS}): bundled ${mb(bundledMemory)}, raw Node server ${mb(rawMemory)}: ${(bundledMemory / rawMemory).toFixed(2)}x`,
    );
  }
}

/** The index page and the scripts, module preloads and style sheets it names. */
function firstPageFiles(appDir: string): string[] {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const names = new Set(['/']);
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="(\/[^"]+\.(?:js|css))"/g)) names.add(m[1]);
  return [...names];
}

/** Every byte of the response as read from its own connection: status line, headers and body. */
function bytesOnTheWire(port: number, urlPath: string, acceptEncoding: string | null): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
    const request = http.get({ host: '127.0.0.1', port, path: urlPath, headers, agent: false }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`${urlPath}: ${res.statusCode}`));
      res.resume();
      res.on('end', () => resolve(res.socket.bytesRead));
    });
    request.on('error', reject);
  });
}

async function firstPageBytes(appDir: string, work: string): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(work, 'wire'),
    staticDir: appDir,
    log: silentLogger(),
  });
  try {
    const files = firstPageFiles(appDir);
    const scripts = files.filter((f) => f.endsWith('.js')).length;
    const total = async (acceptEncoding: string | null) => {
      let sum = 0;
      for (const file of files) sum += await bytesOnTheWire(server.port, file, acceptEncoding);
      return sum;
    };
    const plain = await total(null);
    const gzip = await total('gzip');
    const br = await total('gzip, deflate, br, zstd');
    console.log(
      `first page over the wire (index page, ${count(scripts, 'script')}, ${count(files.length - 1 - scripts, 'style sheet')}; headers included): brotli ${kb(br)} (${(br / plain).toFixed(2)}x), gzip ${kb(gzip)} (${(gzip / plain).toFixed(2)}x), uncompressed ${kb(plain)}`,
    );
  } finally {
    await server.close();
  }
}

/** Prints the serving figures of the bench's builds (./builds). */
export async function benchServing(builds: BenchBuilds): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-bench-serving-'));
  try {
    await firstPageBytes(builds.appDir, work);
    await startUp(builds, work);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
