/*
 * Checks the administrator's recount of sector counters in three rounds: a report that writes
 * nothing, a confirmed write, and a second report that finds nothing to change. A worker is seeded
 * with a counter and a trophy the recount doesn't bear out, while a second account with the admin
 * claim works the dialogs. The database is read directly between rounds, so the result doesn't
 * rest on the screen's messages alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

/** From the home screen to the control tower, which holds the console's operations. */
async function openOperations(page: Page) {
  await page.getByRole('button', { name: 'Tour de contrôle Admin' }).tap({ timeout: 15_000 });
  await page.getByText('🏰 TOUR DE CONTRÔLE').waitFor();
  await page.getByTestId('interrupteurs_card').waitFor({ timeout: 10_000 });
}

describe('the recount of the sector counters', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function, so the backend is looked up at each use and not while the suite is still being
  // declared.
  const db = () => server.backend.db;

  it('reports first, then writes once confirmed, and a new report finds nothing left', async () => {
    const worker = await phones.signedInPage({ profile: { displayName: 'Léa' } });
    // The merge keeps the rest of the signed-in worker's profile. With no rated mission behind it,
    // the count of 2 should fall to 0 and take the trophy with it.
    await db()
      .doc(`users/${worker.uid}`)
      .set({ sportMissionsCount: 2, unlockedTrophies: ['sport_1_kickoff'] }, { merge: true });
    const admin = await phones.signedInPage({
      profile: { displayName: 'Ana' },
      // The claim is set through the prepare hook, which receives the new account's uid.
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });

    const page = admin.page;
    await openOperations(page);
    await page.getByRole('button', { name: '🛠️ Rattraper compteurs' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Rapport (sans écrire)' }).tap();
    await dialog
      .getByText(`${worker.uid.slice(0, 8)} · 0 mission(s) notée(s) · sport 2→0 · 🏆 trophée retiré`)
      .waitFor({
        timeout: 10_000,
      });
    await expectNoSidewaysScroll(page, 'The recount of the sector counters');
    // The stored count is still 2, which proves that the report alone wrote nothing.
    expect((await db().doc(`users/${worker.uid}`).get()).data()).toMatchObject({ sportMissionsCount: 2 });

    await dialog.getByRole('button', { name: 'Appliquer' }).tap();
    // Found by its title, because the button in the first dialog has the same label.
    const ask = page.getByRole('dialog', { name: 'Écrire sur les profils ?' });
    await ask.getByRole('button', { name: 'Appliquer' }).tap();
    await page.getByText('✅ Écriture effectuée.').waitFor({ timeout: 10_000 });
    expect((await db().doc(`users/${worker.uid}`).get()).data()).toMatchObject({
      sportMissionsCount: 0,
      unlockedTrophies: [],
    });

    await page.getByRole('dialog').getByRole('button', { name: 'Rapport (sans écrire)' }).tap();
    await page.getByText('✅ Écriture effectuée.').waitFor({ state: 'detached', timeout: 10_000 });
    // With no difference left to write, the dialog offers no button to apply.
    expect(await page.getByRole('button', { name: 'Appliquer' }).count()).toBe(0);
  });
});
