/*
 * Drives the file routes over simulated HTTP requests, with real accounts, real ID tokens and an
 * in-memory database behind them. Each case builds its own app through setUp, uploads with the put
 * helper, then follows the returned download URL or asks the metadata route what was stored. Auth
 * and storage share one clock, so a case can let a signed address expire by advancing it. The apps
 * are collected in a shared list and closed after each case.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createAuth } from '../auth';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { registerStorageRoutes } from './routes';
import { createFileStorage } from './storage';

const apps: ReturnType<typeof Fastify>[] = [];
// splice(0) empties the list as it hands the apps over, so the next case does not close them a
// second time.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function setUp() {
  const db = openDatabase({ memory: true });
  const clock = fixedClock(Date.now());
  const auth = createAuth({ db, clock, publicUrl: 'http://localhost' });
  // A tiny limit, so that 65 bytes are enough to go over it.
  const storage = createFileStorage({ db, clock, maxBytes: 64 });
  const app = Fastify();
  apps.push(app);
  await registerStorageRoutes(app, {
    storage,
    verifyIdToken: (t) => auth.verifyIdToken(t),
  });
  const alice = await auth.signUp('alice@example.test', 'Vexavorb-alice-1');
  const bob = await auth.signUp('bob@example.test', 'Vexavorb-bob-1');
  // The path goes into the URL as given, so a case can send its own percent escapes. Without an
  // idToken no authorization header is sent at all.
  const put = (filePath: string, body: Buffer | string, contentType: string, idToken?: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/storage/${filePath}`,
      headers: { 'content-type': contentType, ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      payload: body,
    });
  return { app, put, alice, bob, storage, clock };
}

describe('file routes', () => {
  it('uploads a picture and serves it by its download URL with its content type', async () => {
    const { app, put, alice } = await setUp();
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1]);
    const uploaded = await put(`profile_images/${alice.user.uid}/profile.jpg`, bytes, 'image/jpeg', alice.idToken);
    expect(uploaded.statusCode).toBe(200);
    const { downloadURL } = uploaded.json().metadata;

    // No authorization header here: the token inside the URL is the permission.
    const served = await app.inject({ method: 'GET', url: downloadURL });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, since 0xff is not valid UTF-8 and would not survive being decoded to
    // text.
    expect(served.rawPayload).toEqual(bytes);

    const meta = await app.inject({
      method: 'GET',
      url: `/api/storage-meta/profile_images/${alice.user.uid}/profile.jpg`,
      headers: { authorization: `Bearer ${alice.idToken}` },
    });
    // The same URL comes back later, so reading the metadata must not issue a new token.
    expect(meta.json().metadata.downloadURL).toBe(downloadURL);
  });

  it('serves an uploaded page as a download, never as a page of the app', async () => {
    const { app, put, alice } = await setUp();
    const res = await put(`certificates/${alice.user.uid}/x.html`, '<script>1</script>', 'text/html', alice.idToken);
    const served = await app.inject({ method: 'GET', url: res.json().metadata.downloadURL });
    // text/html is not among INLINE_TYPES, so the route answers with attachment.
    expect(served.headers['content-disposition']).toBe('attachment');
  });

  it.each([
    ['another user', 'bob', 403, 'storage/unauthorized'],
    ['nobody', null, 401, 'storage/unauthenticated'],
    ['a forged token', 'forged', 401, 'storage/unauthenticated'],
  ])('refuses %s writing under alice', async (_case, who, status, code) => {
    const { app, put, alice, bob } = await setUp();
    // The forged token is a genuine one with a character added. It must give 401, as a missing
    // token does, while bob's valid token gets as far as the rules and gives 403.
    const token = who === 'bob' ? bob.idToken : who === 'forged' ? `${alice.idToken}x` : undefined;
    const res = await put(`profile_images/${alice.user.uid}/profile.jpg`, 'x', 'image/jpeg', token);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
    // Asked as the owner, who may read here, so 404 proves the refused upload stored nothing.
    const meta = await app.inject({
      method: 'GET',
      url: `/api/storage-meta/profile_images/${alice.user.uid}/profile.jpg`,
      headers: { authorization: `Bearer ${alice.idToken}` },
    });
    expect(meta.statusCode).toBe(404);
  });

  // URL parsers read %2e%2e as "..", so the first path can climb to /api/etc/passwd before a route
  // is chosen. In the others, the slash, the null character and the percent sign itself are all
  // outside what parseStoragePath accepts, decoded or not.
  it.each([
    'profile_images/%2e%2e/%2e%2e/etc/passwd',
    'profile_images/UID/..%2f..%2fsecret',
    'profile_images/UID/%00.jpg',
  ])('refuses the escaping path %s', async (raw) => {
    const { put, alice } = await setUp();
    const res = await put(raw.replace('UID', alice.user.uid), 'x', 'image/jpeg', alice.idToken);
    // Either the URL resolves outside the file routes or the path is refused; it never stores a file.
    expect([400, 404]).toContain(res.statusCode);
    if (res.statusCode === 400) expect(res.json().error.code).toBe('storage/invalid-path');
  });

  it('refuses a file over the limit', async () => {
    const { put, alice } = await setUp();
    // One byte over the 64 allowed. The body parser stops it before the handler runs, and the
    // scope's error handler turns Fastify's 413 into the storage code.
    const res = await put(`profile_images/${alice.user.uid}/big.jpg`, Buffer.alloc(65), 'image/jpeg', alice.idToken);
    expect(res.statusCode).toBe(413);
    expect(res.json().error.code).toBe('storage/file-too-large');
  });

  it('answers a wrong token like a missing file', async () => {
    const { app, put, alice } = await setUp();
    const res = await put(`profile_images/${alice.user.uid}/p.jpg`, 'x', 'image/jpeg', alice.idToken);
    const url = new URL(res.json().metadata.downloadURL, 'http://x');
    const wrong = await app.inject({ method: 'GET', url: `${url.pathname}?token=nope` });
    const missing = await app.inject({
      method: 'GET',
      url: `/api/storage/profile_images/${alice.user.uid}/q.jpg?token=nope`,
    });
    expect(wrong.statusCode).toBe(404);
    // The whole bodies must match, not just the status, or the difference would tell which paths
    // hold a file.
    expect(wrong.body).toBe(missing.body);
  });

  it('deletes for the owner only', async () => {
    const { app, put, alice, bob } = await setUp();
    await put(`certificates/${alice.user.uid}/cap.pdf`, 'x', 'application/pdf', alice.idToken);
    const del = (token: string) =>
      app.inject({
        method: 'DELETE',
        url: `/api/storage/certificates/${alice.user.uid}/cap.pdf`,
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await del(bob.idToken)).statusCode).toBe(403);
    expect((await del(alice.idToken)).statusCode).toBe(200);
    // The first delete by alice removed the file, so repeating it reports a missing one instead of
    // succeeding again.
    expect((await del(alice.idToken)).statusCode).toBe(404);
  });

  it('serves a signed address, never kept, until it expires', async () => {
    const { app, put, alice, storage, clock } = await setUp();
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 2]);
    await put(`sensitive_docs/${alice.user.uid}/selfie_1.jpg`, bytes, 'image/jpeg', alice.idToken);
    // Taken from the storage directly, because none of the registered routes hands out signed
    // addresses.
    const { url } = await storage.signedUrl(`sensitive_docs/${alice.user.uid}/selfie_1.jpg`, 60_000);
    const served = await app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toBe('private, no-store');
    expect(served.rawPayload).toEqual(bytes);
    // Puts an extra character in front of the signature and leaves the path and expiry as they
    // were.
    expect((await app.inject({ method: 'GET', url: url.replace('signature=', 'signature=x') })).statusCode).toBe(404);
    // Moves exactly to the expiry time, which already counts as expired.
    clock.advance(60_000);
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
