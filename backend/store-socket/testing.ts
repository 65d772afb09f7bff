/** A bare client of the db socket for tests: it sends what it is given, to see exactly what the server answers. */
import { expect } from 'vitest';
import WebSocket from 'ws';
import { eventually } from '../store/testing';

export interface RawClientOptions {
  /** Signs in at once with this token. */
  token?: string;
  /** How long `reply` waits for a matching message. */
  replyWithinMs?: number;
  /** Where the client's close is registered, for the file's clean-up after each test. */
  closers?: (() => unknown)[];
}

export async function rawClient(url: string, { token, replyWithinMs = 2000, closers }: RawClientOptions = {}) {
  const ws = new WebSocket(url);
  const inbox: Record<string, unknown>[] = [];
  let closed = false;
  // The reads of `answer`, numbered far above the ids a test gives its own messages.
  let answers = 0;
  ws.on('message', (data) => inbox.push(JSON.parse(String(data))));
  ws.on('close', () => {
    closed = true;
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  closers?.push(() => ws.close());
  const client = {
    inbox,
    isClosed: () => closed,
    /** Sends a message as JSON, or a string or bytes as they are. */
    send: (m: unknown) => ws.send(typeof m === 'string' || Buffer.isBuffer(m) ? m : JSON.stringify(m)),
    /** The first message received that `match` accepts, once it has come. */
    async reply(match: (m: Record<string, unknown>) => boolean) {
      await eventually(() => expect(inbox.some(match)).toBe(true), replyWithinMs);
      return inbox.find(match)!;
    },
    /** Answers a read: the messages sent before it have been handled. */
    async answer() {
      answers += 1;
      const id = 1_000_000_000 + answers;
      client.send({ t: 'getDoc', id, path: 'open/none' });
      return client.reply((m) => m.id === id);
    },
    /** The connection still serves reads. */
    async works() {
      expect(await client.answer()).toMatchObject({ t: 'result', result: null });
    },
    close: () => ws.close(),
  };
  if (token) client.send({ t: 'auth', token });
  return client;
}
