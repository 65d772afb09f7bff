import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

const DAY = 24 * 3_600_000;

/** The backend's time, which a test moves ahead of the wall clock. */
let shift = 0;

/** The worker's own trophy room, opened from the profile, at its language cards. */
async function openLanguages(page: Page, profileTab = 'Profil') {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: profileTab, exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: /%$/ }).first().tap();
  await page.getByTestId('trophies_screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('cartes_langues').scrollIntoViewIfNeeded();
}

describe('the language quiz and the language cards, on a phone', () => {
  const server = backendForFile({ clock: { now: () => Date.now() + shift } });
  const phones = phonesFor(server);

  /** The right option of each question of the worker's run of `lang`, as the backend keeps it. */
  async function keyOf(uid: string, lang: string): Promise<number[]> {
    const runs = await server.backend.db.collection('language_quiz_sessions').where('uid', '==', uid).get();
    const run = runs.docs.find((d) => d.data().lang === lang && d.data().fini !== true);
    return ((run?.data().questions ?? []) as { bonne: number }[]).map((q) => q.bonne);
  }

  /** Plays the quiz open on the page to its result, answering right the questions `right` picks. */
  async function play(page: Page, uid: string, lang: string, right: (i: number) => boolean) {
    await page.getByRole('button', { name: 'COMMENCER' }).tap();
    await page.getByText('Question 1/8').waitFor({ timeout: 10_000 });
    const key = await keyOf(uid, lang);
    expect(key).toHaveLength(8);
    for (let i = 0; i < 8; i++) {
      await page.getByText(`Question ${i + 1}/8`).waitFor();
      if (i === 0) await expectNoSidewaysScroll(page, 'a question of the language quiz');
      await page
        .getByTestId('language_quiz_screen')
        .locator('[data-etat]')
        .nth(right(i) ? key[i] : (key[i] + 1) % 4)
        .tap();
      await page.getByRole('button', { name: 'VALIDER' }).tap();
      await page.getByRole('button', { name: i === 7 ? 'VOIR LE RÉSULTAT' : 'SUIVANT' }).tap();
    }
    await page.getByTestId('language_quiz_result').waitFor();
  }

  it('passes English, fails Spanish, and the backend refuses another Spanish run until a day has passed', async () => {
    const { page, uid } = await phones.signedInPage();
    await openLanguages(page);
    const english = page.getByTestId('carte_langue_en');
    const spanish = page.getByTestId('carte_langue_es');
    await english.getByText('À valider').waitFor();
    await expectNoSidewaysScroll(page, 'the language cards');

    await english.getByRole('button', { name: 'Passer le quiz' }).tap();
    await page.getByText('Valider : Anglais').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'the language quiz’s intro');
    await play(page, uid, 'en', () => true);
    await page.getByText('Langue validée !').waitFor();
    await page.getByText('Score : 8 / 8').waitFor();
    await page.getByRole('button', { name: 'RETOUR', exact: true }).tap();
    // The room under the quiz followed the profile while it was covered.
    await english.getByText('Validée').waitFor({ timeout: 10_000 });
    expect(await english.getByRole('button').count()).toBe(0);

    await spanish.getByRole('button', { name: 'Passer le quiz' }).tap();
    await play(page, uid, 'es', (i) => i < 3);
    await page.getByText('Pas tout à fait…').waitFor();
    await page.getByText('Score : 3 / 8').waitFor();
    await page.getByRole('button', { name: 'RETOUR', exact: true }).tap();
    await spanish.getByText('Prochaine tentative dans 24 h').waitFor({ timeout: 10_000 });
    expect(await spanish.getByRole('button').count()).toBe(0);
    expect((await server.backend.db.doc(`users/${uid}`).get()).data()?.validatedLanguages).toEqual(['en']);

    // A run asked for all the same is refused by the backend, until the day has passed on its clock.
    const startSpanish = () =>
      probe(
        page,
        async (p) => {
          // The backend's time moved: the device's token is renewed for it first.
          await p.auth.currentUser?.getIdToken(true);
          return p.functions
            .httpsCallable('demarrerQuizLangue')({ lang: 'es' })
            .then(
              (r) => ((r.data as { sessionId?: string }).sessionId ? 'started' : 'no run'),
              (e: { code: string; message: string }) => `${e.code}: ${e.message}`,
            );
        },
        null,
      );
    expect(await startSpanish()).toBe(
      'failed-precondition: Une tentative toutes les 24 h : nouvelle tentative possible dans 24 h.',
    );
    shift = DAY - 60_000;
    expect(await startSpanish()).toMatch(/^failed-precondition: .* dans 1 h\.$/);
    shift = DAY + 1_000;
    expect(await startSpanish()).toBe('started');
  });

  it.each([
    ['en', 'Profile', ['English', 'Spanish', 'Italian', 'German'], 'Not validated yet', 'Take the quiz'],
    ['es', 'Perfil', ['Inglés', 'Español', 'Italiano', 'Alemán'], 'Por validar', 'Hacer el test'],
  ])('shows the cards in %s at phone size', async (code, profileTab, names, status, button) => {
    shift = 0;
    const { page } = await phones.signedInPage();
    await inLanguage(page, code);
    await openLanguages(page, profileTab);
    const cards = page.getByTestId('cartes_langues');
    for (const name of names) await cards.getByText(name, { exact: true }).waitFor();
    expect(await cards.getByText(status).count()).toBe(4);
    await expectNoSidewaysScroll(page, `the language cards in ${code}`);
    // The quiz itself speaks French in every language.
    await page.getByTestId('carte_langue_de').getByRole('button', { name: button }).tap();
    await page.getByText('Valider : Allemand').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'COMMENCER' }).waitFor();
  });
});
