/*
 * Runs the push path end to end: an in-memory database, a Fastify server on a local port, the hub,
 * and the app's own messaging client over a real WebSocket. The client registers a token, the
 * token is written to the account's document, and a push sent through the hub must arrive. The
 * server then cuts its sockets, and a second push must arrive under the same token.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { encodeData } from '../../shared/db/wire';
import type { RemoteMessage } from '../../shared/messaging/wire';
import type { SocketLike } from '../../src/platform/db/socket-transport';
import { createMessaging } from '../../src/platform/messaging/messaging';
import { switchableTokens } from '../../src/platform/messaging/test-helpers';
import { createMemoryStorage } from '../../src/platform/prefs/memory-storage';
import { createAuth } from '../auth';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { createStore } from '../store';
import { createMessagingHub } from './hub';
import { registerMessagingRoutes } from './routes';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  // Closers run newest first, so the client stops before the server it would otherwise try to
  // reach again; `splice(0)` empties the list for the next test.
  for (const close of closers.splice(0).reverse()) await close();
});

const until = (check: () => boolean, what = '') =>
  vi.waitFor(() => expect(check(), what).toBe(true), { timeout: 2000, interval: 10 });

describe('the push socket', () => {
  it('delivers over a real WebSocket, and again after the connection drops', async () => {
    const db = openDatabase({ memory: true });
    const clock = fixedClock(Date.now());
    const store = createStore({ db, clock });
    const auth = createAuth({ db, clock, publicUrl: 'http://localhost' });
    const hub = createMessagingHub({ db, clock, store, verifyIdToken: (t) => auth.verifyIdToken(t) });
    const app = Fastify({ forceCloseConnections: true });
    closers.push(() => app.close());
    await registerMessagingRoutes(app, { hub });
    const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
    const alice = await auth.signUp('alice@example.test', 'Vexavorb-alice-1');

    const messaging = createMessaging({
      url: `${baseUrl}/api/messaging`,
      tokens: switchableTokens(alice.idToken).source,
      WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
      notifications: null,
      storage: createMemoryStorage(),
      retryDelays: { initial: 10, max: 50 },
    });
    closers.push(() => messaging.close());
    const received: RemoteMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    const refreshed: string[] = [];
    messaging.onTokenRefresh((t) => refreshed.push(t));

    const token = (await messaging.getToken())!;
    // The hub finds recipients through the account's `fcmTokens`, so without this write the push
    // would reach no device.
    store.commit([{ kind: 'set', path: `users/${alice.user.uid}`, data: encodeData({ fcmTokens: [token] }) }]);
    expect((await hub.sendToUser(alice.user.uid, { data: { type: 'CHAT', missionId: 'm1' } })).delivered).toBe(1);
    await until(() => received.length === 1, 'first');

    const before = [...app.websocketServer.clients];
    for (const client of before) client.terminate();
    await until(() => [...app.websocketServer.clients].some((c) => !before.includes(c)), 'reconnect');
    let result = { delivered: 0 };
    // A new socket shows up before its sign-in and registration are handled, so early sends may
    // deliver 0. Each poll reads the result of an earlier send, and more than one push may arrive,
    // hence `some` below and not a count.
    await until(() => {
      void hub.sendToUser(alice.user.uid, { data: { type: 'CHAT', missionId: 'm2' } }).then((r) => {
        result = r;
      });
      return result.delivered === 1;
    });
    await until(() => received.some((m) => m.data.missionId === 'm2'));
    // On reconnecting, the hub still has the presented token on record and hands the same one
    // back, so no refresh is reported.
    expect(refreshed).toEqual([]);
  });
});
