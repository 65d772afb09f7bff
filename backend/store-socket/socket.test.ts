/*
 * Runs the db socket end to end: a Fastify server on a local port, over an in-memory store with
 * test rules, answers clients that connect through real WebSockets. The first group of tests uses
 * the app's own transport and checks values, live listeners, token changes and reconnection. The
 * second sends hand-written messages through `rawClient`, since the transport would not produce
 * them. `setup` starts a fresh backend for each test and records the server and its transports in
 * module variables, which `afterEach` closes and clears.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DbError } from '../../shared/db/errors';
import { MAX_MESSAGE_BYTES } from '../../shared/db/socket-protocol';
import { createDb, type DocumentSnapshot, GeoPoint, type QuerySnapshot, Timestamp } from '../../src/platform/db/index';
import { createSocketTransport, type SocketTransport } from '../../src/platform/db/socket-transport';
import { person, testRules } from '../../src/platform/db/test-helpers';
import { fixedClock } from '../clock';
import { SYSTEM } from '../identity';
import { openDatabase } from '../sqlite';
import { createStore } from '../store';
import { eventually } from '../store/testing';
import { MAX_TARGETS, registerDbSocket } from './index';
import { rawClient } from './testing';

/** Tokens are "token:<uid>" with an optional refresh number; "slow" is checked only when the test lets it; anything else is refused. */
async function startBackend() {
  const store = createStore({ db: openDatabase({ memory: true }), clock: fixedClock(), rules: testRules });
  // Holds one release function for each "slow" token being checked. Its length tells a test that
  // the server has reached the check and is now waiting in it.
  const slow: (() => void)[] = [];
  const app = Fastify({ logger: false });
  await registerDbSocket(app, {
    store,
    verifyIdToken: async (token) => {
      if (token === 'slow') await new Promise<void>((resolve) => slow.push(resolve));
      // The digits are matched but not captured, so "token:alice" and "token:alice2" are different
      // tokens for the same person. "forged" does not match and is refused.
      const match = /^token:([a-z]+)\d*$/.exec(token);
      if (!match) throw new Error('bad token');
      return person(match[1]);
    },
  });
  // Port 0 lets the system pick a free port, which is then read back from the server for the URL.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // `system` skips the socket and works on the store as SYSTEM, which the access checks let
  // through, so tests can prepare documents their clients may not touch.
  return { app, store, slow, system: createDb(store.session(SYSTEM)), url: `ws://127.0.0.1:${port}/api/db` };
}

/**
 * A token source driven by hand. `set` stores the token before calling the listeners, so one that
 * reads it at once gets the new value. It calls them even when the token is the same, which the
 * test of an unchanged token relies on.
 */
function tokens(initial: string | null) {
  let token = initial;
  const listeners = new Set<() => void>();
  return {
    getIdToken: async () => token,
    onIdTokenChanged(cb: () => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    set(next: string | null) {
      token = next;
      for (const cb of listeners) cb();
    },
  };
}

function recorder<T>() {
  const seen: T[] = [];
  const errors: DbError[] = [];
  return { seen, errors, next: (s: T) => void seen.push(s), error: (e: DbError) => void errors.push(e) };
}

let app: FastifyInstance | null = null;
/**
 * Shared with `setup`, which adds each transport a test opens.
 */
const transports: SocketTransport[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. `app` is still null if a test failed before its backend was up.
  for (const t of transports.splice(0)) t.close();
  await app?.close();
  app = null;
});

async function setup() {
  const backend = await startBackend();
  app = backend.app;
  // Each call makes its own transport and token source, so two clients in one test are separate
  // connections that can be signed in as different people.
  const client = (token: string | null, onAuthError?: (e: DbError) => void) => {
    const tokenSource = tokens(token);
    const transport = createSocketTransport({
      url: backend.url,
      tokenSource,
      WebSocket,
      onAuthError,
      retryDelays: { initial: 5, max: 20 },
    });
    transports.push(transport);
    return { db: createDb(transport), tokenSource };
  };
  return { ...backend, client };
}

describe('the db socket', () => {
  it('carries reads, queries, counts and writes with their value types', async () => {
    const { client } = await setup();
    const { db } = client('token:alice');
    // The 7 nanoseconds would be lost if the timestamp passed through milliseconds on the way.
    await db.doc('open/a').set({ at: new Timestamp(1_800_000_000, 7), where: new GeoPoint(45.76, 4.83), n: 2 });
    await db.collection('open').add({ n: 1 });
    const snap = await db.doc('open/a').get();
    expect(snap.data()).toEqual({ at: new Timestamp(1_800_000_000, 7), where: new GeoPoint(45.76, 4.83), n: 2 });
    // `toEqual` ignores an object's class, so this checks separately that a real Timestamp came
    // back.
    expect(snap.data()!.at).toBeInstanceOf(Timestamp);
    expect((await db.collection('open').orderBy('n', 'desc').get()).docs.map((d) => d.data().n)).toEqual([2, 1]);
    expect((await db.collection('open').count().get()).data().count).toBe(2);
    expect((await db.doc('open/none').get()).exists).toBe(false);
  });

  it('keeps a field named "$t" a plain field, also in a cursor taken from its snapshot', async () => {
    const { client } = await setup();
    const { db } = client('token:alice');
    // Taken for a tag, this data would be a timestamp without seconds and be refused. The nested
    // `m` in the next write puts the same question one level down.
    await db.doc('open/a').set({ $t: 'ts', n: 1 });
    await db.doc('open/b').set({ n: 2, m: { $t: 'geo' } });
    const a = await db.doc('open/a').get();
    expect(a.data()).toEqual({ $t: 'ts', n: 1 });
    // Ordered by `n`, the cursor stands at 1, so only the document with 2 is left.
    const after = await db.collection('open').orderBy('n').startAfter(a).get();
    expect(after.docs.map((d) => d.data())).toEqual([{ n: 2, m: { $t: 'geo' } }]);
  });

  it('shows a write from one client live in another', async () => {
    const { client } = await setup();
    const alice = client('token:alice').db;
    const bob = client('token:bob').db;
    const r = recorder<QuerySnapshot>();
    bob.collection('open').orderBy('n').onSnapshot(r.next, r.error);
    // The write must wait for the first, empty snapshot. Sent earlier, it could already be part of
    // that one, and no second snapshot would follow.
    await eventually(() => expect(r.seen).toHaveLength(1));
    await alice.doc('open/m1').set({ n: 1, title: 'Jardinage' });
    await eventually(() => expect(r.seen).toHaveLength(2));
    expect(r.seen[1].docChanges().map((c) => [c.type, c.doc.id, c.doc.data().title])).toEqual([
      ['added', 'm1', 'Jardinage'],
    ]);
    expect(r.errors).toEqual([]);
  });

  it('ends a denied listener with permission-denied on its error callback, and fails a denied request', async () => {
    const { client, system } = await setup();
    // The document exists, so what bob gets below is a refusal and not a missing document.
    await system.doc('private/alice').set({ secret: 1 });
    const bob = client('token:bob').db;
    const r = recorder<DocumentSnapshot>();
    bob.doc('private/alice').onSnapshot(r.next, r.error);
    await eventually(() => expect(r.errors.map((e) => e.code)).toEqual(['permission-denied']));
    expect(r.seen).toEqual([]);
    await expect(bob.doc('private/alice').get()).rejects.toMatchObject({ name: 'DbError', code: 'permission-denied' });
  });

  it('applies the rules to whoever is signed in after the token changes', async () => {
    const { client, system } = await setup();
    await system.doc('private/alice').set({ secret: 1 });
    const { db, tokenSource } = client(null);
    await expect(db.doc('private/alice').get()).rejects.toMatchObject({ code: 'permission-denied' });
    // The read follows at once, without waiting for the sign-in, so it must be answered under the
    // new token and not the old one.
    tokenSource.set('token:alice');
    expect((await db.doc('private/alice').get()).data()).toEqual({ secret: 1 });
    const r = recorder<DocumentSnapshot>();
    db.doc('private/alice').onSnapshot(r.next, r.error);
    await eventually(() => expect(r.seen).toHaveLength(1));
    // The listener was accepted for alice. The change to bob must end it, not just affect later
    // requests.
    tokenSource.set('token:bob');
    await eventually(() => expect(r.errors.map((e) => e.code)).toEqual(['permission-denied']));
    await expect(db.doc('private/alice').get()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('keeps a live query exact across a token refresh: no repeated documents, later changes still arrive', async () => {
    const { client, system } = await setup();
    await system.doc('open/a').set({ n: 1 });
    const { db, tokenSource } = client('token:alice');
    const r = recorder<QuerySnapshot>();
    db.collection('open').onSnapshot(r.next, r.error);
    await eventually(() => expect(r.seen).toHaveLength(1));
    // Same person, new token: the listener should carry on where it was.
    tokenSource.set('token:alice2');
    await db.doc('open/b').set({ n: 2 });
    await eventually(() => expect(r.seen.at(-1)?.size).toBe(2));
    expect(r.seen.at(-1)?.docs.map((d) => d.id)).toEqual(['a', 'b']);
    // The first snapshot is left out, as it reports `a` as added. If the refresh had started the
    // query afresh, "added a" would show up again here.
    expect(r.seen.slice(1).flatMap((s) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`))).toEqual(['added b']);
  });

  it('starts a listener added while an unchanged token is being read again', async () => {
    const { client, system } = await setup();
    await system.doc('open/a').set({ n: 1 });
    const { db, tokenSource } = client('token:alice');
    // Waiting for a read makes sure the connection is up and signed in before the token is
    // announced again.
    await db.doc('open/a').get();
    tokenSource.set('token:alice');
    const r = recorder<DocumentSnapshot>();
    // `getIdToken` is asynchronous and nothing is awaited since `set`, so the listener is added
    // before the token has been read.
    db.doc('open/a').onSnapshot(r.next, r.error);
    await eventually(() => expect(r.seen.map((s) => s.data())).toEqual([{ n: 1 }]));
  });

  it('refuses requests as unauthenticated after a refused token and tells the client', async () => {
    const { client } = await setup();
    const authErrors: DbError[] = [];
    const { db } = client('forged', (e) => authErrors.push(e));
    await expect(db.doc('open/a').get()).rejects.toMatchObject({ code: 'unauthenticated' });
    // The whole list is compared, so the callback must have been called exactly once.
    expect(authErrors.map((e) => e.code)).toEqual(['unauthenticated']);
  });

  it('fails requests in flight with "unavailable" when the connection drops, then resumes live targets', async () => {
    const { client, system, slow, app: server } = await setup();
    await system.doc('open/a').set({ n: 1 });
    const { db, tokenSource } = client('token:alice');
    const r = recorder<QuerySnapshot>();
    db.collection('open').orderBy('n').onSnapshot(r.next, r.error);
    await eventually(() => expect(r.seen).toHaveLength(1));

    // The slow token holds the request on the server until the connection is cut.
    tokenSource.set('slow');
    // From here the server is stuck checking the token, so the read sent next cannot be answered.
    await eventually(() => expect(slow).toHaveLength(1));
    const inFlight = db.doc('open/a').get();
    // Set before the cut, so that the reconnecting client signs in as alice instead of getting
    // stuck on "slow" again.
    tokenSource.set('token:alice');
    // `terminate` drops the connection without a closing handshake, as a lost network would.
    for (const socket of server.websocketServer.clients) socket.terminate();
    await expect(inFlight).rejects.toMatchObject({ code: 'unavailable' });

    await system.doc('open/b').set({ n: 2 });
    await system.doc('open/a').delete();
    await eventually(() => expect(r.seen.at(-1)?.docs.map((d) => d.id)).toEqual(['b']));
    // The order is not that of the writes: `b` was written before `a` was deleted, yet the removal
    // is listed first. Documents the client already had are not reported as added again.
    expect(r.seen.slice(1).flatMap((s) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`))).toEqual([
      'removed a',
      'added b',
    ]);
    expect(r.errors).toEqual([]);
    expect((await db.doc('open/b').get()).exists).toBe(true);
  });
});

describe('the db socket with messages the app would never send', () => {
  // A valid query that the cases below spread and then break in one place, so the refusal can only
  // come from that place.
  const query = {
    parent: '',
    collectionId: 'open',
    allDescendants: false,
    where: null,
    orderBy: [],
    limit: null,
    limitToLast: false,
    startAt: null,
    endAt: null,
  };

  // The last column is the id expected in the reply, null where no id can be read from the
  // message. The nested filter has 20 `and` levels against a limit of 8. The oversized message
  // must still be answered under its id, 7.
  it.each([
    ['text that is not JSON', '{"t":', null],
    ['binary data', Buffer.from([1, 2, 3]), null],
    ['an unknown type', { t: 'drop', id: 1 }, 1],
    ['a request without its fields', { t: 'getDoc', id: 2 }, 2],
    [
      'a value with a forged tag',
      { t: 'commit', id: 3, writes: [{ kind: 'set', path: 'open/a', data: { x: { $t: 'ts', s: 1, n: 2e9 } } }] },
      3,
    ],
    [
      'a transform outside write data',
      {
        t: 'runQuery',
        id: 4,
        query: { ...query, where: { field: 'x', op: '==', value: { $t: 'fv', t: { op: 'delete' } } } },
      },
      4,
    ],
    [
      'an unknown operator',
      { t: 'runQuery', id: 5, query: { ...query, where: { field: 'x', op: 'like', value: 1 } } },
      5,
    ],
    [
      'filters nested too deep',
      {
        t: 'count',
        id: 6,
        query: {
          ...query,
          where: JSON.parse(`${'{"and":['.repeat(20)}{"field":"x","op":"==","value":1}${']}'.repeat(20)}`),
        },
      },
      6,
    ],
    ['a message over the size limit', `{"t":"commit","id":7,"writes":[],"pad":"${'x'.repeat(MAX_MESSAGE_BYTES)}"}`, 7],
  ])('answers %s with invalid-argument and keeps serving', async (_name, message, id) => {
    const { url } = await setup();
    const raw = await rawClient(url);
    raw.send(message);
    const reply = await raw.reply((m) => m.t === 'error');
    expect(reply).toMatchObject({ t: 'error', id, error: { code: 'invalid-argument' } });
    // Signing in and reading on the same connection shows that the bad message did not close it. A
    // missing document is a null result, not an error.
    raw.send({ t: 'auth', token: 'token:alice' });
    raw.send({ t: 'getDoc', id: 99, path: 'open/none' });
    expect(await raw.reply((m) => m.id === 99)).toEqual({ t: 'result', id: 99, result: null });
    raw.close();
  });

  it('ends a malformed listener with invalid-argument on its own target', async () => {
    const { url } = await setup();
    const raw = await rawClient(url);
    // A listen has a `target` and no `id`, so its refusal must come as a `targetError` the client
    // can match to that listener.
    raw.send({ t: 'listen', target: 5, watch: { kind: 'query', query: { ...query, limit: -1 } } });
    expect(await raw.reply((m) => m.t === 'targetError')).toMatchObject({
      target: 5,
      error: { code: 'invalid-argument' },
    });
    raw.close();
  });

  it(`refuses more than ${MAX_TARGETS} live listeners on one connection`, async () => {
    const { url } = await setup();
    const raw = await rawClient(url);
    raw.send({ t: 'auth', token: 'token:alice' });
    // Every target watches the same document, so the limit counts listeners and not distinct
    // paths. The loop goes one past it.
    for (let target = 1; target <= MAX_TARGETS + 1; target++)
      raw.send({ t: 'listen', target, watch: { kind: 'doc', path: 'open/a' } });
    const refused = await raw.reply((m) => m.t === 'targetError');
    expect(refused).toMatchObject({ target: MAX_TARGETS + 1, error: { code: 'resource-exhausted' } });
    // The refusal leaves the accepted listeners alone: each of them still gets its first event.
    await eventually(() => expect(raw.inbox.filter((m) => m.t === 'event')).toHaveLength(MAX_TARGETS));
    raw.close();
  });
});
