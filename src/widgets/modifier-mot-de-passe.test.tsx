// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_CODE_LIFETIME_MS } from '../../backend/auth/password-codes';
import { createTestPlatform, TEST_PASSWORD, TEST_USERS, type TestPlatform } from '../platform/testing';
import { renderInApp } from '../platform/testing/render-in-app';
import { clearSnackBars, setActiveLanguage } from '../ui';
import { compteAvecMotDePasse, ouvrirModifierMotDePasse } from './modifier-mot-de-passe';

/**
 * Drives the password change dialog through its rendered labels and buttons, against a test
 * platform whose outbox and clock the tests can read and move. Each test gets a new platform and a
 * signed-in worker from the setup hook, shared through the two variables below. The helpers build
 * on one another: the dialog must be open before passwords are filled, and valid passwords must be
 * submitted before the code field appears. Results are checked on screen, in the mails sent and by
 * signing in again.
 */
let t: TestPlatform;
let worker: Awaited<ReturnType<TestPlatform['signIn']>>;
const NEW_PASSWORD = 'Nouveau1mot';
const email = TEST_USERS.worker.email;

beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signIn('worker');
});
afterEach(async () => {
  clearSnackBars();
  // One test opens the dialog in English, while the helpers look fields up by French labels, so
  // the language is put back after each test.
  setActiveLanguage('fr');
  await t.close();
});

async function open(language?: string) {
  renderInApp(
    worker,
    <button type="button" onClick={() => void ouvrirModifierMotDePasse(worker)}>
      ouvrir
    </button>,
    {
      language,
    },
  );
  // The button's handler discards the promise of the dialog, so the wait for the dialog role is
  // what tells callers that its fields can be used.
  await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
  await screen.findByRole('dialog');
}
/**
 * Replaces the whole value in one change event, so a second call on the same field overwrites the
 * first text instead of adding to it.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const codeMails = () => t.backend.auth.outbox.list().filter((m) => m.kind === 'passwordCode' && m.to === email);
/**
 * The word boundaries accept only a run of exactly six digits. With no code mail the match is null
 * and reading its group throws, so call this only once the code step is reached.
 */
const mailedCode = () => /\b(\d{6})\b/.exec(codeMails()[0]?.body ?? '')![1];

/**
 * The repetition defaults to whatever new password is passed, so a mismatch has to be asked for
 * explicitly. An empty string is kept as given, since defaults replace only undefined.
 */
async function fillPasswords(current = TEST_PASSWORD, next = NEW_PASSWORD, repeat = next) {
  type('Mot de passe actuel', current);
  type('Nouveau mot de passe', next);
  type('Répéter le mot de passe', repeat);
  await press('Valider');
}
async function reachCodeStep() {
  await fillPasswords();
  await screen.findByLabelText('Code reçu par e-mail');
}

describe('the password change dialog', () => {
  it('changes the password with the mailed code, typed with a space, and keeps the device signed in', async () => {
    await open();
    await reachCodeStep();
    expect(screen.getByText(new RegExp(`envoyé à ${email}`))).toBeTruthy();
    const code = mailedCode();
    // Splits the code in two, so 123456 is typed as "123 456" and must still be accepted.
    type('Code reçu par e-mail', `${code.slice(0, 3)} ${code.slice(3)}`);
    await press('Valider');
    await screen.findByText('Mot de passe modifié.');
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(worker.auth.currentUser?.email).toBe(email));
    await expect(worker.db.doc(`users/${worker.uid}`).get()).resolves.toBeTruthy();
    // Signing in from another device shows that the backend took the new password, which the
    // worker's surviving session alone would not prove.
    await expect(t.device().auth.signInWithEmailAndPassword(email, NEW_PASSWORD)).resolves.toBeTruthy();
  });

  // Each row breaks one rule and holds the three passwords in the order fillPasswords takes them.
  // "Nouveau1mot " has the length, capital, small letter and digit required, so only its final
  // space can cause the refusal.
  it.each([
    ['no current password', ['', NEW_PASSWORD, NEW_PASSWORD], 'Saisissez votre mot de passe actuel.'],
    [
      'a weak new password',
      [TEST_PASSWORD, 'faible1', 'faible1'],
      '8 caractères minimum, dont une majuscule, une minuscule et un chiffre.',
    ],
    [
      'a new password ending in a space',
      [TEST_PASSWORD, 'Nouveau1mot ', 'Nouveau1mot '],
      'Le mot de passe ne peut ni commencer ni finir par un espace.',
    ],
    ['a different repetition', [TEST_PASSWORD, NEW_PASSWORD, 'Nouveau1mox'], 'Mots de passe différents.'],
    [
      'the current password again',
      [TEST_PASSWORD, TEST_PASSWORD, TEST_PASSWORD],
      "Le nouveau mot de passe doit être différent de l'actuel.",
    ],
    ['a wrong current password', ['Faux-mot-1', NEW_PASSWORD, NEW_PASSWORD], 'Mot de passe actuel incorrect.'],
  ])('refuses %s before any code is mailed', async (_, [current, next, repeat], message) => {
    await open();
    await fillPasswords(current, next, repeat);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(codeMails()).toHaveLength(0);
  });

  it.each(['12345', '1234567', '12a456'])('refuses the code %s as not six digits', async (code) => {
    await open();
    await reachCodeStep();
    type('Code reçu par e-mail', code);
    await press('Valider');
    expect((await screen.findByRole('alert')).textContent).toBe('Le code fait 6 chiffres.');
  });

  it('says a wrong code is wrong, and sends an expired one back to the passwords as they were', async () => {
    await open();
    await reachCodeStep();
    // Adding one guarantees a different code, and the modulo and padding keep it at six digits:
    // 999999 becomes 000000, and 000041 becomes 000042. A shorter value would fail the format
    // check instead.
    const wrong = String((Number(mailedCode()) + 1) % 1_000_000).padStart(6, '0');
    type('Code reçu par e-mail', wrong);
    await press('Valider');
    expect((await screen.findByRole('alert')).textContent).toBe('Code incorrect.');

    // Moves the clock one millisecond past the lifetime. The wrong code is still in the field, so
    // the next submission also shows that expiry is reported ahead of a mismatch.
    t.clock.advance(PASSWORD_CODE_LIFETIME_MS + 1);
    await press('Valider');
    expect((await screen.findByRole('alert')).textContent).toBe("Code expiré ou trop d'essais : recommencez.");
    expect((screen.getByLabelText('Nouveau mot de passe') as HTMLInputElement).value).toBe(NEW_PASSWORD);
    expect(screen.queryByLabelText('Code reçu par e-mail')).toBeNull();
  });

  it('mails a link to whoever forgot the current password, in English too', async () => {
    await open('en');
    await press('Forgot your current password? Get a link by email');
    await screen.findByText(`Link sent to ${email} to choose a new password. Check your spam folder.`);
    expect(t.backend.auth.outbox.list().some((m) => m.kind === 'resetPassword' && m.to === email)).toBe(true);
  });

  it('closes on "Annuler" without a snack bar', async () => {
    await open();
    await press('Annuler');
    // Waits for the dialog to go before looking for the snack bar, so its absence is checked after
    // closing has finished.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('Mot de passe modifié.')).toBeNull();
  });
});

describe('compteAvecMotDePasse', () => {
  it('is true for an e-mail account and false for a guest', async () => {
    expect(compteAvecMotDePasse(worker.auth)).toBe(true);
    expect(compteAvecMotDePasse((await t.signIn('guest')).auth)).toBe(false);
    // A device where nobody has signed in has no account to inspect, and the answer must be false
    // rather than an error.
    expect(compteAvecMotDePasse(t.device().auth)).toBe(false);
  });
});
