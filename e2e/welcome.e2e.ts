import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEGAL_VERSION } from '../src/config/legal/legal-section';
import { useBrowser } from './fixtures';
import { withProbe } from './probe/bundle';

const PASSWORD = 'Vexavorb-e2e-1';

/** Signs a new account in on this page's device, with the given profile; the app sees it at the next launch. */
async function signedInWith(page: Page, profile: Record<string, unknown> | null): Promise<string> {
  await withProbe(page);
  const email = `welcome-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vexavorb.test`;
  return page.evaluate(
    async ({ email, password, profile }) => {
      // biome-ignore lint/suspicious/noExplicitAny: the probe is untyped inside the page
      const p = (window as any).platformProbe;
      const cred = await p.auth.createUserWithEmailAndPassword(email, password);
      const uid = cred.user.uid as string;
      if (profile) {
        // A new profile holds only what a new account may write; the terms answer comes after.
        const { cguVersion, ...created } = profile;
        await p.db.doc(`users/${uid}`).set({ uid, email, role: 'vorbeur', ...created });
        if (cguVersion) await p.db.doc(`users/${uid}`).update({ cguVersion });
      }
      return uid;
    },
    { email, password: PASSWORD, profile },
  );
}

async function storedCguVersion(page: Page, uid: string): Promise<unknown> {
  return page.evaluate(async (uid) => {
    // biome-ignore lint/suspicious/noExplicitAny: the probe is untyped inside the page
    const p = (window as any).platformProbe;
    return (await p.db.doc(`users/${uid}`).get()).data()?.cguVersion ?? null;
  }, uid);
}

const welcomeHeading = (page: Page) => page.getByRole('heading', { name: 'VexaVorb', exact: true });

describe('the welcome screen and the auth gate', () => {
  const browser = useBrowser();

  it('welcomes a visitor in French, speaks English and Spanish by the flags, and lets a guest in', async () => {
    const page = await browser.newPage('/', { locale: 'es-ES' });
    await page.getByRole('button', { name: 'Refuser' }).click();
    await welcomeHeading(page).waitFor({ timeout: 10_000 });
    await page.getByText('Là quand il faut').waitFor();
    expect(await page.getByRole('button', { name: 'Français' }).getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'English' }).click();
    await page.getByText('There when you need it').waitFor();
    await page.getByRole('button', { name: 'LOGIN / SIGN UP' }).waitFor();

    await page.getByRole('button', { name: 'Español' }).click();
    await page.getByText('Ahí cuando hace falta').waitFor();
    await page.getByRole('button', { name: 'CONEXIÓN / REGISTRO' }).waitFor();

    await page.getByRole('button', { name: 'Visiteur' }).click();
    await page.getByTestId('home_screen').waitFor({ timeout: 10_000 });
  });

  it('sends a signed-in user without a display name to onboarding', async () => {
    const page = await browser.newPage('/');
    await signedInWith(page, { displayName: '', cguVersion: LEGAL_VERSION });
    await page.reload();
    await page.getByText('Modifier mon profil').first().waitFor({ timeout: 10_000 });
  });

  it('sends a signed-in user with a display name home', async () => {
    const page = await browser.newPage('/');
    await signedInWith(page, { displayName: 'Léa', cguVersion: LEGAL_VERSION });
    await page.reload();
    await page.getByTestId('home_screen').waitFor({ timeout: 10_000 });
  });

  it('asks for the changed terms again after "Plus Tard", and not after "J\'accepte"', async () => {
    const page = await browser.newPage('/');
    // The measurement card lies over the dialog's buttons until it is answered.
    await page.getByRole('button', { name: 'Refuser' }).click();
    const uid = await signedInWith(page, { displayName: 'Léa' });
    const terms = page.getByRole('heading', { name: 'Nos conditions ont évolué' });

    await page.reload();
    await terms.waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Plus Tard' }).click();
    await terms.waitFor({ state: 'detached' });

    await page.reload();
    await terms.waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: "J'accepte" }).click();
    await terms.waitFor({ state: 'detached' });
    await withProbe(page);
    await expect.poll(() => storedCguVersion(page, uid), { timeout: 5_000 }).toBe(LEGAL_VERSION);

    await page.reload();
    await page.getByTestId('home_screen').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1_000);
    expect(await terms.count()).toBe(0);
  });
});
