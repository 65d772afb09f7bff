/*
 * Exercises the push hub through the calls a socket would make: `connect` takes a function that
 * sends text and returns a device, whose `receive` takes one JSON frame. A device sends `auth`,
 * then `register`, and is issued a token; `sendToUser` reaches it once that token is listed in the
 * user's `fcmTokens`, as long as its sign-in holds. Frames are handled asynchronously, so the
 * tests wait for an answer or for the hub's work to end before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeData } from '../../shared/db/wire';
import { createAuthClient, memoryPersistence, tokenSource } from '../../src/platform/auth';
import { createDirectAuthTransport } from '../../src/platform/auth/direct-transport';
import { directMessagingSocket } from '../../src/platform/messaging/direct-socket';
import { createMessaging } from '../../src/platform/messaging/messaging';
import { createMemoryStorage } from '../../src/platform/prefs/memory-storage';
import { createAuth } from '../auth';
import { fixedClock } from '../clock';
import { anIdentity, fakeVerifyIdToken } from '../functions/test-fixtures';
import { SocketQuotas } from '../socket-quotas';
import { openDatabase } from '../sqlite';
import { createStore } from '../store';
import { createMessagingHub } from './hub';
import { aHubWithAccounts } from './testing';

/**
 * A hub on an in-memory database, with alice as the one identity whose token verifies. `sent`
 * keeps the hub's answers, parsed, in the order they came.
 */
function setUp() {
  const db = openDatabase({ memory: true });
  const clock = fixedClock();
  const hub = createMessagingHub({
    db,
    clock,
    store: createStore({ db, clock }),
    verifyIdToken: fakeVerifyIdToken([anIdentity('alice')]),
  });
  const sent: unknown[] = [];
  const device = hub.connect((text) => {
    sent.push(JSON.parse(text));
    return true;
  });
  return { hub, device, sent };
}

describe('messaging hub', () => {
  it.each<[string, string[], string[]]>([
    ['a frame that is not JSON', ['{oops'], ['invalid-argument']],
    ['a register before any auth', ['{"op":"register","id":1,"token":null}'], ['unauthenticated']],
    [
      'a register after a refused token',
      ['{"op":"auth","idToken":"forged"}', '{"op":"register","id":1,"token":null}'],
      ['unauthenticated', 'unauthenticated'],
    ],
    [
      'a register after signing out',
      [
        '{"op":"auth","idToken":"token-alice"}',
        '{"op":"auth","idToken":null}',
        '{"op":"register","id":1,"token":null}',
      ],
      ['unauthenticated'],
    ],
    ['an unknown operation', ['{"op":"subscribeAll"}'], ['invalid-argument']],
  ])('answers %s with an error and issues no token', async (_case, frames, codes) => {
    // A successful `auth` gets no answer. Signing in, signing out and registering are three frames
    // with a single error, so the wait below counts the expected codes, not the frames.
    const { device, sent } = setUp();
    for (const f of frames) device.receive(f);
    // Frames are answered in order, so once the last one has its answer every answer is in.
    await vi.waitFor(() => expect(sent).toHaveLength(codes.length));
    expect(sent.map((m) => (m as { op: string }).op)).toEqual(codes.map(() => 'error'));
    expect(sent.map((m) => (m as { code: string }).code)).toEqual(codes);
  });

  it('issues a token to a signed-in device', async () => {
    const { device, sent } = setUp();
    device.receive('{"op":"auth","idToken":"token-alice"}');
    // The token a client proposes is not adopted: the hub answers with one of its own, under the
    // same `id`, so the client can match the answer to its request.
    device.receive('{"op":"register","id":7,"token":"made-up-by-the-client-000000"}');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent).toEqual([{ op: 'registered', id: 7, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) }]);
    expect((sent[0] as { token: string }).token).not.toBe('made-up-by-the-client-000000');
  });

  it('delivers nothing to a user without a profile, and refuses a path for a user id', async () => {
    const { hub } = setUp();
    // A missing profile is an ordinary outcome with nothing delivered, whereas an id with slashes
    // in it makes the call reject.
    expect(await hub.sendToUser('ghost', { data: { type: 'x' } })).toEqual({ delivered: 0, staleTokens: [] });
    await expect(hub.sendToUser('alice/../x', { data: {} })).rejects.toThrow(TypeError);
  });
});

describe('a device whose token stops being good', () => {
  const HOUR = 3600 * 1000;

  async function setUpWithAccounts() {
    const db = openDatabase({ memory: true });
    // The server's clock starts at the present because the client judges its token by a clock of
    // its own. The two agree until a test moves the server's.
    const clock = fixedClock(Date.now());
    const store = createStore({ db, clock });
    const auth = createAuth({ db, clock, publicUrl: 'http://localhost' });
    const hub = createMessagingHub({
      db,
      clock,
      store,
      verifyIdToken: (t) => auth.verifyIdToken(t),
      // Lets the hub hear that a user's sessions ended while the device is still connected.
      onSessionsEnded: (listener) => auth.onSessionsEnded(listener),
    });
    // This sign-up gives the test an ID token to change the password with. The device signs in
    // separately, through the client below.
    const alice = await auth.signUp('alice@example.test', 'Vexavorb-alice-1');
    const uid = alice.user.uid;
    // The app's own account client, whose clock still finds the token fresh when the server's has moved on.
    const client = createAuthClient(createDirectAuthTransport(auth), { persistence: memoryPersistence() });
    await client.signInWithEmailAndPassword('alice@example.test', 'Vexavorb-alice-1');
    const messaging = createMessaging({
      url: 'ws://backend.test/api/messaging',
      tokens: tokenSource(client),
      WebSocket: directMessagingSocket(hub),
      notifications: null,
      storage: createMemoryStorage(),
    });
    const token = (await messaging.getToken())!;
    // Registering does not by itself make a user reachable: `sendToUser` goes by the profile, so
    // the token has to be listed there.
    store.commit([{ kind: 'set', path: `users/${uid}`, data: encodeData({ fcmTokens: [token] }) }]);
    const push = () => hub.sendToUser(uid, { data: { type: 'CHAT', missionId: 'm1' } });
    // A first push has to arrive, or the zeros expected later would prove nothing.
    expect((await push()).delivered).toBe(1);
    return { auth, alice, clock, uid, push, messaging };
  }

  it.each([
    [
      'a password change',
      (t: Awaited<ReturnType<typeof setUpWithAccounts>>) => t.auth.updatePassword(t.alice.idToken, 'Vexavorb-alice-2'),
    ],
    ['an account deletion', (t: Awaited<ReturnType<typeof setUpWithAccounts>>) => t.auth.deleteUser(t.uid)],
  ])('gets nothing more after %s', async (_case, end) => {
    const t = await setUpWithAccounts();
    await end(t);
    // There is no wait before this push: delivery must already have stopped when the password
    // change or the deletion resolves.
    expect((await t.push()).delivered).toBe(0);
    t.messaging.close();
  });

  it('gets nothing under an expired token, and pushes flow again once the app presents a fresh one', async () => {
    const t = await setUpWithAccounts();
    // Moves the server's clock alone, one second past the hour, so the token has expired for the
    // hub while the client still takes it for fresh.
    t.clock.advance(HOUR + 1000);
    expect((await t.push()).delivered).toBe(0);
    // The app's fresh token reaches the hub on its own time: push until one is delivered.
    const delivered = await vi.waitFor(
      async () => {
        const { delivered } = await t.push();
        // A failed expectation makes `waitFor` try again, so each round sends another push until
        // one gets through or 2 seconds have passed.
        expect(delivered).toBeGreaterThan(0);
        return delivered;
      },
      { timeout: 2000, interval: 5 },
    );
    // The loop accepts any number above 0; exactly 1 shows that the device is not reached twice
    // after presenting its fresh token.
    expect(delivered).toBe(1);
    t.messaging.close();
  });

  it('refuses a push socket over the per-address cap', () => {
    const db = openDatabase({ memory: true });
    const clock = fixedClock();
    const hub = createMessagingHub({
      db,
      clock,
      store: createStore({ db, clock }),
      verifyIdToken: fakeVerifyIdToken([]),
      quotas: new SocketQuotas({ maxSocketsPerAddress: 1 }),
    });
    // Takes the only place this address has and keeps it, as the connection is not closed.
    hub.connect(() => true, { address: '203.0.113.5' });
    const sent: string[] = [];
    let closed = false;
    // Over the cap, `connect` does not throw. It sends the error and calls `close` before it
    // returns, which is why the checks below need no wait.
    hub.connect((text) => void sent.push(text), { address: '203.0.113.5', close: () => (closed = true) });
    expect(sent.map((s) => JSON.parse(s))).toEqual([
      { op: 'error', code: 'resource-exhausted', message: expect.stringContaining('too many connections') },
    ]);
    expect(closed).toBe(true);
    hub.connect(() => true, { address: '198.51.100.7' });
  });
});

describe('closing', () => {
  // Counts the stored rows directly, since a token written for a closed device would not show in
  // any answer.
  const tokenRows = (db: ReturnType<typeof openDatabase>) =>
    db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM messaging_tokens').get()!.n;

  it('writes no token for a device whose connection ended while its registration was being checked', async () => {
    const db = openDatabase({ memory: true });
    const clock = fixedClock();
    const verify = fakeVerifyIdToken([anIdentity('alice')]);
    // The sign-in is checked at once; the check before the registration waits until the test lets it go.
    let release: () => void = () => {};
    let checks = 0;
    const hub = createMessagingHub({
      db,
      clock,
      store: createStore({ db, clock }),
      verifyIdToken: async (token) => {
        checks += 1;
        // The second check is the one made for `register`. `release` gets its real function only
        // here, so the test must see `checks` reach 2 before calling it; an earlier call would do
        // nothing and leave the check waiting forever.
        if (checks === 2) await new Promise<void>((resolve) => (release = resolve));
        return verify(token);
      },
    });
    const sent: string[] = [];
    const device = hub.connect((text) => void sent.push(text));
    device.receive('{"op":"auth","idToken":"token-alice"}');
    device.receive('{"op":"register","id":1,"token":null}');
    await vi.waitFor(() => expect(checks).toBe(2));
    expect(hub.work.busy()).toBe(true);

    // The order matters: the connection ends while the check is held, so the check succeeds for a
    // device that is already gone.
    device.close();
    release();
    // Without this wait, zero rows could just mean that the write had not happened yet.
    await hub.work.idle();
    expect(tokenRows(db)).toBe(0);
    expect(sent).toEqual([]);
  });

  it('ends every device with its expiry timer: no push reaches it, and a new device is refused', async () => {
    // Only these two functions are faked, so that `getTimerCount` can show whether the expiry
    // timer is pending.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { store, hub, alice } = await aHubWithAccounts();
      const sent: { op: string; code?: string }[] = [];
      const device = hub.connect((text) => void sent.push(JSON.parse(text)));
      device.receive(JSON.stringify({ op: 'auth', idToken: alice.idToken }));
      device.receive('{"op":"register","id":1,"token":null}');
      await vi.waitFor(() => expect(sent.map((m) => m.op)).toEqual(['registered']));
      const token = (sent[0] as unknown as { token: string }).token;
      // With the token listed, the push after the close would have a device to reach, so its 0
      // comes from the closing and not from an empty profile.
      store.commit([{ kind: 'set', path: `users/${alice.user.uid}`, data: encodeData({ fcmTokens: [token] }) }]);
      // The one timer: the device's identity ends at its token's expiry.
      expect(vi.getTimerCount()).toBe(1);

      hub.close();
      expect(vi.getTimerCount()).toBe(0);
      expect(await hub.sendToUser(alice.user.uid, { data: { type: 'CHAT' } })).toEqual({
        delivered: 0,
        staleTokens: [],
      });
      // A frame received after the close is dropped without an answer: the last check finds `sent`
      // still holding the first `registered` alone.
      device.receive('{"op":"register","id":2,"token":null}');
      await hub.work.idle();
      const late: { op: string; code?: string }[] = [];
      let refused = false;
      hub.connect((text) => void late.push(JSON.parse(text)), { close: () => (refused = true) });
      expect(late).toMatchObject([{ op: 'error', code: 'unavailable' }]);
      expect(refused).toBe(true);
      expect(sent.map((m) => m.op)).toEqual(['registered']);
    } finally {
      // Restored even when an assertion fails, or later tests would run on faked timers.
      vi.useRealTimers();
    }
  });
});
