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

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the backend, sockets and all, when npm gets %s',
    async (signal) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-start-'));
      folders.push(dir);
      const port = await freePort();
      const npm = spawn('npm', ['start'], {
        cwd: path.resolve(__dirname, '..'),
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          VEXAVORB_DATA: path.join(dir, 'data'),
          VEXAVORB_STATIC: path.join(dir, 'app'),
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
      expect(fs.existsSync(path.join(dir, 'app', 'index.html'))).toBe(true);

      // The app was built with its compressed copies, and the backend sends them.
      // The entry may be a few bytes that import the first page's code: every script the page names is
      // served, and each one big enough to be worth it comes compressed.
      const page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
      const scripts = [
        ...page.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="(\/assets\/[^"]+\.js)"/g),
      ];
      expect(scripts.length).toBeGreaterThan(0);
      let compressed = 0;
      for (const [, script] of scripts) {
        const asset = await fetch(`http://127.0.0.1:${port}${script}`, { headers: { 'accept-encoding': 'br' } });
        expect(asset.status).toBe(200);
        expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        const body = await asset.arrayBuffer();
        if (asset.headers.get('content-encoding') === 'br') compressed += 1;
        else expect(body.byteLength).toBeLessThan(COMPRESS_MIN_BYTES);
      }
      expect(compressed).toBeGreaterThan(0);

      // An open socket must not hold the stop up.
      const socket = new WebSocket(`ws://127.0.0.1:${port}/api/db`);
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });

      npm.kill(signal);
      await expect.poll(() => portOpen(port), { timeout: 10_000, interval: 50 }).toBe(false);
      await exited;
      expect(output).toContain(`${signal} received, stopping`);
    },
    60_000,
  );
});
