/*
 * Opens the administrator's console on a phone and runs its health check in three situations:
 * everything up, the payment provider down, and the interface switched to English and Spanish. The
 * card starts unchecked, the first run fills its rows, and later runs use the button under its new
 * name. The provider's outage is a switch on the backend the whole file shares, so it is put back
 * before the language runs.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';

/** From the home screen to the console's health card, as an administrator goes there. */
async function openHealthCard(page: Page): Promise<Locator> {
  // The home button is translated, so all three names are accepted; the same helper serves again
  // after the language changes.
  await page
    .getByRole('button', { name: /^(Tour de contrôle Admin|Admin control tower|Torre de control Admin)$/ })
    .tap({ timeout: 15_000 });
  await page.getByText('🏰 TOUR DE CONTRÔLE').waitFor();
  const card = page.getByTestId('health_card');
  await card.waitFor({ timeout: 10_000 });
  return card;
}

/**
 * Written the way getComputedStyle reports a colour, because it is compared as a string.
 */
const RED = 'rgb(255, 82, 82)';
/**
 * The order counts: the test reads row i of the card against entry i here, and the length is the
 * number of rows it expects.
 */
const PROBES = [
  'Assistant IA',
  'Paiements',
  'Répertoire des entreprises (INSEE)',
  'Banque de quiz',
  'Salaires en souffrance',
];

/** The colour the icon at the head of `row` is drawn in. */
const iconColour = (row: Locator) =>
  row
    .locator('svg')
    .first()
    .evaluate((svg) => getComputedStyle(svg).color);

describe('the console’s health check', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('lists every probe with its time, and turns the payments and the whole state red while the provider is down', async () => {
    const { page } = await phones.signedInPage({
      profile: { displayName: 'Ana' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    let card = await openHealthCard(page);
    await card.getByText("État de l'application — Non vérifié").waitFor();
    // The button changes its name to 'Revérifier' once a run is done, which is what the next line
    // waits for before any row is read.
    await card.getByRole('button', { name: 'Vérifier' }).tap();
    await card.getByRole('button', { name: 'Revérifier' }).waitFor({ timeout: 15_000 });
    const rows = card.getByTestId('health_probe');
    expect(await rows.count()).toBe(PROBES.length);
    for (const [i, libelle] of PROBES.entries()) {
      const row = rows.nth(i);
      await row.getByText(libelle, { exact: true }).waitFor();
      // Exactly one whole text such as "12 ms" per row; the label is passed along so that a
      // failure names the probe.
      expect(await row.getByText(/^\d+ ms$/).count(), libelle).toBe(1);
    }
    await card.getByText(/^Vérifié à \d{2}:\d{2}$/).waitFor();
    await expectNoSidewaysScroll(page, 'The health card');

    try {
      // Set only after a first good run, so the red comes from this change and not from the card's
      // starting state.
      server.backend.payments.setUnreachable(true);
      await card.getByRole('button', { name: 'Revérifier' }).tap();
      await card.getByText("État de l'application — Panne").waitFor({ timeout: 15_000 });
      // A locator is looked up again at each use, so it finds the row as the second run has drawn
      // it.
      const payments = rows.filter({ hasText: 'Paiements' });
      expect(await iconColour(payments)).toBe(RED);
      // The first icon inside the card is the one at its head, so this reads the overall state,
      // while the next line checks that an unaffected probe did not turn red with it.
      expect(await iconColour(card)).toBe(RED);
      expect(await iconColour(rows.filter({ hasText: 'Assistant IA' }))).not.toBe(RED);
      await payments.getByRole('button', { name: 'Paiements' }).tap();
      await page.getByText('Le prestataire de paiement ne répond pas (api_connection_error).').waitFor();
      await page.getByRole('button', { name: 'Fermer' }).tap();
    } finally {
      // Runs even when an expectation above fails, so the outage does not outlive this block.
      server.backend.payments.setUnreachable(false);
    }

    // The console keeps its French in English and Spanish, and the card still fits the phone.
    for (const language of ['en', 'es']) {
      await inLanguage(page, language);
      card = await openHealthCard(page);
      await card.getByRole('button', { name: 'Vérifier' }).tap();
      await card.getByRole('button', { name: 'Revérifier' }).waitFor({ timeout: 15_000 });
      expect(await card.getByTestId('health_probe').count()).toBe(PROBES.length);
      await expectNoSidewaysScroll(page, `The health card in ${language}`);
    }
  });
});
