import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEGAL_VERSION } from '../src/texts/legal/legal-section';
import { backendForFile, phonesFor, recordedNotifications } from './fixtures';

const welcomeHeading = (page: Page) => page.getByRole('heading', { name: 'VexaVorb', exact: true });

/**
 * The coloured pixels of the element's text drawn in black in the fonts the page gives it: an emoji
 * the machine has no font for comes out as an empty box, a grey outline at most.
 */
function colouredPixels(locator: Locator): Promise<number> {
  return locator.evaluate(async (element) => {
    const style = getComputedStyle(element);
    const font = `${style.fontWeight} 32px ${style.fontFamily}`;
    const text = element.textContent ?? '';
    await document.fonts.load(font, text);
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.font = font;
    ctx.fillStyle = '#000';
    ctx.fillText(text, 4, 38);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      const spread = Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]);
      if (data[i + 3] > 0 && spread > 40) coloured += 1;
    }
    return coloured;
  });
}

describe('the welcome screen and the auth gate', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const storedCguVersion = async (uid: string) =>
    (await server.backend.db.doc(`users/${uid}`).get()).data()?.cguVersion ?? null;
  const storedTokens = async (uid: string) => {
    const tokens = (await server.backend.db.doc(`users/${uid}`).get()).data()?.fcmTokens;
    return Array.isArray(tokens) ? tokens.length : 0;
  };

  it('welcomes a visitor in French, speaks English and Spanish by the flags, and lets a guest in', async () => {
    const page = await phones.newPage({ locale: 'es-ES', measurementCard: true });
    await page.getByRole('button', { name: 'Refuser' }).tap();
    await welcomeHeading(page).waitFor({ timeout: 10_000 });
    await page.getByText('Là quand il faut').waitFor();
    expect(await page.getByRole('button', { name: 'Français' }).getAttribute('aria-pressed')).toBe('true');
    // The flags are the buttons' only drawing: they draw in colour on a machine without an emoji font.
    for (const name of ['Français', 'English', 'Español']) {
      expect(await colouredPixels(page.getByRole('button', { name })), name).toBeGreaterThan(100);
    }

    await page.getByRole('button', { name: 'English' }).tap();
    await page.getByText('There when you need it').waitFor();
    await page.getByRole('button', { name: 'LOGIN / SIGN UP' }).waitFor();

    await page.getByRole('button', { name: 'Español' }).tap();
    await page.getByText('Ahí cuando hace falta').waitFor();
    await page.getByRole('button', { name: 'CONEXIÓN / REGISTRO' }).waitFor();

    await page.getByRole('button', { name: 'Visiteur' }).tap();
    await page.getByTestId('home_screen').waitFor({ timeout: 10_000 });
  });

  it('sends a signed-in user without a display name to onboarding', async () => {
    const { page } = await phones.signedInPage({ profile: { displayName: '' } });
    await page.getByText('Modifier mon profil').first().waitFor({ timeout: 10_000 });
  });

  it('sends a signed-in user with a display name home', async () => {
    const { page } = await phones.signedInPage({ profile: { displayName: 'Léa' } });
    await page.getByTestId('home_screen').waitFor({ timeout: 10_000 });
  });

  it('asks for the changed terms again after "Plus Tard", and not after "J\'accepte"', async () => {
    // Notifications allowed: the start of each signed-in run ends with the device's push token saved.
    const { page, uid } = await phones.signedInPage({
      beforeApp: recordedNotifications,
      profile: { displayName: 'Léa', cguVersion: undefined },
    });
    const terms = page.getByRole('heading', { name: 'Nos conditions ont évolué' });
    await terms.waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Plus Tard' }).tap();
    await terms.waitFor({ state: 'detached' });

    await page.reload();
    await terms.waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: "J'accepte" }).tap();
    await terms.waitFor({ state: 'detached' });
    await expect.poll(() => storedCguVersion(uid), { timeout: 5_000 }).toBe(LEGAL_VERSION);

    // The next start reads the answer before it saves the push token again: once the token is back,
    // the terms have been decided on, and the dialog's code was never asked for.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('terms-update-dialog')) asked.push(request.url());
    });
    await server.backend.db.doc(`users/${uid}`).update({ fcmTokens: [] });
    await page.reload();
    await page.getByTestId('home_screen').waitFor({ timeout: 10_000 });
    await expect.poll(() => storedTokens(uid), { timeout: 15_000 }).toBe(1);
    expect(asked).toEqual([]);
    expect(await terms.count()).toBe(0);
  });
});
