// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLinks } from '../platform/app-links';
import { tokenSource } from '../platform/auth';
import { Timestamp } from '../platform/db/values';
import { createMessaging, directMessagingSocket } from '../platform/messaging';
import type { NotificationPermissionState } from '../platform/messaging/notification-api';
import { fakeNotifications } from '../platform/messaging/test-helpers';
import { createMemoryStorage } from '../platform/prefs';
import { type AppPorts, createTestPlatform, TEST_START, type TestPlatform } from '../platform/testing';
import { profileOf } from '../platform/testing/documents';
import { renderInApp } from '../platform/testing/render-in-app';
import { LEGAL_VERSION } from '../texts/legal/legal-section';
import { clearSnackBars, NavigatorHost, navigatorKey, setActiveLanguage } from '../ui';
import { AppScope, AppServices } from './app-scope';
import { PROFILE_READ_TIMEOUT_MS } from './auth-gate';
import { CommandeVocaleEntrante } from './link-listeners';
import { appRoutes } from './routes';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a test or hook, not while the suites are being collected.
 */
let t: TestPlatform;
/** The app's links as a page opened at no link hands them: requests arrive only as a test drops them. */
let voice: CommandeVocaleEntrante;
// A new backend and a new request holder for each test, so that neither a stored profile nor a
// request left pending carries over into the next one.
beforeEach(async () => {
  t = await createTestPlatform();
  voice = new CommandeVocaleEntrante(new AppLinks(() => null));
});
// Real timers come back first, because one test fakes setTimeout and closing the platform is
// awaited. French is restored because the lookups here use French texts and one test runs the app
// in Spanish.
afterEach(async () => {
  vi.useRealTimers();
  clearSnackBars();
  setActiveLanguage('fr');
  await t.close();
});

/** A device's push messaging bound to the test backend, with a permission prompt that answers `answer`. */
function messagingFor(ports: AppPorts, answer: NotificationPermissionState) {
  // The permission starts at 'default' and becomes `answer` only once the app asks, so a test that
  // still reads 'default' knows that no prompt was answered.
  const notifications = fakeNotifications('default', answer);
  const messaging = createMessaging({
    url: 'ws://backend.test/api/messaging',
    tokens: tokenSource(ports.auth),
    WebSocket: directMessagingSocket(t.backend.messaging),
    notifications: notifications.api,
    storage: createMemoryStorage(),
  });
  return { messaging, notifications };
}

/** The app's navigator on "/", as a launch shows it, on the given device. */
function launch(ports: AppPorts, options: { answer?: NotificationPermissionState; language?: string } = {}) {
  // Without an `answer` the app gets null for its messaging, and the gate's notification task
  // returns at once. Only tests about notifications need to pass one.
  const push = options.answer ? messagingFor(ports, options.answer) : null;
  // The device's stored language is the one the app speaks, as the language manager holds it.
  const { services, view } = renderInApp(ports, ['/'], {
    language: options.language,
    services: { messaging: () => push?.messaging ?? null, voiceCommand: voice },
  });
  return { services, view, push };
}

/**
 * `over` is spread last, so it wins over the defaults. The defaults hold neither a display name
 * nor `cguVersion`: a test that leaves out `accepted` makes the gate ask for the current terms.
 */
const profile = (uid: string, over: Record<string, unknown> = {}) =>
  t.adminDb.doc(`users/${uid}`).set({ uid, email: `${uid}@vexavorb.test`, role: 'vorbeur', ...over });
/** Each screen by what it shows first; a page of later work by the heading that names it. */
const shown: Record<string, { find: () => Promise<HTMLElement>; query: () => HTMLElement | null }> = {
  HomeScreen: {
    // `find` waits for the screen and rejects if it does not come; `query` answers at once with
    // null, which is what a check for absence needs.
    find: () => screen.findByTestId('home_screen'),
    query: () => screen.queryByTestId('home_screen'),
  },
  EditProfilePage: {
    // Onboarding at "/" and the route "/editProfile" both build `onboardingPage`, so this one
    // title stands for either.
    find: () => screen.findByText('Modifier mon profil'),
    query: () => screen.queryByText('Modifier mon profil'),
  },
  CreateMissionScreen: {
    find: () => screen.findByRole('heading', { name: 'Nouvelle Mission' }),
    query: () => screen.queryByRole('heading', { name: 'Nouvelle Mission' }),
  },
  LoginScreen: {
    find: () => screen.findByText('Bon retour ! 👋'),
    query: () => screen.queryByText('Bon retour ! 👋'),
  },
};
/**
 * A name outside the table is taken as the heading's own text: 'HomeScreen' goes through its test
 * id, while 'VexaVorb' or a dialog title is looked up by role.
 */
const heading = (name: string) => shown[name]?.find() ?? screen.findByRole('heading', { name });
/** Everything the screens asked of the backend has been answered and acted on. */
const settle = () => act(() => t.settled());
/**
 * Spread into a profile, this equals the version the gate compares with, so the terms dialog stays
 * away and cannot cover what the test is looking at.
 */
const accepted = { cguVersion: LEGAL_VERSION };

describe('what the gate shows', () => {
  // Each row holds a function rather than a device, because the rows are built while the tests are
  // collected, before `beforeEach` has given `t` a value.
  it.each<[string, () => Promise<AppPorts>, string]>([
    ['nobody signed in sees the welcome screen', async () => t.device(), 'VexaVorb'],
    ['a guest sees home', async () => t.signInAsGuest(), 'HomeScreen'],
    [
      'a user with a display name sees home',
      async () => {
        const me = await t.signIn('worker');
        await profile(me.uid, { displayName: 'Léa', ...accepted });
        return me;
      },
      'HomeScreen',
    ],
    [
      'a user whose display name is empty sees onboarding',
      async () => {
        const me = await t.signIn('worker');
        // The document exists here, so the read ends as 'found' with an incomplete profile; in the
        // next row no document has been written, and onboarding starts from a fresh record.
        await profile(me.uid, { displayName: '', ...accepted });
        return me;
      },
      'EditProfilePage',
    ],
    ['a new user without a profile sees onboarding', async () => t.signIn('worker'), 'EditProfilePage'],
  ])('%s', async (_, device, expected) => {
    launch(await device());
    expect(await heading(expected)).toBeTruthy();
  });

  it('draws the welcome screen in its first frame when the device keeps no session, with no loading page before', async () => {
    const device = await t.device();
    // The gate takes its first state from what auth already knows as it mounts. Without this wait
    // the state would still be undefined and the first frame would be the loading page.
    await device.auth.authStateReady();
    launch(device);
    // Read with `getByRole`, which does not wait: a heading that came one update later would fail
    // the test.
    expect(screen.getByRole('heading', { name: 'VexaVorb' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('never opens onboarding over a profile it could not read, and reads it again on request', async () => {
    const me = await t.signIn('worker');
    // One key of the wrong type makes the stored profile unreadable for the app.
    await profile(me.uid, { displayName: 42, xp: 120, ...accepted });
    launch(me);
    // The user service gives no profile, but the document exists, so `readProfile` answers
    // 'failed' rather than 'absent' and the gate offers the retry button.
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByRole('alert').textContent).toBe('Impossible de charger ton profil pour le moment.');
    expect(shown.EditProfilePage.query()).toBeNull();

    // The document is repaired before the click. The click raises `attempt`, which no longer
    // matches the stored future, so the gate reads again instead of reusing the failed answer.
    await t.adminDb.doc(`users/${me.uid}`).update({ displayName: 'Léa' });
    await userEvent.click(retry);
    expect(await heading('HomeScreen')).toBeTruthy();
    // The xp stored at the start is still there, which shows that no fresh record was written over
    // the profile.
    expect((await profileOf(t.adminDb, me.uid))?.xp).toBe(120);
  });

  it('offers to try again when the profile read is slow, and never guesses onboarding', async () => {
    // `shouldAdvanceTime` moves the fake clock along with real time, so the waits of the `findBy`
    // queries still progress. Only the two timeout functions are faked.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const me = await t.signIn('worker');
    await profile(me.uid, { displayName: 'Léa', ...accepted });
    // The services are built here instead of through `launch`, so that `getUser` is already
    // replaced on the very instance the gate uses when it first renders.
    const services = new AppServices(me);
    // This promise never settles, so only the timeout inside `readProfile` can end the read.
    const slow = vi.spyOn(services.userService, 'getUser').mockReturnValue(new Promise(() => {}));
    render(
      <AppScope services={services}>
        <NavigatorHost browserHistory={false} routes={appRoutes} initialRoutes={['/']} />
      </AppScope>,
    );
    // This label belongs to the spinner of the loading page, so finding it shows that the gate is
    // still waiting.
    expect(await screen.findByLabelText('VexaVorb')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();

    // Moving the clock by the full 10,000 ms fires the profile timeout. The gate then still waits
    // for the claims refresh, so the button is awaited rather than read at once.
    await act(() => vi.advanceTimersByTimeAsync(PROFILE_READ_TIMEOUT_MS));
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(shown.EditProfilePage.query()).toBeNull();

    // The real `getUser` must be back before the click, or the second read would hang like the
    // first.
    slow.mockRestore();
    await userEvent.click(retry);
    expect(await heading('HomeScreen')).toBeTruthy();
  });
});

describe('the terms of a signed-in user', () => {
  it('come back after "Plus Tard" and not after "J\'accepte"', async () => {
    const me = await t.signIn('worker');
    // No `cguVersion` is stored, which differs from the current version, so the terms are due.
    await profile(me.uid, { displayName: 'Léa' });
    const first = launch(me);
    expect(await heading('Nos conditions ont évolué')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Plus Tard' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Nos conditions ont évolué' })).toBeNull());
    expect(await profileOf(t.adminDb, me.uid)).not.toHaveProperty('cguVersion');
    // The side tasks run from a subscription made at mount, so unmounting and launching again on
    // the same session stands for another sign-in.
    first.view.unmount();

    const second = launch(me);
    await userEvent.click(await screen.findByRole('button', { name: "J'accepte" }));
    // The gate writes the acceptance after the dialog has closed, so the document is polled
    // instead of read once.
    await waitFor(async () => expect((await profileOf(t.adminDb, me.uid))?.cguVersion).toBe(LEGAL_VERSION));
    const acceptedAt = (await profileOf(t.adminDb, me.uid))?.cguAcceptedAt;
    expect(acceptedAt).toBeInstanceOf(Timestamp);
    expect(Math.floor((acceptedAt as Timestamp).toMillis())).toBe(t.clock.now());
    // The acceptance is written as a merge, so the other fields of the profile must survive it.
    expect((await profileOf(t.adminDb, me.uid))?.displayName).toBe('Léa');
    second.view.unmount();

    launch(me);
    await heading('HomeScreen');
    // The dialog would open only after a read and an import, so its absence means something only
    // once the backend work has finished.
    await settle();
    expect(screen.queryByRole('heading', { name: 'Nos conditions ont évolué' })).toBeNull();
  });

  it('are shown in the app language, and never to a guest', async () => {
    const me = await t.signIn('worker');
    await profile(me.uid, { displayName: 'Léa' });
    const { view, services } = launch(me, { language: 'es' });
    await act(() => services.languageManager.ready);
    expect(await heading('Nuestras condiciones han cambiado')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Leer las condiciones' })).toBeTruthy();
    view.unmount();

    launch(await t.signInAsGuest());
    await heading('HomeScreen');
    await settle();
    // Looks for a dialog of any kind, so the check depends on neither its title nor the language.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a scheduled deletion', () => {
  // Ten days, or 864,000,000 ms, after the test clock's start. The gate ignores a date that is not
  // later than `app.clock.now()`, so it has to lie ahead of that clock.
  const later = Timestamp.fromMillis(TEST_START + 10 * 24 * 3600 * 1000);

  it('is cancelled at sign-in when the person chooses to keep the account, with the welcome-back message', async () => {
    const me = await t.signIn('worker');
    await profile(me.uid, { displayName: 'Léa', deletionScheduledAt: later, ...accepted });
    launch(me);
    await userEvent.click(await screen.findByRole('button', { name: 'Conserver mon compte' }));
    // The message is shown only after the cancelling call has succeeded, so the document can be
    // checked right after it without polling.
    expect(await screen.findByText('Bon retour ! La suppression de ton compte a été annulée.')).toBeTruthy();
    expect(await profileOf(t.adminDb, me.uid)).not.toHaveProperty('deletionScheduledAt');
  });

  it('stays scheduled when the person does not ask to keep the account', async () => {
    const me = await t.signIn('worker');
    await profile(me.uid, { displayName: 'Léa', deletionScheduledAt: later, ...accepted });
    launch(me);
    // The case matters: this is the deletion dialog's 'Plus tard', while the terms dialog has
    // 'Plus Tard'.
    await userEvent.click(await screen.findByRole('button', { name: 'Plus tard' }));
    await settle();
    expect((await profileOf(t.adminDb, me.uid))?.deletionScheduledAt).toEqual(later);
    expect(screen.queryByText('Bon retour ! La suppression de ton compte a été annulée.')).toBeNull();
  });

  it('is not there to cancel for a user without one', async () => {
    const me = await t.signIn('worker');
    await profile(me.uid, { displayName: 'Léa', deletionScheduledAt: null, ...accepted });
    // Spied on before the launch, so that a call made as soon as the gate mounts is counted too.
    const call = vi.spyOn(me.functions, 'httpsCallable');
    launch(me);
    await heading('HomeScreen');
    await settle();
    expect(call).not.toHaveBeenCalled();
    expect(screen.queryByText('Bon retour ! La suppression de ton compte a été annulée.')).toBeNull();
  });
});

describe('notifications at sign-in', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('a user who answers %s reaches home; the device token is saved: %s', async (answer, saved) => {
    const me = await t.signIn('worker');
    await profile(me.uid, { displayName: 'Léa', ...accepted });
    const { push } = launch(me, { answer });
    expect(await heading('HomeScreen')).toBeTruthy();
    // The prompt runs beside the profile read, so home may be on screen before the answer has been
    // recorded.
    await waitFor(() => expect(push?.notifications.api.permission).toBe(answer));
    if (saved) await waitFor(async () => expect((await profileOf(t.adminDb, me.uid))?.fcmTokens).toHaveLength(1));
    else {
      await settle();
      expect(await profileOf(t.adminDb, me.uid)).not.toHaveProperty('fcmTokens');
    }
  });

  it('are not asked of a guest', async () => {
    const { push } = launch(await t.signInAsGuest(), { answer: 'granted' });
    await heading('HomeScreen');
    await settle();
    expect(push?.notifications.api.permission).toBe('default');
  });
});

describe('a pending new-mission request', () => {
  // The form's code loads on demand; its first import in a worker is long work under load, done here
  // before the test's own waits start.
  beforeAll(() => import('../screens/mission/create-mission-screen'), 60_000);

  it('opens the create-mission form once the gate shows home for a complete profile', async () => {
    // Dropped before the gate exists, so no subscriber hears it. The effect that runs when home
    // becomes shown has to find it waiting.
    voice.deposer('vexavorb://nouvelle-mission?voice=tondre');
    const me = await t.signIn('worker');
    await profile(me.uid, { displayName: 'Léa', ...accepted });
    launch(me);
    expect(await heading('CreateMissionScreen')).toBeTruthy();
    expect(voice.demande).toBeNull();
    // Two routes: the form was pushed on top of "/" and did not replace it.
    expect(navigatorKey.current?.routes).toHaveLength(2);
  });

  it('that arrives while home is shown opens at once', async () => {
    const me = await t.signIn('worker');
    await profile(me.uid, { displayName: 'Léa', ...accepted });
    launch(me);
    await heading('HomeScreen');
    // Home is already shown, so this goes through the gate's subscription to the request holder
    // instead of the effect that runs when home appears.
    act(() => {
      voice.deposer('vexavorb://nouvelle-mission');
    });
    expect(await heading('CreateMissionScreen')).toBeTruthy();
    expect(voice.demande).toBeNull();
  });

  it('stays pending when the gate goes as it arrives, and opens nothing once it has gone', async () => {
    const me = await t.signIn('worker');
    await profile(me.uid, { displayName: 'Léa', ...accepted });
    const { view } = launch(me);
    await heading('HomeScreen');
    // Both happen in one `act`: the request schedules the opening with a zero-delay timer, and the
    // unmount clears that timer before it can fire. The request is taken only inside the timer, so
    // it stays pending.
    act(() => {
      voice.deposer('vexavorb://nouvelle-mission?voice=jardin');
      view.unmount();
    });
    await settle();
    expect(navigatorKey.current).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Nouvelle Mission' })).toBeNull();
    expect(voice.demande?.phrase).toBe('jardin');
  });

  it.each<[string, () => Promise<AppPorts>, string]>([
    ['the welcome screen', async () => t.device(), 'VexaVorb'],
    ['onboarding', async () => t.signIn('worker'), 'EditProfilePage'],
  ])('stays pending while the gate shows %s', async (_, device, shown) => {
    launch(await device());
    // `shown` is this test's own parameter, a string that hides the table of the same name;
    // `heading` still reads the table.
    await heading(shown);
    act(() => {
      voice.deposer('vexavorb://nouvelle-mission?voice=jardin');
    });
    await settle();
    expect(screen.queryByRole('heading', { name: 'Nouvelle Mission' })).toBeNull();
    expect(voice.demande?.phrase).toBe('jardin');
  });
});

describe('the route "/editProfile"', () => {
  function openEditor(ports: AppPorts) {
    renderInApp(ports, ['/editProfile']);
  }

  it.each<[string, () => Promise<AppPorts>, string]>([
    ['shows sign-in to nobody', async () => t.device(), 'LoginScreen'],
    [
      'shows the editor to a signed-in user',
      async () => {
        const me = await t.signIn('worker');
        await profile(me.uid, { displayName: 'Léa', ...accepted });
        return me;
      },
      'EditProfilePage',
    ],
  ])('%s', async (_, device, expected) => {
    openEditor(await device());
    expect(await heading(expected)).toBeTruthy();
  });

  it('offers to try again rather than a fresh record when the profile cannot be read', async () => {
    const me = await t.signIn('worker');
    // The same wrong type as in the gate's test. This route reads with no timeout, so the retry
    // page here comes from the failed read alone.
    await profile(me.uid, { displayName: 42 });
    openEditor(me);
    expect(await screen.findByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(shown.EditProfilePage.query()).toBeNull();
  });
});
