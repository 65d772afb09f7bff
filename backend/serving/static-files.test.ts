/*
 * Starts the real server once on a small built app in a temporary folder and checks how its files
 * are answered: coding, cache headers, refused paths, conditional requests and ranges. Setup
 * writes the files, precompresses them and then adds one script that has only a gzip copy; the
 * tests share all this and only read it. Most requests are injected and give the body as sent,
 * still compressed. Where a real connection matters, they go over the network to the port the
 * server was given.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLogger } from '../log';
import { type RunningServer, startServer } from '../server';
import { precompressFolder } from './precompress';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, CACHE_SHORT, relativeFileOf } from './static-files';

let dir: string;
let root: string;
let server: RunningServer;

/**
 * This name has to look like a hashed build asset, since the cache test expects CACHE_IMMUTABLE
 * for it and CACHE_SHORT for the logo under the same `assets` folder.
 */
const SCRIPT = 'assets/index-Bx3Q9aZk.js';
const GZIP_ONLY = 'assets/legal-Cq7_w-2P.js';
const script = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `mission ${i}`))};\n`;
/**
 * The padding alone is 100 times 16 bytes, 1600 in all, which lifts the page over the 1024-byte
 * minimum. Without it the page would get no brotli copy and the app route test would fail.
 */
const index = `<!doctype html><html lang="fr"><head><title>VexaVorb</title><script type="module" src="/${SCRIPT}"></script></head><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`;
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-static-'));
  root = path.join(dir, 'app');
  fs.mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), index);
  fs.writeFileSync(path.join(root, SCRIPT), script);
  // The zero bytes would shrink well, so when this file later arrives without an encoding, its
  // type is the reason and not its content.
  fs.writeFileSync(path.join(root, 'assets', 'images', 'logo.png'), Buffer.concat([png, Buffer.alloc(4096)]));
  fs.writeFileSync(
    path.join(root, 'manifest.webmanifest'),
    JSON.stringify({ name: 'VexaVorb', pad: 'x'.repeat(2000) }),
  );
  // One file beside the served root and one hidden file inside it. Both really exist, so a path
  // that got through would show their text instead of passing as a missing file.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the app');
  fs.writeFileSync(path.join(root, '.env'), 'KEY=hidden');
  // Has to run after the files above are written and before the gzip-only script is added, which
  // would otherwise gain a brotli copy too.
  await precompressFolder(root);
  // A file with only a gzip copy, as a build without brotli would leave it.
  fs.writeFileSync(path.join(root, GZIP_ONLY), script);
  fs.writeFileSync(path.join(root, `${GZIP_ONLY}.gz`), zlib.gzipSync(script));
  // Port 0 lets the system pick a free port; the tests read the chosen one from `server.port` and
  // `server.url`.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(dir, 'data'),
    staticDir: root,
    log: silentLogger(),
  });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the server started, so the folder is still
  // removed. The server closes first because its data folder lies inside the one being deleted.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  server.app.inject({ method, url, headers });

function rawGet(urlPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port: server.port, path: urlPath }, (res) => {
      let body = '';
      // Latin-1 turns each byte into one character, so a body of any kind can be searched for
      // plain ASCII text.
      res.setEncoding('latin1');
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

/**
 * Injected answers are not decompressed on the way, so the tests undo the coding themselves; an
 * undefined encoding means the file was sent as it is.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('choosing the compressed copy', () => {
  // Three rows traced: in `br;q=0, *` brotli keeps its own 0 while gzip takes the wildcard's 1 and
  // wins. In `gzip;q=0, *;q=0.3` brotli and identity both rate 0.3, and brotli comes first in the
  // preference order. In `gzip;q=1.5, br;q=abc` neither value is a valid rating, so both count as
  // 0 and the plain file is left.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR;Q=1', 'br'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['gzip;q=0.8, br;q=0.8, identity;q=0.8', 'br'],
    ['identity, br;q=0.5', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, *;q=0.3', 'br'],
    ['*;q=0', 'identity'],
    ['gzip;q=1.5, br;q=abc', 'identity'],
    ['identity;q=0', 'identity'],
  ])('Accept-Encoding %j gets %s', async (accept, expected) => {
    // A missing header and an empty one are separate cases: the first returns identity at once,
    // the second is parsed and names no coding.
    const res = await get(`/${SCRIPT}`, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    const body = res.rawPayload;
    expect(res.headers['content-encoding']).toBe(expected === 'identity' ? undefined : expected);
    // Expected on the plain answer as well: the choice depended on the header even when no coding
    // was used, and a cache has to know that.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(res.headers['content-length'])).toBe(body.length);
    // The cast only satisfies the type checker; the lookup covers all three codings.
    const onDisk = { br: `${SCRIPT}.br`, gzip: `${SCRIPT}.gz`, identity: SCRIPT }[expected as 'br'];
    expect(body.equals(fs.readFileSync(path.join(root, onDisk)))).toBe(true);
    expect(decode(res.headers['content-encoding'] as string | undefined, body)).toBe(script);
  });

  it('offers only the copies that exist', async () => {
    // Brotli is named first and rated the same as gzip, but it is skipped because no `.br` file
    // stands beside this script.
    const res = await get(`/${GZIP_ONLY}`, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', res.rawPayload)).toBe(script);
  });

  it('sends images as they are, whatever the client accepts', async () => {
    const res = await get('/assets/images/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // With no other copy to choose from, the answer does not depend on Accept-Encoding.
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8).equals(png.subarray(0, 8))).toBe(true);
  });

  it('reaches a real client compressed, and reads back whole', async () => {
    const res = await fetch(`${server.url}/${SCRIPT}`, { headers: { 'accept-encoding': 'br' } });
    expect(res.headers.get('content-encoding')).toBe('br');
    // `fetch` decompresses the body but leaves the header alone, so the length is that of the
    // `.br` file while the text below is the original script.
    expect(Number(res.headers.get('content-length'))).toBe(fs.statSync(path.join(root, `${SCRIPT}.br`)).size);
    expect(await res.text()).toBe(script);
  });
});

describe('cache rules and app routes', () => {
  it.each([
    ['a hashed asset', `/${SCRIPT}`, CACHE_IMMUTABLE, 'text/javascript; charset=utf-8'],
    ['the index page', '/', CACHE_REVALIDATE, 'text/html; charset=utf-8'],
    ['the index page by name', '/index.html', CACHE_REVALIDATE, 'text/html; charset=utf-8'],
    ['an app route', '/missions/m42', CACHE_REVALIDATE, 'text/html; charset=utf-8'],
    ['an app route with a query', '/nouvelle-mission/?phrase=jardin', CACHE_REVALIDATE, 'text/html; charset=utf-8'],
    ['a public file', '/assets/images/logo.png', CACHE_SHORT, 'image/png'],
    ['the manifest', '/manifest.webmanifest', CACHE_SHORT, 'application/manifest+json; charset=utf-8'],
  ])('%s: %s', async (_case, url, cacheControl, type) => {
    const res = await get(url, { 'accept-encoding': 'gzip, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toBe(type);
  });

  it('answers app routes with the index page, compressed like the page itself', async () => {
    const res = await get('/missions/m42', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode('br', res.rawPayload)).toBe(index);
  });

  // A missing script answered with the index page would reach the browser as HTML with status 200,
  // hiding the error. App routes such as `/missions/m42` do get the page, so these rows mark where
  // that fallback ends.
  it.each([
    ['a missing asset', '/assets/index-Zz9Zz9Zz.js'],
    ['a missing file at the top', '/favicon.ico'],
    ['an unknown backend address', '/api/nothing-here'],
    ['a compressed copy of a missing file', '/assets/none.js.br'],
  ])('answers %s with 404, never the app', async (_case, url) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { code: 'not-found', message: 'No such address.' } });
  });

  // The broken escape is the one row answered with 400. `relativeFileOf` gives null for it as for
  // all the others, as the next table shows.
  it.each([
    ['a parent step', '/../secret.txt', 404],
    ['an encoded parent step', '/%2e%2e/secret.txt', 404],
    ['encoded slashes', '/assets%2f..%2f..%2fsecret.txt', 404],
    ['a back-slash', '/..%5csecret.txt', 404],
    ['a hidden file', '/.env', 404],
    ['a NUL byte', '/index.html%00.png', 404],
    ['a broken escape', '/%E0%A4%A', 400],
  ])('never serves what %s reaches', async (_case, url, status) => {
    // Sent as written: a client library would tidy the path up before it leaves.
    const res = await rawGet(url);
    expect(res.status).toBe(status);
    // The status alone would not show a leak in the body, so the texts of the two planted files
    // are looked for as well.
    expect(res.body).not.toContain('outside the app');
    expect(res.body).not.toContain('KEY=hidden');
  });

  // Null means the address names no file that may be served. Escapes are decoded before the path
  // is judged, so `%2e%2e` is refused like `..`, and a hidden name is refused at any depth, as in
  // `/assets/.cache/x.js`. An empty step as in `/a//b.js` is refused too, while a single trailing
  // slash is dropped.
  it.each([
    ['/', 'index.html'],
    ['/assets/index-Bx3Q9aZk.js', 'assets/index-Bx3Q9aZk.js'],
    ['/missions/m42/', 'missions/m42'],
    ['/caf%C3%A9.png', 'café.png'],
    ['/../secret.txt', null],
    ['/assets/../../secret.txt', null],
    ['/%2e%2e/secret.txt', null],
    ['/assets%2f..%2f..%2fsecret.txt', null],
    ['/..%5csecret.txt', null],
    ['/a//b.js', null],
    ['/.env', null],
    ['/assets/.cache/x.js', null],
    ['/index.html%00.png', null],
    ['/%E0%A4%A', null],
  ])('reads %s as the file %s', (url, file) => {
    expect(relativeFileOf(url)).toBe(file);
  });
});

describe('HEAD, conditional and range requests', () => {
  it('answers HEAD with the headers of GET and no body', async () => {
    const head = await get(`/${SCRIPT}`, { 'accept-encoding': 'br' }, 'HEAD');
    const full = await get(`/${SCRIPT}`, { 'accept-encoding': 'br' });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    // The length is part of the list: HEAD has to announce the size of the brotli copy although it
    // sends no bytes.
    for (const name of ['content-length', 'content-encoding', 'content-type', 'cache-control', 'etag', 'vary']) {
      expect(head.headers[name]).toBe(full.headers[name]);
    }
  });

  it('answers 304 to a client whose copy is current, per coding', async () => {
    const br = await get(`/${SCRIPT}`, { 'accept-encoding': 'br' });
    const plain = await get(`/${SCRIPT}`);
    // Each coding needs its own tag. With a shared one, a client holding the plain bytes would be
    // told that they are current for the brotli answer.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get(`/${SCRIPT}`, { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers['cache-control']).toBe(CACHE_IMMUTABLE);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The plain copy's tag does not match the brotli one.
    const other = await get(`/${SCRIPT}`, { 'accept-encoding': 'br', 'if-none-match': String(plain.headers.etag) });
    expect(other.statusCode).toBe(200);
    // The date is the script's, not the page's. It works because setup writes index.html before
    // the script, so the page is not newer than that date; keep this order when changing the
    // setup. The local `index` is the response and hides the page text of the same name.
    const index = await get('/', { 'if-modified-since': String(plain.headers['last-modified']) });
    expect(index.statusCode).toBe(304);
    expect(index.headers['cache-control']).toBe(CACHE_REVALIDATE);
  });

  // The last two columns are `subarray` bounds: a negative start counts from the end, and an
  // undefined end means up to the last byte.
  it.each([
    ['the first bytes', 'bytes=0-9', 0, 9],
    ['from an offset to the end', 'bytes=100-', 100, undefined],
    ['the last bytes', 'bytes=-16', -16, undefined],
    ['past the end, cut to the end', 'bytes=10-99999999', 10, undefined],
  ])('sends a range: %s', async (_case, range, start, end) => {
    const whole = fs.readFileSync(path.join(root, SCRIPT));
    const res = await get(`/${SCRIPT}`, { range });
    // A byte range includes its last position while `subarray` stops before it, hence the added
    // one: `bytes=0-9` is `subarray(0, 10)`, ten bytes.
    const part = end === undefined ? whole.subarray(start) : whole.subarray(start, end + 1);
    expect(res.statusCode).toBe(206);
    expect(res.rawPayload.equals(part)).toBe(true);
    expect(Number(res.headers['content-length'])).toBe(part.length);
    // Content-Range needs absolute positions. For a file of 1000 bytes, `bytes=-16` starts at 984
    // and reads `bytes 984-999/1000`.
    const first = start < 0 ? whole.length + start : start;
    expect(res.headers['content-range']).toBe(`bytes ${first}-${first + part.length - 1}/${whole.length}`);
  });

  it('takes a range of the compressed copy it sends', async () => {
    // With a coding chosen, offsets and total count compressed bytes, not those of the script. A
    // fragment cannot be relied on to decompress by itself, so the raw bytes are compared.
    const copy = fs.readFileSync(path.join(root, `${SCRIPT}.br`));
    const res = await get(`/${SCRIPT}`, { range: 'bytes=0-99', 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-range']).toBe(`bytes 0-99/${copy.length}`);
    expect(res.rawPayload.equals(copy.subarray(0, 100))).toBe(true);
  });

  // A range that is not honoured is ignored rather than refused. In the last row the range itself
  // is valid, but the If-Range tag matches no current version, so a fragment could be joined to
  // bytes of another one.
  it.each([
    ['several ranges', { range: 'bytes=0-1, 5-6' }],
    ['an unreadable range', { range: 'lines=1-2' }],
    ['a range of another version', { range: 'bytes=0-9', 'if-range': '"0-0"' }],
  ])('sends the whole file for %s', async (_case, headers) => {
    const res = await get(`/${SCRIPT}`, headers);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(script);
  });

  it('refuses a range past the end with 416', async () => {
    const size = fs.statSync(path.join(root, SCRIPT)).size;
    // Positions start at 0, so the last valid one is `size - 1` and `size` is the first that
    // cannot be met.
    const res = await get(`/${SCRIPT}`, { range: `bytes=${size}-` });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('honours If-Range naming the current version', async () => {
    const { etag } = (await get(`/${SCRIPT}`)).headers;
    const res = await get(`/${SCRIPT}`, { range: 'bytes=0-9', 'if-range': String(etag) });
    expect(res.statusCode).toBe(206);
    // The script is plain ASCII, so its first ten characters are the ten bytes asked for.
    expect(res.body).toBe(script.slice(0, 10));
  });
});
