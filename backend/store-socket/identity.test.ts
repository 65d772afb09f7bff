/*
 * These tests check what happens to an open db socket when the identity behind it ends, by expiry
 * or by an act on the account. The first group speaks the raw protocol and looks at the exact
 * replies; the second runs the app's own auth and db clients against the same kind of server and
 * looks at what listeners and requests see. Most of them share a setup that builds a backend with
 * a movable clock, signs up one account and stores a private document for it. Whatever gets opened
 * leaves a closing function in a shared list, which is worked off after each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DbError } from '../../shared/db/errors';
import { createAuthClient, memoryPersistence, tokenSource } from '../../src/platform/auth';
import { createDirectAuthTransport } from '../../src/platform/auth/direct-transport';
import { createDb, type DocumentSnapshot, type QuerySnapshot } from '../../src/platform/db';
import { createSocketTransport, type SocketTransport } from '../../src/platform/db/socket-transport';
import { person, testRules } from '../../src/platform/db/test-helpers';
import { type Backend, createBackend } from '../backend';
import { fixedClock } from '../clock';
import type { Identity } from '../identity';
import { silentLogger } from '../log';
import { SocketQuotas } from '../socket-quotas';
import { eventually } from '../store/testing';
import { registerDbSocket } from './index';
import { rawClient } from './testing';

const eventually3s = (check: () => void) => eventually(check, 3000);

const PASSWORD = 'Vexavorb-alice-1';
/**
 * In milliseconds, the unit of `Date.now()`: one hour is 3,600,000, so `HOUR + 1000` is one second
 * past it.
 */
const HOUR = 3600 * 1000;

const closers: (() => unknown)[] = [];
afterEach(async () => {
  // Closing runs backwards and one at a time, so clients go before the app they are connected to,
  // and the app before the backend it uses.
  for (const close of closers.splice(0).reverse()) await close();
});

async function listen(app: FastifyInstance): Promise<string> {
  // Registered before listening starts, so the app is closed even if that fails.
  closers.push(() => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/db`;
}

/** The db socket over the real accounts and store, with a clock the test moves. */
async function setup() {
  // The clock starts at the real time because the app's auth client judges tokens by its own clock
  // and must find new ones fresh. The backend and the socket share this one object, so a single
  // `advance` moves both.
  const clock = fixedClock(Date.now());
  const backend: Backend = createBackend({ clock, rules: testRules, startScheduler: false, log: silentLogger() });
  closers.push(() => backend.close());
  const app = Fastify();
  await registerDbSocket(app, {
    store: backend.store,
    verifyIdToken: (token) => backend.auth.verifyIdToken(token),
    // This passes on word that an account's sessions have ended, which lets the route recheck that
    // account's open sockets without waiting for a request.
    onSessionsEnded: (listener) => backend.auth.onSessionsEnded(listener),
    clock,
  });
  const url = await listen(app);
  const alice = await backend.auth.signUp('alice@example.test', PASSWORD);
  await backend.db.doc(`private/${alice.user.uid}`).set({ n: 1 });
  return { clock, backend, url, alice, uid: alice.user.uid };
}

describe('a db socket whose identity ends', () => {
  // The flag says whether the end must show before the client sends anything more. The four acts
  // on the account must show at once; for the expiry only the test's clock moves, so the case goes
  // straight on to the requests.
  it.each([
    [
      'a password change',
      true,
      (t: Awaited<ReturnType<typeof setup>>) => t.backend.auth.updatePassword(t.alice.idToken, 'Vexavorb-alice-2'),
    ],
    ['an account deletion', true, (t: Awaited<ReturnType<typeof setup>>) => t.backend.auth.deleteUser(t.uid)],
    ['a revocation', true, (t: Awaited<ReturnType<typeof setup>>) => t.backend.auth.revokeRefreshTokens(t.uid)],
    ['a disabled account', true, (t: Awaited<ReturnType<typeof setup>>) => t.backend.auth.setUserDisabled(t.uid, true)],
    ['the token expiring', false, async (t: Awaited<ReturnType<typeof setup>>) => t.clock.advance(HOUR + 1000)],
  ])('stops reads, writes and live events after %s', async (_case, atOnce, end) => {
    const t = await setup();
    const raw = await rawClient(t.url, { replyWithinMs: 3000, closers });
    raw.send({ t: 'auth', token: t.alice.idToken });
    raw.send({ t: 'listen', target: 1, watch: { kind: 'doc', path: `private/${t.uid}` } });
    // Waiting for the opening event proves that the sign-in and the listener are in place before
    // the identity ends. It is also the one event the final count allows.
    await raw.reply((m) => m.t === 'event' && m.target === 1);

    await end(t);
    if (atOnce) {
      // Ended as soon as the account's sessions end, before the client asks anything.
      expect(await raw.reply((m) => m.t === 'targetError')).toMatchObject({
        target: 1,
        error: { code: 'unauthenticated' },
      });
    }
    // A read, a write and a new listener go out together. Their ids and target differ, so each
    // reply is picked out by its number, whatever order they come in.
    raw.send({ t: 'getDoc', id: 2, path: `private/${t.uid}` });
    raw.send({ t: 'commit', id: 3, writes: [{ kind: 'set', path: `private/${t.uid}`, data: { n: 99 } }] });
    raw.send({ t: 'listen', target: 4, watch: { kind: 'doc', path: 'open/a' } });
    expect(await raw.reply((m) => m.id === 2)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    expect(await raw.reply((m) => m.id === 3)).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    expect(await raw.reply((m) => m.target === 4)).toMatchObject({
      t: 'targetError',
      error: { code: 'unauthenticated' },
    });
    // The end is told once: one error for target 1 and one `authError`, even though three more
    // requests were refused afterwards. The `auth: 1` belongs to the only auth message this client
    // sent.
    expect(raw.inbox.filter((m) => m.t === 'targetError' && m.target === 1)).toHaveLength(1);
    expect(raw.inbox.filter((m) => m.t === 'authError')).toEqual([
      { t: 'authError', auth: 1, error: expect.objectContaining({ code: 'unauthenticated' }) },
    ]);

    // Nothing was written, and later changes reach nobody.
    await t.backend.db.doc(`private/${t.uid}`).set({ n: 2 });
    // The absence of an event proves something only after the store's live work has settled.
    await t.backend.store.liveSettled();
    expect((await t.backend.db.doc(`private/${t.uid}`).get()).data()).toEqual({ n: 2 });
    expect(raw.inbox.filter((m) => m.t === 'event')).toHaveLength(1);
  });

  it('serves again once a fresh token is presented', async () => {
    const t = await setup();
    const raw = await rawClient(t.url, { replyWithinMs: 3000, closers });
    raw.send({ t: 'auth', token: t.alice.idToken });
    t.clock.advance(HOUR + 1000);
    raw.send({ t: 'getDoc', id: 1, path: `private/${t.uid}` });
    expect(await raw.reply((m) => m.id === 1)).toMatchObject({ error: { code: 'unauthenticated' } });
    // Signing in after the clock has moved gives a token that is valid at the new time. It goes
    // over the same socket, which serves again without reconnecting.
    const again = await t.backend.auth.signIn('alice@example.test', PASSWORD);
    raw.send({ t: 'auth', token: again.idToken });
    raw.send({ t: 'getDoc', id: 2, path: `private/${t.uid}` });
    expect(await raw.reply((m) => m.id === 2)).toMatchObject({ t: 'result', result: { data: { n: 1 } } });
  });

  it('ends the identity at the token expiry without any request', async () => {
    // Tokens here carry their expiry as signed ID tokens do, a fraction of a second ahead.
    const made = (exp: number) => `h.${Buffer.from(JSON.stringify({ sub: 'alice', exp })).toString('base64url')}.s`;
    // It reads `exp`, in seconds, from the middle part of the token and compares it in
    // milliseconds with the real clock, rejecting once that moment is reached.
    const verifyIdToken = async (token: string): Promise<Identity> => {
      const exp = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).exp as number;
      if (exp * 1000 <= Date.now()) throw new Error('expired');
      return person('alice');
    };
    const backend = createBackend({ rules: testRules, startScheduler: false, log: silentLogger() });
    closers.push(() => backend.close());
    const app = Fastify();
    // No clock and no `onSessionsEnded` are passed, so real time running out is the only thing
    // here that can end the identity.
    await registerDbSocket(app, { store: backend.store, verifyIdToken, quotas: new SocketQuotas() });
    const raw = await rawClient(await listen(app), { replyWithinMs: 3000, closers });
    // The token has 300 ms to live: at 1,000,000 ms `exp` is 1000.3 s, which is 1,000,300 ms. The
    // opening event has to arrive within that time.
    raw.send({ t: 'auth', token: made((Date.now() + 300) / 1000) });
    raw.send({ t: 'listen', target: 1, watch: { kind: 'doc', path: 'private/alice' } });
    await raw.reply((m) => m.t === 'event');
    expect(await raw.reply((m) => m.t === 'authError')).toMatchObject({ auth: 1, error: { code: 'unauthenticated' } });
    // The inbox is read without waiting, so the listener's error must already be there when the
    // `authError` has come.
    expect(raw.inbox.find((m) => m.t === 'targetError')).toMatchObject({
      target: 1,
      error: { code: 'unauthenticated' },
    });
  });
});

describe("the app's db client when the server ends its identity", () => {
  // Signs the app's client in, opens a document listener and a query listener, and returns once
  // both have their first snapshot. Both report into the same `errors` array, while `authErrors`
  // takes what the transport itself reports.
  async function appClient(t: Awaited<ReturnType<typeof setup>>) {
    // The app's own clock says the token is fresh: only the server knows it has expired.
    const auth = createAuthClient(createDirectAuthTransport(t.backend.auth), { persistence: memoryPersistence() });
    await auth.signInWithEmailAndPassword('alice@example.test', PASSWORD);
    const authErrors: DbError[] = [];
    const transport: SocketTransport = createSocketTransport({
      url: t.url,
      tokenSource: tokenSource(auth),
      WebSocket,
      onAuthError: (e) => authErrors.push(e),
      retryDelays: { initial: 5, max: 20 },
    });
    closers.push(() => transport.close());
    const db = createDb(transport);
    const doc: DocumentSnapshot[] = [];
    const query: QuerySnapshot[] = [];
    const errors: DbError[] = [];
    db.doc(`private/${t.uid}`).onSnapshot(
      (s) => doc.push(s),
      (e) => errors.push(e),
    );
    db.collection('open').onSnapshot(
      (s) => query.push(s),
      (e) => errors.push(e),
    );
    // An empty collection gives a snapshot too, so each listener stands at exactly one before a
    // test goes on.
    await eventually3s(() => expect([doc.length, query.length]).toEqual([1, 1]));
    return { auth, db, doc, query, errors, authErrors };
  }

  it('gets a fresh token and carries on after an expiry, with no error on any listener or request', async () => {
    const t = await setup();
    const c = await appClient(t);
    t.clock.advance(2 * HOUR);

    // The first request after the expiry has to succeed from the caller's view, so the refusal and
    // the change of token must stay inside the client.
    await c.db.doc(`private/${t.uid}`).set({ n: 2 });
    await c.db.collection('open').add({ title: 'Jardinage' });
    expect((await c.db.doc(`private/${t.uid}`).get()).data()).toEqual({ n: 2 });
    // Only the newest snapshot is checked, since listening again may deliver an extra one.
    await eventually3s(() => expect(c.doc.at(-1)?.data()).toEqual({ n: 2 }));
    await eventually3s(() => expect(c.query.at(-1)?.docs.map((d) => d.data().title)).toEqual(['Jardinage']));
    expect(c.errors).toEqual([]);
    expect(c.authErrors).toEqual([]);
    expect(c.auth.currentUser?.uid).toBe(t.uid);
  });

  it('carries on under the new session after a password change made on this device', async () => {
    const t = await setup();
    const c = await appClient(t);
    // On the server this ends the account's sessions, as the first group shows, so the client has
    // to go on with the tokens of its new session for the write below to pass.
    await c.auth.currentUser!.updatePassword('Vexavorb-alice-2');
    await c.db.doc(`private/${t.uid}`).set({ n: 3 });
    await eventually3s(() => expect(c.doc.at(-1)?.data()).toEqual({ n: 3 }));
    expect(c.errors).toEqual([]);
    expect(c.authErrors).toEqual([]);
  });

  it('ends its listeners as unauthenticated when the session is over for good', async () => {
    const t = await setup();
    const c = await appClient(t);
    // Revoked on the backend directly, so the client isn't told through its own auth calls, and
    // its refresh token can't get it a new session.
    await t.backend.auth.revokeRefreshTokens(t.uid);
    // Two listeners share the array, so the check asks for the code to be present, not for an
    // exact list.
    await eventually3s(() => expect(c.errors.map((e) => e.code)).toContain('unauthenticated'));
    await expect(c.db.doc(`private/${t.uid}`).get()).rejects.toMatchObject({ name: 'DbError' });
    await eventually3s(() => expect(c.auth.currentUser).toBeNull());
  });
});
