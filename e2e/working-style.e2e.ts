/*
 * Plays the working-style quiz end to end in browser pages that share one backend. A worker's six
 * taps become a result, the saved result is read back from the database, and an employer's page
 * then shows it or not depending on the worker's switch. A second test opens the quiz in English
 * and Spanish. The helpers expect an order: `openQuiz` ends on the list of domains, `play` needs a
 * scene already started, and `applicantCard` needs an employer's page whose home announces one
 * applicant.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../shared/db/values';
import { StyleAccompagnement } from '../src/rules/profile/style-accompagnement';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';
import { aMissionOnTheMap } from './mission-fixtures';

/**
 * Picked by position: the first domain must stay the one behind "Avec les enfants", since `play`
 * looks up its reaction texts here.
 */
const enfants = StyleAccompagnement.domaines[0];

describe('the working-style quiz', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function, so the backend is read when a test runs and not while the `describe` body is being
  // collected.
  const db = () => server.backend.db;

  // Only the tab's label follows the app's language; the quiz's own texts are matched in French
  // whatever the language.
  async function openQuiz(page: Page, profileTab = 'Profil') {
    await page.getByRole('button', { name: profileTab, exact: true }).tap();
    await page.getByText('Ma façon de travailler', { exact: true }).first().tap();
    await page.getByRole('heading', { name: 'Ma façon de travailler' }).waitFor({ timeout: 15_000 });
    await page.getByText('Réponds aux questions, je te dirai qui tu es 🔮').waitFor({ timeout: 15_000 });
  }

  /** Taps, at each moment, the reaction that counts for the given profile. */
  async function play(page: Page, picks: readonly string[], checkLayout = false) {
    // Waiting for the scene's number keeps a tap from landing on the previous moment: index 0
    // waits for "Scène 1 sur 6", index 5 for "Scène 6 sur 6".
    for (const [i, profil] of picks.entries()) {
      await page.getByText(`🧸 Scène ${i + 1} sur 6`).waitFor({ timeout: 10_000 });
      const reaction = enfants.questions[i].reponses.find((r) => r.profil === profil);
      if (!reaction) throw new Error(`no ${profil} reaction at moment ${i + 1}`);
      if (checkLayout && i === 0) await expectNoSidewaysScroll(page, 'a moment of the scene');
      await page.getByText(reaction.texte, { exact: true }).tap();
    }
    // The result comes after the sixth moment, so a shorter list of picks would time out here.
    await page.getByText('Tu es…').waitFor({ timeout: 10_000 });
  }

  /** The employer's list of applicants, opened from the home's announcement. */
  async function applicantCard(page: Page, workerId: string) {
    // The count is part of the text, so the employer must have exactly one pending applicant.
    await page.getByText('💎 Vous avez 1 candidat(s) en attente !').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'VOIR' }).tap();
    const card = page.getByTestId('applicant_list_screen').getByTestId(`applicant_${workerId}`);
    await card.waitFor({ timeout: 10_000 });
    // Her name comes with her public profile: the card is drawn from it.
    await card.getByText('Léa Martin').waitFor({ timeout: 10_000 });
    return card;
  }

  it('saves a worker’s profile from the profile menu, which employers see on the applicant card only while shown', async () => {
    const worker = await phones.signedInPage({ profile: { role: 'vorbeur', displayName: 'Léa Martin' } });
    const { page } = worker;
    await openQuiz(page);
    await expectNoSidewaysScroll(page, 'the list of domains');

    await page.getByRole('button', { name: /Avec les enfants/ }).tap();
    await page.getByText('📍 LE DÉCOR').waitFor();
    await expectNoSidewaysScroll(page, 'the scene');
    await page.getByRole('button', { name: "C'est parti ! 🎬" }).tap();
    // Three taps for creatif, two for energique and one for nature: creatif becomes the main
    // profile and energique the second, as the result and the saved document show below.
    await play(page, ['creatif', 'energique', 'creatif', 'nature', 'creatif', 'energique'], true);
    await page.getByRole('heading', { name: 'La fée des bricolages' }).waitFor();
    await page.getByText('avec une touche de ⚡ La pile électrique').waitFor();
    await expectNoSidewaysScroll(page, 'the result');

    await page.getByRole('button', { name: 'Enregistrer mon profil' }).tap();
    await page.getByText('Ton profil est enregistré et visible sur ta fiche.').waitFor({ timeout: 10_000 });
    await page
      .getByRole('button', { name: /Avec les enfants/ })
      .getByText('🎨 La fée des bricolages · rejouer')
      .waitFor({ timeout: 10_000 });
    // Read only after the page has confirmed the save. The whole object is compared, so an extra
    // domain would fail too.
    expect((await db().doc(`users/${worker.uid}`).get()).data()?.styleAccompagnement).toEqual({
      visible: true,
      domaines: { enfants: { profil: 'creatif', second: 'energique' } },
    });

    // The worker applies to an employer's mission.
    const employer = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    const mission = await aMissionOnTheMap(
      server.backend,
      // A job of the children's domain: the card puts that domain's profile forward.
      { authorId: employer.uid, title: "Garde d'enfants", titre: "Garde d'enfants", paymentIntentId: 'pi_launch_hold' },
      { from: 72, to: 76 },
    );
    // The application is written straight to the database, in two places that must name the same
    // worker: this document's id and the mission's `candidateIds`.
    await db().doc(`missions/${mission.id}/candidates/${worker.uid}`).set({
      userId: worker.uid,
      matchScore: 80,
      motivation: '',
      appliedAt: FieldValue.serverTimestamp(),
      vipSansEuros: false,
    });
    await mission.update({ candidateIds: [worker.uid] });

    const shown = await applicantCard(employer.page, worker.uid);
    // `allTextContents` doesn't wait and gives an empty list while no line is drawn, hence the
    // poll. The one-item list also proves there is a single line.
    await expect
      .poll(() => shown.getByTestId('ligne-style').allTextContents(), { timeout: 10_000 })
      .toEqual(['🎨La fée des bricolages  ·  ⚡ La pile électrique⚡ Transformer un carton en château fort.']);

    // The worker keeps the profile for herself: the next look at the card shows none.
    await page.getByRole('switch', { name: 'Affichés sur ma fiche' }).tap();
    await page.getByText('Personne ne les voit : ils ne sont pas publiés.').waitFor();
    // The switch's text may change before the write lands, so the stored value is polled. Hiding
    // flips `visible` alone and keeps the result.
    await expect
      .poll(async () => (await db().doc(`users/${worker.uid}`).get()).data()?.styleAccompagnement)
      .toEqual({ visible: false, domaines: { enfants: { profil: 'creatif', second: 'energique' } } });
    // Reloading brings back the home's announcement, from which `applicantCard` starts.
    await employer.page.reload();
    const hidden = await applicantCard(employer.page, worker.uid);
    // `count` reads at once, so a zero means something only because `applicantCard` has already
    // waited for the worker's name on the card.
    expect(await hidden.getByTestId('ligne-style').count()).toBe(0);
  });

  it.each([
    ['en', 'Profile'],
    ['es', 'Perfil'],
  ])('speaks French and fits a phone in %s', async (code, profileTab) => {
    const { page } = await phones.signedInPage({ profile: { role: 'vorbeur', displayName: 'Léa Martin' } });
    // Must come before `openQuiz`, which finds the tab by its translated label.
    await inLanguage(page, code);
    await openQuiz(page, profileTab);
    await expectNoSidewaysScroll(page, 'the list of domains');
    await page.getByRole('button', { name: /À l’accueil et en caisse/ }).tap();
    await page.getByText('Le grand Salon du jouet').waitFor();
    await page.getByRole('button', { name: "C'est parti ! 🎬" }).tap();
    await page.getByText('🛎️ Scène 1 sur 6').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'a moment of the scene');
    // The back arrow leads from the quiz to the list of domains, not out of the screen.
    await page.getByRole('button', { name: code === 'en' ? 'Back' : 'Atrás' }).tap();
    await page.getByText('Réponds aux questions, je te dirai qui tu es 🔮').waitFor();
  });
});
