/*
 * Walks through the trophy room as reached from the profile: its counters and sections, a locked
 * trophy's sheet, a live unlock, drawing speed with all trophies held, and the fit in English and
 * Spanish. Two small helpers do the navigation, and the room can only be opened once the profile
 * is showing. The speed test visits the room twice and times the second visit inside the page.
 * Counters are compared as whole texts, so both the held number and the total are pinned.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kTrophies } from '../src/rules/trophies/trophies';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';

/**
 * Taken from the app's own list of trophies, so the fullest profile grows with it.
 */
const ALL_IDS = kTrophies.map((trophy) => trophy.id);

/**
 * Looks for the French button name, so it serves only pages left in French.
 */
async function openProfile(page: Page) {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 15_000 });
}

/** The room opened from the profile header's rank button, whatever the language. */
async function openRoom(page: Page) {
  // The button is recognised by a name ending in a percent sign, which needs no translation; the
  // first match is taken.
  await page.getByRole('button', { name: /%$/ }).first().tap();
  await page.getByTestId('trophies_screen').waitFor({ timeout: 15_000 });
}

describe('the trophy room, on a phone', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('opens from the profile with its rank card, grids and certificates, and follows an unlock live', async () => {
    // The 37 sport missions come back below as "37 / 100" on the sheet of the locked trophy.
    const { page, uid } = await phones.signedInPage({ profile: { sportMissionsCount: 37 } });
    await openProfile(page);
    await openRoom(page);
    await expect.poll(() => page.getByTestId('trophies_count').textContent()).toBe('0 / 56');
    await page.getByText('RANG ACTUEL').waitFor();
    expect(await page.getByTestId(/^trophies_section_/).count()).toBe(11);
    // The profile is a worker's, so the employer section must be absent and not merely empty.
    expect(await page.getByTestId('trophies_section_Vorbiste').count()).toBe(0);
    // The certificates further down are drawn as they come into view.
    await page.getByTestId('trophies_certificates').scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        page
          .getByTestId('trophies_certificates')
          .getByTestId(/^certificate_cat_/)
          .count(),
      )
      .toBe(15);
    await expectNoSidewaysScroll(page, 'the trophy room');
    // A locked trophy's sheet opens from its tile, with how far the worker stands and the coins to win.
    const locked = page.getByTestId('trophy_sport_100_legend');
    await locked.scrollIntoViewIfNeeded();
    expect(await locked.getAttribute('data-acquis')).toBe('false');
    await locked.tap();
    const sheet = page.locator('.MuiDrawer-paper');
    const close = sheet.getByRole('button', { name: 'Fermer' });
    await close.waitFor({ timeout: 10_000 });
    expect(await sheet.getByTestId('trophy_counter').textContent()).toBe('37 / 100');
    await sheet.getByTestId('coin_reward_banner').getByText('À gagner en décrochant ce trophée').waitFor();
    await expectNoSidewaysScroll(page, 'a locked trophy’s sheet');
    await close.tap();
    // The sheet has to be gone before the room underneath is looked at again.
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });

    // Written straight to the database while the room stays open and without a reload, so the new
    // count can only reach the screen through a live update.
    await server.backend.db.doc(`users/${uid}`).update({ unlockedTrophies: ['mission_1'] });
    await expect.poll(() => page.getByTestId('trophies_count').textContent(), { timeout: 10_000 }).toBe('1 / 56');
    expect(await page.getByTestId('trophy_mission_1').getAttribute('data-acquis')).toBe('true');
  });

  it('draws the room of a worker holding every trophy in under 200 ms', async () => {
    const { page } = await phones.signedInPage({ profile: { unlockedTrophies: ALL_IDS } });
    await openProfile(page);
    // A first visit loads the room's code; the second measures the drawing alone.
    await openRoom(page);
    await page.getByRole('button', { name: 'Retour' }).first().tap();
    await page.getByTestId('trophies_screen').waitFor({ state: 'detached', timeout: 10_000 });
    // Click and clock both run in the page, which keeps the test runner's round trips out of the
    // 200 ms. If no button matches, nothing opens and the promise stays pending until the test
    // times out.
    const elapsed = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const button = [...document.querySelectorAll<HTMLElement>('button')].find((b) =>
            /^Voir mes trophées/.test(b.getAttribute('aria-label') ?? ''),
          );
          const start = performance.now();
          button?.click();
          const check = () => {
            if (document.querySelector('[data-testid="trophies_certificates"]')) {
              // One more frame is waited for after the certificates exist, so the time covers the
              // frame in which they were added.
              requestAnimationFrame(() => resolve(performance.now() - start));
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    // Confirms that the room just timed was the one with the full profile and not an empty one.
    expect(await page.getByTestId('trophies_count').textContent()).toBe('50 / 65');
    expect(elapsed).toBeLessThan(200);
  });

  it.each([
    ['en', 'Hall of Fame', 'CURRENT RANK', 'SKILL CERTIFICATES'],
    ['es', 'Salón de la Fama', 'RANGO ACTUAL', 'CERTIFICADOS DE COMPETENCIAS'],
  ])('fits a phone in %s', async (code, title, rank, certificates) => {
    const { page } = await phones.signedInPage();
    // The language is switched before the profile is opened, because the button below is looked up
    // by its translated name.
    await inLanguage(page, code);
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page
      .getByTestId('home_screen')
      .getByRole('button', { name: code === 'en' ? 'Profile' : 'Perfil', exact: true })
      .tap();
    await page.getByTestId('profile_screen').waitFor({ timeout: 15_000 });
    await openRoom(page);
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText(rank).waitFor();
    await page.getByText(certificates).scrollIntoViewIfNeeded();
    await expectNoSidewaysScroll(page, `the trophy room in ${code}`);
  });
});
