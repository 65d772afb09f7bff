// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { SettingsScreen } from './settings-screen';

/**
 * Hands each test its signed-in devices, and `adminDb` to write or read documents without going
 * through the screen.
 */
const t = platformPerTest();

/**
 * Taken from what `signedInDevice` resolves to, so a test can spread a device and replace one
 * port, as the sounds test does with `sounds`.
 */
type Ports = Awaited<ReturnType<TestPlatform['signedInDevice']>>;
/**
 * The theme heading is matched in three languages, so the wait works whatever `language` is
 * passed. The returned services are those the drawn screen uses: calling a setter on them redraws
 * it.
 */
async function open(ports: Ports, language?: string) {
  const shown = renderInApp(ports, <SettingsScreen />, { language });
  await screen.findByText(/APPARENCE|APPEARANCE|APARIENCIA/);
  return shown.services;
}
/**
 * The name comes from the `aria-label` on the input. The element is looked up again at each call,
 * so a test reads the state after the latest redraw.
 */
const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
const accentName = () => screen.getByTestId('accent-name').textContent;
const accentCode = () => screen.getByTestId('accent-code').textContent;

describe('the theme mode', () => {
  it('selects "Automatique ⚙️" for a worker who never chose, and follows a choice', async () => {
    const services = await open(await t.signedInDevice({ role: 'worker' }));
    expect(radio('Automatique ⚙️').checked).toBe(true);
    // The tap goes to the label, because the row around it holds the handler; the radio inside has
    // none of its own.
    await userEvent.click(screen.getByText('Mode Sombre 🌙'));
    await waitFor(() => expect(radio('Mode Sombre 🌙').checked).toBe(true));
    expect(services.themeManager.themeMode).toBe('dark');
    // The profile theme row depends on `estVorbiste`, which is false for a worker.
    expect(screen.queryByText('Thème de mon profil 🏨')).toBeNull();
  });

  it('gives an employer the profile theme until he chooses, and the profile theme back on its row', async () => {
    const services = await open(await t.signedInDevice({ role: 'employer' }));
    await screen.findByText('Thème de mon profil 🏨');
    // With no choice made, `selectedMode` is null for an employer, so none of the radios matches;
    // the check mark on the profile row shows the selection instead.
    expect(screen.getAllByRole('radio').some((r) => (r as HTMLInputElement).checked)).toBe(false);
    expect(screen.getByLabelText('✓')).toBeTruthy();
    expect(accentCode()).toBe('#8A6420');
    expect(accentName()).toBe('Couleur personnalisée');
    // The accent here comes from the profile and not from a choice, so there is nothing to reset.
    expect(screen.queryByRole('button', { name: 'Réinitialiser' })).toBeNull();

    await userEvent.click(screen.getByText('Mode Sombre 🌙'));
    // Choosing a mode sets `modeManuel`, which removes the check mark from the profile row.
    await waitFor(() => expect(screen.queryByLabelText('✓')).toBeNull());
    await userEvent.click(screen.getByText('Thème de mon profil 🏨'));
    await waitFor(() => expect(screen.getByLabelText('✓')).toBeTruthy());
    // The dark choice made above no longer counts once the profile theme is back.
    expect(services.themeManager.effectiveThemeMode).toBe('light');
  });
});

describe('the accent colour', () => {
  it('shows the default cyan, takes a preset, and resets', async () => {
    await open(await t.signedInDevice({ role: 'worker' }));
    // Name and code are compared as a pair, so a name left over from another colour fails the
    // test.
    expect([accentName(), accentCode()]).toEqual(['Cyan VexaVorb', '#00ACC1']);
    expect(screen.getByRole('button', { name: 'Cyan VexaVorb' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Réinitialiser' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Rose' }));
    await waitFor(() => expect([accentName(), accentCode()]).toEqual(['Rose', '#EC4899']));
    await userEvent.click(screen.getByRole('button', { name: 'Réinitialiser' }));
    await waitFor(() => expect(accentCode()).toBe('#00ACC1'));
  });

  it('opens the picker on a vivid colour of a black accent, and "Annuler" changes nothing', async () => {
    const services = await open(await t.signedInDevice({ role: 'worker' }));
    // The colour is a number with the alpha byte first: 0xff000000 is opaque black, and the screen
    // shows its last six digits, #000000.
    await services.themeManager.setAccentColor(0xff000000);
    await waitFor(() => expect(accentCode()).toBe('#000000'));
    await userEvent.click(screen.getByText('Choisir dans le spectre complet'));
    const dialog = await screen.findByRole('dialog');
    // Black has no hue, so turning the hue slider from it would show no change; the picker begins
    // on a vivid red instead.
    expect(within(dialog).getByTestId('picker-code').textContent).toBe('#D92B2B');
    // Moves the hue first, so that "Annuler" has a change to throw away.
    fireEvent.keyDown(within(dialog).getByRole('slider', { name: 'Teinte' }), { key: 'ArrowRight' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(accentCode()).toBe('#000000');

    await userEvent.click(screen.getByText('Choisir dans le spectre complet'));
    // Applied without touching a slider: the result is the starting colour again, which also
    // proves that the cancelled move was not kept.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(accentCode()).toBe('#D92B2B'));
  });

  it('turns gold for a VIP member with the gold theme, and shows others the padlock row', async () => {
    const services = await open(await t.signedInDevice({ role: 'worker', profile: { isVip: true } }));
    await userEvent.click(await screen.findByRole('switch', { name: 'Thème doré VIP' }));
    await waitFor(() => expect(accentCode()).toBe('#FFD700'));
    // Gold is not named as a preset, so it is announced as a custom colour.
    expect(accentName()).toBe('Couleur personnalisée');
    expect(services.themeManager.themeDore).toBe(true);
  });

  it('tells a person without a photo that none was found', async () => {
    await open(await t.signedInDevice({ role: 'worker' }));
    expect(screen.getByText('Réservé aux membres VIP : découvrir le VIP')).toBeTruthy();
    await userEvent.click(screen.getByText('Depuis ma photo de profil'));
    await screen.findByText('Aucune photo de profil trouvée.');
    // The failed search leaves the accent at its default.
    expect(accentCode()).toBe('#00ACC1');
  });
});

describe('the other rows', () => {
  it('shows Français for a device in another language, and redraws in the language chosen', async () => {
    await open(await t.signedInDevice({ role: 'worker' }), 'de');
    // The selector offers fr, en and es; "de" is none of them and falls back to "fr".
    expect(screen.getByRole('combobox').textContent).toContain('Français');
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: /English/ }));
    // The heading changes without a new render call: the screen redraws when the language manager
    // notifies it.
    await screen.findByText('APPEARANCE');
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('offers the password change to an e-mail account only; the second factor to everyone', async () => {
    await open(await t.signedInDevice({ role: 'worker' }));
    expect(screen.getByText('Modifier le mot de passe')).toBeTruthy();
    // This is the password account's half of the rule; the guest in the next test has the second
    // factor without the password row.
    expect(screen.getByText('Double authentification')).toBeTruthy();
  });

  it('shows a guest the second factor but no password row, and puts the offers switch back when the call fails', async () => {
    await open(await t.signedInDevice({ role: 'guest' }));
    expect(screen.queryByText('Modifier le mot de passe')).toBeNull();
    expect(screen.getByText('Double authentification')).toBeTruthy();
    const offers = switchOf('Recevoir les offres VexaVorb');
    await userEvent.click(offers);
    // The switch is off at first and off again after the failure. Letting the call finish first
    // makes the check below read the restored value and not a moment before it.
    await t.settled();
    await waitFor(() => expect(switchOf('Recevoir les offres VexaVorb').checked).toBe(false));
  });

  it('reads the stored consent and records a change through the backend', async () => {
    const worker = await t.signedInDevice({ role: 'worker', profile: { marketingConsent: true } });
    await open(worker);
    // The switch starts off, so being on proves that the profile was read. Clicking before that
    // would send true instead of false.
    await waitFor(() => expect(switchOf('Recevoir les offres VexaVorb').checked).toBe(true));
    await userEvent.click(switchOf('Recevoir les offres VexaVorb'));
    // The change travels through a backend call, so the document is read again until the new value
    // is there.
    await waitFor(async () =>
      expect((await t.adminDb.doc(`users/${worker.uid}`).get()).data()?.marketingConsent).toBe(false),
    );
  });

  it('plays the coins sound once when sounds are turned on, and stops every sound when they are turned off', async () => {
    const played: string[] = [];
    let stops = 0;
    const worker = await t.signedInDevice({ role: 'worker' });
    const sounds = { play: async (asset: string) => void played.push(asset), stopAll: () => void stops++ };
    await open({ ...worker, sounds });
    const sonsSwitch = () => switchOf("Sons de l'application");
    await waitFor(() => expect(sonsSwitch().checked).toBe(true));
    await userEvent.click(sonsSwitch());
    await waitFor(() => expect(stops).toBe(1));
    // Turning sounds off must stop them without playing anything.
    expect(played).toEqual([]);
    expect(worker.prefs.getBool('sons_appli_actifs')).toBe(false);
    await userEvent.click(sonsSwitch());
    // The whole list is compared, so a second play would fail.
    await waitFor(() => expect(played).toEqual(['sons/gains.wav']));
  });

  it('shows the connected AIs only when the switch is on', async () => {
    await open(await t.signedInDevice({ role: 'worker' }));
    expect(screen.queryByText('IA connectées')).toBeNull();
    // The flag is written while the screen is open, so the row must appear through the
    // subscription and not at the next visit.
    await t.adminDb.doc('config/features').set({ connecteurIa: true });
    await screen.findByText('IA connectées');
  });
});
