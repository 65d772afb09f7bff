/*
 * Checks the wallet's figures for a worker and its translated layout for an employer, both on one
 * shared backend. The missions are written straight to the database, and the open page is expected
 * to follow those changes without being reloaded. The worker's test is one sequence, from nothing
 * earned to paid and then rated, while the translated one starts from a mission already rated.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { aMission } from '../src/platform/testing/factories';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

/**
 * The labels come from the caller because they change with the language. The tab's name is matched
 * exactly, since "Profil" is also the beginning of "Profile".
 */
async function openWallet(page: Page, profileTab: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: profileTab, exact: true }).tap();
  await page.getByRole('button', { name: entry }).tap();
  await page.getByTestId('wallet_sections').waitFor({ timeout: 15_000 });
}

describe('the wallet', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('shows a worker a mission once it is paid, and still once it is rated, in the totals, the history and the year’s bar', async () => {
    const { page, uid } = await phones.signedInPage({ profile: { role: 'vorbeur', displayName: 'Léo' } });
    await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
    const db = server.backend.db;
    const ref = db.collection('missions').doc();
    await ref.set(
      aMission(
        { authorId: 'employer-of-leo', assignedTo: uid, title: 'Serveur / Serveuse', status: 'ongoing' },
        Date.now(),
      ),
    );
    await openWallet(page, 'Profil', 'Paiements & factures');
    // The empty history is waited for first, as the total below is read only once. The mission is
    // still ongoing at this point and adds nothing to it.
    await page.getByText('Aucune transaction terminée.').waitFor();
    expect(await page.getByTestId('wallet_total_earnings_amount').textContent()).toBe('0.00 €');

    // The validation pays the mission: the home announces the gains over the wallet, which shows it
    // once the worker comes back, without any other action.
    await ref.update({ status: 'paid', finalPrice: 60, completedAt: Timestamp.now() });
    await page.getByRole('heading', { name: 'Mes gains' }).waitFor({ timeout: 15_000 });
    // The gains page opened over the wallet, so going back lands on the wallet and not on the home
    // screen.
    await page.getByRole('button', { name: 'Retour' }).tap();
    const row = page.getByTestId('wallet_history_row');
    await row.getByText('Serveur / Serveuse').waitFor({ timeout: 15_000 });
    // The row's text also holds the mission's title, so the amount is looked for inside it.
    expect(await row.textContent()).toContain('+60.00 €');
    expect(await page.getByTestId('wallet_total_earnings_amount').textContent()).toBe('60.00 €');
    // The bar shows whole euros, unlike the total, which keeps two decimals.
    expect(await page.getByTestId('revenue_bar_figures').textContent()).toBe('60€ / 3000€');
    await page.getByText('Revenus occasionnels — vous êtes dans les limites légales.').waitFor();

    // Rated, it stays counted.
    await ref.update({ status: 'rated' });
    await expect.poll(async () => (await ref.get()).data()?.status).toBe('rated');
    await page.getByTestId('wallet_history_row').waitFor();
    expect(await page.getByTestId('wallet_total_earnings_amount').textContent()).toBe('60.00 €');
    expect(await page.getByTestId('revenue_bar_figures').textContent()).toBe('60€ / 3000€');
    await expectNoSidewaysScroll(page, 'the wallet');
  });

  // Each row fills the parameters in order, and its first value also completes the test's title.
  it.each([
    ['English', 'Profile', 'Payments & invoices', 'Total Earnings', 'USEFUL LINKS — URSSAF DECLARATION'],
    ['Español', 'Perfil', 'Pagos y facturas', 'Ganancias Totales', 'ENLACES ÚTILES — DECLARACIÓN URSSAF'],
  ])('shows an employer the wallet in %s at phone size', async (language, tab, entry, total, links) => {
    const welcome = await phones.newPage();
    await welcome.getByRole('button', { name: language }).tap();
    const { page, uid } = await phones.signIn(welcome, { profile: { role: 'vorbiste', displayName: 'Inès' } });
    const db = server.backend.db;
    // Paid a week ago, not declared yet: the reminder lists it.
    await db
      .collection('missions')
      .doc()
      .set(
        aMission(
          {
            authorId: uid,
            assignedTo: 'a-worker',
            title: 'Jardinage',
            status: 'rated',
            finalPrice: 45,
            completedAt: Timestamp.fromMillis(Date.now() - 7 * 86_400_000),
          },
          Date.now(),
        ),
      );
    // The mission is stored before the wallet opens, so the reminder has something to list from
    // the start.
    await openWallet(page, tab, entry);
    await page.getByText(total).waitFor();
    await page.getByText(links).waitFor();
    await page.getByTestId('declaration_reminder').waitFor({ timeout: 15_000 });
    // This wait passes at once when the text is absent, so it comes after the waits that show the
    // wallet is drawn.
    await page.getByText('Cumul Annuel').waitFor({ state: 'detached' });
    await expectNoSidewaysScroll(page, `the wallet in ${language}`);
  });
});
