// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TEST_PASSWORD } from '../../platform/testing';
import { lastMailCode, lastSixDigits, totpCode } from '../../platform/testing/codes';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { homeAlone, renderInApp } from '../../platform/testing/render-in-app';

const t = platformPerTest();

const user = () => userEvent.setup();
/**
 * Accepts a pattern as well as a string, and throws at once when the button is not on screen yet.
 */
const press = (name: string | RegExp) => user().click(screen.getByRole('button', { name }));
const type = (label: string | RegExp, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/** A verified worker with a profile and the given factors, enrolled in this order. */
async function workerWith(kinds: ('totp' | 'phone')[]) {
  // Enrols on a first device, then signs in by password on a second one. The tests look at the
  // second device's ports only, so the first one's open session does not affect them.
  const worker = await t.signedInDevice({ role: 'worker', profile: { displayName: 'Léa' } });
  await worker.auth.currentUser?.sendEmailVerification();
  await t.backend.auth.applyActionCode(lastMailCode(t.backend.auth));
  let key = '';
  // The factors are awaited one after the other: this fixes their order on the account, and makes
  // each SMS code read belong to the enrolment just started.
  for (const kind of kinds) {
    if (kind === 'totp') {
      const secret = await worker.auth.multiFactor.startTotpEnrollment();
      // Kept and returned so that a test can compute later codes of the same authenticator.
      key = secret.secretKey;
      await worker.auth.multiFactor.enrollTotp(
        secret.sessionInfo,
        totpCode(key, t.clock.now()),
        "Application d'authentification",
      );
    } else {
      // The code is read only after this call has sent it.
      const id = await worker.auth.multiFactor.startPhoneEnrollment('+33612345678');
      await worker.auth.multiFactor.enrollPhone(id, lastSixDigits(t.backend.auth), 'Perso');
    }
  }
  // The enrolment's own code is spent: the sign-in comes at the next step.
  t.clock.advance(30_000);
  // The ports returned to the test, whose `auth.currentUser` stays null until the second factor is
  // proved.
  const ports = t.device();
  renderInApp(ports, ['/login'], { quiet: true });
  await screen.findByText('Bon retour ! 👋');
  type('Email', 'worker@vexavorb.test');
  type('Mot de passe', TEST_PASSWORD);
  await press('SE CONNECTER');
  // Returns right after the click; the dialog may not be open yet, so tests wait for it with
  // `dialog()`.
  return { ports, key };
}

/**
 * Waits for the dialog and fails if several are open at once.
 */
const dialog = () => screen.findByRole('dialog');

describe('a password sign-in of an account with a second factor', () => {
  it('signs in with the authenticator code when the app is the only factor', async () => {
    const { ports, key } = await workerWith(['totp']);
    const code = await dialog();
    // This wording is the one `CodeDialog` uses when the challenge carries no phone number.
    expect(within(code).getByText(/affiché par votre application d’authentification/)).toBeTruthy();
    fireEvent.change(within(code).getByLabelText('Code à 6 chiffres'), {
      target: { value: totpCode(key, t.clock.now()) },
    });
    await user().click(within(code).getByRole('button', { name: 'Valider' }));
    await homeAlone();
    expect(ports.auth.currentUser?.email).toBe('worker@vexavorb.test');
  });

  it('lets the person pick the phone listed after the app, and tells a wrong code', async () => {
    const { ports } = await workerWith(['totp', 'phone']);
    const choice = await dialog();
    // A pattern, because the button's label is the factor's name followed by its number in
    // brackets.
    await user().click(within(choice).getByRole('button', { name: /Perso/ }));
    const code = await screen.findByText(/Un code a été envoyé par SMS au \+33.*5678\./);
    // Climbs from the SMS text to its own dialog instead of asking for the dialog role, since the
    // choice dialog may still be in the document while it closes.
    const box = code.closest('[role="dialog"]') as HTMLElement;
    // Guarantees a wrong code: 000000 is typed unless that happens to be the real one, in which
    // case 111111 is.
    fireEvent.change(within(box).getByLabelText('Code à 6 chiffres'), {
      target: { value: lastSixDigits(t.backend.auth) === '000000' ? '111111' : '000000' },
    });
    await user().click(within(box).getByRole('button', { name: 'Valider' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Erreur 2FA : Le code SMS est incorrect.');
    expect(ports.auth.currentUser).toBeNull();
  });

  it('tells a wrong authenticator code as the app’s, not as a text message’s', async () => {
    const { ports, key } = await workerWith(['totp']);
    const code = await dialog();
    // Same precaution as for the SMS: if the authenticator's current code were 000000, typing it
    // would sign the person in.
    const wrong = totpCode(key, t.clock.now()) === '000000' ? '111111' : '000000';
    fireEvent.change(within(code).getByLabelText('Code à 6 chiffres'), { target: { value: wrong } });
    await user().click(within(code).getByRole('button', { name: 'Valider' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Erreur 2FA : Le code de l’application d’authentification est incorrect.',
    );
    // A failed proof shows its message and leaves no session behind.
    expect(ports.auth.currentUser).toBeNull();
  });

  it('leaves the person signed out with no message after "Annuler"', async () => {
    const { ports } = await workerWith(['totp']);
    // "Annuler" closes the dialog without a value, which `handleSecondFactor` takes as a cancel:
    // it returns null without calling `fail`.
    await user().click(within(await dialog()).getByRole('button', { name: 'Annuler' }));
    // Gives a late message time to appear before its absence is checked.
    await t.settled();
    expect(ports.auth.currentUser).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
