import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { missionOf } from '../src/platform/testing/documents';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { aMissionOnTheMap, cardHold, onTrackingTab, openMissionPage } from './mission-fixtures';

const SHOTS = process.env.COMPANY_START_SHOTS;
const TITLE = 'Serveur / Serveuse';

describe('a company mission, from the application to the start', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };

  it('shows the applicant on the card, hires him, waits for the DPAE, then starts on the arrival code', async () => {
    const employer = await onTrackingTab(phones, 'vorbiste');
    await db().doc(`users/${employer.uid}`).update({ vorbisteType: 'entreprise' });
    const worker = await phones.signedInPage({
      profile: { role: 'vorbeur', displayName: 'Léo Martin', idVerified: true },
    });
    await db().doc(`users_public/${worker.uid}`).set({ displayName: 'Léo Martin', idVerified: true }, { merge: true });

    // A company's mission on the TESE scheme, two hours ahead, its fees held on the employer's card.
    const { id: mission } = await aMissionOnTheMap(
      server.backend,
      {
        authorId: employer.uid,
        regimeUrssaf: 'tese',
        vorbisteType: 'entreprise',
        paymentIntentId: await cardHold(server.backend, employer.uid, 1500),
      },
      { from: 2, to: 6 },
    );
    const card = employer.page.getByRole('article', { name: TITLE });
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getByText(/CANDIDAT\(S\) EN ATTENTE/).count()).toBe(0);

    // The worker applies from the map's list.
    await worker.page.getByTestId('map_screen').waitFor({ timeout: 15_000 });
    await worker.page.getByRole('tab', { name: /Liste/ }).tap();
    await worker.page.getByTestId(`board_row_${mission}`).tap();
    const sheet = worker.page.getByTestId('mission_sheet');
    await expect.poll(() => sheet.getAttribute('data-action'), { timeout: 10_000 }).not.toBe('progress');
    await sheet.getByTestId('sheet_action').tap();
    const apply = worker.page.getByTestId('apply_sheet');
    await apply.getByTestId('cumul_statement').tap();
    await apply.getByTestId('apply_send').tap();
    await worker.page.getByText('Candidature transmise avec succès ! 🚀').waitFor({ timeout: 10_000 });

    // The employer's card tells him at once; its page counts the applicant and leads to him.
    await card.getByText('🚨 1 CANDIDAT(S) EN ATTENTE').waitFor({ timeout: 10_000 });
    await shot(employer.page, 'card-applicant');
    const employerView = await openMissionPage(employer.page, TITLE);
    await employerView.getByRole('button', { name: 'VOIR LES CANDIDATS (1)' }).tap();
    const list = employer.page.getByTestId('applicant_list_screen');
    const applicant = list.getByTestId(`applicant_${worker.uid}`);
    await applicant.getByText('Léo Martin').waitFor({ timeout: 10_000 });
    await applicant.getByTestId('accept_button').tap();
    await employer.page.getByTestId('fees_dialog').getByTestId('fees_confirm').tap();
    await employer.page.getByTestId('chat_messages').waitFor({ timeout: 10_000 });
    expect(await missionOf(db(), mission)).toMatchObject({ assignedTo: worker.uid, status: 'assigned' });

    // Back on the page: no arrival code while the DPAE is not certified.
    await employer.page.getByRole('button', { name: 'Retour' }).first().tap();
    const start = employerView.getByTestId('employer_start');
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
    await dialog.getByLabel("Code d'arrivée").fill('1234');
    await dialog.getByRole('button', { name: 'DÉMARRER' }).tap();
    await worker.page
      .getByText("Le Vorbiste n'a pas encore confirmé la déclaration d'embauche (DPAE).", { exact: false })
      .waitFor({ timeout: 10_000 });
    expect((await missionOf(db(), mission))?.status).toBe('assigned');

    // The employer certifies the DPAE; the arrival code takes its place.
    await start.getByTestId('dpae_confirm').tap();
    const certify = employer.page.getByTestId('dpae_dialog');
    await certify.getByText("J'atteste avoir fait la DPAE de ce Vorbeur pour cette mission.").tap();
    await certify.getByRole('button', { name: 'Confirmer' }).tap();
    await start.getByText('DPAE confirmée').waitFor({ timeout: 10_000 });
    expect(await missionOf(db(), mission)).toMatchObject({ dpaeConfirmee: true });
    await start.getByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" }).tap();
    const shown = start.getByRole('img', { name: /^Code d'arrivée : \d{4}\./ });
    await shown.waitFor({ timeout: 10_000 });
    const code = /(\d{4})/.exec((await shown.getAttribute('aria-label')) ?? '')?.[1] ?? '';
    await shot(employer.page, 'employer-code');

    // The worker starts with it.
    await dialog.getByLabel("Code d'arrivée").fill(code);
    await dialog.getByRole('button', { name: 'DÉMARRER' }).tap();
    await expect.poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 }).toBe('ongoing');
    await workerView.getByTestId('working_block').waitFor({ timeout: 15_000 });
    await employerView.getByTestId('working_block').waitFor({ timeout: 15_000 });
  }, 120_000);
});
