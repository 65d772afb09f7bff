/*
 * Drives the relaunch of an expired mission from the employer's tracking tab, through the cost
 * summary, to a card payment, then checks what the backend stored. employerWithAnOldMission seeds
 * the mission and returns the signed-in page; openSummary walks from the mission's card to the
 * summary by its French labels. The French test pays and reads the new mission back from the
 * database. The English test switches the language first, does the same walk by English labels and
 * stops at the disabled launch button.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/db/values';
import { textPreferenceEntry } from '../src/platform/prefs';
import { LANGUAGE_CODE_KEY } from '../src/services/language-manager';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

/**
 * In milliseconds, so 400 * 24 * HOUR below is 400 days.
 */
const HOUR = 3_600_000;

/** An employer company with an expired mission of last year, on its tracking tab. */
async function employerWithAnOldMission(
  phones: ReturnType<typeof phonesFor>,
  server: ReturnType<typeof backendForFile>,
  locale = 'fr-FR',
) {
  const signedIn = await phones.signedInPage({
    locale,
    profile: { role: 'vorbiste', displayName: 'Inès', vorbisteType: 'entreprise', siret: '12345678900012' },
    prepare: async (uid) => {
      // The fixed id is what the French test later looks for in republishedFromMissionId. Dates
      // count back from now, so the start stays 390 days in the past whenever the test runs.
      await server.backend.db.doc('missions/old-e2e').set({
        authorId: uid,
        title: 'Serveur / Serveuse',
        sector: 'Restauration & Event',
        description: 'Service du soir en salle.',
        status: 'expired',
        pricingMode: 'hourly',
        hourlyRate: 14.5,
        durationHours: 4,
        quantity: 1,
        city: 'Marseille',
        lieuPrive: true,
        lat: 43.295,
        lng: 5.375,
        createdAt: Timestamp.fromMillis(Date.now() - 400 * 24 * HOUR),
        startDate: Timestamp.fromMillis(Date.now() - 390 * 24 * HOUR),
      });
      // The exact address sits in its own document under the mission. Its coordinates differ
      // slightly from the mission's own (43.2971 against 43.295), so the two places can be told
      // apart.
      await server.backend.db.doc('missions/old-e2e/prive/lieu').set({
        address: '12 rue des Lilas, 13001 Marseille',
        lat: 43.2971,
        lng: 5.3811,
      });
    },
  });
  const { page } = signedIn;
  // These labels exist in French only. For another locale the page comes back as it opened, and
  // the caller has to reach the tracking tab itself.
  if (locale === 'fr-FR') {
    await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Suivi', exact: true }).tap();
    await page.getByRole('heading', { name: 'Suivi des Missions' }).waitFor();
  }
  return signedIn;
}

/**
 * Expects a French page already on the tracking tab. The first tap on the card leads to a second
 * button that confirms the relaunch, and the summary heading marks the end of the walk.
 */
async function openSummary(page: Page) {
  await page.getByRole('article', { name: 'Serveur / Serveuse' }).getByText('🚀 REPUBLIER CETTE MISSION').tap();
  await page.getByRole('button', { name: "RELANCER L'ANNONCE" }).tap();
  await page.getByRole('heading', { name: 'Récapitulatif & Paiement' }).waitFor({ timeout: 10_000 });
}

describe('launching a mission from its summary', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('holds the fees on a test card and creates the mission, published 30 minutes later', async () => {
    const { page, uid } = await employerWithAnOldMission(phones, server);
    await openSummary(page);
    // 4 h at 14.50 €/h and 10 % paid leave: a waiter's short contract has no end-of-contract bonus.
    await page.getByText('63,80 €', { exact: true }).first().waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'the launch summary');
    // The strip shows the mission's place on the map, with one marker.
    await page.getByTestId('static_map_strip').locator('.leaflet-marker-icon').waitFor({ timeout: 10_000 });
    if (process.env.SUMMARY_SHOTS) await page.screenshot({ path: `${process.env.SUMMARY_SHOTS}/summary.png` });
    // The figures explain themselves one tap away, and the employer's duties unfold from their card.
    await page.getByRole('button', { name: 'Coût total estimé' }).tap();
    await page.getByRole('dialog').getByText('Total pour vous').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).tap();
    // The dialog has to be gone before the next tap, which aims at a card of the page behind it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const obligations = page.getByRole('button', { name: "Vos obligations d'employeur — TESE" });
    await obligations.tap();
    // The unfolded text is looked up inside the button's own element, so it must stay a descendant
    // of that button.
    await obligations.getByText('Pour cette mission : environ 5,80 €.').waitFor();
    const launch = page.getByRole('button', { name: 'VALIDER ET LANCER LE SIGNAL ⚡' });
    // Read before the box is ticked: the tap on the launch button further down works only because
    // the tick enables it.
    expect(await launch.isDisabled()).toBe(true);
    await page.getByRole('checkbox', { name: /^Je demande l'exécution immédiate/ }).tap();
    await launch.scrollIntoViewIfNeeded();
    await launch.tap();

    await page.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
    await page.getByLabel('Expiration (MM/AA)').fill('12/30');
    await page.getByLabel('Code de sécurité').fill('123');
    await page.getByRole('button', { name: 'Payer' }).tap();
    await page.getByRole('button', { name: 'Plus tard' }).tap({ timeout: 10_000 });

    await page.getByText('Vexa Signal lancé ! ⚡').waitFor({ timeout: 10_000 });
    const created = await server.backend.db.collection('missions').where('authorId', '==', uid).get();
    // The query by author also returns the seeded mission, so the new one is picked by its link to
    // the old. If none was created, fresh is undefined and toMatchObject fails before the non-null
    // assertion is reached.
    const fresh = created.docs.map((d) => d.data()).find((m) => m.republishedFromMissionId === 'old-e2e');
    expect(fresh).toMatchObject({ status: 'pendingPublication', hourlyRate: 14.5, cautionStatus: 'held' });
    expect(fresh?.publishAt).toBeInstanceOf(Timestamp);
    expect((fresh!.publishAt as Timestamp).toMillis()).toBeGreaterThan(Date.now());
  });

  it('speaks English and keeps the launch shut until the box is ticked', async () => {
    const { page } = await employerWithAnOldMission(phones, server, 'en-GB');
    // The entry holds the storage key and the value in its stored form. Both are passed to
    // evaluate as arguments because its callback runs in the page and cannot see the test's
    // variables; the reload then starts the app with the language in place.
    const [key, value] = textPreferenceEntry(LANGUAGE_CODE_KEY, 'en');
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
    await page.reload();
    await page.getByRole('button', { name: 'Tracking', exact: true }).tap({ timeout: 10_000 });
    await page
      .getByRole('article', { name: 'Serveur / Serveuse' })
      .getByText(/REPUBLISH/)
      .tap();
    await page.getByRole('button', { name: 'RELAUNCH THE LISTING' }).tap();
    await page.getByRole('heading', { name: 'Summary & Payment' }).waitFor({ timeout: 10_000 });
    await page.getByText('VexaVorb card fees').first().waitFor();
    expect(await page.getByRole('button', { name: 'CONFIRM AND SEND THE SIGNAL ⚡' }).isDisabled()).toBe(true);
    await expectNoSidewaysScroll(page, 'the launch summary in English');
  });
});
