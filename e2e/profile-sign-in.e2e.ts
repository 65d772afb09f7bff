/*
 * Takes accounts through the ways into the app, by Google, LinkedIn, guest entry and a refused
 * sign-up, and checks the profile each kind of visitor sees. Provider sign-ins follow a fixed
 * order: `openLogin`, `throughPopup`, `acceptTerms`, `giveBirthDate`, then `openProfileTab`, since
 * each step waits for what the one before it opens. The greeting of the sign-in screen serves as
 * the landmark for being signed out. Tests about existing profiles skip all this with
 * `phones.signedInPage`, and stored results are read straight from the backend.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { showProfilePage } from './probe/bundle';

/**
 * This title is also the accessible label of the date field, and `giveBirthDate` finds the field
 * by it.
 */
const BIRTH_TITLE = 'Votre date de naissance est obligatoire.';

async function openLogin(page: Page) {
  await page.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }).tap();
  await page.getByText('Bon retour ! 👋').waitFor({ timeout: 10_000 });
}

/** Taps a provider's button and answers its page in the popup it opens. */
async function throughPopup(page: Page, button: RegExp, answer: (popup: Page) => Promise<void>) {
  // The wait is set up before the tap, because a popup that opened in between would be missed. It
  // is awaited only afterwards, or the tap would never happen.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: button }).tap();
  const popup = await opened;
  await popup.waitForLoadState();
  await answer(popup);
  await popup.waitForEvent('close', { timeout: 10_000 });
}

/** A first sign-in through a provider from the sign-in mode shows the terms to accept before anything else. */
async function acceptTerms(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Conditions Générales' });
  await dialog.getByRole('checkbox', { name: "Conditions Générales d'Utilisation" }).tap();
  await dialog.getByRole('button', { name: 'Continuer' }).tap();
  // `giveBirthDate` looks for a dialog without naming it, so the terms have to be gone before it
  // runs.
  await dialog.waitFor({ state: 'detached' });
}

async function giveBirthDate(page: Page, day: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(BIRTH_TITLE).fill(day);
  await dialog.getByRole('button', { name: 'OK' }).tap();
}

async function openProfileTab(page: Page) {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  // `exact` keeps the tab apart from buttons whose name merely contains the word, such as
  // 'Modifier mon profil'.
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
}

async function signOutFromProfile(page: Page) {
  const signOut = page.getByRole('button', { name: 'Se déconnecter' });
  await signOut.scrollIntoViewIfNeeded();
  await signOut.tap();
  // The confirmation repeats the name of the button that opened it, hence the scope to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).tap();
  await page.getByText('Bon retour ! 👋').waitFor({ timeout: 10_000 });
}

describe('signing in through the providers and as a guest, then the profile', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // Accounts made through the interface have a uid the test never sees, so the lookup goes from
  // email to uid to the `users` document. An unknown email gives undefined, which fails a
  // `toMatchObject` check.
  const profileOf = async (email: string) => {
    const account = await server.backend.auth.getUserByEmail(email);
    return account ? (await server.backend.db.doc(`users/${account.uid}`).get()).data() : undefined;
  };

  it('a first Google sign-in asks for the terms and the birth date, makes the profile, shows it, and signs out', async () => {
    const page = await phones.newPage();
    await openLogin(page);
    // The pattern is anchored at the end, so the wording before the provider's name does not
    // matter.
    await throughPopup(page, /Google$/, async (popup) => {
      await popup.getByLabel('Adresse e-mail').fill('lea.google@vexavorb.test');
      await popup.getByLabel('Nom').fill('Léa Google');
      await popup.getByRole('button', { name: 'Continuer' }).tap();
    });
    await acceptTerms(page);
    await giveBirthDate(page, '12/05/1995');
    await openProfileTab(page);
    await page.getByRole('heading', { name: 'Léa Google' }).waitFor();
    await page.getByText('lea.google@vexavorb.test').waitFor();
    await page.getByText('Mon Compte').waitFor();
    // Neither value was asked for on the way: they are what a first sign-in gives a new profile.
    expect(await profileOf('lea.google@vexavorb.test')).toMatchObject({ role: 'vorbeur', profileType: 'individual' });
    await expectNoSidewaysScroll(page, 'the own profile');
    await signOutFromProfile(page);
  });

  it('LinkedIn: a cancelled page changes nothing; an authorized one signs in with the names', async () => {
    const page = await phones.newPage();
    await openLogin(page);
    // The popup still has to close by itself after the cancellation, as `throughPopup` waits for
    // that.
    await throughPopup(page, /LinkedIn$/, (popup) => popup.getByRole('button', { name: 'Annuler' }).tap());
    await page.getByText('Bon retour ! 👋').waitFor();
    // Cancelling is not a failure, so the error message must be absent. The greeting is awaited
    // first because `count()` looks once and does not wait.
    expect(await page.getByText('La connexion avec LinkedIn a échoué. Réessayez.').count()).toBe(0);

    await throughPopup(page, /LinkedIn$/, async (popup) => {
      await popup.getByLabel('Prénom').fill('Léa');
      // `exact` is required here: 'Nom' matches by substring without regard to case, so it would
      // also find 'Prénom'.
      await popup.getByLabel('Nom', { exact: true }).fill('Linked');
      await popup.getByLabel('Adresse e-mail').fill('lea.linkedin@vexavorb.test');
      await popup.getByRole('button', { name: 'Autoriser' }).tap();
    });
    await acceptTerms(page);
    await giveBirthDate(page, '07/03/1990');
    await openProfileTab(page);
    // The two names given on the provider's page are joined into one display name, 'Léa' and
    // 'Linked' becoming 'Léa Linked'.
    await page.getByRole('heading', { name: 'Léa Linked' }).waitFor();
    await signOutFromProfile(page);
  });

  it('a guest enters from the sign-in screen, sees the visitor profile, and is sent back to sign in', async () => {
    // On a phone a guest's profile tab leads to sign-in; the side rail of a wider screen opens it.
    const page = await phones.newPage({ width: 1024, height: 768 });
    await openLogin(page);
    await page.getByRole('button', { name: 'Continuer en tant que visiteur' }).tap();
    await openProfileTab(page);
    await page.getByText('Mode Visiteur. Connectez-vous pour modifier votre profil.').waitFor();
    await page.getByRole('heading', { name: 'Visiteur' }).waitFor();
    await page.getByRole('button', { name: 'Modifier mon profil' }).first().tap();
    // For a guest the edit button leads to the sign-in screen, not to the editor.
    await page.getByText('Bon retour ! 👋').waitFor({ timeout: 10_000 });
  });

  it('another user’s profile is read-only, offers the report, and says verified only once the identity is', async () => {
    // This first account exists to be looked at: only its uid and email are used further on, while
    // the second account does the viewing.
    const other = await phones.signedInPage({
      profile: { displayName: 'Inès Employeuse', role: 'vorbiste', jobTitle: 'Gérante', idVerified: false },
    });
    const { page } = await phones.signedInPage();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await showProfilePage(page, other.uid);
    // The viewer's own app stays mounted behind the probe page, hidden. `count()` includes hidden
    // elements, so the absence checks below have to be limited to the probe.
    const view = page.getByTestId('probe_page');
    await view.getByRole('heading', { name: 'Inès Employeuse' }).waitFor({ timeout: 15_000 });
    await view.getByRole('heading', { name: 'Profil Vorbeur' }).waitFor();
    await view.getByRole('button', { name: 'Signaler ce profil' }).waitFor();
    // These checks do not wait, so they come after the heading and the report button are on
    // screen. The job title, the email and the account section must not reach another user, and
    // the badge must not show while `idVerified` is false.
    expect(await view.getByText('Gérante').count()).toBe(0);
    expect(await view.getByText(other.email).count()).toBe(0);
    expect(await view.getByText('Mon Compte').count()).toBe(0);
    expect(await view.getByText('Profil vérifié par VexaVorb ✅').count()).toBe(0);
    await expectNoSidewaysScroll(page, 'another user’s profile');

    // Changed in the backend while the page stays open, with no reload: the badge can appear only
    // if the view follows the document live.
    await server.backend.db.doc(`users/${other.uid}`).update({ idVerified: true });
    await view.getByText('Profil vérifié par VexaVorb ✅').waitFor({ timeout: 10_000 });
  });

  it('an unlocked profile makes the recommendation letter, a real PDF, in the browser', async () => {
    const { page } = await phones.signedInPage({
      profile: { displayName: 'Léa Martin', missionsCount: 3, noteMoyenne: 4.5, unlockedTrophies: ['mission_1'] },
    });
    await openProfileTab(page);
    const card = page.getByRole('button', { name: 'Télécharger mon attestation VexaVorb' });
    await card.scrollIntoViewIfNeeded();
    // Registered before the tap so that a quick download is not missed.
    const downloaded = page.waitForEvent('download', { timeout: 15_000 });
    await card.tap();
    const file = await downloaded;
    // The display name is made fit for a file name: 'Léa Martin' loses its accent and its space
    // becomes an underscore, giving 'Lea_Martin'.
    expect(file.suggestedFilename()).toBe('Recommandation_VexaVorb_Lea_Martin.pdf');
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    // A PDF starts with these five characters. The check tells a real PDF from an error page or an
    // empty file, and says nothing about the letter's text.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('a struck-off address gets the dialog and sends a report', async () => {
    // Has to be stored before the form is sent. The link to the applicant is the email, the same
    // one typed into the form below, and not the document's id.
    await server.backend.db
      .doc('radiations/r-e2e')
      .set({ email: 'radiee.e2e@vexavorb.test', radiatedAt: Timestamp.fromMillis(Date.now()) });
    const page = await phones.newPage();
    await openLogin(page);
    await page.getByText("S'inscrire", { exact: true }).tap();
    await page.getByLabel('Prénom *').fill('Léa');
    // `exact` again separates this field from 'Prénom *', which contains its label.
    await page.getByLabel('Nom *', { exact: true }).fill('Radiée');
    await page.getByLabel('Adresse postale complète *').fill('12 rue de la République 13001 Marseille');
    await page.getByRole('button', { name: 'Date de naissance *' }).tap();
    await page.getByRole('dialog').getByLabel('Date de naissance', { exact: true }).fill('12/05/1995');
    await page.getByRole('button', { name: 'OK' }).tap();
    // The refusal is later looked up as a dialog without a name, so the date picker must have left
    // the page.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByLabel('Email').fill('radiee.e2e@vexavorb.test');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Vexavorb-radiee-1');
    await page.getByLabel('Répétez le mot de passe').fill('Vexavorb-radiee-1');
    await page.getByRole('checkbox', { name: "Conditions Générales d'Utilisation" }).tap();
    await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).tap();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Inscription impossible').waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Signaler un problème' }).tap();
    await page.getByRole('dialog').getByText('Signaler un problème').waitFor();
    await page.getByRole('dialog').getByLabel('Décris ton problème').fill('Je n’ai jamais été radiée.');
    await page.getByRole('dialog').getByRole('button', { name: 'Envoyer' }).tap();
    await page.getByText('Signalement envoyé — on revient vers toi rapidement.').waitFor({ timeout: 10_000 });
    const issues = await server.backend.db
      .collection('signup_issues')
      .where('email', '==', 'radiee.e2e@vexavorb.test')
      .get();
    // The list must hold exactly one report. Only the message was typed in the report dialog; the
    // first and last names have to be carried over from the sign-up form.
    expect(issues.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ prenom: 'Léa', nom: 'Radiée', message: 'Je n’ai jamais été radiée.', status: 'open' }),
    ]);
  });
});
