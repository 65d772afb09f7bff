/*
 * Drives the settings screens on an emulated phone against a backend started for this file. Each
 * test signs in its own page, reaches the settings through `openSettings`, acts through the
 * visible controls, then checks the result on screen or directly in the backend. The password test
 * reads the mailed code from the backend's outbox, and the privacy test reads the user document to
 * confirm what the page announces.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, E2E_PASSWORD, expectNoSidewaysScroll, phonesFor } from './fixtures';

const NEW_PASSWORD = 'Nouveau-e2e-2';

/**
 * Expects a signed-in page showing the home screen, with the interface still in French, since the
 * buttons and headings are found by their French text. It returns once the appearance heading is
 * visible, so callers can act on the settings at once.
 */
async function openSettings(page: Page) {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
  const entry = page.getByText('Paramètres & Thème');
  await entry.scrollIntoViewIfNeeded();
  await entry.tap();
  await page.getByText('APPARENCE').waitFor({ timeout: 10_000 });
}

describe('the settings and the account security', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('changes theme mode, accent and language from the settings reached from the profile menu', async () => {
    const { page } = await phones.signedInPage();
    await openSettings(page);
    await page.getByText('Mode Sombre 🌙').tap();
    // Polled because the tap returns before the new theme is sure to be painted. Any background
    // other than pure white passes, so the exact dark shade can change freely.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .not.toBe('rgb(255, 255, 255)');
    const rose = page.getByRole('button', { name: 'Rose', exact: true });
    await rose.scrollIntoViewIfNeeded();
    await rose.tap();
    await page.getByTestId('accent-code').filter({ hasText: '#EC4899' }).waitFor();
    await expectNoSidewaysScroll(page, 'the settings');

    const language = page.getByRole('combobox');
    await language.scrollIntoViewIfNeeded();
    await language.tap();
    await page.getByRole('option', { name: /English/ }).tap();
    // The heading awaited as "APPARENCE" on entry now has to read "APPEARANCE", which shows the
    // open screen is translated in place, without a reload.
    await page.getByText('APPEARANCE').waitFor();
    await page.getByText('Settings', { exact: true }).waitFor();
    // Unlike a capture that depends on a variable being set, this one is always written, to /tmp
    // when SHOTS is unset.
    await page.screenshot({ path: `${process.env.SHOTS ?? '/tmp'}/settings-en.png`, fullPage: false });
  });

  it('changes the password with the code mailed to the account', async () => {
    const { page, email } = await phones.signedInPage();
    await openSettings(page);
    const row = page.getByText('Modifier le mot de passe');
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Mot de passe actuel').fill(E2E_PASSWORD);
    await dialog.getByLabel('Nouveau mot de passe').fill(NEW_PASSWORD);
    await dialog.getByLabel('Répéter le mot de passe').fill(NEW_PASSWORD);
    await dialog.getByRole('button', { name: 'Valider' }).tap();
    await dialog.getByLabel('Code reçu par e-mail').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${process.env.SHOTS ?? '/tmp'}/password-code.png` });

    // Matching on the recipient as well as the kind keeps a code mailed to another account from
    // being picked up.
    const mail = server.backend.auth.outbox.list().find((m) => m.kind === 'passwordCode' && m.to === email);
    // Takes the first run of exactly six digits standing alone: "code 123456." gives 123456, while
    // 1234567 gives nothing. A missing mail becomes an empty string, so the next assertion fails
    // before the code is typed.
    const code = /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await dialog.getByLabel('Code reçu par e-mail').fill(code!);
    await dialog.getByRole('button', { name: 'Valider' }).tap();
    await page.getByText('Mot de passe modifié.').waitFor({ timeout: 10_000 });
    // Signing in on the backend itself proves that the new password was stored, beyond the message
    // on screen.
    await expect(server.backend.auth.signIn(email, NEW_PASSWORD)).resolves.toBeTruthy();
    // Still signed in on this phone, with the new password.
    await page.getByText('APPARENCE').waitFor();
  });

  it('downloads an export, then schedules and cancels the deletion of the account', async () => {
    const { page, uid } = await phones.signedInPage();
    await openSettings(page);
    const data = page.getByText('Mes données & vie privée');
    await data.scrollIntoViewIfNeeded();
    await data.tap();
    await page.getByText('VOS DONNÉES', { exact: true }).waitFor({ timeout: 10_000 });

    await page.getByText('Exporter mes données').tap();
    // The link opens in a new tab of this phone, which asks the backend for the file.
    const asked = page.context().waitForEvent('request', (r) => r.url().includes('/data_exports/'));
    // The request listener has to be in place before this tap, or the new tab could ask for the
    // file before anyone is listening.
    await page.getByRole('dialog').getByRole('button', { name: 'Tout mon historique' }).tap();
    const link = (await asked).url();
    // The link must point at this test's backend. The test process then fetches it without the
    // page's session, so the URL alone has to be enough to get the file.
    expect(new URL(link).origin).toBe(new URL(server.url).origin);
    const exported = JSON.parse(await (await fetch(link)).text());
    expect(exported).toMatchObject({ account: { uid }, profile: { uid } });

    await page.getByText('Supprimer mon compte', { exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'CONFIRMER' }).tap();
    // Seconds after the request, the date lies a little under thirty days ahead.
    await page.getByText(/Votre compte sera supprimé dans 29 jour\(s\)/).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${process.env.SHOTS ?? '/tmp'}/privacy-scheduled.png` });
    await expectNoSidewaysScroll(page, 'the privacy page');
    const scheduled = await server.backend.db.doc(`users/${uid}`).get();
    expect(scheduled.data()?.deletionScheduledAt).toBeTruthy();

    await page.getByRole('button', { name: 'Annuler la suppression' }).tap();
    await page.getByText('Supprimer mon compte', { exact: true }).waitFor({ timeout: 10_000 });
    // The field has to be gone, not merely emptied: a null left there would fail this check.
    expect((await server.backend.db.doc(`users/${uid}`).get()).data()?.deletionScheduledAt).toBeUndefined();
  });
});
