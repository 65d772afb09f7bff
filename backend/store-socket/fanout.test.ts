/*
 * These tests run the db socket route over real loopback WebSockets and a memory store, and check
 * what each listener is sent when the store commits. A helper starts the server; another opens a
 * client, signs it in, listens and waits for the first frame, so every later commit can be counted
 * from there. The tests then commit on the store itself, wait for its live work to settle and poll
 * until the frames have crossed the network. Sockets and the running app sit in shared variables,
 * which are emptied after each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ListenEvent, QuerySpec, WireWrite } from '../../shared/db/wire';
import { person } from '../../src/platform/db/test-helpers';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { createStore } from '../store';
import { eventually, query } from '../store/testing';
import type { AccessPolicy } from '../store/types';
import { registerDbSocket } from './index';

/** A note may be read by the people its `readers` names: the answer differs from one listener to the next. */
const readersPolicy: AccessPolicy = {
  // Only reads are allowed, and only on a document whose `readers` array holds the caller's uid; a
  // document without such an array is refused to everybody. The tests write with `store.commit`,
  // which names no caller.
  allows: ({ caller, verb, resource }) =>
    caller !== null &&
    (verb === 'get' || verb === 'list') &&
    Array.isArray(resource?.data.readers) &&
    resource.data.readers.includes(caller.uid),
  allowsQuery: (caller) => caller !== null,
};

const notes: QuerySpec = query('notes', { orderBy: [{ field: 'n', direction: 'asc' }] });

let app: FastifyInstance | null = null;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the sockets, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.close();
  await app?.close();
  app = null;
});

async function startBackend() {
  const store = createStore({ db: openDatabase({ memory: true }), clock: fixedClock(), rules: readersPolicy });
  app = Fastify({ logger: false });
  await registerDbSocket(app, {
    store,
    // The uid is whatever follows `token:` in lower-case letters, so `token:ana` signs in as ana.
    // Any other token makes the match null, and the promise rejects.
    verifyIdToken: async (token) => person(/^token:([a-z]+)$/.exec(token)![1]),
  });
  // Port 0 lets the system choose a free port, which can be read from the server only once it is
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { store, url: `ws://127.0.0.1:${port}/api/db` };
}

/** A client of the raw protocol that signs in, listens under `target` and keeps every frame's text. */
async function listener(url: string, uid: string, target: number) {
  const socket = new WebSocket(url);
  sockets.push(socket);
  const frames: string[] = [];
  // The handler goes on before the socket opens, so the first frame can't slip past.
  socket.on('message', (data) => frames.push(String(data)));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ t: 'auth', token: `token:${uid}` }));
  socket.send(JSON.stringify({ t: 'listen', target, watch: { kind: 'query', query: notes } }));
  // The single frame is the listener's opening event; a successful sign-in adds none. Commits made
  // after this point are therefore new to the client.
  await eventually(() => expect(frames).toHaveLength(1));
  return { frames, messages: () => frames.map((f) => JSON.parse(f)) };
}

const note = (id: string, n: number, readers: string[], extra: Record<string, unknown> = {}): WireWrite => ({
  kind: 'set',
  path: `notes/${id}`,
  data: { n, readers, ...extra } as never,
});

describe('live events over the db socket', () => {
  it('sends every client the text it sent before, each under its own target id, commit after commit', async () => {
    const { store, url } = await startBackend();
    store.commit([note('a', 1, ['ana', 'bob']), note('b', 2, ['ana', 'bob'])]);
    // What an in-process listener of the same query is handed, object by object.
    const reference: ListenEvent[] = [];
    // The reference starts after the first commit, as the clients do, so its opening event also
    // holds notes a and b and the two series line up from index 0.
    store.session(person('ana')).listen(
      { kind: 'query', query: notes },
      (e) => reference.push(e),
      () => {},
    );
    const ana = await listener(url, 'ana', 3);
    const bob = await listener(url, 'bob', 70);
    // Commits made back to back, so their fan-outs queue up behind each other.
    const commits: WireWrite[][] = [
      [note('c', 3, ['ana', 'bob'], { text: 'é\u2028"\\', nested: { $t: 'map', v: { $t: 'x', list: [1, null] } } })],
      [{ kind: 'update', path: 'notes/a', data: { n: 5 } }],
      [{ kind: 'delete', path: 'notes/b' }],
      [note('d', 0, ['ana', 'bob']), note('e', 9, ['ana', 'bob'])],
      [
        {
          kind: 'update',
          path: 'notes/c',
          data: { at: { $t: 'ts', s: 1_800_000_000, n: 5 }, z: { $t: 'num', v: '-0' } },
        },
      ],
    ];
    // Five commits follow the opening event, so each series ends at 1 + 5 = 6 entries. Note d,
    // with n 0, sorts ahead of the rest, and deleting b takes a row out.
    for (const writes of commits) store.commit(writes);
    await store.liveSettled();
    await eventually(() => {
      expect(ana.frames).toHaveLength(1 + commits.length);
      expect(bob.frames).toHaveLength(1 + commits.length);
    });
    expect(reference).toHaveLength(1 + commits.length);
    for (const [client, target] of [
      [ana, 3],
      [bob, 70],
    ] as const) {
      // Raw text is compared, so key order and escaping count too. Apart from the target, 3 or 70,
      // both clients must get identical strings.
      expect(client.frames).toEqual(reference.map((event) => JSON.stringify({ t: 'event', target, event })));
    }
    // In commit order: the last state each client holds is the store's.
    expect(
      ana
        .messages()
        .at(-1)
        .event.changes.map((c: { doc: { path: string } }) => c.doc.path),
    ).toEqual(['notes/c']);
  });

  it('checks each client on its own: one that may not see a document ends, the others are told', async () => {
    const { store, url } = await startBackend();
    store.commit([note('a', 1, ['ana', 'bob', 'cleo'])]);
    const ana = await listener(url, 'ana', 1);
    // Ana and bob both use target 1: target ids belong to one socket and don't clash across
    // clients.
    const bob = await listener(url, 'bob', 1);
    const cleo = await listener(url, 'cleo', 2);
    // Bob's query now matches a note he may not read. His listener ends as a whole instead of
    // skipping the note, so he has two frames, the opening event and the error, and isn't told of
    // `later` although it names him.
    store.commit([note('secret', 2, ['ana', 'cleo'], { code: '4417' })]);
    store.commit([note('later', 3, ['ana', 'bob', 'cleo'])]);
    await store.liveSettled();
    await eventually(() => {
      expect(ana.frames).toHaveLength(3);
      expect(cleo.frames).toHaveLength(3);
      expect(bob.frames).toHaveLength(2);
    });
    expect(bob.messages()[1]).toEqual({
      t: 'targetError',
      target: 1,
      error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
    });
    // The joined text of all his frames is searched, so the secret can't hide in some other field
    // or message.
    expect(bob.frames.join()).not.toContain('4417');
    for (const [client, target] of [
      [ana, 1],
      [cleo, 2],
    ] as const) {
      const told = client.messages().slice(1);
      expect(told.map((m) => [m.t, m.target, m.event.changes[0].doc.path])).toEqual([
        ['event', target, 'notes/secret'],
        ['event', target, 'notes/later'],
      ]);
    }
  });
});
