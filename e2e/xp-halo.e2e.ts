/*
 * Checks the level ring around the profile photo by comparing snapshots of its canvas: two
 * different ones mean it turns, two equal ones that it stands still. Each test signs in with a
 * chosen `xp`, reaches the ring through `profileHalo`, then takes a first snapshot to compare with
 * later ones.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

/** The ring's pixels as they stand. */
const pixels = (ring: Locator) => ring.evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());

/** Lets the page draw a few frames, so that a ring that moves has moved. */
const someFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The tenth call brings the counter to 0 and resolves, so the wait lasts ten animation
        // frames.
        let left = 10;
        const next = () => (--left === 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );

async function profileHalo(page: Page) {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 15_000 });
  const ring = page.getByTestId('halo-ring');
  // Asks only that the canvas be in the page, not that it count as visible.
  await ring.waitFor({ state: 'attached', timeout: 15_000 });
  return ring;
}

describe('the level halo around the profile photo, on a phone', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('turns a legend’s ring around a VIP’s gold-rimmed photo, fits the screen and opens the editor on a tap', async () => {
    const { page } = await phones.signedInPage({ profile: { xp: 4200, isVip: true } });
    const ring = await profileHalo(page);
    await expect.poll(() => page.locator('[data-level]').first().getAttribute('data-level')).toBe('7');
    await page.getByTestId('halo-vip-rim').waitFor();
    const first = await pixels(ring);
    // Polls until a snapshot differs from the first, so the ring has up to five seconds to move.
    await expect.poll(() => pixels(ring), { timeout: 5_000 }).not.toBe(first);
    await expectNoSidewaysScroll(page, 'the profile with its turning halo');

    // The ring and its glow stay behind the photo: a tap on the photo reaches its button.
    await page.getByRole('button', { name: 'Modifier mon profil' }).first().tap();
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor({ timeout: 15_000 });
  });

  it('holds a still ring below level 4, and an animated one at its first frame under reduced motion', async () => {
    // 399 is a value below level 4, where the ring must not move.
    const still = await phones.signedInPage({ profile: { xp: 399 } });
    const stillRing = await profileHalo(still.page);
    const drawn = await pixels(stillRing);
    await someFrames(still.page);
    expect(await pixels(stillRing)).toBe(drawn);

    const calm = await phones.signedInPage({ profile: { xp: 4200 } });
    // Set before the profile opens, so the ring is already under reduced motion when first looked
    // at. The same 4200 `xp` turns in the test above, so the stillness comes from this setting.
    await calm.page.emulateMedia({ reducedMotion: 'reduce' });
    const calmRing = await profileHalo(calm.page);
    const frozen = await pixels(calmRing);
    await someFrames(calm.page);
    expect(await pixels(calmRing)).toBe(frozen);
  });
});
