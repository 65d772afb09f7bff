/*
 * Drives a company's mission from the creation form to work under way, with the DPAE certification
 * as the gate in between. The shared steps of launching, applying, hiring and certifying do the
 * long road; the test itself checks what each side may do before and after the certification. The
 * worker's attempt is first refused and then accepted from the same dialog, so the certification
 * and the real code are what change between the two tries. The mission document is read after the
 * main steps to confirm what the pages show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { missionOf } from '../src/platform/testing/documents';
import { aCompany, applyAndHire, certifyDpae, launchWaiterMission, WAITER as TITLE } from './company-road';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { openMissionPage } from './mission-fixtures';

/**
 * Directory for the screenshots; left unset, none are taken.
 */
const SHOTS = process.env.COMPANY_START_SHOTS;

describe('a company mission, from its form to the start', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function, so the backend is read when the test asks for it and not while the describe block
  // is being set up.
  const db = () => server.backend.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };

  it('launches a waiter from the form, hires the applicant, waits for the DPAE, then starts on the arrival code', async () => {
    const employer = await aCompany(phones);
    const worker = await phones.signedInPage({
      profile: { role: 'vorbeur', displayName: 'Léo Martin', idVerified: true },
    });
    // The public profile is a separate document from the private one filled at sign-in, so the
    // name and the verified mark are written there too.
    await db().doc(`users_public/${worker.uid}`).set({ displayName: 'Léo Martin', idVerified: true }, { merge: true });

    // The company's mission, from its form to its launch: the scheme it is declared under is kept on it.
    const mission = await launchWaiterMission(employer, db());
    expect(await missionOf(db(), mission)).toMatchObject({ regimeUrssaf: 'tese' });
    await employer.page.getByRole('button', { name: /Suivi$/ }).tap();
    const card = employer.page.getByRole('article', { name: TITLE });
    await card.waitFor({ timeout: 15_000 });
    // Counting does not wait, so the card is awaited first. Starting from no applicant means the
    // notice seen while hiring comes from this worker's application.
    expect(await card.getByText(/CANDIDAT\(S\) EN ATTENTE/).count()).toBe(0);

    // The worker applies from the map's list; the employer's card tells him, and he hires him.
    const { view: employerView } = await applyAndHire(employer, worker, mission, db());
    await shot(employer.page, 'hired');

    // Back on the page: no arrival code while the DPAE is not certified.
    const start = employerView.getByTestId('employer_start');
    // Waiting for the certification button proves the block is drawn; only then does a count of 0
    // show that the code button is really withheld.
    await start.getByTestId('dpae_confirm').waitFor({ timeout: 10_000 });
    expect(await start.getByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" }).count()).toBe(0);
    await expectNoSidewaysScroll(employer.page, "the employer's start block awaiting the DPAE");
    await shot(employer.page, 'employer-dpae');

    // The worker, hired, is refused the start until then, and told why.
    await worker.page.getByRole('button', { name: 'Suivi' }).tap();
    await worker.page.getByRole('tab', { name: 'JE VORBE 👷' }).tap();
    const workerView = await openMissionPage(worker.page, TITLE);
    expect(await workerView.getByTestId('dpae_confirm').count()).toBe(0);
    await workerView.getByRole('button', { name: "SAISIR LE CODE D'ARRIVÉE" }).tap();
    const dialog = worker.page.getByRole('dialog');
    // Any four digits serve here: the message expected below is about the missing DPAE, not about
    // a wrong code.
    await dialog.getByLabel("Code d'arrivée").fill('1234');
    await dialog.getByRole('button', { name: 'DÉMARRER' }).tap();
    await worker.page
      .getByText("Le Vorbiste n'a pas encore confirmé la déclaration d'embauche (DPAE).", { exact: false })
      .waitFor({ timeout: 10_000 });
    // The refusal must leave the mission as it was, still assigned and not started.
    expect((await missionOf(db(), mission))?.status).toBe('assigned');

    // The employer certifies the DPAE; the arrival code takes its place.
    await certifyDpae(employer.page, start);
    expect(await missionOf(db(), mission)).toMatchObject({ dpaeConfirmee: true });
    await start.getByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" }).tap();
    const shown = start.getByRole('img', { name: /^Code d'arrivée : \d{4}\./ });
    await shown.waitFor({ timeout: 10_000 });
    // The code is read from the image's accessible name: "Code d'arrivée : 4821." would give
    // "4821". If none were found, the empty string would keep the start below from succeeding.
    const code = /(\d{4})/.exec((await shown.getAttribute('aria-label')) ?? '')?.[1] ?? '';
    await shot(employer.page, 'employer-code');

    // The worker starts with it.
    await dialog.getByLabel("Code d'arrivée").fill(code);
    await dialog.getByRole('button', { name: 'DÉMARRER' }).tap();
    await expect.poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 }).toBe('ongoing');
    // Neither page is reloaded: both must move to the working state on their own once the mission
    // is ongoing.
    await workerView.getByTestId('working_block').waitFor({ timeout: 15_000 });
    await employerView.getByTestId('working_block').waitFor({ timeout: 15_000 });
  }, 120_000);
});
