/*
 * Checks what a visitor meets before signing in: the size of the first download, the welcome gate,
 * the accessibility statement, the measurement card and the opening scene. Apart from the size
 * check, which reads the built files on disk, each test opens a fresh page with nobody signed in.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { INITIAL_JS_BUDGET_BYTES, initialJsBytes } from '../backend/bench/initial-js';
import { backendForFile, phonesFor } from './fixtures';

describe('the app shell', () => {
  const phones = phonesFor(backendForFile());

  it('keeps the first download of the built app within its budget', () => {
    // Measures the folder named by the variable, or dist under the working directory when the
    // variable is unset or empty. The app must have been built beforehand.
    const bytes = initialJsBytes(path.resolve(process.env.VEXAVORB_STATIC || 'dist'));
    expect(bytes).not.toBeNull();
    expect(bytes).toBeLessThanOrEqual(INITIAL_JS_BUDGET_BYTES);
  });

  it('boots through the auth gate to the welcome route for nobody signed in', async () => {
    const page = await phones.newPage();
    expect(await page.title()).toBe('VexaVorb');
    await page.getByRole('heading', { name: 'VexaVorb', exact: true }).waitFor({ timeout: 10_000 });
  });

  it('opens on the accessibility statement above the gate, and goes back to the gate', async () => {
    const page = await phones.newPage({ path: '/accessibility' });
    await page.getByRole('heading', { name: 'Accessibilité', exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText("Déclaration d'accessibilité").first().waitFor();
    // The page was opened straight on the statement, yet going back must reach the gate and not
    // leave the app.
    await page.goBack();
    await page.getByRole('heading', { name: 'VexaVorb', exact: true }).waitFor({ timeout: 10_000 });
    // Here the statement only has to be out of sight. After the reload the count must be zero, so
    // it may not be on the page at all.
    expect(await page.getByRole('heading', { name: 'Accessibilité', exact: true }).isVisible()).toBe(false);
    // The address is the gate's again, so a reload opens the gate, not the statement.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await page.getByRole('heading', { name: 'VexaVorb', exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('heading', { name: 'Accessibilité', exact: true }).count()).toBe(0);
  });

  it('shows the measurement card until a choice is made, and not again after it', async () => {
    const page = await phones.newPage({ measurementCard: true });
    await page.getByRole('button', { name: 'Refuser' }).tap();
    // The card has to close before the reload, so that the choice is made before the app starts
    // again.
    await page.getByRole('button', { name: 'Refuser' }).waitFor({ state: 'detached' });
    await page.reload();
    await page.getByRole('heading', { name: 'VexaVorb', exact: true }).waitFor({ timeout: 10_000 });
    // The welcome heading shows that the app has started, so a missing button means the card
    // stayed away and is not merely late.
    expect(await page.getByRole('button', { name: 'Accepter' }).count()).toBe(0);
  });

  it('plays the opening scene on the first launch of the day, and a tap ends it', async () => {
    const page = await phones.newPage({ openingScene: true });
    const overlay = page.getByTestId('cinematique-ouverture');
    await overlay.waitFor({ state: 'visible', timeout: 10_000 });
    await overlay.tap();
    await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    // The gate must be visible once the scene has been removed, so the tap leads on to the app and
    // not to an empty page.
    await page.getByRole('heading', { name: 'VexaVorb', exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  });
});
