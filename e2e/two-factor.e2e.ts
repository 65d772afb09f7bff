/*
 * Enrols an authenticator app from the settings, then signs in with the password on a second page
 * and answers the request for a code. The key shown on screen is read back, and codes are computed
 * from it just as a phone would. Between the two halves the account's address is verified through
 * the backend's outbox. The code used to enrol is kept on purpose, to show that it can't be used
 * again.
 */
import * as OTPAuth from 'otpauth';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, E2E_PASSWORD, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

/**
 * Falls back to a temporary folder, so the pictures are taken on every run.
 */
const shots = process.env.SHOTS ?? '/tmp';
/** The authenticator's code at `at`, as the app on the person's phone computes it. */
const codeAt = (key: string, at: number) =>
  new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(key), digits: 6, period: 30 }).generate({ timestamp: at });

/**
 * Starts from home and goes through the profile and the settings; the last wait makes sure the
 * two-factor screen is open before the caller acts.
 */
async function openTwoFactor(page: Page) {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
  const settings = page.getByText('Paramètres & Thème');
  await settings.scrollIntoViewIfNeeded();
  await settings.tap();
  const row = page.getByText('Double authentification', { exact: true });
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  await page.getByText('Renforcer la sécurité de votre compte').waitFor({ timeout: 10_000 });
}

describe('the second factor', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('enrols an authenticator app, then a password sign-in asks for its code and lands home', async () => {
    const { page, email } = await phones.signedInPage();
    await openTwoFactor(page);
    await page.screenshot({ path: `${shots}/two-factor-list.png` });
    await page.getByRole('button', { name: /Activer la double authentification/ }).tap();
    await page.getByText("Application d'authentification").tap();
    await page.getByText('Scannez ce code').waitFor({ timeout: 10_000 });
    await page.getByRole('img', { name: 'Code QR' }).waitFor();
    await expectNoSidewaysScroll(page, 'the authenticator step');
    await page.screenshot({ path: `${shots}/two-factor-totp.png`, fullPage: true });
    const key = (await page.getByTestId('totp-key').textContent()) ?? '';
    // Only the Base32 alphabet, with no spaces or padding, so the text can be decoded as it
    // stands.
    expect(key).toMatch(/^[A-Z2-7]+$/);
    const code = page.getByLabel('Code à 6 chiffres');
    await code.scrollIntoViewIfNeeded();
    // Held in a variable because the sign-in below has to offer this very code again.
    const enrolmentCode = codeAt(key, Date.now());
    await code.fill(enrolmentCode);
    await page.getByRole('button', { name: 'Valider et activer la 2FA' }).tap();
    await page.getByText('Double authentification activée').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/two-factor-success.png` });
    await page.getByRole('button', { name: 'Retour à la liste' }).tap();
    await page.getByText('La double authentification est active').waitFor({ timeout: 10_000 });

    // The address is verified, as the sign-in screen asks of a password sign-in.
    await probe(page, async (p) => p.auth.currentUser?.sendEmailVerification(), null);
    const mail = server.backend.auth.outbox.list().find((m) => m.kind === 'verifyEmail' && m.to === email);
    await server.backend.auth.applyActionCode(new URL(mail?.link ?? '').searchParams.get('oobCode') ?? '');

    // A separate page with nobody signed in, so the password form and the second step really have
    // to be passed.
    const other = await phones.newPage();
    await other.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }).tap();
    await other.getByText('Bon retour ! 👋').waitFor();
    await other.getByLabel('Email').fill(email);
    await other.getByLabel('Mot de passe', { exact: true }).fill(E2E_PASSWORD);
    await other.getByRole('button', { name: 'SE CONNECTER' }).tap();
    const dialog = other.getByRole('dialog');
    await dialog.getByText(/application d’authentification/).waitFor({ timeout: 10_000 });
    await other.screenshot({ path: `${shots}/two-factor-sign-in.png` });
    // The code the enrolment spent is refused; the next one signs in.
    await dialog.getByLabel('Code à 6 chiffres').fill(enrolmentCode);
    await dialog.getByRole('button', { name: 'Valider' }).tap();
    await other.getByText(/^Erreur 2FA : /).waitFor({ timeout: 10_000 });
    // Only the button is pressed again, so the form must have kept the address and the password
    // after the refusal.
    await other.getByRole('button', { name: 'SE CONNECTER' }).tap();
    // The next time step's code: taken by the backend's tolerance, and later than the spent one.
    await other
      .getByRole('dialog')
      .getByLabel('Code à 6 chiffres')
      .fill(codeAt(key, Date.now() + 30_000));
    await other.getByRole('dialog').getByRole('button', { name: 'Valider' }).tap();
    await other.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  });
});
