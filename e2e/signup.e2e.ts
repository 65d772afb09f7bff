/*
 * Drives the e-mail sign-up from the empty form to the home screen on a touch page, once as a
 * worker and once as an employer. The long test is one unbroken chain: form, refused password,
 * accepted password, address confirmation, wrong password, sign-in, onboarding, restart. Each step
 * leaves the page in the state the next one starts from, so the order can't be shuffled. The
 * helpers fill the form and later blank the stored name, which makes the onboarding gate appear
 * for an account that has already signed in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, phonesFor } from './fixtures';
import { probe } from './probe/bundle';
import { confirmAddress, openSignUp } from './sign-up-road';

/**
 * Meets the rule the form spells out: at least eight characters, with an upper-case letter, a
 * lower-case letter and a digit. The same value must serve for sign-up and for the later sign-in.
 */
const PASSWORD = 'Vexavorb-signup-1';
const home = (page: Page) => page.getByTestId('home_screen');

/**
 * Fills every field but doesn't submit, and leaves a password the form will refuse, so the caller
 * has to replace it before an account can be made.
 */
async function fillSignUp(page: Page, email: string, vorbiste: boolean) {
  await page.getByLabel('Prénom *').fill('Léa');
  // Without the exact match, the label would also be found inside "Prénom *", because label lookup
  // ignores case and accepts substrings.
  await page.getByLabel('Nom *', { exact: true }).fill(vorbiste ? 'Atelier' : 'Martin');
  await page.getByLabel('Adresse postale complète *').fill('12 rue de la République 13001 Marseille');
  await page.getByRole('button', { name: 'Date de naissance *' }).tap();
  // Picked on the calendar, by touch: the year from its list, then the month, then the day.
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: "Janvier 2000, choisir l'année" }).tap();
  await picker.getByRole('option', { name: '1995' }).tap();
  // Choosing the year keeps the calendar on January, so four steps forward lead to May: January +
  // 4.
  for (let i = 0; i < 4; i += 1) await picker.getByRole('button', { name: 'Mois suivant' }).tap();
  await picker.getByRole('gridcell', { name: 'vendredi 12 mai 1995' }).tap();
  // The browser speaks American English; the app's French writes the day first all the same.
  expect(await picker.getByLabel('Date de naissance', { exact: true }).inputValue()).toBe('12/05/1995');
  await picker.getByRole('button', { name: 'OK' }).tap();
  await picker.waitFor({ state: 'detached' });
  await page.getByText('12/05/1995').waitFor();
  if (vorbiste) {
    await page.getByRole('switch', { name: 'Je recrute (Vorbiste)' }).tap();
    await page.getByLabel("Raison sociale / Nom d'employeur *").fill('Atelier Léa');
    await page.getByLabel('SIRET — 14 chiffres (Obligatoire)').fill('12345678901234');
  }
  await page.getByLabel('Email').fill(email);
  // Ten lower-case letters: long enough, but with no capital and no digit. The exact match keeps
  // the repeat field, whose label contains the same words, out of the lookup.
  await page.getByLabel('Mot de passe', { exact: true }).fill('motdepasse');
  await page.getByLabel('Répétez le mot de passe').fill('motdepasse');
  await page.getByRole('checkbox', { name: "Conditions Générales d'Utilisation" }).tap();
}

/** Takes the display name off the profile, as the gate finds an account that never finished onboarding. */
async function withoutDisplayName(page: Page) {
  // Waiting for the auth state first matters because the current user can still be null while a
  // stored session is being restored. The update touches one field and leaves the rest of the
  // profile alone.
  await probe(
    page,
    async (p) => {
      await p.auth.authStateReady();
      const uid = p.auth.currentUser?.uid;
      if (!uid) throw new Error('Nobody is signed in on this page.');
      await p.db.doc(`users/${uid}`).update({ displayName: '' });
    },
    null,
  );
}

describe('signing up by e-mail', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it.each([
    ['a worker', false],
    ['an employer', true],
  ])('%s signs up, verifies the address, signs in, completes onboarding and lands home', async (_, vorbiste) => {
    const page = await phones.newPage({ locale: 'en-US' });
    // The time in the address keeps it distinct from one run to the next, and the prefix tells the
    // two roles apart.
    const email = `${vorbiste ? 'vorbiste' : 'vorbeur'}-${Date.now()}@vexavorb.test`;
    await openSignUp(page);
    await fillSignUp(page, email, vorbiste);

    // Too weak: the rule in words, and no account made.
    await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).tap();
    await page.getByText('8 caractères minimum, dont une majuscule, une minuscule et un chiffre.').waitFor();

    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Répétez le mot de passe').fill(PASSWORD);
    await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).tap();
    await page.getByText('Vérifiez vos emails !').waitFor({ timeout: 15_000 });
    await page.getByText('Bon retour ! 👋').waitFor();

    // From here on only the password is typed, so the sign-in form must already hold the address
    // when this returns.
    await confirmAddress(page, server.url, email);

    // A wrong password is refused with the screen's own wrong-credentials text.
    await page.getByLabel('Mot de passe', { exact: true }).fill('Wrong-password-1');
    await page.getByRole('button', { name: 'SE CONNECTER' }).tap();
    await page.getByText('Email ou mot de passe incorrect.').waitFor();

    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'SE CONNECTER' }).tap();
    await home(page).waitFor({ timeout: 15_000 });

    await withoutDisplayName(page);
    // The reload makes the app start again and read the blanked name, which sends it to the
    // profile form instead of home.
    await page.reload();
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Nom / Prénom').fill(vorbiste ? 'Atelier Léa' : 'Léa Martin');
    if (!vorbiste) {
      await page.getByLabel('Adresse postale').fill('12 rue de la République');
      await page.getByLabel('Code postal').fill('13001');
      await page.getByLabel('Ville').fill('Marseille');
    }
    await page.getByRole('button', { name: 'ENREGISTRER' }).tap();
    await home(page).waitFor({ timeout: 15_000 });
    // Seeing home isn't enough: the profile form must also have left the page.
    expect(await page.getByRole('heading', { name: 'Modifier mon profil' }).count()).toBe(0);

    // The next start passes the gate straight to home.
    await page.reload();
    await home(page).waitFor({ timeout: 15_000 });
  });
});
