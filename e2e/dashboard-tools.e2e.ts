/*
 * Drives the console page that holds the publication lock, the quiz seeding and the rebuild of
 * public profiles, and checks each result both on screen and in the database. The lock is followed
 * from two phones: the administrator flips it while an employer, working in English, tries to
 * publish. The same three powers are then requested by an account without the administrator claim,
 * straight from its page and past the console's buttons. The seeding runs dry before it runs for
 * real, so that the empty collection between the two proves the dry run wrote nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, inLanguage, openControlTower, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

/** From the home screen to the console page that holds the publication lock, the seeding and the tools. */
async function openTools(page: Page) {
  await openControlTower(page);
  await page.getByTestId('mission_lock_card').waitFor({ timeout: 10_000 });
}

/**
 * Matches only the start of the notice, so the wording after the first sentence can change without
 * breaking the test.
 */
const LOCKED_EN = /^🔒 The platform is temporarily locked\./;

describe('the console’s publication lock, quiz seeding and tools', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  // A function rather than a shared page: each test that needs an administrator signs in its own.
  const anAdministrator = () =>
    phones.signedInPage({
      profile: { displayName: 'Ana' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });

  it('locks publication, an employer in English is refused in English, and unlocking lets him through', async () => {
    // A second field sits beside the lock so that the later comparisons show whether a toggle
    // merges into the document or replaces it.
    await db().doc('config/app_settings').set({ apkVersion: '1.4.0+12' });
    const employer = await phones.signedInPage({
      profile: { role: 'vorbiste', vorbisteType: 'entreprise', siret: '12345678901234', displayName: 'Atelier' },
    });
    const ep = employer.page;
    // Switched before the form is opened, since the steps below find their fields and buttons by
    // English labels.
    await inLanguage(ep, 'en');
    const { page } = await anAdministrator();
    await openTools(page);

    const card = page.getByTestId('mission_lock_card');
    await card.getByText('🟢 MISSIONS OUVERTES').waitFor();
    await expectNoSidewaysScroll(page, 'The console page with the lock card');
    await card.getByRole('switch', { name: 'Publication des missions ouverte' }).tap();
    const ask = page.getByRole('dialog', { name: 'Verrouiller les missions ?' });
    await ask.getByRole('button', { name: '🔒 Verrouiller' }).tap();
    await page.getByText('🔒 Missions verrouillées — aucune publication possible.').waitFor({ timeout: 10_000 });
    await card.getByText('🔴 MISSIONS VERROUILLÉES').waitFor();
    // Strict equality on the whole document: losing apkVersion or adding a stray field fails here.
    expect((await db().doc('config/app_settings').get()).data()).toEqual({
      apkVersion: '1.4.0+12',
      missionsLocked: true,
    });

    await ep.getByRole('button', { name: 'Create a mission' }).tap({ timeout: 15_000 });
    await ep.getByRole('heading', { name: 'New Mission' }).waitFor({ timeout: 15_000 });
    await ep.getByText('THE JOB').waitFor();
    await ep.getByLabel('Search for a job…').fill('website');
    await ep.getByRole('button', { name: 'Website Debugging' }).tap();
    await ep.getByLabel('Address / Location').fill('canebière');
    await ep.getByRole('option', { name: 'La Canebière 13001 Marseille' }).tap({ timeout: 10_000 });
    await ep.getByLabel('Mission Description').fill('Fix the contact form of our shop website.');
    await ep.getByText('TARIFICATION').waitFor();
    await ep.getByRole('button', { name: 'Fixed price' }).tap();
    await ep.getByLabel('Flat rate amount (€)').fill('120');
    // The label goes on after the parenthesis, so only its fixed beginning is matched. The locator
    // is kept and pressed again after the unlock.
    const publish = ep.getByRole('button', { name: /^PUBLISH \(/ });
    await publish.scrollIntoViewIfNeeded();
    await publish.tap();
    await ep.getByText(LOCKED_EN).waitFor({ timeout: 10_000 });

    // Opened again by the administrator, the same press goes on towards the summary.
    await card.tap();
    await page
      .getByRole('dialog', { name: 'Déverrouiller les missions ?' })
      .getByRole('button', { name: '🔓 Déverrouiller' })
      .tap();
    await page.getByText('🔓 Missions déverrouillées — publication autorisée.').waitFor({ timeout: 10_000 });
    await card.getByText('🟢 MISSIONS OUVERTES').waitFor();
    // The employer's page is not reloaded. The notice has to go by itself before the second press,
    // otherwise the final count could pick up the old one.
    await ep.getByText(LOCKED_EN).waitFor({ state: 'detached', timeout: 15_000 });
    await publish.tap();
    // Either outcome proves that the lock no longer stops him: the summary itself, or a question
    // that comes before it. first() keeps the wait valid if both are present.
    await ep
      .getByRole('heading', { name: 'Summary & Payment' })
      .or(ep.getByRole('button', { name: 'Post anyway' }))
      .first()
      .waitFor({ timeout: 20_000 });
    expect(await ep.getByText(LOCKED_EN).count()).toBe(0);
    // The unlock writes false rather than removing the field, and apkVersion has survived both
    // toggles.
    expect((await db().doc('config/app_settings').get()).data()).toEqual({
      apkVersion: '1.4.0+12',
      missionsLocked: false,
    });
  });

  it('refuses a non-administrator the lock, the seeding and the rebuild', async () => {
    // Written without merge, so the document holds this one field and can be compared whole after
    // the refusals.
    await db().doc('config/app_settings').set({ missionsLocked: false });
    // The profile says role 'admin' but no claim is set on the account: a role written in the
    // profile must not open these powers.
    const { page } = await phones.signedInPage({ profile: { displayName: 'Léo', role: 'admin' } });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    const refusals = await probe(
      page,
      async (p) => {
        // Turns each rejection into its code, so that the first refusal doesn't prevent the next
        // attempts from running.
        const code = (run: Promise<unknown>) =>
          run.then(
            () => 'done',
            (e: { code: string }) => e.code,
          );
        return [
          await code(p.db.doc('config/app_settings').set({ missionsLocked: true }, { merge: true })),
          await code(p.functions.httpsCallable('seedQuizz')({ dryRun: false } as never)),
          await code(p.functions.httpsCallable('backfillUsersPublic')({} as never)),
        ];
      },
      null,
    );
    // In order: the direct write to the lock, the seeding with dryRun false, the rebuild. A 'done'
    // in any place names the power that leaked.
    expect(refusals).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
    expect((await db().doc('config/app_settings').get()).data()).toEqual({ missionsLocked: false });
    // The seeding was asked for real, so an empty collection shows that it was refused before
    // writing anything.
    expect((await db().collection('quizz_groups').get()).size).toBe(0);
  });

  it('seeds the quiz banks in a dry run that writes nothing, then for real, and rebuilds the public profiles', async () => {
    const { page } = await anAdministrator();
    await openTools(page);

    const seed = page.getByRole('button', { name: '🗃️ Seeder Quiz' });
    await seed.tap();
    const dialog = page.getByRole('dialog', { name: 'Seeder les Quiz' });
    await dialog
      .getByText('Cette action pousse les 1935 questions (54 groupes) dans Firestore (collection quizz_groups).')
      .waitFor();
    await expectNoSidewaysScroll(page, 'The seed dialog');
    await dialog.getByRole('button', { name: 'Test à blanc' }).tap();
    await page.getByText('✅ Test réussi — 54 groupes, 1935 questions (rien écrit)').waitFor({ timeout: 15_000 });
    // Must be read before the real seeding below, which fills the same collection.
    expect((await db().collection('quizz_groups').get()).size).toBe(0);

    await seed.tap();
    // The dialog locator is looked up afresh at each use, so it also finds the dialog opened by
    // the second tap on the seed button.
    await dialog.getByRole('button', { name: 'Écrire en production' }).tap();
    await page.getByText('✅ Seedé — 54 groupes, 1935 questions écrites (54 docs)').waitFor({ timeout: 15_000 });
    // One document for each group: the 54 announced by the dialog are the 54 stored.
    expect((await db().collection('quizz_groups').get()).size).toBe(54);
    const general = (await db().doc('quizz_groups/en_general').get()).data()?.questions as { id: string }[];
    // A known question id is looked for as well, because the right number of documents could still
    // hold the wrong content.
    expect(general.map((q) => q.id)).toContain('gen_en_42');

    await db().doc('users/u-old').set({ uid: 'u-old', displayName: 'Ancien compte' });
    // Removed so that the public copy found at the end can only come from the rebuild.
    await db().doc('users_public/u-old').delete();
    const tools = page.getByTestId('outils_carte');
    await tools.scrollIntoViewIfNeeded();
    await tools.getByRole('button', { name: 'Reconstruire' }).tap();
    // Only the count at the start is checked; what follows the dash is left open.
    await tools.getByText(/^1 profils projetés — /).waitFor({ timeout: 10_000 });
    expect((await db().doc('users_public/u-old').get()).data()).toEqual({ uid: 'u-old', displayName: 'Ancien compte' });
    await expectNoSidewaysScroll(page, 'The tools card');
  });
});
