/*
 * Runs the messaging client against an in-process backend hub: a push sent with `hub.sendToUser`
 * crosses an in-memory socket and ends in the listeners of a simulated device. A device first
 * calls `getToken`, which connects and registers it, and the test then saves that token in the
 * user's `fcmTokens`, where the hub finds it. Delivery is asynchronous, so arrivals are awaited
 * with `vi.waitFor`. The permission and opening-message tests need no backend, since creating a
 * client opens no connection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../../backend/messaging/hub';
import { aHubWithAccounts } from '../../../backend/messaging/testing';
import type { WireSession } from '../../../shared/auth/wire';
import { encodeData } from '../../../shared/db/wire';
import type { RemoteMessage } from '../../../shared/messaging/wire';
import { createMemoryStorage } from '../prefs/memory-storage';
import { directMessagingSocket } from './direct-socket';
import { createMessaging, DEVICE_TOKEN_KEY, type MessagingOptions } from './messaging';
import type { NotificationPermissionState } from './notification-api';
import { fakeNotifications, fakePage, switchableTokens } from './test-helpers';

/**
 * Carries both a visible part and data. The visible part is what lets a hidden page turn it into a
 * notification; a push with data alone goes to the message listeners instead.
 */
const urgent: PushMessage = {
  notification: { title: 'Mission urgente', body: 'Près de toi', android: { channelId: 'vexavorb_urgent_v1' } },
  data: { type: 'CHAT', missionId: 'm1', otherUserId: 'u9' },
};

async function setUp() {
  const { db, store, auth, hub, alice } = await aHubWithAccounts();
  const bob = await auth.signUp('bob@example.test', 'Vexavorb-bob-1');

  // Each device gets its own storage, and so its own push token. `extra` is spread last and can
  // replace any option, but the `storage` returned is still the new one made here: a test that
  // passes another storage must read that one.
  function device(session: WireSession | null, extra: Partial<MessagingOptions> = {}) {
    const who = switchableTokens(session?.idToken ?? null);
    const storage = createMemoryStorage();
    const messaging = createMessaging({
      url: 'ws://backend.test/api/messaging',
      tokens: who.source,
      WebSocket: directMessagingSocket(hub),
      notifications: null,
      storage,
      ...extra,
    });
    const received: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    messaging.onMessageOpenedApp((m) => opened.push(m));
    return { messaging, received, opened, storage, who };
  }

  // Registering a device does not put its token in the user's document, so tests do it here. The
  // list given is the full list for that user.
  const saveTokens = (uid: string, fcmTokens: string[]) =>
    store.commit([{ kind: 'set', path: `users/${uid}`, data: encodeData({ fcmTokens }) }]);

  return { db, hub, alice, bob, device, saveTokens };
}

describe('pushes to devices', () => {
  it("reach the user's own devices and no other user's", async () => {
    const { hub, alice, bob, device, saveTokens } = await setUp();
    const phone = device(alice);
    const tablet = device(alice);
    const other = device(bob);
    const aliceTokens = [(await phone.messaging.getToken())!, (await tablet.messaging.getToken())!];
    saveTokens(alice.user.uid, aliceTokens);
    saveTokens(bob.user.uid, [(await other.messaging.getToken())!]);

    const result = await hub.sendToUser(alice.user.uid, urgent);
    expect(result).toEqual({ delivered: 2, staleTokens: [] });
    // `delivered` counts the sends the sockets accepted. The direct socket hands the text over in
    // a later microtask, so the messages may not have arrived when `sendToUser` returns.
    await vi.waitFor(() => expect([phone.received.length, tablet.received.length]).toEqual([1, 1]));
    for (const d of [phone, tablet]) {
      expect(d.received[0]).toMatchObject({ notification: urgent.notification, data: urgent.data });
    }
    // Bob's own push, sent after: a device gets its pushes in order, so Alice's would be there first.
    await hub.sendToUser(bob.user.uid, { data: { type: 'sync' } });
    await vi.waitFor(() => expect(other.received).toHaveLength(1));
    expect(other.received.map((m) => m.data.type)).toEqual(['sync']);
  });

  it('sends nothing to a device now signed in as somebody else', async () => {
    const { hub, alice, bob, device, saveTokens } = await setUp();
    const shared = device(alice);
    saveTokens(alice.user.uid, [(await shared.messaging.getToken())!]);
    // The client watches for ID token changes and presents the new one over the open socket, so no
    // second `getToken` is needed.
    shared.who.set(bob.idToken);
    // Until the device has told the backend who is signed in now, the push still reaches it.
    await vi.waitFor(async () => expect((await hub.sendToUser(alice.user.uid, urgent)).delivered).toBe(0));
    shared.who.set(alice.idToken);
    await vi.waitFor(async () => expect((await hub.sendToUser(alice.user.uid, urgent)).delivered).toBe(1));
  });

  it('reports the tokens that no device holds any more', async () => {
    const { hub, alice, device, saveTokens } = await setUp();
    const kept = device(alice);
    const dropped = device(alice);
    const keptToken = (await kept.messaging.getToken())!;
    const droppedToken = (await dropped.messaging.getToken())!;
    await dropped.messaging.deleteToken();
    // One token is held, one was unregistered and one was never issued: one delivery, and two
    // stale tokens in the order they were listed.
    saveTokens(alice.user.uid, [keptToken, droppedToken, 'never-issued-token-000000000']);
    expect(await hub.sendToUser(alice.user.uid, urgent)).toEqual({
      delivered: 1,
      staleTokens: [droppedToken, 'never-issued-token-000000000'],
    });
    expect(dropped.storage.getItem(DEVICE_TOKEN_KEY)).toBeNull();
  });

  it('keeps the device token across runs and announces a new one after a deletion', async () => {
    const { alice, device } = await setUp();
    const first = device(alice);
    const token = await first.messaging.getToken();
    const again = device(alice, { storage: first.storage });
    expect(await again.messaging.getToken()).toBe(token);

    const refreshed: string[] = [];
    again.messaging.onTokenRefresh((t) => refreshed.push(t));
    await again.messaging.deleteToken();
    const fresh = await again.messaging.getToken();
    expect(fresh).not.toBe(token);
    // `deleteToken` clears the current token, and refresh listeners are called only when a new
    // token replaces an earlier one. After a deletion the fresh token is therefore just returned.
    expect(refreshed).toEqual([]);
  });

  it('announces a new token when the backend no longer knows the one kept on the device', async () => {
    const { db, alice, device } = await setUp();
    const first = device(alice);
    const old = await first.messaging.getToken();
    // With its table emptied, the backend answers the stored token with a different one. The
    // client read the old token from storage when it was created, so this counts as a replacement
    // and the listener is called.
    db.exec('DELETE FROM messaging_tokens');
    const next = device(alice, { storage: first.storage });
    const refreshed: string[] = [];
    next.messaging.onTokenRefresh((t) => refreshed.push(t));
    const fresh = await next.messaging.getToken();
    expect(fresh).not.toBe(old);
    expect(refreshed).toEqual([fresh]);
    expect(first.storage.getItem(DEVICE_TOKEN_KEY)).toBe(fresh);
  });

  it('gives no token to a device nobody is signed in on', async () => {
    const { device } = await setUp();
    // Without an ID token, registration stops after the auth message, and no register request is
    // sent.
    expect(await device(null).messaging.getToken()).toBeNull();
  });

  it('shows a message as a notification while the app is hidden, and reports the tap as opening the app', async () => {
    const { hub, alice, device, saveTokens } = await setUp();
    const notifications = fakeNotifications('granted');
    const { page, state } = fakePage('http://localhost/', false);
    const d = device(alice, { notifications: notifications.api, page });
    saveTokens(alice.user.uid, [(await d.messaging.getToken())!]);

    await hub.sendToUser(alice.user.uid, urgent);
    // It has no visible part, so it reaches `onMessage` even though the page is hidden.
    await hub.sendToUser(alice.user.uid, { data: { type: 'sync' } });
    // The data message was sent last: once it is in, the notification has been shown or never will be.
    await vi.waitFor(() => expect(d.received).toHaveLength(1));
    expect(notifications.shown.map((n) => [n.title, n.options.body])).toEqual([['Mission urgente', 'Près de toi']]);
    expect(d.received.map((m) => m.data.type)).toEqual(['sync']);

    // A tap focuses the page and passes the message to the `onMessageOpenedApp` listeners; it does
    // not go through `onMessage` as well.
    notifications.shown[0].onclick?.({});
    expect(state.focused).toBe(1);
    expect(d.opened.map((m) => m.data)).toEqual([urgent.data]);
  });
});

describe('notification permission', () => {
  // The columns are the permission before, the browser's answer, the status read before asking and
  // the status returned. A prompt dismissed without a choice stays `default`, which reads as
  // `notDetermined`.
  it.each<[NotificationPermissionState, NotificationPermissionState, string, string]>([
    ['default', 'granted', 'notDetermined', 'authorized'],
    ['default', 'denied', 'notDetermined', 'denied'],
    ['default', 'default', 'notDetermined', 'notDetermined'],
    ['granted', 'granted', 'authorized', 'authorized'],
  ])('from %s, answered %s', async (before, answer, settingsBefore, requested) => {
    const { api } = fakeNotifications(before, answer);
    const messaging = createMessaging({ tokens: switchableTokens(null).source, notifications: api });
    expect((await messaging.getNotificationSettings()).authorizationStatus).toBe(settingsBefore);
    expect(await messaging.requestPermission()).toBe(requested);
  });

  it('is denied where the browser has no notifications', async () => {
    const messaging = createMessaging({ tokens: switchableTokens(null).source, notifications: null });
    expect(await messaging.requestPermission()).toBe('denied');
  });
});

describe('the message that opened the app', () => {
  it('comes from the page address once, and leaves the address', async () => {
    // `missionId` is a number here and is expected back as the string '42': data values are text
    // once the message is parsed.
    const message = { messageId: 'x1', data: { type: 'new_applicant', missionId: 42 } };
    const href = `http://localhost/home?tab=2&pushMessage=${encodeURIComponent(JSON.stringify(message))}`;
    const { page, state } = fakePage(href);
    const messaging = createMessaging({ tokens: switchableTokens(null).source, notifications: null, page });
    expect(await messaging.getInitialMessage()).toMatchObject({ data: { type: 'new_applicant', missionId: '42' } });
    expect(state.href).toBe('http://localhost/home?tab=2');
    // The first call already used up the message, so the second returns null without reading the
    // address again.
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  // The first value fails to parse as JSON; the other two are valid JSON but not message objects.
  // All three must end in null, not in a rejected promise.
  it.each(['not json', '[1,2]', '"text"'])('is none for %j', async (raw) => {
    const { page } = fakePage(`http://localhost/?pushMessage=${encodeURIComponent(raw)}`);
    const messaging = createMessaging({ tokens: switchableTokens(null).source, notifications: null, page });
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});
