import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freePort } from './server';
import { COMPRESS_MIN_BYTES } from './serving/encodings';

const started: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  for (const child of started.splice(0)) {
    // Whatever is left of a failed run goes with its process group.
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

interface NpmBackend {
  port: number;
  /** The folder the backend serves the app from. */
  app: string;
  /** Stops it by sending `signal` to npm alone, with a socket open; what it printed, once it has ended. */
  stopWith(signal: NodeJS.Signals): Promise<string>;
}

/** Runs `npm <args>` on a free port, with its data and app in a folder of its own, until it says it runs. */
async function startThroughNpm(args: string[], prepare: (app: string) => void = () => {}): Promise<NpmBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-start-'));
  folders.push(dir);
  const app = path.join(dir, 'app');
  prepare(app);
  const port = await freePort();
  const npm = spawn('npm', args, {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VEXAVORB_DATA: path.join(dir, 'data'),
      VEXAVORB_STATIC: app,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(npm);
  let output = '';
  npm.stdout!.on('data', (chunk) => {
    output += chunk;
  });
  npm.stderr!.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  await expect.poll(() => output, { timeout: 45_000, interval: 50 }).toContain('VexaVorb is running at');
  return {
    port,
    app,
    async stopWith(signal) {
      // An open socket must not hold the stop up.
      const socket = new WebSocket(`ws://127.0.0.1:${port}/api/db`);
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      npm.kill(signal);
      await expect.poll(() => portOpen(port), { timeout: 10_000, interval: 50 }).toBe(false);
      await exited;
      return output;
    },
  };
}

// `npm start` builds the app and the backend before it starts: that is done once here, and the other
// signal is sent to the script that starts the backend from its sources.
describe('the backend started through npm', () => {
  it('npm start builds the app with its compressed copies, serves them, and stops on SIGTERM, sockets and all', async () => {
    const backend = await startThroughNpm(['start']);
    expect(fs.existsSync(path.join(backend.app, 'index.html'))).toBe(true);

    // The entry may be a few bytes that import the first page's code: every script the page names is
    // served, and each one big enough to be worth it comes compressed.
    const page = await (await fetch(`http://127.0.0.1:${backend.port}/`)).text();
    const scripts = [
      ...page.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="(\/assets\/[^"]+\.js)"/g),
    ];
    expect(scripts.length).toBeGreaterThan(0);
    let compressed = 0;
    for (const [, script] of scripts) {
      const asset = await fetch(`http://127.0.0.1:${backend.port}${script}`, { headers: { 'accept-encoding': 'br' } });
      expect(asset.status).toBe(200);
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const body = await asset.arrayBuffer();
      if (asset.headers.get('content-encoding') === 'br') compressed += 1;
      else expect(body.byteLength).toBeLessThan(COMPRESS_MIN_BYTES);
    }
    expect(compressed).toBeGreaterThan(0);

    expect(await backend.stopWith('SIGTERM')).toContain('SIGTERM received, stopping');
  }, 60_000);

  // A process of its own that compiles the backend as it loads: seconds on a busy machine.
  it('npm run serve stops on SIGINT, sockets and all', async () => {
    // What it serves is not looked at: a page stands for the built app.
    const backend = await startThroughNpm(['run', 'serve'], (app) => {
      fs.mkdirSync(app, { recursive: true });
      fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>VexaVorb</title>');
    });
    expect(await backend.stopWith('SIGINT')).toContain('SIGINT received, stopping');
  }, 30_000);
});
