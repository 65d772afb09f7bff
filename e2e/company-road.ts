/**
 * A company's mission as it comes to be: the employer fills the create-mission form for a waiter two
 * hours ahead, boosts it so that it is online at once, launches it from its summary with a test card,
 * a worker applies from the map's list and the employer hires him from the applicants.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../backend/admin-db';
import { missionOf } from '../src/platform/testing/documents';
import type { phonesFor } from './fixtures';
import { fillTwoHoursAhead, IN_FRENCH, launchWithTestCard } from './mission-form-road';

export const WAITER = 'Serveur / Serveuse';

type Phones = ReturnType<typeof phonesFor>;
type Signed = { page: Page; uid: string };

/** A company employer as sign-up leaves one, with its SIRET, on the home screen. */
export function aCompany(phones: Phones) {
  return phones.signedInPage({
    profile: { role: 'vorbiste', vorbisteType: 'entreprise', siret: '12345678901234', displayName: 'Les Tables' },
  });
}

/**
 * Fills the form for a waiter from two hours from now for three hours, boosted, and launches it;
 * answers the mission's id.
 */
export async function launchWaiterMission(employer: Signed, db: Db): Promise<string> {
  const { page, uid } = employer;
  // Online at once: a worker may apply now, and the start may be this close.
  await fillTwoHoursAhead(page, {
    search: 'serveur',
    job: WAITER,
    description: 'Service en salle, tenue noire.',
    rate: 15,
    hours: 3,
    boost: true,
  });
  // The summary says which scheme the mission is declared under.
  await page.getByRole('button', { name: "Vos obligations d'employeur — TESE" }).waitFor();
  await launchWithTestCard(page, IN_FRENCH);
  const launched = await db.collection('missions').where('authorId', '==', uid).get();
  expect(launched.docs.map((d) => d.data())).toMatchObject([{ title: WAITER, status: 'published' }]);
  return launched.docs[0].id;
}

/** Opens a mission from the map's list, its sheet's action ready. */
export async function openFromList(page: Page, mission: string) {
  await page.getByTestId('map_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: /Liste/ }).tap();
  await page.getByTestId(`board_row_${mission}`).tap({ timeout: 15_000 });
  const sheet = page.getByTestId('mission_sheet');
  await sheet.waitFor();
  await expect.poll(() => sheet.getAttribute('data-action'), { timeout: 10_000 }).not.toBe('progress');
  return sheet;
}

/** From the mission's sheet, the application with its one statement, sent. */
export async function sendApplication(page: Page, mission: string) {
  await (await openFromList(page, mission)).getByTestId('sheet_action').tap();
  const apply = page.getByTestId('apply_sheet');
  await apply.waitFor({ timeout: 10_000 });
  await apply.getByTestId('cumul_statement').tap();
  await apply.getByTestId('apply_send').tap();
}

/**
 * The employer's card tells of the applicant; the notice leads to the mission's applicants, where he
 * hires him after the fee confirmation, and goes back to the mission's page.
 */
export async function hire(employer: Signed, worker: Signed, mission: string, db: Db, title = WAITER) {
  const { page } = employer;
  await page.getByRole('button', { name: /Suivi$/ }).tap();
  const card = page.getByRole('article', { name: title });
  await card.getByText('🚨 1 CANDIDAT(S) EN ATTENTE').waitFor({ timeout: 15_000 });
  // The notice of the new applicant leads to the mission's applicants, and goes.
  await page.getByRole('button', { name: 'VOIR', exact: true }).tap({ timeout: 15_000 });
  const view = page.getByTestId('mission_page');
  const applicant = page.getByTestId('applicant_list_screen').getByTestId(`applicant_${worker.uid}`);
  await applicant.getByTestId('accept_button').tap({ timeout: 10_000 });
  await page.getByTestId('fees_dialog').getByTestId('fees_confirm').tap();
  await page.getByTestId('chat_messages').waitFor({ timeout: 10_000 });
  expect(await missionOf(db, mission)).toMatchObject({ assignedTo: worker.uid, status: 'assigned' });
  await page.getByRole('button', { name: 'Retour' }).first().tap();
  return { card, view };
}

/** The worker applies from the map's list; the employer hires him from the mission's applicants. */
export async function applyAndHire(employer: Signed, worker: Signed, mission: string, db: Db) {
  await sendApplication(worker.page, mission);
  await worker.page.getByText('Candidature transmise avec succès ! 🚀').waitFor({ timeout: 10_000 });
  return hire(employer, worker, mission, db);
}

/** The employer certifies, from the mission's page (or its start block), that he filed the worker's DPAE. */
export async function certifyDpae(page: Page, start: Locator) {
  await start.getByTestId('dpae_confirm').tap({ timeout: 15_000 });
  const certify = page.getByTestId('dpae_dialog');
  await certify.getByText("J'atteste avoir fait la DPAE de ce Vorbeur pour cette mission.").tap();
  await certify.getByRole('button', { name: 'Confirmer' }).tap();
  await start.getByTestId('dpae_confirmed').getByText('DPAE confirmée').waitFor({ timeout: 15_000 });
}
