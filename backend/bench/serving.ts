/**
 * Serving figures, each beside its baseline from the same run: the bundled backend's start-up against a
 * raw Node server with the same database and sockets, and the first page's bytes over the wire with
 * brotli and gzip against the uncompressed files.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import { freePort, startServer } from '../server';

const STARTS = 9;
const TSX_STARTS = 3;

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

/** Milliseconds from spawning `node args` to its first healthy answer; the process is stopped after. */
async function timeToHealthy(args: string[], env: Record<string, string>): Promise<number> {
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
      if (await healthy(port)) return performance.now() - t0;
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
const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

async function startUp(appDir: string, work: string): Promise<void> {
  const kinds = {
    raw: { args: ['--input-type=module', '-e', RAW_SERVER], data: path.join(work, 'raw') },
    bundled: { args: ['dist-server/main.mjs'], data: path.join(work, 'bundled') },
    tsx: { args: [path.resolve('node_modules/tsx/dist/cli.mjs'), 'backend/main.ts'], data: path.join(work, 'tsx') },
  };
  const times: Record<keyof typeof kinds, number[]> = { raw: [], bundled: [], tsx: [] };
  const once = (kind: keyof typeof kinds) =>
    timeToHealthy(kinds[kind].args, { VEXAVORB_DATA: kinds[kind].data, VEXAVORB_STATIC: appDir });
  // A first start of each creates its data (database, signing key) and warms the file cache.
  for (const kind of Object.keys(kinds) as (keyof typeof kinds)[]) await once(kind);
  // Taken in turns, so that a busy moment of the machine falls on both alike.
  for (let i = 0; i < STARTS; i++) {
    times.raw.push(await once('raw'));
    times.bundled.push(await once('bundled'));
    if (i < TSX_STARTS) times.tsx.push(await once('tsx'));
  }
  const raw = median(times.raw);
  const bundled = median(times.bundled);
  const tsx = median(times.tsx);
  console.log(
    `backend start to its first healthy answer (median of ${STARTS}): bundled ${ms(bundled)}, raw Node server ${ms(raw)}: ${(bundled / raw).toFixed(2)}x (goal at most 2x); run from TypeScript by tsx ${ms(tsx)}: ${(tsx / raw).toFixed(2)}x`,
  );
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
    log: () => {},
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

/** Builds the app and the backend as `npm start` does, then prints the serving figures. */
export async function benchServing(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-bench-serving-'));
  const appDir = path.join(work, 'app');
  try {
    await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'error', build: { outDir: appDir } });
    await build({ configFile: path.resolve('vite.backend.config.ts'), logLevel: 'error' });
    await firstPageBytes(appDir, work);
    await startUp(appDir, work);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
