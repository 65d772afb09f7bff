/*
 * Drives the profile's referral card, promo box and legal documents, then the add-skills step, in
 * a phone-sized page against a backend the tests can also read and write. The tests share one
 * `server` and one `phones`, and sign in an account of their own. They reach the profile through
 * `openProfileTab`, which starts from home, while the add-skills step is opened by route name in
 * the probe page. What the screen says is then compared with the stored documents, so a message
 * alone does not pass for a saved change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { profileOf } from '../src/platform/testing/documents';
import { PUBLISHER_SITE } from '../src/settings/publisher-site';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';
import { showNamedRoute } from './probe/bundle';
import { recordingShareSheet, sharedMessages } from './share-sheet';

/**
 * The keys double as the languages `openProfileTab` accepts, so a language has to be added here
 * before a test can pass it.
 */
const PROFILE_TAB = { fr: 'Profil', en: 'Profile', es: 'Perfil' } as const;

/**
 * Home has to be on screen first, so callers must not be on another screen. `exact` matters
 * because role names match by substring and without regard to case: 'Profil' alone would also
 * match a button such as 'Modifier mon profil'.
 */
async function openProfileTab(page: Page, language: keyof typeof PROFILE_TAB = 'fr') {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: PROFILE_TAB[language], exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 15_000 });
}

/**
 * Field and button names are passed in because they change with the language. The return value is
 * a locator, not a text: the answer may still be on its way, and the caller waits for the wording
 * it expects.
 */
async function redeem(page: Page, field: string, button: string, code: string) {
  const box = page.getByTestId('promo_box');
  await box.scrollIntoViewIfNeeded();
  await box.getByRole('textbox', { name: field }).fill(code);
  await box.getByRole('button', { name: button, exact: true }).tap();
  return box.getByTestId('promo_message');
}

describe('the referral card, the promo code, the add-skills onboarding and the legal screen', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('a worker shares his referral code, redeems a promo code once, and is refused a second time in his language', async () => {
    const { page, uid } = await phones.signedInPage({
      beforeApp: recordingShareSheet,
      profile: { referralCode: null },
    });
    // `maxUses: null` and `usesCount: 0` leave the total number of uses out of the second refusal,
    // which has to come from this worker having used the code before.
    await server.backend.db
      .doc('promo_codes/E2ESUMMER')
      .set({ code: 'E2ESUMMER', type: 'vip_free', vipFreeDays: 14, maxUses: null, usesCount: 0, active: true });
    await openProfileTab(page);

    // The profile starts without a referral code, so the card has to show one derived from the
    // account: a uid beginning 'ab12' gives 'VEXA-AB12'.
    const code = `VEXA-${uid.slice(0, 4).toUpperCase()}`;
    const card = page.getByTestId('referral_card');
    await page.getByTestId('referral_code').getByText(code, { exact: true }).waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the profile with its referral card and promo-code box');
    await card.tap();
    await expect.poll(() => sharedMessages(page)).toHaveLength(1);
    const [shared] = await sharedMessages(page);
    expect(shared.title).toBe('Rejoins-moi sur VexaVorb');
    expect(shared.text?.endsWith(`${PUBLISHER_SITE}/p/${code}`)).toBe(true);

    // Typed in lower case with a space on either side, while the document is 'E2ESUMMER': the
    // grant proves that the input is normalised before the lookup.
    const granted = await redeem(page, 'Utiliser un code promo', 'Utiliser', ' e2esummer ');
    await granted.getByText('✅ Code appliqué : 14 jours VIP offerts !').waitFor({ timeout: 15_000 });
    await page.getByText('MEMBRE VIP').first().waitFor({ timeout: 15_000 });
    expect(await profileOf(server.backend.db, uid)).toMatchObject({ isVip: true });

    await inLanguage(page, 'en');
    await openProfileTab(page, 'en');
    const refused = await redeem(page, 'Use a promo code', 'Use', 'E2ESUMMER');
    await refused.getByText('You have already used this code.').waitFor({ timeout: 15_000 });
    // One use comes from the grant; the refused attempt must not raise it to 2.
    expect((await server.backend.db.doc('promo_codes/E2ESUMMER').get()).data()?.usesCount).toBe(1);
  });

  it('a new user picks his kinds of work on the add-skills step and lands on home', async () => {
    const { page, uid } = await phones.signedInPage();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await showNamedRoute(page, '/addSkills');
    await page.getByRole('heading', { name: 'Vos Compétences' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Cuisine', exact: true }).tap();
    await page.getByRole('button', { name: 'Vente', exact: true }).tap();
    await page.getByText('✨ Vous pourrez valider ces compétences par un test plus tard').waitFor();
    await expectNoSidewaysScroll(page, 'the add-skills step');
    await page.getByRole('button', { name: "Terminer l'inscription" }).tap();
    // The probe only hides the app's own tree, whose home screen stays mounted. Without the scope,
    // `home_screen` would match two elements and the wait would fail or prove nothing about the
    // step.
    await page.getByTestId('probe_page').getByTestId('home_screen').waitFor({ timeout: 15_000 });
    // Home being shown does not prove that the step has left the tree, so its removal is polled
    // separately.
    await expect.poll(() => page.getByTestId('add_skills_screen').count()).toBe(0);
    expect(await profileOf(server.backend.db, uid)).toMatchObject({
      skills: ['Cuisine', 'Vente'],
      profileCompleted: true,
    });
  });

  // `row` is the entry in the profile menu, `title` the heading of the screen it opens, and `last`
  // the label of the tab to scroll to.
  it.each([
    ['fr', 'CGU & Mentions Légales', 'Documents Légaux', 'Cotisations URSSAF'],
    ['en', 'Terms & Legal Notices', 'Legal Documents', 'URSSAF contributions'],
    ['es', 'Términos y Avisos Legales', 'Documentos Legales', 'Cotizaciones URSSAF'],
  ] as const)('in %s the profile menu opens the legal documents at phone size', async (language, row, title, last) => {
    const { page } = await phones.signedInPage();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await inLanguage(page, language);
    await openProfileTab(page, language);
    const entry = page.getByRole('button', { name: row });
    await entry.scrollIntoViewIfNeeded();
    await entry.tap();
    const legal = page.getByTestId('legal_screen');
    await legal.getByRole('heading', { name: title }).waitFor({ timeout: 15_000 });
    // The documents are French whatever the language.
    await legal.getByRole('heading', { name: '1. Éditeur' }).waitFor();
    // The strip of tabs is made to scroll sideways to its last labels; nothing else may.
    await expectNoSidewaysScroll(page, `the legal screen in ${language}`, '[role="tablist"]');
    const tab = legal.getByRole('tab', { name: last });
    await tab.scrollIntoViewIfNeeded();
    await tab.tap();
    await legal.getByRole('heading', { name: "1. Le Vorbiste est l'employeur" }).waitFor();
    await expectNoSidewaysScroll(page, `the URSSAF document in ${language}`, '[role="tablist"]');
    await legal.getByRole('button', { name: { fr: 'Retour', en: 'Back', es: 'Atrás' }[language] }).tap();
    await page.getByTestId('profile_screen').waitFor();
  });
});
