/**
 * A company's mission as it comes to be: the employer fills the create-mission form for a waiter two
 * hours ahead, boosts it so that it is online at once, launches it from its summary with a test card,
 * a worker applies from the map's list and the employer hires him from the applicants.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../backend/admin-db';
import { missionOf } from '../src/platform/testing/documents';
import type { phonesFor } from './fixtures';
import { choosePlace, IN_FRENCH, launchWithTestCard, openForm, publishToSummary } from './mission-form-road';

export const WAITER = 'Serveur / Serveuse';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

type Phones = ReturnType<typeof phonesFor>;
type Signed = { page: Page; uid: string };

/** A company employer as sign-up leaves one, with its SIRET, on the home screen. */
export function aCompany(phones: Phones) {
  return phones.signedInPage({
    profile: { role: 'vorbiste', vorbisteType: 'entreprise', siret: '12345678901234', displayName: 'Les Tables' },
  });
}

/**
 * Fills the form for a waiter from two hours from now (on the device's clock, the next day when that
 * passes midnight) for three hours, boosted, and launches it; answers the mission's id.
 */
export async function launchWaiterMission(employer: Signed, db: Db): Promise<string> {
  const { page, uid } = employer;
  await openForm(page, 'Créer une mission', 'Nouvelle Mission');
  await page.getByLabel('Rechercher un métier…').fill('serveur');
  await page.getByRole('button', { name: WAITER }).first().tap();
  await choosePlace(page, 'Adresse / Lieu de mission', '12 rue paradis', '12 Rue Paradis 13006 Marseille');
  await page.getByLabel('Description de la mission').fill('Service en salle, tenue noire.');
  await page.getByText('TARIFICATION').waitFor();
  await page.getByLabel('Taux Horaire (€/h)').fill('15');
  const start = new Date(Date.now() + 2 * 3_600_000);
  start.setMinutes(Math.ceil(start.getMinutes() / 5) * 5, 0, 0);
  const end = new Date(start.getTime() + 3 * 3_600_000);
  await page.getByLabel('Date', { exact: true }).fill(dayText(start));
  // Online at once: a worker may apply now, and the start may be this close.
  const boost = page.getByRole('switch', { name: 'BOOSTER CETTE MISSION (VIP) 🚀' });
  await boost.scrollIntoViewIfNeeded();
  await boost.tap();
  await page.getByLabel('Début', { exact: true }).fill(timeText(start));
  await page.getByLabel('Fin', { exact: true }).fill(timeText(end));
  await page.getByText('Durée de la mission : 3 h').waitFor();
  const publish = page.getByRole('button', { name: /^PUBLIER/ });
  await publish.scrollIntoViewIfNeeded();
  await publishToSummary(page, publish, 'Récapitulatif & Paiement', /^(Publier quand même|Compris, je publie)$/);
  // The summary says which scheme the mission is declared under.
  await page.getByRole('button', { name: "Vos obligations d'employeur — TESE" }).waitFor();
  await launchWithTestCard(page, IN_FRENCH);
  const launched = await db.collection('missions').where('authorId', '==', uid).get();
  expect(launched.docs.map((d) => d.data())).toMatchObject([{ title: WAITER, status: 'published' }]);
  return launched.docs[0].id;
}

/** The worker applies from the map's list; the employer hires him from the mission's applicants. */
export async function applyAndHire(employer: Signed, worker: Signed, mission: string, db: Db) {
  await worker.page.getByTestId('map_screen').waitFor({ timeout: 15_000 });
  await worker.page.getByRole('tab', { name: /Liste/ }).tap();
  await worker.page.getByTestId(`board_row_${mission}`).tap({ timeout: 15_000 });
  const sheet = worker.page.getByTestId('mission_sheet');
  await expect.poll(() => sheet.getAttribute('data-action'), { timeout: 10_000 }).not.toBe('progress');
  await sheet.getByTestId('sheet_action').tap();
  const apply = worker.page.getByTestId('apply_sheet');
  await apply.getByTestId('cumul_statement').tap();
  await apply.getByTestId('apply_send').tap();
  await worker.page.getByText('Candidature transmise avec succès ! 🚀').waitFor({ timeout: 10_000 });

  const { page } = employer;
  await page.getByRole('button', { name: /Suivi$/ }).tap();
  const card = page.getByRole('article', { name: WAITER });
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
