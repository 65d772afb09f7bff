// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppPorts, createTestPlatform, type TestPlatform, untilSnapshot } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { LANGUAGE_CODE_KEY } from '../../services/language-manager';
import { LegalContent } from '../../texts/legal-content';
import { navigatorKey, setActiveLanguage } from '../../ui';

/**
 * One simulated platform per test, replaced before each one. Devices and the admin database handle
 * both come from it, so what a test writes as admin reaches the screen running on its device.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
// The active language is module-level state that outlives a test. The first test ends in English,
// so without this reset the later ones would look for French texts on an English screen.
afterEach(async () => {
  setActiveLanguage('fr');
  await t.close();
});

/** The app's navigator on "/" for a device nobody is signed in on, as a launch shows it. */
function launch(ports: AppPorts = t.device()) {
  // The result carries the ports in use, which lets a test that took the default device still read
  // its preferences or database.
  return renderInApp(ports, ['/']);
}

/**
 * Both helpers use findBy queries, which retry until the heading appears, so a test can await them
 * right after a launch or a settings change.
 */
const welcome = () => screen.findByRole('heading', { name: 'VexaVorb' });
const preLaunch = () => screen.findByRole('heading', { level: 1, name: 'Missions. Immédiates. À Marseille. ⚡' });

describe('the welcome screen', () => {
  it('speaks the app language, and a flag switches every text and keeps the choice', async () => {
    const { ports } = launch();
    await welcome();
    expect(screen.getByRole('button', { name: 'Français' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Là quand il faut')).toBeTruthy();

    // Each language is recognised by its slogan. The slogan is awaited because the redraw follows
    // the click, and the remaining checks can then be immediate.
    await userEvent.click(screen.getByRole('button', { name: 'Español' }));
    expect(await screen.findByText('Ahí cuando hace falta')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CONEXIÓN / REGISTRO' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Español' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Français' }).getAttribute('aria-pressed')).toBe('false');
    // The choice must reach the stored preferences as the bare code, here 'es', and not just the
    // screen.
    expect(ports.prefs.getString(LANGUAGE_CODE_KEY)).toBe('es');

    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByText('There when you need it')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOGIN / SIGN UP' })).toBeTruthy();
    // The same words in every language.
    expect(screen.getByRole('button', { name: 'Visiteur' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Documents officiels (CGU & Mentions Légales)' })).toBeTruthy();
  });

  it('pushes sign-in above itself', async () => {
    launch();
    await welcome();
    await userEvent.click(screen.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }));
    expect(await screen.findByText('Bon retour ! 👋')).toBeTruthy();
    // The whole stack is compared, so replacing the welcome route instead of pushing on top of it
    // would fail here.
    expect(navigatorKey.current?.routes.map((r) => r.name)).toEqual(['/', '/login']);
  });

  it('lets a visitor in as a guest, and stays when the guest sign-in fails', async () => {
    const failing = t.device();
    // Only this device's anonymous sign-in is made to reject; the rest of its auth port stays
    // real.
    const refuse = vi.spyOn(failing.auth, 'signInAnonymously').mockRejectedValue(new Error('network down'));
    launch(failing);
    await welcome();
    await userEvent.click(screen.getByRole('button', { name: 'Visiteur' }));
    await waitFor(() => expect(refuse).toHaveBeenCalledOnce());
    // The button is disabled while a guest entry runs. Waiting for it to be enabled again matters
    // twice: it shows that the failure ended the attempt, and the second click below would be
    // ignored by a disabled button.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Visiteur' }) as HTMLButtonElement).disabled).toBe(false),
    );
    expect(screen.getByRole('heading', { name: 'VexaVorb' })).toBeTruthy();
    // From here the same device uses its real sign-in again, so the second click shows that a
    // failed attempt can be retried without a relaunch.
    refuse.mockRestore();

    await userEvent.click(screen.getByRole('button', { name: 'Visiteur' }));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(failing.auth.currentUser?.isAnonymous).toBe(true);
  });

  it('shows the terms of use in a dialog that "Fermer" closes', async () => {
    launch();
    await welcome();
    await userEvent.click(screen.getByRole('button', { name: 'Documents officiels (CGU & Mentions Légales)' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Conditions Générales' })).toBeTruthy();
    // Comparing the first line is enough to show that the terms were loaded, and it avoids
    // depending on how the rest is laid out.
    expect(dialog.textContent).toContain(LegalContent.cguAsPlainText().split('\n')[0]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'VexaVorb' })).toBeTruthy();
  });

  it('gives way to the pre-launch page while it is switched on, and comes back when it is off', async () => {
    // Written before the launch, so the setting is already there when the screen starts listening.
    await t.adminDb.doc('settings/avant_premiere').set({ active: true });
    const { ports } = launch();
    expect(await preLaunch()).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'VexaVorb' })).toBeNull();

    // The write makes the mounted screen update its state, hence the act wrapper. No relaunch
    // happens: the live listener alone has to bring the welcome page back.
    await act(() => t.adminDb.doc('settings/avant_premiere').set({ active: false }));
    expect(await welcome()).toBeTruthy();

    // Once this device is told of the text 'true', so is the screen, which started listening first.
    const told = untilSnapshot(ports.db.doc('settings/avant_premiere'), (s) => s.data()?.active === 'true');
    await act(() => t.adminDb.doc('settings/avant_premiere').set({ active: 'true' }));
    await act(() => told);
    // The string 'true' is not the boolean true, so the pre-launch page must stay away.
    expect(screen.queryByTestId('avant_premiere')).toBeNull();
    expect(screen.getByRole('heading', { name: 'VexaVorb' })).toBeTruthy();
  });
});
