/*
 * These tests set one small cap at a time on the db socket and check that whatever goes over it is
 * refused with `resource-exhausted` while everything under it keeps working. The setup starts a
 * server with the given limits, and raw clients connect to it, sign in and count their replies;
 * the last test uses the app's own client instead. All clients share one address, so tests about
 * accounts and tests about addresses differ only in which cap is low and who signs in. Each test
 * gets its own quota object, so counts don't carry over.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createDb } from '../../src/platform/db';
import { createSocketTransport } from '../../src/platform/db/socket-transport';
import { person, testRules } from '../../src/platform/db/test-helpers';
import { fixedClock } from '../clock';
import type { SocketLimits } from '../settings';
import { SocketQuotas } from '../socket-quotas';
import { openDatabase } from '../sqlite';
import { createStore } from '../store';
import { eventually } from '../store/testing';
import { registerDbSocket } from './index';
import { rawClient } from './testing';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  // Runs in reverse order of opening, so the clients are gone before the app closes.
  for (const close of closers.splice(0).reverse()) await close();
});

/** Tokens are "token:<uid>"; every client comes from the same address, 127.0.0.1. */
async function setup(limits: Partial<SocketLimits>) {
  const store = createStore({ db: openDatabase({ memory: true }), clock: fixedClock(), rules: testRules });
  const app = Fastify();
  closers.push(() => app.close());
  await registerDbSocket(app, {
    store,
    // `token:bob` signs in as bob; a token of another form rejects.
    verifyIdToken: async (token) => person(/^token:([a-z]+)$/.exec(token)![1]),
    quotas: new SocketQuotas(limits),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/db`;
}

/**
 * Each target watches a document of its own: `listen(3)` watches `open/d3`.
 */
const listen = (target: number) => ({ t: 'listen', target, watch: { kind: 'doc', path: `open/d${target}` } });

describe('db socket caps', () => {
  it('refuses a socket over the per-address cap with resource-exhausted, and the others go on', async () => {
    const url = await setup({ maxSocketsPerAddress: 2 });
    const first = await rawClient(url, { token: 'token:alice', closers });
    const second = await rawClient(url, { token: 'token:bob', closers });
    // This client gives no token: the address cap applies on connecting, before any sign-in.
    const third = await rawClient(url, { closers });
    expect(await third.reply((m) => m.t === 'error')).toMatchObject({
      id: null,
      error: { code: 'resource-exhausted', message: expect.stringContaining('too many connections') },
    });
    await eventually(() => expect(third.isClosed()).toBe(true));
    await first.works();
    await second.works();
  });

  it('refuses a socket over the per-account cap when it signs in, and takes one again once another closes', async () => {
    const url = await setup({ maxSocketsPerUser: 2 });
    const tabs = [
      await rawClient(url, { token: 'token:alice', closers }),
      await rawClient(url, { token: 'token:alice', closers }),
    ];
    for (const tab of tabs) await tab.works();
    // The connection itself is accepted, since no low address cap is set here. The refusal comes
    // when alice signs in for a third time, and then the socket is closed.
    const third = await rawClient(url, { token: 'token:alice', closers });
    expect(await third.reply((m) => m.t === 'error')).toMatchObject({
      error: { code: 'resource-exhausted', message: expect.stringContaining('at most 2 connections') },
    });
    await eventually(() => expect(third.isClosed()).toBe(true));
    // Bob gets in while alice is at her cap, so the count is kept by account.
    await (await rawClient(url, { token: 'token:bob', closers })).works();

    // The place comes back through signing out, with the socket left open. The answer is awaited
    // first, so that alice's count is down to one before the next client signs in.
    tabs[0].send({ t: 'auth', token: null });
    await tabs[0].answer();
    await (await rawClient(url, { token: 'token:alice', closers })).works();
  });

  it('counts live listeners per account over all its sockets, and gives a slot back when one stops', async () => {
    // The address cap is set far out of reach, so that only the account cap can refuse.
    const url = await setup({ maxTargetsPerUser: 3, maxTargetsPerAddress: 100 });
    const phone = await rawClient(url, { token: 'token:alice', closers });
    const laptop = await rawClient(url, { token: 'token:alice', closers });
    phone.send(listen(1));
    phone.send(listen(2));
    // The two sockets have no order between them, so the phone's listeners must be in place before
    // the laptop asks. With 2 on the phone, target 3 fills the cap of 3 and target 4 is refused.
    await eventually(() => expect(phone.inbox.filter((m) => m.t === 'event')).toHaveLength(2));
    laptop.send(listen(3));
    laptop.send(listen(4));
    expect(await laptop.reply((m) => m.t === 'targetError')).toMatchObject({
      target: 4,
      error: { code: 'resource-exhausted', message: expect.stringContaining('at most 3 live listeners') },
    });
    const bob = await rawClient(url, { token: 'token:bob', closers });
    // Bob has a count of his own, and his target 1 is unrelated to the phone's.
    bob.send(listen(1));
    await bob.reply((m) => m.t === 'event');

    // The slot is freed on one socket and taken on the other: 3 - 1 + 1 = 3, still within the cap.
    phone.send({ t: 'unlisten', target: 1 });
    laptop.send(listen(5));
    await laptop.reply((m) => m.t === 'event' && m.target === 5);
    // The one error is the earlier refusal of target 4, so target 5 added none.
    expect(laptop.inbox.filter((m) => m.t === 'targetError')).toHaveLength(1);
  });

  it('counts live listeners per address over every account', async () => {
    const url = await setup({ maxTargetsPerUser: 100, maxTargetsPerAddress: 3 });
    const alice = await rawClient(url, { token: 'token:alice', closers });
    const bob = await rawClient(url, { token: 'token:bob', closers });
    alice.send(listen(1));
    alice.send(listen(2));
    // Alice's two listeners must be counted before bob starts. His first makes 3, the address cap,
    // and his second is refused although his own account holds only one.
    await eventually(() => expect(alice.inbox.filter((m) => m.t === 'event')).toHaveLength(2));
    bob.send(listen(1));
    bob.send(listen(2));
    expect(await bob.reply((m) => m.t === 'targetError')).toMatchObject({
      target: 2,
      error: { code: 'resource-exhausted', message: expect.stringContaining('One address') },
    });
  });

  it("fails the app client's requests with resource-exhausted when its socket is refused", async () => {
    const url = await setup({ maxSocketsPerAddress: 1 });
    // Bob takes the only place and keeps it, so each attempt of the app's client to connect is
    // refused.
    await rawClient(url, { token: 'token:bob', closers });
    const transport = createSocketTransport({
      url,
      tokenSource: { getIdToken: async () => 'token:alice', onIdTokenChanged: () => () => {} },
      WebSocket,
      retryDelays: { initial: 5, max: 20 },
    });
    closers.push(() => transport.close());
    const db = createDb(transport);
    // The request must fail with the server's code and not stay pending while the transport tries
    // again.
    await expect(db.doc('open/a').get()).rejects.toMatchObject({ code: 'resource-exhausted' });
    const errors: string[] = [];
    db.doc('open/a').onSnapshot(
      () => {},
      (e) => errors.push(e.code),
    );
    // The exact list shows that the listener is told once, not again for every retry seen so far.
    await eventually(() => expect(errors).toEqual(['resource-exhausted']));
  });
});
