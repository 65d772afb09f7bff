// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenSource } from '../../platform/auth';
import { createMessaging, directMessagingSocket } from '../../platform/messaging';
import type { NotificationPermissionState } from '../../platform/messaging/notification-api';
import { fakeNotifications } from '../../platform/messaging/test-helpers';
import type { Geolocation, LocationPermission } from '../../platform/places';
import { createMemoryStorage } from '../../platform/prefs';
import { type AppPorts, createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { AlertesPremiereMissionCarte, cleAlertesCarteFermee } from './alertes-premiere-mission-carte';

/**
 * A new platform for each test, so stored positions and preferences do not carry over.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
// Notices are raised by a plain function, outside the card's own tree, so they are cleared on
// their own before the platform closes.
afterEach(async () => {
  clearSnackBars();
  await t.close();
});

/** The device's location: a permission that a request may turn, and a position that may never come. */
function scriptedGeolocation(start: LocationPermission, answer: LocationPermission, fix: 'ok' | 'timeout' = 'ok') {
  // The functions below and the returned object share this state, so a test can count the requests
  // after the taps.
  const state = { permission: start, requests: 0 };
  const geolocation: Geolocation = {
    permission: async () => state.permission,
    requestPermission: async () => {
      state.requests++;
      state.permission = answer;
      return answer;
    },
    currentPosition: async () => {
      if (fix === 'timeout') throw new Error('no fix within 10 s');
      return { lat: 43.3, lng: 5.37 };
    },
  };
  return { geolocation, state };
}

/**
 * Renders the card with a messaging client connected straight to the test backend; the
 * notification permission and the location are scripted. Without an answer given, asking leaves
 * the permission as it is.
 */
async function show(
  ports: AppPorts & { uid: string },
  push: { now: NotificationPermissionState; answer?: NotificationPermissionState },
  geolocation: Geolocation,
) {
  const notifications = fakeNotifications(push.now, push.answer ?? push.now);
  const messaging = createMessaging({
    url: 'ws://backend.test/api/messaging',
    tokens: tokenSource(ports.auth),
    WebSocket: directMessagingSocket(t.backend.messaging),
    notifications: notifications.api,
    storage: createMemoryStorage(),
  });
  let asked = 0;
  // Wraps the client's own call only to count it, so the card still gets the scripted answer.
  const counting = {
    ...messaging,
    requestPermission: () => {
      asked++;
      return messaging.requestPermission();
    },
  };
  const device = { ...ports, geolocation };
  renderInApp(device, <AlertesPremiereMissionCarte couleurAccent="#00E5FF" uid={ports.uid} />, {
    services: { messaging: () => counting },
  });
  // The card renders nothing until its first load ends; without this wait, a test that expects no
  // card would pass too early.
  await act(() => t.settled());
  // A function rather than the number, which would stay at its value before the taps.
  return { asked: () => asked, device };
}

/**
 * Absence is an expected outcome here, so this one returns null, whereas button throws when there
 * is no card.
 */
const card = () => screen.queryByTestId('alertes_premiere_mission');
const button = () => screen.getByTestId('alertes_premiere_mission_activer');

describe('the first-mission alerts card', () => {
  it('never shows for a worker who allowed notifications and the position', async () => {
    const worker = await t.signedInDevice();
    await show(worker, { now: 'granted' }, scriptedGeolocation('whileInUse', 'whileInUse').geolocation);
    expect(card()).toBeNull();
  });

  it('after a refused notification request, the next tap points to the settings without asking again', async () => {
    const worker = await t.signedInDevice();
    const shown = await show(
      worker,
      { now: 'default', answer: 'denied' },
      scriptedGeolocation('whileInUse', 'whileInUse').geolocation,
    );
    expect(button().textContent).toBe('Activer mes notifications');
    await userEvent.click(button());
    await waitFor(() => expect(button().textContent).toBe('Ouvrir les réglages'));
    expect(screen.getByText(/Autorise les notifications dans les réglages du téléphone/)).toBeTruthy();
    // This tap shows the notice only; the count below stays at 1 because the settings state no
    // longer asks for the permission.
    await userEvent.click(button());
    expect(await screen.findByText(/puis autorise les notifications/)).toBeTruthy();
    expect(shown.asked()).toBe(1);
  });

  it('a granted notification request moves on to the position, then a granted position stores it and hides the card', async () => {
    const worker = await t.signedInDevice();
    const geo = scriptedGeolocation('denied', 'whileInUse');
    await show(worker, { now: 'default', answer: 'granted' }, geo.geolocation);
    await userEvent.click(button());
    expect(await screen.findByText("C'est activé : on te prévient dès la première mission.")).toBeTruthy();
    await waitFor(() => expect(button().textContent).toBe('Autoriser ma position'));
    await userEvent.click(button());
    // The position is written before the card goes, so once it has gone the profile can be read
    // without waiting.
    await waitFor(() => expect(card()).toBeNull());
    expect(geo.state.requests).toBe(1);
    const stored = (await t.adminDb.doc(`users/${worker.uid}`).get()).data();
    expect(stored).toMatchObject({ lastKnownLat: 43.3, lastKnownLng: 5.37 });
  });

  it('a position refused for good asks nothing: the first tap turns to the settings, the second points there', async () => {
    const worker = await t.signedInDevice();
    const geo = scriptedGeolocation('deniedForever', 'deniedForever');
    await show(worker, { now: 'granted' }, geo.geolocation);
    await userEvent.click(button());
    await waitFor(() => expect(button().textContent).toBe('Ouvrir les réglages'));
    // The first tap found the permission refused for good and changed only the wording; the notice
    // waits for a tap made in that state.
    expect(screen.queryByText(/puis autorise la position/)).toBeNull();
    await userEvent.click(button());
    expect(await screen.findByText(/puis autorise la position/)).toBeTruthy();
    expect(geo.state.requests).toBe(0);
  });

  it('a granted position that cannot be read still hides the card and keeps the last stored position', async () => {
    // The profile starts with a position unlike the scripted one, so an unwanted write would show
    // in the comparison.
    const worker = await t.signedInDevice({ profile: { lastKnownLat: 48.85, lastKnownLng: 2.35 } });
    await show(worker, { now: 'granted' }, scriptedGeolocation('denied', 'whileInUse', 'timeout').geolocation);
    await userEvent.click(button());
    await waitFor(() => expect(card()).toBeNull());
    const stored = (await t.adminDb.doc(`users/${worker.uid}`).get()).data();
    expect(stored).toMatchObject({ lastKnownLat: 48.85, lastKnownLng: 2.35 });
  });

  it('"Plus tard" closes it for good for that account on this device, not for another account', async () => {
    const worker = await t.signedInDevice();
    const shown = await show(worker, { now: 'default' }, scriptedGeolocation('denied', 'denied').geolocation);
    await userEvent.click(screen.getByTestId('alertes_premiere_mission_fermer'));
    expect(card()).toBeNull();
    // The card hides at once while the preference is written in the background, hence the wait
    // here and none above.
    await waitFor(() => expect(shown.device.prefs.getBool(cleAlertesCarteFermee(worker.uid))).toBe(true));
    // null, not false: nothing was stored under the other account's key.
    expect(shown.device.prefs.getBool(cleAlertesCarteFermee('someone-else'))).toBeNull();
  });
});
