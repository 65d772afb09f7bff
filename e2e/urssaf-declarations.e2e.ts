/*
 * Walks a phone page from home through the wallet to the declarations page, against one backend
 * shared by both tests. An employer signs in first, because the finished mission is stored under
 * that account's uid. The worker and the mission are then written straight into the database, and
 * the interface is used to reach them. One test compares the summary on screen with what lands on
 * the clipboard, the other repeats the walk in three languages and measures the layout.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { aMission } from '../src/platform/testing/factories';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

/**
 * One day in milliseconds: 24 × 3,600,000.
 */
const DAY = 86_400_000;

describe('the URSSAF declarations page', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  /** A mission of the employer's, done by a worker whose civil name the backend knows, finished a week ago. */
  async function aFinishedMission(uid: string): Promise<void> {
    const db = server.backend.db;
    // The worker's id is derived from the employer's, so employer `abc` gets `worker-of-abc` and
    // two tests on the same backend never write over each other's worker.
    const workerId = `worker-of-${uid}`;
    await db
      .doc(`users/${workerId}`)
      .set({ role: 'vorbeur', displayName: 'Léo', firstName: 'Léo', lastName: 'Durand' });
    // The figures have to agree with each other: the mission starts seven days ago and ends two
    // hours later, which matches finalHours 2, and 2 h at 15 €/h gives the finalPrice of 30.
    const start = Date.now() - 7 * DAY;
    await db
      .collection('missions')
      .doc()
      .set(
        aMission(
          {
            authorId: uid,
            assignedTo: workerId,
            title: 'Jardinage',
            regimeUrssaf: 'cesu',
            // Rated already, so the home screen asks for no rating over the way to the wallet.
            status: 'rated',
            hourlyRate: 15,
            finalHours: 2,
            finalPrice: 30,
            startDate: Timestamp.fromMillis(start),
            endDate: Timestamp.fromMillis(start + 2 * 3_600_000),
            address: '5 allée des Pins, 13008 Marseille',
            completedAt: Timestamp.fromMillis(start + 2 * 3_600_000),
          },
          start - DAY,
        ),
      );
  }

  /** From home, the wallet of the profile tab, then its banner's way to the declarations page. */
  async function openDeclarations(page: Page, profileTab: string, wallet: string, view: string): Promise<void> {
    // Playwright matches a name as a case-insensitive substring by default, so without `exact` the
    // name "Profil" would also match a button such as "Modifier mon profil".
    await page.getByRole('button', { name: profileTab, exact: true }).tap();
    await page.getByRole('button', { name: wallet }).tap();
    await page.getByTestId('wallet_sections').waitFor({ timeout: 15_000 });
    // The button is looked up inside the banner's card, because a label as short as "Voir" could
    // match elsewhere in the wallet.
    await page.getByTestId('declaration_help_card').getByRole('button', { name: view, exact: true }).tap();
  }

  it('takes an employer from the wallet’s banner to a finished mission’s summary, which he copies', async () => {
    const { page, uid } = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    await aFinishedMission(uid);
    // The test reads the clipboard back from inside the page, which the browser refuses unless the
    // permission is granted for the page's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
    await openDeclarations(page, 'Profil', 'Paiements & factures', 'Voir');

    await page.getByRole('heading', { name: 'Infos déclaration CESU / TESE' }).waitFor({ timeout: 15_000 });
    const card = page.getByRole('article', { name: 'Jardinage' });
    const text = card.getByTestId('declaration_text');
    // The worker's civil name comes from the backend after the card shows.
    await expect.poll(() => text.textContent(), { timeout: 15_000 }).toContain('Employé (Vorbeur)   : Léo Durand');
    // Read after the poll above, so the text kept for the clipboard comparison already holds the
    // worker's name. Taken earlier, it could differ from what the button copies later.
    const shown = await text.textContent();
    expect(shown).toContain('Lieu de la mission  : 5 allée des Pins, 13008 Marseille');
    expect(shown).toContain('Taux horaire / tarif: 15.00 €/h');
    expect(shown).toContain('Régime à utiliser   : CESU (particulier employeur)');

    await card.getByRole('button', { name: 'Copier le récapitulatif' }).tap();
    // The changed label is the page's sign that the copy went through, so the clipboard is read
    // after it appears.
    await card.getByRole('button', { name: 'Copié !' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    // The label goes back by itself within five seconds, which leaves the button ready for another
    // copy.
    await card.getByRole('button', { name: 'Copier le récapitulatif' }).waitFor({ timeout: 5000 });
    await expectNoSidewaysScroll(page, 'the declarations page');
  });

  // Each row gives the language's own name, then the labels in the order the test meets them: tab,
  // wallet, banner button, page heading, copy button.
  it.each([
    ['Français', 'Profil', 'Paiements & factures', 'Voir', 'Infos déclaration CESU / TESE', 'Copier le récapitulatif'],
    ['English', 'Profile', 'Payments & invoices', 'View', 'CESU / TESE declaration details', 'Copy the summary'],
    ['Español', 'Perfil', 'Pagos y facturas', 'Ver', 'Información de declaración CESU / TESE', 'Copiar el resumen'],
  ])('shows an employer the page in %s at phone size', async (language, tab, wallet, view, heading, copy) => {
    // The language is picked on the welcome page before signing in, so this test opens the page
    // itself and hands it to `signIn`.
    const welcome = await phones.newPage();
    await welcome.getByRole('button', { name: language }).tap();
    const { page, uid } = await phones.signIn(welcome, { profile: { role: 'vorbiste', displayName: 'Inès' } });
    await aFinishedMission(uid);
    await openDeclarations(page, tab, wallet, view);
    const title = page.getByRole('heading', { name: heading });
    await title.waitFor({ timeout: 15_000 });
    // Beside its two links, the title takes two lines at most.
    const lines = await title.evaluate((h) => {
      const range = document.createRange();
      range.selectNodeContents(h);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(lines, `the title in ${language}`).toBeLessThanOrEqual(2);
    const card = page.getByRole('article', { name: 'Jardinage' });
    await card.getByRole('button', { name: copy }).waitFor({ timeout: 15_000 });
    await expect
      .poll(() => card.getByTestId('declaration_text').textContent(), { timeout: 15_000 })
      .toContain('Léo Durand');
    await expectNoSidewaysScroll(page, `the declarations page in ${language}`);
  });
});
