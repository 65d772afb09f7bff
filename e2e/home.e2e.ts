/*
 * Follows missions on the tracking tab while the backend changes them, with pages that are never
 * reloaded. Two accounts, an employer and a worker, watch the same mission; the test writes its
 * status directly and expects the card to turn up in the matching section on each side. A second
 * test changes only the list of applicants and reads the count on the tab's badge.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aMission, inHours } from '../src/platform/testing/factories';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

/**
 * Finds a card by its section as well as its title, so waiting for it proves where the mission is
 * filed and not just that it is shown.
 */
const cardIn = (page: Page, section: string, title: string) =>
  page.getByRole('region', { name: section }).getByRole('article', { name: title });

/** A new account of the given kind, signed in, on its tracking tab. */
async function onTracking(phones: ReturnType<typeof phonesFor>, role: 'vorbiste' | 'vorbeur') {
  // Waits for the home heading before tapping the tab, and for the tab's own heading before
  // handing over the page, so callers can look for cards straight away.
  const signedIn = await phones.signedInPage({
    profile: { role, displayName: role === 'vorbiste' ? 'Inès' : 'Léo' },
  });
  const { page } = signedIn;
  await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Suivi', exact: true }).tap();
  await page.getByRole('heading', { name: 'Suivi des Missions' }).waitFor();
  return signedIn;
}

describe('the my-missions tab, live, for both parties', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const now = () => Date.now();

  it('shows a mission in each party’s sections and moves it when the backend moves its status', async () => {
    const { page: employerPage, uid: employer } = await onTracking(phones, 'vorbiste');
    const { page: workerPage, uid: worker } = await onTracking(phones, 'vorbeur');
    // The worker's missions are under this inner tab, which is opened before the mission exists so
    // that its arrival is seen live.
    await workerPage.getByRole('tab', { name: 'JE VORBE 👷' }).tap();

    // The id is made here without writing anything; the mission exists only once it is set below,
    // after both pages are watching.
    const mission = server.backend.db.collection('missions').doc();
    await mission.set(
      aMission(
        { authorId: employer, title: 'Jardin du Prado', candidateIds: [worker], startDate: inHours(5, now()) },
        now(),
      ),
    );
    await cardIn(employerPage, 'EN ATTENTE DE CANDIDAT 🔎', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    const applied = cardIn(workerPage, 'CANDIDATURE ENVOYÉE ⏳', 'Jardin du Prado');
    await applied.waitFor({ timeout: 10_000 });
    // The full text must appear once inside the card. Being exact, it does not count the section's
    // title, which ends with a symbol.
    expect(await applied.getByText('CANDIDATURE ENVOYÉE', { exact: true }).count()).toBe(1);
    await expectNoSidewaysScroll(employerPage, "the employer's tracking tab");
    await expectNoSidewaysScroll(workerPage, "the worker's tracking tab");

    // Status and worker change in one write, so neither page can receive a mission that is
    // assigned to nobody.
    await mission.update({ status: 'assigned', assignedTo: worker });
    await cardIn(employerPage, 'EN COURS 🔥', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    await cardIn(workerPage, 'EN COURS 🔥', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    // Still one card in all: the mission has moved from the applications to the running ones and
    // is not listed in both.
    expect(await workerPage.getByRole('article', { name: 'Jardin du Prado' }).count()).toBe(1);

    await mission.update({ status: 'cancelled' });
    await cardIn(employerPage, 'HISTORIQUE 📂', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    await cardIn(workerPage, 'HISTORIQUE 📂', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    // Only the employer's page is asked for the offer to republish, once the mission is in the
    // history.
    await employerPage
      .getByRole('article', { name: 'Jardin du Prado' })
      .getByText('🚀 REPUBLIER CETTE MISSION')
      .waitFor();
  });

  it("counts an employer's waiting applicants on the tracking badge, capped at 9+", async () => {
    const { page: employerPage, uid: employer } = await onTracking(phones, 'vorbiste');
    const mission = server.backend.db.collection('missions').doc();
    await mission.set(
      aMission(
        { authorId: employer, title: 'Déménagement', candidateIds: ['a', 'b', 'c'], startDate: inHours(5, now()) },
        now(),
      ),
    );
    const badge = employerPage.getByTestId('badge_suivi');
    // The home's announcement shows that the three applicants have reached the page; the badge is
    // then polled, as it may follow a moment later.
    await employerPage.getByText('💎 Vous avez 3 candidat(s) en attente !').waitFor({ timeout: 10_000 });
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('3');
    // Twelve applicants, c0 to c11, replace the first three. Being past nine, they must show as 9+
    // and not as 12.
    await mission.update({ candidateIds: Array.from({ length: 12 }, (_, i) => `c${i}`) });
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('9+');
  });
});
