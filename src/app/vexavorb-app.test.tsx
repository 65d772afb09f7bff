// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppPorts, createTestPlatform, type TestPlatform } from '../platform/testing';
import { navigatorKey, setActiveLanguage } from '../ui';
import { _jour, SHOWN_DAY_PREF } from '../widgets/cinematique/opening-timing';
import { AppServices } from './app-scope';
import { startRoutes, VexaVorbApp } from './vexavorb-app';

describe('startRoutes', () => {
  // A name other than the accessibility page, null included, falls back to the gate alone. The
  // expected list runs from the bottom of the stack to the top.
  it.each([
    ['/accessibility', ['/', '/accessibility']],
    ['/', ['/']],
    ['/login', ['/']],
    ['/home', ['/']],
    [null, ['/']],
  ])('%s opens %o', (name, routes) => {
    expect(startRoutes(name)).toEqual(routes);
  });
});

describe('VexaVorbApp', () => {
  let t: TestPlatform;
  let device: AppPorts;
  beforeEach(async () => {
    // A new platform and device per test keep the preferences and services of one test from
    // reaching the next.
    t = await createTestPlatform();
    device = t.device();
    // Today's opening scene has been seen already on this device: only the launch ground's short fade comes first.
    await device.prefs.setString(SHOWN_DAY_PREF, _jour(device.clock.date()));
  });
  afterEach(async () => {
    // The active language lives outside the rendered tree, so the switch to 'es' made below would
    // outlast its test and break those that look for French headings.
    setActiveLanguage('fr');
    await t.close();
  });

  function renderApp(initialRouteName: string) {
    const services = new AppServices(device);
    // Audience measurement was refused already: no consent card over the screens.
    void services.consent.enregistrer(false);
    // The instance given to the app is also returned, so a test can inspect the journal and the
    // created services of the very app it rendered.
    render(<VexaVorbApp services={services} initialRouteName={initialRouteName} />);
    return services;
  }

  it('shows the accessibility statement above the gate, and the gate after going back', async () => {
    const services = renderApp('/accessibility');
    expect(await screen.findByRole('heading', { name: 'Accessibilité' })).toBeTruthy();
    // The pop comes from outside React's own event handling; `act` applies the resulting state
    // updates before the next check.
    act(() => {
      navigatorKey.current?.pop();
    });
    expect(await screen.findByRole('heading', { name: 'VexaVorb' })).toBeTruthy();
    // The journal may be written after the heading appears, hence the wait. Only the last two
    // entries count, and the gate is logged as 'AuthGate', not under its route name '/'.
    await waitFor(() => expect(services.journal.ecrans.slice(-2)).toEqual(['/accessibility', 'AuthGate']));
  });

  it('redraws the open screen in place when the language changes', async () => {
    const services = renderApp('/accessibility');
    await screen.findByRole('heading', { name: 'Accessibilité' });
    await act(() => services.languageManager.changeLanguage('es'));
    expect(await screen.findByRole('heading', { name: 'Accesibilidad' })).toBeTruthy();
    // The same two routes prove that the new language reached the open page without pushing,
    // popping or resetting anything.
    expect(navigatorKey.current?.routes.map((r) => r.name)).toEqual(['/', '/accessibility']);
  });

  it('creates services read on first use only when a screen asks', async () => {
    const services = renderApp('/');
    await screen.findByRole('heading', { name: 'VexaVorb' });
    // Asking `created` must not itself create the service, otherwise the later check on
    // `chatService` would prove nothing.
    for (const entry of ['fonctionnalitesService', 'authService', 'reportService', 'chatService', 'ai'] as const) {
      expect(services.created(entry)).toBe(false);
    }
    const chat = await services.chatService;
    expect(services.created('chatService')).toBe(true);
    // `toBe` compares identity: a second read must give the instance already created, not an equal
    // one.
    expect(await services.chatService).toBe(chat);
  });
});
