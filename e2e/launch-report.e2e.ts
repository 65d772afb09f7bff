import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';

const HOUR = 3_600_000;
const SHOTS = process.env.SHOTS;

/** From the home screen to the launch follow-up, as an administrator goes there. */
async function openLaunch(page: Page) {
  await page
    .getByRole('button', { name: /^(Tour de contrôle Admin|Admin control tower|Torre de control Admin)$/ })
    .tap({ timeout: 15_000 });
  const card = page.getByTestId('carte_lancement');
  await card.scrollIntoViewIfNeeded({ timeout: 15_000 });
  await card.tap();
  await page.getByTestId('lancement_verdict').waitFor({ timeout: 15_000 });
}

describe('the launch follow-up', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);

  it('shows the verdict and the indicators, and an alert acknowledged on one console leaves the other', async () => {
    await db()
      .doc('users/v1')
      .set({ role: 'vorbeur', createdAt: ago(2 * HOUR), legalPostcode: '13001' });
    await db()
      .doc('users/v2')
      .set({ role: 'vorbeur', createdAt: ago(30 * HOUR), legalPostcode: '13005' });
    await db()
      .doc('users/e1')
      .set({ role: 'vorbiste', createdAt: ago(50 * HOUR), legalPostcode: '13002' });
    await db()
      .doc('missions/l1')
      .set({
        title: 'Plonge du soir',
        status: 'published',
        authorId: 'e1',
        createdAt: ago(9 * HOUR),
        address: '2 quai du Port 13002 Marseille',
      });
    await db()
      .doc('missions/l2')
      .set({ title: 'Inventaire', status: 'disputed', authorId: 'e1', assignedTo: 'v2', createdAt: ago(40 * HOUR) });

    const claims = { prepare: (uid: string) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }) };
    const first = await phones.signedInPage({ profile: { displayName: 'Ana', isAdmin: true }, ...claims });
    const second = await phones.signedInPage({ profile: { displayName: 'Noé', isAdmin: true }, ...claims });

    // The console speaks French whatever the app's language.
    await inLanguage(second.page, 'en');
    await Promise.all([openLaunch(first.page), openLaunch(second.page)]);
    for (const page of [first.page, second.page]) {
      const verdict = page.getByTestId('lancement_verdict');
      await verdict.getByText('À TRAITER', { exact: true }).waitFor();
      await verdict.getByText("À traiter aujourd'hui : 1 litige(s) ouvert(s).").waitFor();
      await page.getByText('LES CHIFFRES CLÉS', { exact: true }).waitFor();
      await page
        .getByText('1 sur 1 missions fermées ces 30 jours (1 encore en recherche). ', { exact: false })
        .waitFor();
      expect(await page.getByTestId('lancement_indicateur').count()).toBe(7);
      expect(await page.getByTestId('lancement_semaine').count()).toBe(8);
    }
    await expectNoSidewaysScroll(second.page, 'The launch follow-up in English');
    if (SHOTS) await first.page.screenshot({ path: `${SHOTS}/launch-report.png`, fullPage: true });

    const dispute = (page: Page) => page.getByTestId('lancement_alerte').filter({ hasText: '1 litige(s) ouvert(s)' });
    await dispute(second.page).waitFor();
    await dispute(first.page).getByRole('button', { name: 'Pris en compte' }).tap();
    await first.page.getByText('Alerte prise en compte.').waitFor();
    // No refresh on the other console: the shared acknowledgements are followed live.
    await dispute(second.page).waitFor({ state: 'detached', timeout: 10_000 });
    await dispute(first.page).waitFor({ state: 'detached' });
    expect((await db().doc('admin_stats/lancementPrisEnCompte').get()).data()?.ids).toHaveLength(1);

    // Undone on the first console, it comes back on both.
    await first.page.getByRole('button', { name: 'Annuler' }).tap();
    await dispute(second.page).waitFor({ timeout: 10_000 });

    await inLanguage(first.page, 'es');
    await openLaunch(first.page);
    await first.page.getByText("À FAIRE AUJOURD'HUI").waitFor();
    await expectNoSidewaysScroll(first.page, 'The launch follow-up in Spanish');
  });
});
