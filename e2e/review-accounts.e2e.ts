import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PLATFORM_ACCOUNTS } from '../src/settings/platform-accounts';
import { backendForFile, expectNoSidewaysScroll, openControlTower, phonesFor } from './fixtures';

const SHOTS = process.env.SHOTS;
const REVIEW_WORKER_PASSWORD = 'Kestrel9harbour';

/** From the home screen to where the console shows its package and store-account cards. */
async function openStoreCards(page: Page) {
  await openControlTower(page);
  await page.getByTestId('reviewer_accounts_card').waitFor({ timeout: 10_000 });
}

/** The store-review dialog filled with the two passwords and confirmed. */
async function createReviewAccounts(page: Page, vorbeur: string, vorbiste: string) {
  const card = page.getByTestId('reviewer_accounts_card');
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Créer / mettre à jour' }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(PLATFORM_ACCOUNTS.reviewVorbeur, { exact: false }).waitFor();
  await dialog.getByLabel('Mot de passe — compte Vorbeur').fill(vorbeur);
  await dialog.getByLabel('Mot de passe — compte Vorbiste').fill(vorbiste);
  await expectNoSidewaysScroll(page, 'The store-review dialog');
  await dialog.getByRole('button', { name: 'Créer', exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
}

describe('the store reviewers’ accounts', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('are made from the console with a strong password, a common one being refused, and the reviewer signs in', async () => {
    const admin = await phones.signedInPage({
      profile: { displayName: 'Ana' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    const page = admin.page;
    await openStoreCards(page);

    // This backend serves no package file: the card says so rather than offering a dead download.
    const apk = page.getByTestId('apk_card');
    await apk.scrollIntoViewIfNeeded();
    await apk.getByText('Aucun APK publié pour le moment.').waitFor({ timeout: 10_000 });

    // Long enough for the dialog's check, but a password anyone would try first: the backend refuses it.
    await createReviewAccounts(page, REVIEW_WORKER_PASSWORD, 'Azerty123456');
    await page.getByText('Mot de passe du compte Vorbiste trop courant : choisis-en un autre.').waitFor();
    expect(await server.backend.auth.getUserByEmail(PLATFORM_ACCOUNTS.reviewVorbeur)).toBeNull();

    await createReviewAccounts(page, REVIEW_WORKER_PASSWORD, 'Lantern4orchard');
    await page.getByText('Comptes prêts — 3 mission(s) de démo créée(s).').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'The console’s store cards');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/review-accounts.png`, fullPage: true });
    const employer = await server.backend.auth.getUserByEmail(PLATFORM_ACCOUNTS.reviewVorbiste);
    const demo = await db()
      .collection('missions')
      .where('authorId', '==', employer?.uid ?? '')
      .get();
    expect(demo.docs.map((d) => d.data().isDemo)).toEqual([true, true, true]);

    // The reviewer, on a phone of his own, signs in with the password the administrator chose.
    const reviewer = await phones.newPage();
    await reviewer.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }).tap({ timeout: 15_000 });
    await reviewer.getByText('Bon retour ! 👋').waitFor({ timeout: 10_000 });
    await reviewer.getByLabel('Email').fill(PLATFORM_ACCOUNTS.reviewVorbeur);
    await reviewer.getByLabel('Mot de passe', { exact: true }).fill(REVIEW_WORKER_PASSWORD);
    await reviewer.getByRole('button', { name: 'SE CONNECTER' }).tap();
    await reviewer.getByTestId('home_screen').waitFor({ timeout: 20_000 });
  });
});
