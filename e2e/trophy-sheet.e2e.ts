/*
 * Opens the sheet of a trophy the worker already holds and checks that the card, the coin banner,
 * the progress bar and the close button can all be reached. Each part is scrolled into view before
 * its box is measured, since the edges are compared with fixed screen limits. The sheet is closed
 * at the end, so the button is proved to work and not just to be there.
 */
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

describe('the trophy sheet in a phone', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('opens from the profile with the card, the pocketed coins and the completed progress, all within reach', async () => {
    // The trophy is stored as unlocked, so the sheet should show coins already pocketed and
    // progress completed.
    const { page } = await phones.signedInPage({
      profile: {
        displayName: 'Léa Martin',
        missionsCount: 12,
        noteMoyenne: 4.8,
        unlockedTrophies: ['mission_10_stars'],
      },
    });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
    const trophy = page.getByRole('button', { name: "L'Exemple", exact: true });
    await trophy.scrollIntoViewIfNeeded();
    // The medallion of a held trophy carries no padlock.
    await expect.poll(() => trophy.getByTestId('trophy_padlock').count()).toBe(0);
    await trophy.tap();

    const sheet = page.getByTestId('trophy_sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await sheet.getByText("MÉDAILLE D'HONNEUR ✨").waitFor();
    await sheet.getByTestId('holo_trophy_card').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'the trophy sheet');

    const banner = sheet.getByTestId('coin_reward_banner');
    await banner.scrollIntoViewIfNeeded();
    expect(await banner.textContent()).toContain('+40');
    expect(await banner.textContent()).toContain('Récompense empochée 🎉');
    // A bounding box is null for an element that isn't visible; scrolling to the banner first is
    // what the non-null assertion relies on.
    const bannerBox = (await banner.boundingBox())!;
    expect(bannerBox.x).toBeGreaterThanOrEqual(0);
    expect(bannerBox.x + bannerBox.width).toBeLessThanOrEqual(390);

    const bar = sheet.getByRole('progressbar');
    await bar.scrollIntoViewIfNeeded();
    await sheet.getByText('COMPLÉTÉ').waitFor();
    const barBox = (await bar.boundingBox())!;
    // Measured after the scroll, so it shows that the bar can be brought fully above the lower
    // limit.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(844);
    // The bar fills to the end once it has grown.
    await expect
      .poll(async () => {
        // Measures the bar's direct child afresh on each poll while it grows. Rounding and one
        // pixel of slack absorb fractions: for a bar 300.4 wide, a fill that rounds to 299 is
        // enough.
        const fill = (await bar.locator(':scope > *').boundingBox())!;
        return Math.round(fill.width) >= Math.round(barBox.width) - 1;
      })
      .toBe(true);

    const close = sheet.getByRole('button', { name: 'Fermer' });
    await close.scrollIntoViewIfNeeded();
    await close.tap();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  });
});
