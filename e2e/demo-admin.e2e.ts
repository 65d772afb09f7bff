/*
 * Covers three separate features: fictitious applicants on a demonstration mission, the deletion
 * of a hired mission by an administrator, and the settings card that adds a new-mission icon. In
 * the demonstration, two phones of the same employer show the applicant list while one of them
 * validates, and a different employer then tries to write the mission directly. The deletion is
 * followed through its fee dialog down to the state of the card hold. The shortcut card is tried
 * without and with the browser's install event, which the test dispatches itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { missionOf } from '../src/platform/testing/documents';
import { backendForFile, E2E_PASSWORD, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { aMissionOnTheMap, cardHold, onTrackingTab, openMissionPage } from './mission-fixtures';
import { probe, showMissionPage } from './probe/bundle';

const SHOTS = process.env.DEMO_ADMIN_SHOTS;
const TITLE = 'Serveur / Serveuse';
const BANNER = 'MODE DÉMO — candidats fictifs. Validez-en un pour dérouler la mission.';

describe('demonstration applicants, an administrator’s deletion and the new-mission shortcut', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  // Does nothing unless the screenshot folder is set, so the tests can call it freely in an
  // ordinary run.
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };

  // Expects the tracking tab to be showing already. The banner is awaited because it marks the
  // list as a demonstration one; the returned locator is scoped to that list.
  async function openApplicants(page: Page) {
    const view = await openMissionPage(page, TITLE);
    await view.getByTestId('view_applicants').tap();
    const list = page.getByTestId('applicant_list_screen');
    await list.getByText(BANNER).waitFor({ timeout: 10_000 });
    return list;
  }

  it('shows a full demo’s three fictitious applicants, hands the mission to the one validated, and lets no one else write it', async () => {
    const employer = await onTrackingTab(phones, 'vorbiste');
    const { id } = await aMissionOnTheMap(
      server.backend,
      { authorId: employer.uid, title: TITLE, status: 'published', isDemo: true, demoLevel: '' },
      { from: 24, to: 27 },
    );

    // The same employer on a second phone follows the list while the first one validates.
    const second = await phones.newPage();
    // The account already exists, so the second phone signs in with the shared test password
    // instead of creating a user. The sign-in result is replaced by null because the test has no
    // use for it.
    await probe(second, (p, a) => p.auth.signInWithEmailAndPassword(a.email, a.password).then(() => null), {
      email: employer.email,
      password: E2E_PASSWORD,
    });
    // The page was loaded before the sign-in; reloading starts the app again with the session in
    // place.
    await second.reload();
    await second.getByRole('button', { name: 'Suivi' }).tap();
    // Opened before the first phone validates: this list has to change while on screen, not merely
    // load in the right state.
    const watched = await openApplicants(second);

    const list = await openApplicants(employer.page);
    for (const n of [1, 2, 3]) await list.getByTestId(`demo_candidate_demo_vorbeur_${n}`).waitFor();
    await expectNoSidewaysScroll(employer.page, 'the demo applicants');
    await shot(employer.page, 'demo-applicants');
    await list.getByTestId('demo_candidate_demo_vorbeur_3').getByRole('button', { name: 'Voir le profil' }).tap();
    const profile = employer.page.getByTestId('demo_profile');
    await profile.getByText('Étudiant motivé, disponible en soirée et le week-end.').waitFor();
    await profile.getByText('🎭 Profil de démonstration').waitFor();
    await employer.page.keyboard.press('Escape');
    // The profile must be gone before the next tap, or it could still cover the validation button.
    await profile.waitFor({ state: 'detached' });

    await list.getByTestId('demo_validate_demo_vorbeur_3').tap();
    await employer.page.getByText('🎭 Lucas Moreau validé (démo). Ouvrez la mission pour dérouler la suite.').waitFor();
    await list.waitFor({ state: 'detached' });
    // The chosen applicant's id is stored under three names, and all of them must agree.
    // toMatchObject leaves the mission's other fields out of the comparison.
    expect(await missionOf(db(), id)).toMatchObject({
      assignedTo: 'demo_vorbeur_3',
      vorbeurId: 'demo_vorbeur_3',
      workerId: 'demo_vorbeur_3',
      vorbeurName: 'Lucas Moreau',
      status: 'confirmed',
    });

    // The list that stayed open shows him alone, validated.
    const chosen = watched.getByTestId('demo_candidate_demo_vorbeur_3');
    // Once this button has appeared the update has reached the second phone, so the count of the
    // other two applicants below can be read without waiting.
    await chosen.getByRole('button', { name: 'Validé' }).waitFor({ timeout: 10_000 });
    // Disabled, so the same applicant cannot be validated a second time from the list that stayed
    // open.
    expect(await chosen.getByRole('button', { name: 'Validé' }).isDisabled()).toBe(true);
    expect(await watched.getByTestId(/^demo_candidate_demo_vorbeur_[12]$/).count()).toBe(0);

    // Another employer cannot hand the mission to anyone.
    const other = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Marc' } });
    // The write goes straight to the database from the other employer's page, past the interface,
    // so it is the access rules that have to answer. It names the same fields a validation sets,
    // but with another applicant.
    const refusal = await probe(
      other.page,
      async (p, missionId) => {
        // The refusal is returned as a value: 'written' if the update went through, else the
        // error's code, or its text when it has none.
        try {
          await p.db.doc(`missions/${missionId}`).update({
            assignedTo: 'demo_vorbeur_1',
            vorbeurId: 'demo_vorbeur_1',
            workerId: 'demo_vorbeur_1',
            vorbeurName: 'Julien Marchand',
            status: 'confirmed',
          });
          return 'written';
        } catch (error) {
          return (error as { code?: string }).code ?? String(error);
        }
      },
      id,
    );
    expect(refusal).toBe('permission-denied');
    // Read again from the backend, since the refusal code alone doesn't show that the stored
    // mission is unchanged.
    expect((await missionOf(db(), id))?.assignedTo).toBe('demo_vorbeur_3');
  });

  it('lets an administrator delete a hired mission under the fee dialog, its hold released', async () => {
    const employer = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    const admin = await phones.signedInPage({
      profile: { displayName: 'Admin' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    // The id is kept by the test because the mission that refers to the hold will be gone by the
    // time its status is checked.
    const hold = await cardHold(server.backend, employer.uid, 5000);
    const { id } = await aMissionOnTheMap(
      server.backend,
      {
        authorId: employer.uid,
        title: TITLE,
        status: 'confirmed',
        assignedTo: 'worker-e2e',
        paymentIntentId: hold,
        salaireNetVorbeur: 80,
        feesCommittedAmount: 12,
      },
      { from: 4, to: 7 },
    );

    // The administrator is neither author nor worker of this mission, so the page is opened by id
    // rather than from a tracking list.
    await showMissionPage(admin.page, id);
    await admin.page.getByTestId('admin_delete').tap({ timeout: 15_000 });
    // Two dialogs follow each other: this confirms the deletion, then the fee dialog opens because
    // a worker is assigned.
    await admin.page.getByTestId('admin_delete_confirm').tap();
    const fees = admin.page.getByTestId('admin_fee_dialog');
    await fees.getByText('Un Vorbeur est validé sur cette mission.').waitFor();
    // The 12.00 is the mission's feesCommittedAmount of 12 shown with two decimals. The match is
    // loose because the sentence may stand inside a longer text.
    await fees.getByText('Frais VexaVorb : 12.00 € (mise en relation).', { exact: false }).waitFor();
    await shot(admin.page, 'admin-fee-dialog');
    // Waiving is the choice under test: the hold must end cancelled, with no fee captured from it.
    await fees.getByTestId('admin_fee_waive').tap();

    await admin.page.getByText("Mission supprimée par l'admin.").waitFor({ timeout: 10_000 });
    expect(await missionOf(db(), id)).toBeUndefined();
    // Checked apart from the deletion: a mission could vanish and leave the employer's money held.
    expect(server.backend.payments.retrievePaymentIntent(hold)?.status).toBe('canceled');
  });

  describe('the settings card of the new-mission shortcut', () => {
    // Goes from the home screen to the card through the profile. It is called after any browser
    // event a test prepares, so the card is first displayed with that state in place.
    async function onShortcutCard(page: Page) {
      await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
      // Exact, so that a button whose name merely contains "Profil" isn't matched too.
      await page.getByRole('button', { name: 'Profil', exact: true }).tap();
      await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
      const entry = page.getByText('Paramètres & Thème');
      await entry.scrollIntoViewIfNeeded();
      await entry.tap();
      const card = page.getByTestId('raccourci-nouvelle-mission-carte');
      await card.scrollIntoViewIfNeeded({ timeout: 10_000 });
      return card;
    }

    // This test dispatches no beforeinstallprompt event, unlike the next one, so the app has no
    // prompt to open.
    it('shows the red failure notice where the browser offers no install prompt', async () => {
      const { page } = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
      const card = await onShortcutCard(page);
      await card.getByText('Icône « Nouvelle mission »').waitFor();
      // No removal button while nothing is installed; together with the missing active mark below,
      // it shows the failed attempt changed nothing on the card.
      expect(await card.getByTestId('parametres-retirer-raccourci').count()).toBe(0);

      await card.getByTestId('parametres-ajouter-raccourci').tap();
      const notice = page.getByText("Impossible d'ajouter l'icône sur ce téléphone.");
      await notice.waitFor();
      // The text element may have no background of its own. The loop climbs through its parents to
      // the first that isn't fully transparent, which is the colour seen behind the words; null
      // means none was found.
      const colour = await notice.evaluate((el) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const bg = getComputedStyle(node).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)') return bg;
        }
        return null;
      });
      expect(colour).toBe('rgb(239, 68, 68)');
      expect(await card.getByTestId('raccourci-active').count()).toBe(0);
      await expectNoSidewaysScroll(page, 'the settings with the shortcut card');
    });

    it('opens the browser’s install prompt for the manifest’s shortcut, and shows it on once installed', async () => {
      const { page } = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
        return (await fetch(link)).json();
      });
      // The array is compared whole, so a second shortcut in the manifest would fail here, while
      // extra fields on the one entry are accepted.
      expect(manifest.shortcuts).toEqual([
        expect.objectContaining({ name: 'Nouvelle mission', url: '/nouvelle-mission' }),
      ]);

      // The browser is ready to offer the installation, as Chromium says with its event.
      await page.evaluate(() => {
        // The counter lives on window because the prompt is called inside the page, while the test
        // reads the number later in a separate evaluate.
        const w = window as unknown as { prompts: number };
        w.prompts = 0;
        // A plain event given a prompt method stands for the browser's own. It is cancelable so
        // that a preventDefault by the app takes effect, as with the real one.
        const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
          prompt: async () => {
            w.prompts += 1;
          },
        });
        window.dispatchEvent(offer);
      });
      const card = await onShortcutCard(page);
      await card.getByTestId('parametres-ajouter-raccourci').tap();
      const question = page.getByTestId('question-icone-deja-posee');
      await question.getByText("L'icône « Nouvelle mission » est-elle déjà là ?").waitFor();
      await shot(page, 'shortcut-question');
      await question.getByTestId('icone-deja-posee-non').tap();
      // The browser's prompt installs the whole app, in the browser's own window.
      await page.getByText("Confirme l'installation dans la fenêtre du navigateur.").waitFor();
      // Exactly one call: the app did use the offered event, and didn't open the prompt twice for
      // one tap.
      expect(await page.evaluate(() => (window as unknown as { prompts: number }).prompts)).toBe(1);

      // Installed, and back in view: the card reads the state again.
      await page.evaluate(() => {
        window.dispatchEvent(new Event('appinstalled'));
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await card.getByText("C'est activé : « Nouvelle mission » est dans tes applications.").waitFor();
      // A page cannot take the icon away: the notice says how the person does it.
      await card.getByTestId('parametres-retirer-raccourci').tap();
      // The whole sentence is matched because it is the only help given: the icon itself stays
      // until the person removes it.
      await page
        .getByText(
          "Le navigateur ne laisse pas l'appli retirer « Nouvelle mission » : appuie longuement sur l'icône de l'écran d'accueil pour la supprimer.",
        )
        .waitFor();
    });
  });
});
