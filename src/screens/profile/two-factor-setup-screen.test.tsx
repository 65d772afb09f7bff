// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { lastSixDigits, totpCode } from '../../platform/testing/codes';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { TwoFactorSetupScreen } from './two-factor-setup-screen';

/**
 * Supplies the signed-in device, the clock and the backend that the tests below read from.
 */
const t = platformPerTest();

const user = () => userEvent.setup();
/**
 * The query is immediate and throws on no match or on several. A test must therefore wait for the
 * step to appear before pressing, and a name must be unique on the page.
 */
const press = (name: string | RegExp) => user().click(screen.getByRole('button', { name }));
/**
 * Replaces the whole value in one change event, so the '+33' already in the phone field does not
 * end up in front of the typed text.
 */
const type = (label: string | RegExp, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Takes the first alert it finds, so it suits a moment when no older banner is displayed.
 */
const alertText = async () => (await screen.findByRole('alert')).textContent;

/**
 * Waits for the title of the empty list: each test starts with the factors loaded and none
 * enrolled. The device is returned so that a test can question its account directly.
 */
async function open() {
  const me = await t.signedInDevice({ role: 'worker' });
  renderInApp(me, <TwoFactorSetupScreen />);
  await screen.findByText('Renforcer la sécurité de votre compte');
  return me;
}

describe('the authenticator app', () => {
  it('enrols after the right code, refusing a short and a wrong one, and then names the app', async () => {
    const me = await open();
    await press(/Activer la double authentification/);
    await user().click(screen.getByText("Application d'authentification"));
    await screen.findByText('Scannez ce code');
    expect(screen.getByRole('img', { name: 'Code QR' })).toBeTruthy();
    const key = screen.getByTestId('totp-key').textContent ?? '';
    // 32 characters of the Base32 alphabet, at 5 bits each, make 160 bits or 20 bytes.
    expect(key).toMatch(/^[A-Z2-7]{32}$/);

    type('Code à 6 chiffres', '12345');
    await press('Valider et activer la 2FA');
    expect(await alertText()).toBe('Le code doit comporter 6 chiffres.');
    // Computed from the displayed key and the test clock, as an authenticator app would do it.
    const right = totpCode(key, t.clock.now());
    // The wrong code must differ from the right one: '000000' serves unless that happens to be the
    // right code, and then '111111' does.
    type('Code à 6 chiffres', right === '000000' ? '111111' : '000000');
    await press('Valider et activer la 2FA');
    // Looks for the new wording and not for any alert, so the message about the short code cannot
    // satisfy it.
    expect(await screen.findByText(/^Code refusé\. Vérifiez que l'heure/)).toBeTruthy();

    type('Code à 6 chiffres', right);
    await press('Valider et activer la 2FA');
    await screen.findByText('Double authentification activée');
    expect(screen.getByText(/code de votre application d'authentification en plus de votre mot de passe/)).toBeTruthy();
    expect(screen.queryByText(/code SMS/)).toBeNull();
    await press('Retour à la liste');
    await screen.findByText('La double authentification est active');
    expect(screen.getByText("Application d'authentification")).toBeTruthy();
    expect(screen.getByText('Facteur actif')).toBeTruthy();
    // Asks the account itself, to prove that the enrolment went beyond what the screen displays.
    expect(await me.auth.multiFactor.enrolledFactors()).toHaveLength(1);
  });
});

describe('the phone', () => {
  // One case for each refusal: the bare prefix fails the E.164 check, while the landline passes it
  // and is stopped by the check for mobiles.
  it.each([
    ['+33', /^Numéro invalide \(format E\.164/],
    ['0145678901', /^Ce numéro semble être un fixe/],
  ])('refuses %s before sending anything', async (typed, message) => {
    await open();
    await press(/Activer la double authentification/);
    await user().click(screen.getByText('SMS'));
    type('Téléphone', typed);
    await press('Recevoir le code SMS');
    expect(await alertText()).toMatch(message);
    // An empty outbox shows that the refusal came before the service was called.
    expect(t.backend.auth.outbox.list().filter((m) => m.kind === 'sms')).toEqual([]);
  });

  it('normalises the number, enrols it with its code, and removes it after the confirmation', async () => {
    await open();
    await press(/Activer la double authentification/);
    await user().click(screen.getByText('SMS'));
    type('Téléphone', '06 12 34 56 78');
    // The field drops the spaces but keeps the national form; the '+33' form comes only with the
    // sending.
    expect((screen.getByLabelText('Téléphone') as HTMLInputElement).value).toBe('0612345678');
    // A blank name, to exercise the default: the list must show 'Téléphone' at the end.
    type('Nom du facteur (visible plus tard)', '  ');
    await press('Recevoir le code SMS');
    await screen.findByText('Code reçu par SMS');
    expect(screen.getByText(/envoyé sur \+33612345678\./)).toBeTruthy();
    type('Code SMS', '12345');
    await press('Valider et activer la 2FA');
    expect(await alertText()).toBe('Code SMS incomplet');
    type('Code SMS', lastSixDigits(t.backend.auth));
    await press('Valider et activer la 2FA');
    await screen.findByText(/nous vous enverrons un code SMS/);
    await press('Retour à la liste');
    await screen.findByText('Un code SMS vous sera demandé à chaque connexion.');
    expect(screen.getByText('Téléphone')).toBeTruthy();
    expect(screen.getByText('+33612345678')).toBeTruthy();

    // Works because a single factor is enrolled; a second row would bring a second button with
    // this name.
    await press('Désactiver');
    const dialog = await screen.findByRole('dialog');
    // The search is limited to the dialog because the row behind it has a button with the same
    // name.
    await user().click(within(dialog).getByRole('button', { name: 'Désactiver' }));
    await screen.findByText('Renforcer la sécurité de votre compte');
  });
});
