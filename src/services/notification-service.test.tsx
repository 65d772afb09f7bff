/*
 * Runs the notification service against a test backend, a fake browser and a real navigator, and
 * reads the outcome from the route stack, the shown notifications, the banners and the log. The
 * first group hands routing data or a payload straight to the service and compares the pages
 * opened. The second starts the service on a device, sends pushes through the backend and follows
 * them to a notification, a banner or a page. The navigator is reached through a shared key, which
 * has to be set before anything is routed.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyUser } from '../../backend/functions/notify';
import { notificationRoutingFrom } from '../models/notification-routing';
import { tokenSource } from '../platform/auth/token-source';
import {
  createLocalNotifications,
  createMessaging,
  directMessagingSocket,
  type LocalNotifications,
  type Messaging,
} from '../platform/messaging';
import { fakeNotifications, fakePage } from '../platform/messaging/test-helpers';
import { createMemoryStorage } from '../platform/prefs/memory-storage';
import { type AppPorts, createTestPlatform, type TestPlatform } from '../platform/testing';
import { NavigatorState, navigatorKey } from '../ui';
import { appPresenter } from '../widgets/app-presenter';
import {
  GENERAL_CHANNEL,
  type NotificationPages,
  NotificationService,
  REMINDER_CHANNEL,
  RETIRED_CHANNELS,
  URGENT_CHANNEL,
} from './notification-service';
import type { SnackBarMessage } from './ui-ports';
import { UserService } from './user-service';

/** Each page names its screen and its arguments, so the tests read what a tap opened. */
const page = (screen: string, ...args: unknown[]): ReactElement => <div data-screen={screen} data-args={args} />;
const pages: NotificationPages<ReactElement> = {
  // Pages taking several arguments pass them all on, so a swapped or extra one shows up in the
  // comparison.
  chat: (...a) => page('ChatScreen', ...a),
  coinsWallet: () => page('CoinsWalletScreen'),
  appelEntretien: (...a) => page('AppelEntretienScreen', ...a),
  regulariserMission: (id) => page('RegulariserMissionScreen', id),
  b3CodesForm: (id) => page('B3CodesFormScreen', id),
  missionDetail: (id) => page('MissionDetailScreen', id),
  applicantList: (id) => page('ApplicantListScreen', id),
};

let t: TestPlatform;
let navigator: NavigatorState;
let log: ReturnType<typeof vi.fn<(line: string) => void>>;
/** What the service told in the app's snack bar. */
let banners: SnackBarMessage[];

beforeEach(async () => {
  t = await createTestPlatform();
  navigator = new NavigatorState({ initialRoutes: [<div key="home" data-screen="HomeScreen" />] });
  // The service's presenter finds the navigator through this module-wide key. Each test puts its
  // own there, with only the home screen on it, and the key is emptied afterwards so that no stack
  // outlives its test.
  navigatorKey.current = navigator;
  log = vi.fn<(line: string) => void>();
  banners = [];
});
afterEach(async () => {
  navigatorKey.current = null;
  await t.close();
});

/** What the stack shows above the home screen: each page's screen and arguments. */
const opened = () =>
  navigator.routes.slice(1).map((r) => {
    const props = (r.content as ReactElement<{ 'data-screen': string; 'data-args': unknown[] }>).props;
    return [props['data-screen'], ...props['data-args'], ...(r.fullscreenDialog ? ['fullscreen'] : [])];
  });

/**
 * Messaging may be null, which is enough for the routing tests: they call the service directly and
 * never start it. The locale is handed over as a function and decides the urgent channel's name.
 */
function aService(ports: AppPorts, messaging: Messaging | null, local: LocalNotifications, locale = 'fr-FR') {
  const userService = new UserService(ports, { log });
  return new NotificationService(
    {
      messaging,
      local,
      userService,
      auth: ports.auth,
      db: ports.db,
      pages,
      // The app's own presenter, on the navigator each test puts on screen.
      presenter: appPresenter(),
      snackBar: { show: (message) => banners.push(message) },
    },
    { locale: () => locale, log },
  );
}

describe('routing a notification', () => {
  let employer: AppPorts & { uid: string };
  let service: NotificationService<ReactElement>;
  beforeEach(async () => {
    employer = await t.signIn('employer');
    service = aService(employer, null, createLocalNotifications({ notifications: null }));
  });

  // Each row holds a push's data and the pages expected above home. Case matters for chats but not
  // for coins: "chat" falls through to the mission's detail, while "SPEND" opens the wallet. A
  // numeric id 42 arrives as "42", and a missing or empty id opens nothing for the types that need
  // a mission.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      'a handled report',
      { type: 'signalement_traite', chatId: 'report_r1', missionTitle: 'Garde' },
      [['ChatScreen', 'report_r1', 'Garde', '']],
    ],
    ['a handled report without chat', { type: 'signalement_traite', missionId: 'm1' }, [['MissionDetailScreen', 'm1']]],
    ['coins, without a mission', { type: 'pieces_bonus' }, [['CoinsWalletScreen']]],
    ['coins earned', { type: 'earn', missionId: 'm1' }, [['CoinsWalletScreen']]],
    ['coins spent in capitals', { type: 'SPEND' }, [['CoinsWalletScreen']]],
    [
      'a chat',
      { type: 'CHAT', missionId: 'm1', otherUserId: 'u2', missionTitle: 'Plonge' },
      [['ChatScreen', 'm1', 'Plonge', 'u2']],
    ],
    ['a chat without title', { type: 'CHAT', missionId: 'm1' }, [['ChatScreen', 'm1', 'Mission VexaVorb', '']]],
    ['"chat" in lower case', { type: 'chat', missionId: 'm1' }, [['MissionDetailScreen', 'm1']]],
    [
      'an interview room',
      { type: 'entretien_salle', missionId: 'm1', entretienId: 'e1' },
      [['AppelEntretienScreen', 'm1', 'e1', 'fullscreen']],
    ],
    [
      'an interview room without interview',
      { type: 'entretien_salle', missionId: 'm1', entretienId: '' },
      [['MissionDetailScreen', 'm1']],
    ],
    ['fees unpaid', { type: 'fees_unpaid', missionId: 'm1' }, [['RegulariserMissionScreen', 'm1']]],
    ['fees recovery', { type: 'fees_recovery_action_required', missionId: 'm1' }, [['RegulariserMissionScreen', 'm1']]],
    ['a B3 request', { type: 'b3_demande', missionId: 'm1' }, [['B3CodesFormScreen', 'm1']]],
    ['a B3 refusal', { type: 'b3_refuse', missionId: 'm1' }, [['B3CodesFormScreen', 'm1']]],
    ['any other type', { type: 'mission_assigned', missionId: 'm1' }, [['MissionDetailScreen', 'm1']]],
    ['a numeric mission id', { type: 'mission_paid', missionId: 42 }, [['MissionDetailScreen', '42']]],
    ['no mission id', { type: 'mission_assigned' }, []],
    ['an empty mission id', { type: 'mission_assigned', missionId: '' }, []],
    ['new applicants without mission', { type: 'new_applicant' }, []],
  ])('%s', (_label, data, expected) => {
    service.ouvrirDepuisNotification(notificationRoutingFrom(data));
    // These routes open within the call itself, so the stack is compared without waiting.
    expect(opened()).toEqual(expected);
  });

  it.each(['new_applicant', 'NEW_CANDIDATE', 'b3_codes'])(
    '%s opens the mission with its applicants above',
    async (type) => {
      // The mission has to exist and be readable: the applicants' list opens only after the
      // service has read it.
      await t.adminDb.doc('missions/m1').set({ authorId: employer.uid, title: 'Plonge', status: 'published' });
      service.ouvrirDepuisNotification(notificationRoutingFrom({ type, missionId: 'm1' }));
      // The read makes this route asynchronous, so the test waits for both pages. The detail lies
      // underneath, and going back from the applicants lands on it.
      await vi.waitFor(() => expect(opened()).toHaveLength(2));
      expect(opened()).toEqual([
        ['MissionDetailScreen', 'm1'],
        ['ApplicantListScreen', 'm1'],
      ]);
      expect(log).toHaveBeenCalledWith('➡️ Candidats de la mission m1');
    },
  );

  it('opens only the detail for a mission that cannot be read', async () => {
    // No such document was written, so the read fails; the detail still opens and the call doesn't
    // reject.
    await service.ouvrirListeCandidats('ghost');
    expect(opened()).toEqual([['MissionDetailScreen', 'ghost']]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^⚠️ Lecture mission ghost impossible \(.+\) → détail$/));
  });

  it('writes its log line and opens nothing before a navigator exists', () => {
    navigatorKey.current = null;
    service.ouvrirDepuisNotification(notificationRoutingFrom({ type: 'CHAT', missionId: 'm1' }));
    // The line is logged even though there is nowhere to navigate, and the untouched stack keeps
    // its single home route.
    expect(log).toHaveBeenCalledWith('⚡ Navigation notif : type=CHAT mission=m1');
    expect(navigator.routes).toHaveLength(1);
  });

  // The payload can be a bare word, taken as the type, or a JSON object, taken as the routing
  // data. An array parses as JSON too but opens nothing, like the empty payload.
  it.each<[string, unknown[][]]>([
    ['earn', [['CoinsWalletScreen']]],
    ['{"type":"CHAT","missionId":"m1"}', [['ChatScreen', 'm1', 'Mission VexaVorb', '']]],
    ['[1,2]', []],
    ['', []],
  ])('a local notification whose payload is %j', (payload, expected) => {
    service.onLocalTap(payload);
    expect(opened()).toEqual(expected);
  });

  // Capitals don't matter, but the whole word does: "EARN" is accepted and "earned" is not. A
  // missing type is simply false.
  it.each([
    ['pieces_gagnees', true],
    ['EARN', true],
    ['spend', true],
    ['earned', false],
    [undefined, false],
  ])('estNotifPieces(%s) is %s', (type, expected) => {
    expect(NotificationService.estNotifPieces(type)).toBe(expected);
  });
});

describe('initialisation on a device', () => {
  let storage: ReturnType<typeof createMemoryStorage>;
  let browser: ReturnType<typeof fakeNotifications>;

  beforeEach(() => {
    storage = createMemoryStorage();
    browser = fakeNotifications('granted');
  });

  // Messaging and local notifications share one fake browser, so whatever either of them shows
  // ends up in the same list. The socket is joined directly to the test backend, and the storage
  // is shared by the devices built within one test.
  function aDevice(ports: AppPorts) {
    const messaging = createMessaging({
      url: 'ws://backend.test/api/messaging',
      tokens: tokenSource(ports.auth),
      WebSocket: directMessagingSocket(t.backend.messaging),
      notifications: browser.api,
      page: fakePage().page,
      storage,
    });
    const local = createLocalNotifications({ notifications: browser.api });
    return { messaging, local };
  }

  async function signedIn(name: 'worker' | 'employer') {
    const ports = await t.signIn(name);
    await t.adminDb.doc(`users/${ports.uid}`).set({ uid: ports.uid, role: 'vorbeur' }, { merge: true });
    return ports;
  }

  // A user without a document or without the token field counts as having no tokens.
  const tokensOf = async (uid: string) =>
    ((await t.adminDb.doc(`users/${uid}`).get()).data()?.fcmTokens ?? []) as string[];
  // Without a channel id the android part is left out altogether, not sent as undefined.
  const push = (uid: string, channelId?: string) =>
    t.backend.messaging.sendToUser(uid, {
      notification: {
        title: 'Mission confirmée',
        body: 'Rendez-vous demain',
        ...(channelId ? { android: { channelId } } : {}),
      },
      data: { type: 'mission_assigned', missionId: 'm1' },
    });
  /**
   * A last push, so a test can wait until everything sent before it has been delivered: pushes reach
   * a device in the order they are sent.
   */
  const allDelivered = async (uid: string) => {
    await t.backend.messaging.sendToUser(uid, { notification: { title: 'Dernier', body: '' }, data: {} });
    await vi.waitFor(() => expect(browser.shown.at(-1)?.title).toBe('Dernier'));
    // Drops the closing push itself, so callers count only what was sent before it.
    return browser.shown.slice(0, -1);
  };

  it('creates the three channels in order, deletes the retired ones, and saves the token', async () => {
    const ports = await signedIn('worker');
    const { messaging, local } = aDevice(ports);
    // Puts two earlier channels on the device first; the exact list of three expected below then
    // proves that starting the service removed them.
    local.createChannel({ id: 'vexavorb_vexa_v1', name: 'old' });
    local.createChannel({ id: 'high_importance_channel', name: 'old' });
    await aService(ports, messaging, local, 'es-ES').initialize(ports.uid);

    expect(local.channels().map((c) => c.id)).toEqual([GENERAL_CHANNEL, REMINDER_CHANNEL, URGENT_CHANNEL]);
    for (const id of RETIRED_CHANNELS) expect(local.channels().some((c) => c.id === id)).toBe(false);
    // The urgent channel is the third created, hence index 2. Its name follows the Spanish locale,
    // while the names of the other two stay the same in every language tested here.
    expect(local.channels()[2]).toMatchObject({
      name: 'Misiones urgentes',
      importance: 'max',
      sound: 'vexa_passage',
      vibrationPattern: [0, 1000, 500, 1000, 500, 1000],
    });
    expect(local.channels()[0]).toMatchObject({ name: 'Notifications VexaVorb', importance: 'max' });
    expect(local.channels()[1]).toMatchObject({ name: 'Rappels Missions', importance: 'high' });
    expect(await tokensOf(ports.uid)).toHaveLength(1);
    messaging.close();
  });

  // The region is ignored, and a language without its own wording, such as German, gets the French
  // name.
  it.each([
    ['de-DE', 'Missions urgentes'],
    ['en-GB', 'Urgent missions'],
    ['es', 'Misiones urgentes'],
  ])('a phone in %s names the urgent channel "%s"', (locale, name) => {
    // The channel list is worked out from the locale alone: no start, no signed-in user and no
    // messaging are needed to read it.
    const service = aService(t.device(), null, createLocalNotifications({ notifications: null }), locale);
    expect(service.channels().find((c) => c.id === URGENT_CHANNEL)?.name).toBe(name);
  });

  it('shows a foreground push once on its channel, data-only never, and a tap opens the mission', async () => {
    const ports = await signedIn('worker');
    const { messaging, local } = aDevice(ports);
    const service = aService(ports, messaging, local);
    await service.initialize(ports.uid);
    // A second start in the same session (the alerts card) adds no second set of listeners.
    await service.initialize(ports.uid);

    await push(ports.uid, URGENT_CHANNEL);
    await push(ports.uid, REMINDER_CHANNEL);
    await t.backend.messaging.sendToUser(ports.uid, { data: { type: 'CHAT', missionId: 'm1' } });
    // Three pushes were sent and two are expected: the data-only one shows nothing. A second set
    // of listeners would have made it four.
    expect(await allDelivered(ports.uid)).toHaveLength(2);
    expect(browser.shown[0]).toMatchObject({ title: 'Mission confirmée', options: { body: 'Rendez-vous demain' } });
    // The push's data travels in the notification as JSON text, the form that the tap handler
    // parses back into a route.
    expect(JSON.parse(browser.shown[0].options.data as string)).toEqual({ type: 'mission_assigned', missionId: 'm1' });

    // Calls the handler the way the browser does on a tap; the page opens from the stored data
    // alone.
    browser.shown[0].onclick?.({});
    expect(opened()).toEqual([['MissionDetailScreen', 'm1']]);
    messaging.close();
  });

  it('shows an in-app banner when the browser may not show it, and its action routes the same way', async () => {
    const ports = await signedIn('worker');
    const { messaging } = aDevice(ports);
    // Only the local notifications are refused. Messaging keeps the granted browser, so the push
    // still arrives and the banner is the one way left to show it.
    const local = createLocalNotifications({ notifications: fakeNotifications('denied').api });
    await aService(ports, messaging, local).initialize(ports.uid);
    // Goes through the backend's own notify function. The chat route needs both the type, given
    // beside the title, and the mission id, given in the data.
    await notifyUser(t.backend, ports.uid, {
      type: 'CHAT',
      title: 'Nouveau message',
      body: 'Bonjour',
      data: { missionId: 'm1' },
    });
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    expect(banners[0]).toMatchObject({ title: 'Nouveau message', text: 'Bonjour', action: { label: 'Voir' } });
    // The banner's action has to lead to the same page as a tap on a notification, with the
    // default title and an empty other user.
    banners[0].action?.onPressed();
    expect(opened()).toEqual([['ChatScreen', 'm1', 'Mission VexaVorb', '']]);
    messaging.close();
  });

  it('after sign-out and sign-in shows each push once, and a refreshed token goes to whoever is signed in', async () => {
    const worker = await signedIn('worker');
    const employer = await signedIn('employer');
    const { messaging, local } = aDevice(worker);
    const service = aService(worker, messaging, local);
    await service.initialize(worker.uid);

    await worker.auth.signOut();
    await worker.auth.signInWithEmailAndPassword('worker@vexavorb.test', 'Vexavorb-test-1');
    await service.initialize(worker.uid);
    await push(worker.uid);
    // The service has been started twice for this user with a sign-out in between. One
    // notification shows that the first session's listeners don't add to the second's.
    expect(await allDelivered(worker.uid)).toHaveLength(1);

    // Another account on the same device: the earlier user's listeners are gone.
    await worker.auth.signOut();
    await worker.auth.signInWithEmailAndPassword('employer@vexavorb.test', 'Vexavorb-test-1');
    await service.initialize(employer.uid);
    // Taken before the token is renewed, to show later that the signed-out worker's list hasn't
    // changed.
    const before = await tokensOf(worker.uid);
    // The backend forgets the device's token: the next registration gives it a new one.
    t.backend.sqlite.prepare('DELETE FROM messaging_tokens').run();
    await messaging.getToken();
    // The start stored one token for the employer and the renewal adds another, which makes two;
    // the earlier one isn't removed from the list. The save follows the refresh event, so the test
    // polls for it.
    await vi.waitFor(async () => expect((await tokensOf(employer.uid)).length).toBe(2));
    expect(await tokensOf(worker.uid)).toEqual(before);
    messaging.close();
  });

  it('without a token writes none and follows no refresh', async () => {
    const ports = t.device();
    const { messaging, local } = aDevice(ports);
    // The spy is set before the start, as a listener registered during it would otherwise be
    // missed. Nobody is signed in on this device, so no token can be had.
    const refresh = vi.spyOn(messaging, 'onTokenRefresh');
    await aService(ports, messaging, local).initialize('nobody');
    expect(refresh).not.toHaveBeenCalled();
    messaging.close();
  });

  it('routes the push that launched the app', async () => {
    const ports = await signedIn('worker');
    // The page's address carries the push as encoded JSON in its pushMessage parameter, as after a
    // tap that opened the app.
    const launched = fakePage(
      `http://localhost/?pushMessage=${encodeURIComponent(JSON.stringify({ data: { type: 'fees_unpaid', missionId: 'm9' } }))}`,
    );
    const messaging = createMessaging({
      url: 'ws://backend.test/api/messaging',
      tokens: tokenSource(ports.auth),
      WebSocket: directMessagingSocket(t.backend.messaging),
      notifications: browser.api,
      page: launched.page,
      storage,
    });
    await aService(ports, messaging, createLocalNotifications({ notifications: browser.api })).initialize(ports.uid);
    // No tap is simulated: the start itself reads the launching push and has opened its page by
    // the time it resolves.
    expect(opened()).toEqual([['RegulariserMissionScreen', 'm9']]);
    messaging.close();
  });
});
