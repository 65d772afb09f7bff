/*
 * Starts real servers on free local ports, each with its own temporary folder, and checks how they
 * treat slow clients, idle sockets, oversized bodies and logged addresses. Tests that depend on
 * connection behaviour use raw TCP or WebSocket clients, since they must control exactly what is
 * sent and see when the socket closes; most body-limit tests inject requests without a network
 * connection. Limits are shortened through the options so that time-outs happen within a test.
 * Whatever a test starts is recorded in shared lists and torn down after it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { silentLogger } from './log';
import { type RunningServer, type ServerOptions, startServer } from './server';
import { memoryLog } from './testing';

const running: RunningServer[] = [];
const folders: string[] = [];
afterEach(async () => {
  // Servers close before their folders go, because each keeps its data inside one. Emptying the
  // lists with splice stops the next test from closing the same server again.
  for (const server of running.splice(0)) await server.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function start(over: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-server-'));
  folders.push(dir);
  fs.mkdirSync(path.join(dir, 'app'));
  // The server refuses to start without an index file in its static folder, so a minimal one is
  // written.
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>VexaVorb</title>');
  // Port 0 makes the server look for a free port itself. The overrides are spread last, so a test
  // can replace any of these defaults.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(dir, 'data'),
    staticDir: path.join(dir, 'app'),
    log: silentLogger(),
    ...over,
  });
  running.push(server);
  return server;
}

/** A raw TCP connection, to send exactly what a slow or hostile client would. */
function connect(port: number): Promise<{ socket: net.Socket; closed: Promise<number>; received: () => string }> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    let text = '';
    // The callback runs after this function body has finished, so it can use the closed promise
    // declared on the next line.
    const socket = net.connect(port, '127.0.0.1', () => resolve({ socket, closed, received: () => text }));
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - opened)));
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
    });
    // A socket error with no listener would be thrown and end the run. This one stays for the
    // whole connection, so a reset after connecting is ignored and the test sees only the close.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

/** One complete request on a kept-alive connection; resolves with the status line. */
function ask(connection: Awaited<ReturnType<typeof connect>>): Promise<string> {
  // Earlier answers stay in the received text of a kept-alive connection, so only what arrives
  // after this point counts as the reply.
  const before = connection.received().length;
  connection.socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = setInterval(() => {
      const answer = connection.received().slice(before);
      // Waiting for the body, not just the status line, means the whole answer is in before the
      // next request takes its offset.
      if (answer.includes('{"ok":true}')) {
        clearInterval(poll);
        resolve(answer.split('\r\n')[0]);
      } else if (Date.now() - started > 3000 || connection.socket.destroyed) {
        // Gives up after three seconds or once the socket is gone, so a refused connection fails
        // with what was received instead of hanging.
        clearInterval(poll);
        reject(new Error(`no answer: ${JSON.stringify(answer)}`));
      }
    }, 5);
  });
}

describe('the HTTP server with slow and idle clients', () => {
  it('closes a half-sent request after the header time-out, and keeps serving others', async () => {
    const server = await start({ http: { headersTimeoutMs: 300 } });
    const slow = await connect(server.port);
    // The headers stop in the middle of a line and never end, so the header time-out applies.
    slow.socket.write('POST /api/auth/signIn HTTP/1.1\r\nHost: localhost\r\nContent-Type: appl');
    const after = await slow.closed;
    // With a 300 ms time-out the server checks connections every 75 ms, so the close comes a
    // little after 300. The bounds leave slack for timers and slow machines.
    expect(after).toBeGreaterThanOrEqual(250);
    expect(after).toBeLessThan(3000);
    expect(await ask(await connect(server.port))).toBe('HTTP/1.1 200 OK');
  });

  it('refuses new connections over the cap while those already open go on', async () => {
    const server = await start({ http: { maxConnections: 2 } });
    const first = await connect(server.port);
    const second = await connect(server.port);
    expect(await ask(first)).toBe('HTTP/1.1 200 OK');
    expect(await ask(second)).toBe('HTTP/1.1 200 OK');

    // The TCP connection itself may succeed before the server drops it, so refusal shows as a
    // close with nothing received.
    const third = await connect(server.port);
    third.socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await third.closed;
    expect(third.received()).toBe('');
    expect(await ask(first)).toBe('HTTP/1.1 200 OK');

    second.socket.destroy();
    await second.closed;
    // The server may notice the freed place later than the client does, so new connections are
    // tried until one is answered.
    await expect
      .poll(async () => {
        const again = await connect(server.port);
        return ask(again).catch(() => 'refused');
      })
      .toBe('HTTP/1.1 200 OK');
  });

  it('keeps sockets open past the request and keep-alive time-outs', async () => {
    const server = await start({ http: { headersTimeoutMs: 200, requestTimeoutMs: 300, keepAliveTimeoutMs: 200 } });
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/api/db`);
    const inbox: unknown[] = [];
    socket.on('message', (data) => inbox.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    const opened = Date.now();
    // Both time-outs have done their work on plain connections meanwhile.
    const idle = await connect(server.port);
    // Once answered, this connection sits idle until the keep-alive time-out closes it.
    await ask(idle);
    await idle.closed;
    const slow = await connect(server.port);
    // Only the request line is sent, so this one is ended by the header time-out instead.
    slow.socket.write('GET /api/health HTTP/1.1\r\n');
    await slow.closed;
    // The two waits run one after the other, so the WebSocket has outlived the longest limit, 300
    // ms, before it is used.
    expect(Date.now() - opened).toBeGreaterThan(300);
    // The document need not exist: any reply carrying the same id proves the socket still works.
    socket.send(JSON.stringify({ t: 'getDoc', id: 1, path: 'missions/none' }));
    await expect.poll(() => inbox).toEqual([expect.objectContaining({ id: 1 })]);
    socket.close();
  });

  it('cuts a socket that stops answering pings, and keeps one that answers', async () => {
    const server = await start({ sockets: { pingIntervalMs: 100 } });
    const url = `ws://127.0.0.1:${server.port}/api/db`;
    // The ws client answers pings by itself unless told otherwise; turning that off imitates a
    // dead peer.
    const silent = new WebSocket(url, { autoPong: false });
    const lively = new WebSocket(url);
    let silentClosedAt = 0;
    const opened = Date.now();
    silent.on('close', () => {
      silentClosedAt = Date.now() - opened;
    });
    await expect.poll(() => silentClosedAt, { timeout: 3000 }).toBeGreaterThan(0);
    // Checked only after the silent socket was cut, so the lively one has been through the same
    // ping rounds.
    expect(lively.readyState).toBe(WebSocket.OPEN);
    lively.close();
  });

  it('closes promptly with sockets open, even one that never answers the closing handshake', async () => {
    const server = await start();
    const lively = new WebSocket(`ws://127.0.0.1:${server.port}/api/db`);
    await new Promise((resolve) => lively.once('open', resolve));
    const stuck = await connect(server.port);
    // The upgrade is written by hand so that nothing on this side answers a WebSocket close frame
    // later.
    stuck.socket.write(
      'GET /api/messaging HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // Closing any sooner could meet a plain HTTP request instead of an open WebSocket.
    await expect.poll(() => stuck.received()).toContain('101 Switching Protocols');
    const idle = await connect(server.port);
    await ask(idle);

    const t0 = Date.now();
    // Taking the server off the list leaves its closing to this test alone, not to the clean-up as
    // well.
    await running.pop()!.close();
    expect(Date.now() - t0).toBeLessThan(3000);
    await stuck.closed;
    await idle.closed;
  });
});

describe('request body limits', () => {
  // The size is that of the padding alone; the JSON around it makes the body slightly larger.
  const post = (server: RunningServer, url: string, bytes: number, method = 'POST', type = 'application/json') =>
    server.app.inject({
      method: method as 'POST',
      url,
      headers: { 'content-type': type },
      payload: JSON.stringify({ data: { pad: 'x'.repeat(bytes) } }),
    });

  // Each row goes over the limit of its own kind of address: 20 KB against 16 KB, or 600 KB
  // against 512 KB. The error codes differ because each group of routes has its own naming.
  it.each([
    ['an account call', '/api/auth/signIn', 20 * 1024, 'auth/invalid-argument', /at most 16 KB/],
    ['a callable', '/api/functions/aiSupportChat', 600 * 1024, 'resource-exhausted', /at most 512 KB/],
    ['a payment confirmation', '/api/payments/confirm', 20 * 1024, 'invalid_request', /at most 16 KB/],
    ['an unknown address', '/api/nothing-here', 20 * 1024, 'invalid-argument', /at most 16 KB/],
  ])('refuses %s over its limit with 413 in its own error shape', async (_case, url, bytes, code, message) => {
    const server = await start();
    const res = await post(server, url, bytes);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: { code, message: expect.stringMatching(message) } });
  });

  it('refuses an upload over the file limit, and takes one far above the JSON limit', async () => {
    const server = await start({ maxUploadBytes: 2 * 1024 * 1024 });
    const tooLarge = await post(server, '/api/storage/x/y.png', 3 * 1024 * 1024, 'PUT', 'image/png');
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json().error.code).toBe('storage/file-too-large');
    // Not too large: refused only because nobody is signed in.
    const allowed = await post(server, '/api/storage/x/y.png', 1024 * 1024, 'PUT', 'image/png');
    expect(allowed.statusCode).not.toBe(413);
  });

  it('takes the largest help-agent message the callable accepts, accents and all', async () => {
    const server = await start();
    // The 62-character sentence repeated 70 times gives 4340 characters, cut to exactly 4000.
    const turn = 'Où est passée ma mission « déménagement » ? Réponds-moi vite. '.repeat(70).slice(0, 4000);
    const data = {
      message: 'Bonjour, j’ai une question sur ma mission.',
      history: Array.from({ length: 60 }, (_, i) => ({ role: i % 2 ? 'model' : 'user', text: turn })),
    };
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/functions/aiSupportChat',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ data }),
    });
    // Sixty turns of 4000 characters are 240,000 characters, but accented letters take two bytes
    // in UTF-8, which lifts the body above 256 KB. This guards the test against shrinking
    // unnoticed.
    expect(Buffer.byteLength(JSON.stringify({ data }))).toBeGreaterThan(256 * 1024);
    expect(res.statusCode).not.toBe(413);
    // Being refused for lack of a sign-in shows that the body got past the size limit.
    expect(res.json().error.code).toBe('unauthenticated');
  });

  it('refuses a callable body sent in chunks once it passes the limit', async () => {
    const server = await start({ http: { callableBodyMaxBytes: 1024 } });
    const res = await fetch(`${server.url}/api/functions/aiSupportChat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new ReadableStream({
        // A streamed body has no length announced up front, so the server can only find it too
        // large by counting bytes as they arrive.
        start(controller) {
          controller.enqueue(new TextEncoder().encode(`{"data":{"message":"${'x'.repeat(4096)}"}}`));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: { code: 'resource-exhausted', message: expect.stringMatching(/1 KB/) } });
  });
});

describe('the log', () => {
  it('gives each request its id and its address without the query, where signatures and codes travel', async () => {
    const { log, records } = memoryLog();
    const server = await start({ log });
    await fetch(`${server.url}/api/invoices/i1/pdf?expires=1&signature=s3cr3t-signature`);
    await fetch(`${server.url}/__/auth/action?mode=resetPassword&oobCode=s3cr3t-code`);
    // A request's completion may be logged after the client already has its answer, hence the
    // polling.
    await expect.poll(() => records.filter((r) => r.msg === 'request completed').length).toBe(2);
    const incoming = records.filter((r) => r.msg === 'incoming request');
    expect(incoming.map((r) => r.req)).toEqual([
      expect.objectContaining({ method: 'GET', url: '/api/invoices/i1/pdf' }),
      expect.objectContaining({ method: 'GET', url: '/__/auth/action' }),
    ]);
    const ids = incoming.map((r) => r.reqId);
    expect(new Set(ids).size).toBe(2);
    // The second request starts only after the first was answered, so both lists keep the same
    // order and each completion matches its own start.
    expect(records.filter((r) => r.msg === 'request completed').map((r) => r.reqId)).toEqual(ids);
    // Searches every record whole, so a secret in any other field would be caught too.
    expect(JSON.stringify(records)).not.toContain('s3cr3t');
  });
});
