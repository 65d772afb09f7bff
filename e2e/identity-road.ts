/**
 * A worker's identity check as it happens before her first application: she sends her passport and a
 * selfie from the gate the application stops at, and an administrator validates them in the console.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../backend/admin-db';
import { openModerationCentre } from './fixtures';
import { pick } from './picked-files';

/** The first bytes of a JPEG, enough for a photo the backend stores as it is. */
const PHOTO = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);

/**
 * From the gate an application stops at, the worker's passport photo page and selfie, sent for the
 * check; the document's kind is asked first unless the profile already names it.
 */
export async function sendIdentityFromGate(page: Page): Promise<void> {
  const gate = page.getByRole('dialog');
  await gate.getByText('Vérifiez votre identité').waitFor({ timeout: 10_000 });
  await gate.getByRole('button', { name: 'Vérifier mon identité' }).tap();
  const steps = page.getByTestId('sensitive_steps');
  await steps.waitFor({ timeout: 15_000 });
  await steps.getByTestId('id_document_button').tap();
  const passport = page.getByTestId('choix_passeport');
  const gallery = page.getByTestId('source_gallery');
  await passport.or(gallery).first().waitFor({ timeout: 15_000 });
  if (await passport.isVisible()) await passport.tap();
  await pick(page, () => gallery.tap(), PHOTO, 'passeport.jpg', 'image/jpeg');
  await page.getByText('Photo enregistrée. Il manque encore le selfie avec la pièce.').waitFor({ timeout: 15_000 });
  await pick(page, () => steps.getByTestId('selfie_button').tap(), PHOTO, 'selfie.jpg', 'image/jpeg');
  await expect
    .poll(() => steps.getByTestId('step_id').getAttribute('data-status'), { timeout: 15_000 })
    .toBe('pending');
}

/**
 * The administrator, on her home, validates the worker's check from the console's moderation centre
 * and comes back home.
 */
export async function validateIdentity(admin: Page, db: Db, worker: { uid: string; name: string }): Promise<void> {
  const [check] = (await db.collection('admin_alerts').where('userId', '==', worker.uid).get()).docs;
  await openModerationCentre(admin, 20_000);
  await admin.getByRole('tab', { name: 'Habilitations' }).tap();
  const card = admin.getByTestId(`check_${check.id}`);
  await card.getByText(worker.name).waitFor({ timeout: 10_000 });
  await card.getByRole('button', { name: 'Valider' }).tap();
  await admin.getByText(`✅ Identité validée pour ${worker.name}`).waitFor();
  // Back home the way she came, through the control tower.
  for (const page of ['Centre de Modération 🚨', '🏰 TOUR DE CONTRÔLE']) {
    await admin.getByRole('button', { name: 'Retour' }).last().tap();
    await admin.getByText(page).waitFor({ state: 'detached', timeout: 10_000 });
  }
  expect((await db.doc(`users/${worker.uid}`).get()).data()).toMatchObject({
    idVerified: true,
    idDocStatus: 'verified',
  });
}
