/*
 * Checks what greets a person when the app starts: the guided tour, the VIP invitation, the tip of
 * the day, the renewal question and a rating still owed. Each test prepares an account whose
 * stored fields call for one of these, then signs in and looks at what opens. Reloads stand for
 * the next start and show what the device remembers, so the order of popups across reloads is part
 * of what is tested. The tour and tip tests ask for the startup popups explicitly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/db/values';
import { aMission } from '../src/platform/testing/factories';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

const DAY = 24 * 3_600_000;
/**
 * A profile with its photo, bio, skills, birth date and verified phone filled in. Months count
 * from 0 in Date.UTC, so this birth date is 1 January 1990.
 */
const COMPLETE = {
  photoUrl: 'https://storage.test/p.jpg',
  bio: 'Toujours à l’heure',
  skills: ['Serveur / Serveuse'],
  birthDate: Timestamp.fromMillis(Date.UTC(1990, 0, 1)),
  phoneVerified: true,
};

/**
 * Counts only the direct children of the dots' container, one for each page of the tour.
 */
const dots = (page: Page) => page.getByTestId('visite_points').locator('> div').count();

describe('the home screen at start', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  // The tour's length depends on the role: seven pages for one and five for the other, while both
  // open on the same heading.
  it.each([
    { role: 'vorbeur', pages: 7, first: 'Bienvenue sur VexaVorb 👋' },
    { role: 'vorbiste', pages: 5, first: 'Bienvenue sur VexaVorb 👋' },
  ])('a new $role gets the tour of the role, once', async ({ role, pages, first }) => {
    const { page } = await phones.signedInPage({
      startupPopups: true,
      profile: { role, createdAt: Timestamp.fromMillis(Date.now() - DAY) },
    });
    await page.getByTestId('visite_guidee').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('heading', { name: first }).first().isVisible()).toBe(true);
    expect(await dots(page)).toBe(pages);
    await expectNoSidewaysScroll(page, 'the guided tour');
    // Starts at 1 because the first page is already showing: seven pages take six taps. The last
    // page has a differently named button, tapped next.
    for (let i = 1; i < pages; i++) await page.getByRole('button', { name: 'Suivant' }).tap();
    await page.getByRole('button', { name: "C'est parti !" }).tap();
    await page.getByTestId('visite_guidee').waitFor({ state: 'detached' });
    // The same browser storage survives a reload, so this is a second start on the same device.
    await page.reload();
    await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
    // Seen once on this device: the next start shows another popup, never the tour again.
    await page.getByRole('dialog').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('visite_guidee').count()).toBe(0);
  });

  it('a returning member sees one popup at a time; the tip of the day shows and can be switched off', async () => {
    // An account 60 days old with a full profile, in contrast to the day-old account that gets the
    // tour.
    const { page } = await phones.signedInPage({
      startupPopups: true,
      profile: { ...COMPLETE, createdAt: Timestamp.fromMillis(Date.now() - 60 * DAY) },
    });
    await page.getByTestId('promo_vip').waitFor({ timeout: 15_000 });
    // Counting every dialog, not just this one, proves that no other popup is stacked behind or
    // over it.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('button', { name: 'Non merci, continuer sans VIP' }).tap();
    await page.getByTestId('promo_vip').waitFor({ state: 'detached' });

    // The invitation was shown today: the next start gives the tip of the day instead.
    await page.reload();
    await page.getByTestId('astuce_du_jour').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('button', { name: 'Ne plus afficher' }).tap();
    await page.getByTestId('astuce_du_jour').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    // The refusal given in the popup must show in the profile's setting as well, so both have to
    // work from the same preference.
    const tips = page.getByRole('switch', { name: 'Astuce du jour' });
    await tips.waitFor({ timeout: 10_000 });
    expect(await tips.getAttribute('aria-checked')).toBe('false');
  });

  // 'told' is the message expected after the answer; null means that none is looked for when the
  // employer stays.
  it.each([
    { answer: 'Oui, je continue !', cancels: false, told: null },
    {
      answer: 'Non, annuler à la fin du mois',
      cancels: true,
      told: 'Abonnement annulé à la fin de la période en cours.',
    },
  ])('an employer at the end of his free month answers "$answer"', async ({ answer, cancels, told }) => {
    const { page, uid } = await phones.signedInPage({
      profile: { role: 'vorbiste', isVip: true, vipPlan: 'vorbiste', vipRenewalPromptPending: true },
    });
    const sheet = page.getByTestId('vip_renouvellement');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await sheet.getByText(/21,99€\/mois/).isVisible()).toBe(true);
    await expectNoSidewaysScroll(page, 'the renewal sheet');
    await page.getByRole('button', { name: answer }).tap();
    await sheet.waitFor({ state: 'detached' });
    if (told) await page.getByText(told).waitFor();
    const stored = (await server.backend.db.doc(`users/${uid}`).get()).data();
    // Both answers must clear the pending question. Staying has to store an explicit false for the
    // cancellation, as a missing field would not match.
    expect(stored).toMatchObject({ vipRenewalPromptPending: false, vipCancelAtPeriodEnd: cancels });
  });

  it('a paid mission the employer has not rated opens its rating at start', async () => {
    // An employer's: a worker's paid mission opens his gains first, a page above the home.
    const { page } = await phones.signedInPage({
      profile: { role: 'vorbiste' },
      // The mission needs the employer's id as its author, so it is written here, where the new
      // account's uid is known. The worker is stored too, as the person to be rated.
      prepare: async (uid) => {
        await server.backend.db.doc('users/worker-e2e').set({ uid: 'worker-e2e', role: 'vorbeur', displayName: 'Léo' });
        await server.backend.db
          .doc('missions/paid-e2e')
          .set(aMission({ authorId: uid, assignedTo: 'worker-e2e', status: 'paid', title: 'Plonge du soir' }));
      },
    });
    await page.getByTestId('rating-target-name').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the rating screen');
  });
});
