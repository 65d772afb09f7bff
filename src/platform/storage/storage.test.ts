/*
 * Runs one suite twice, over the in-process transport and over HTTP, against the same backend, so
 * both must behave alike. A Fastify server listens in both runs, because download addresses are
 * really fetched even when the upload went in process. Database, server and the two users are
 * shared and not reset between cases, so a case uploads the files it relies on itself.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuth } from '../../../backend/auth';
import { fixedClock } from '../../../backend/clock';
import type { Identity } from '../../../backend/identity';
import { openDatabase } from '../../../backend/sqlite';
import { registerStorageRoutes } from '../../../backend/storage/routes';
import { createFileStorage } from '../../../backend/storage/storage';
import type { TokenSource } from '../auth/token-source';
import { createDirectStorageTransport } from './direct-transport';
import { createHttpStorageTransport } from './http-transport';
import { createStorage, type Storage, StorageError } from './storage';

const db = openDatabase({ memory: true });
const clock = fixedClock(Date.now());
const auth = createAuth({ db, clock, publicUrl: 'http://localhost' });
const files = createFileStorage({ db, clock });
/**
 * Connections kept alive by `fetch` would otherwise hold up the `close` at the end.
 */
const app = Fastify({ forceCloseConnections: true });
let baseUrl = '';
const users: Record<string, { uid: string; idToken: string; identity: Identity }> = {};

beforeAll(async () => {
  // Routes must be registered before `listen`; Fastify refuses new ones afterwards.
  await registerStorageRoutes(app, { storage: files, verifyIdToken: (t) => auth.verifyIdToken(t) });
  // Port 0 lets the system pick a free port, and the address returned contains the one it chose.
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  for (const name of ['alice', 'bob']) {
    const session = await auth.signUp(`${name}@example.test`, `Vexavorb-${name}-1`);
    // Keeps two proofs of the same user: the direct transport takes the verified identity as its
    // caller, the HTTP one sends the token.
    users[name] = {
      uid: session.user.uid,
      idToken: session.idToken,
      identity: await auth.verifyIdToken(session.idToken),
    };
  }
});
afterAll(() => app.close());

const tokens = (token: string): TokenSource => ({ getIdToken: async () => token, onIdTokenChanged: () => () => {} });

/**
 * Holds factories and not finished storages: this table is built while the file loads, before
 * `beforeAll` has filled `baseUrl` and `users`.
 */
const ports: [string, (name: string) => Storage][] = [
  [
    'direct',
    (name) =>
      createStorage(
        createDirectStorageTransport(files, () => users[name].identity, { baseUrl }),
        { origin: baseUrl },
      ),
  ],
  [
    'http',
    (name) =>
      createStorage(createHttpStorageTransport({ baseUrl, tokens: tokens(users[name].idToken) }), { origin: baseUrl }),
  ],
];

describe.each(ports)('storage over the %s transport', (_kind, make) => {
  it('uploads the profile picture, then serves it at its download URL', async () => {
    const storage = make('alice');
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);
    const ref = storage.ref(`profile_images/${users.alice.uid}/profile.jpg`);
    const { metadata } = await ref.put(bytes, { contentType: 'image/jpeg' });
    expect(metadata).toMatchObject({ contentType: 'image/jpeg', size: 6, name: 'profile.jpg' });

    const url = await ref.getDownloadURL();
    expect(url.startsWith(`${baseUrl}/api/storage/`)).toBe(true);
    // Fetched without an authorization header, so the address alone has to be enough.
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('knows its own download URLs by the path they serve, and no other address', async () => {
    const storage = make('alice');
    const ref = storage.ref(`profile_images/${users.alice.uid}/profile.jpg`);
    await ref.put(new Uint8Array([1]), { contentType: 'image/jpeg' });
    const url = await ref.getDownloadURL();
    expect(storage.pathOfDownloadURL(url)).toBe(`profile_images/${users.alice.uid}/profile.jpg`);
    const elsewhere = new URL(url);
    elsewhere.host = 'tracker.example';
    // Each address breaks one rule: origin, fragment, query key, credentials, path prefix, segment
    // content or syntax. `a%2Fprofile.jpg` decodes to a single segment containing a slash, which
    // once joined would look like two segments.
    for (const other of [
      elsewhere.href,
      `${url}#x`,
      `${url}&size=9`,
      url.replace('://', '://me:pw@'),
      url.replace('/api/storage/', '/api/storage-meta/'),
      url.replace('/profile.jpg', '/a%2Fprofile.jpg'),
      'not an address',
    ]) {
      // The second argument labels a failure with the address that caused it.
      expect(storage.pathOfDownloadURL(other), other).toBeNull();
    }
  });

  it('takes a Blob with its own type', async () => {
    const ref = make('alice').ref(`certificates/${users.alice.uid}/cap.pdf`);
    // No content type is passed, so the Blob's own is used. The text is eight ASCII characters,
    // hence the size of 8.
    const { metadata } = await ref.put(new Blob(['%PDF-1.7'], { type: 'application/pdf' }));
    expect(metadata).toMatchObject({ contentType: 'application/pdf', size: 8 });
  });

  it('refuses a write under another user, with nothing stored', async () => {
    const ref = make('bob').ref(`profile_images/${users.alice.uid}/intrus.jpg`);
    // Turning the rejection into a value lets both its class and its code be checked; an upload
    // that succeeded would fail the class check.
    const error = await ref.put(new Uint8Array([1]), { contentType: 'image/jpeg' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageError);
    expect(error).toMatchObject({ code: 'storage/unauthorized' });
    // Asked as the owner, so the answer shows that no file exists and not merely that bob may not
    // see it.
    await expect(
      make('alice').ref(`profile_images/${users.alice.uid}/intrus.jpg`).getDownloadURL(),
    ).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('deletes a file, after which it has no URL', async () => {
    const ref = make('bob').ref(`sensitive_docs/${users.bob.uid}/recto.jpg`);
    const { metadata } = await ref.put(new Uint8Array([1, 2]), { contentType: 'image/jpeg' });
    await ref.delete();
    await expect(ref.getDownloadURL()).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // This address was handed out before the deletion, so it shows that old links stop working as
    // well.
    expect((await fetch(metadata.downloadURL)).status).toBe(404);
  });
});
