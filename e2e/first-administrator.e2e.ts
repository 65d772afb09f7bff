import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { aMapMission } from '../src/platform/testing/factories';
import { backendForFile, openModerationCentre, phonesFor, rightsCommand } from './fixtures';
import { pick } from './picked-files';

const PASSWORD = 'Vexavorb-admin-1';
const HOUR = 3_600_000;
const SHOTS = process.env.FIRST_ADMIN_SHOTS;
/** The first bytes of a JPEG, enough for a photo the backend stores as it is. */
const PHOTO = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);

/** The link of the confirmation mail the backend sent to `email`, from its outbox page. */
async function confirmationLink(baseUrl: string, email: string): Promise<string> {
  const html = await (await fetch(`${baseUrl}/outbox`)).text();
  const link = html
    .split('<article>')
    .filter((a) => a.includes(`à ${email}<`))
    .map((a) => /href="([^"]*mode=verifyEmail[^"]*)"/.exec(a)?.[1])
    .find((l): l is string => typeof l === 'string');
  if (!link) throw new Error(`no confirmation mail for ${email}`);
  return link.replaceAll('&amp;', '&');
}

/** Signs up by e-mail from the sign-in screen, as the operator does on a new installation. */
async function signUp(page: Page, email: string) {
  await page.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }).tap();
  await page.getByText('Bon retour ! 👋').waitFor({ timeout: 10_000 });
  await page.getByText("S'inscrire", { exact: true }).tap();
  await page.getByLabel('Prénom *').fill('Inès');
  await page.getByLabel('Nom *', { exact: true }).fill('Opératrice');
  await page.getByLabel('Adresse postale complète *').fill('12 rue de la République 13001 Marseille');
  await page.getByRole('button', { name: 'Date de naissance *' }).tap();
  await page.getByRole('dialog').getByLabel('Date de naissance', { exact: true }).fill('02/03/1988');
  await page.getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Répétez le mot de passe').fill(PASSWORD);
  await page.getByRole('checkbox', { name: "Conditions Générales d'Utilisation" }).tap();
  await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).tap();
  await page.getByText('Vérifiez vos emails !').waitFor({ timeout: 15_000 });
  await page.getByText('Bon retour ! 👋').waitFor();
}

/** Fills the apply sheet's one statement and sends it. */
async function sendApplication(page: Page) {
  const apply = page.getByTestId('apply_sheet');
  await apply.waitFor({ timeout: 10_000 });
  await apply.getByTestId('cumul_statement').tap();
  await apply.getByTestId('apply_send').tap();
}

describe('a new installation', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  async function openMission(page: Page, id: string) {
    await page.getByTestId('map_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: /Liste/ }).tap();
    await page.getByTestId(`board_row_${id}`).tap({ timeout: 15_000 });
    const sheet = page.getByTestId('mission_sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getAttribute('data-action'), { timeout: 10_000 }).not.toBe('progress');
    return sheet;
  }

  it('gets its first administrator from the rights command, who checks a worker’s identity so she can apply', async () => {
    // The operator signs up in the app and confirms her address from the outbox.
    const email = `operatrice-${Date.now()}@vexavorb.test`;
    const operator = await phones.newPage();
    await signUp(operator, email);
    const confirmation = await operator.context().newPage();
    expect((await confirmation.goto(await confirmationLink(server.url, email)))?.ok()).toBe(true);
    await confirmation.close();

    // A worker whose identity nobody has checked cannot apply: she is sent to send her document.
    const worker = await phones.signedInPage({ profile: { displayName: 'Nora', idDocType: 'passeport' } });
    const ref = db().collection('missions').doc();
    const start = Date.now() + 30 * HOUR;
    await ref.set(
      aMapMission(
        {
          title: 'Serveur / Serveuse',
          titre: 'Service du soir',
          authorId: 'employer-of-the-evening',
          startDate: Timestamp.fromMillis(start),
          endDate: Timestamp.fromMillis(start + 4 * HOUR),
        },
        Date.now(),
      ),
    );
    await (await openMission(worker.page, ref.id)).getByTestId('sheet_action').tap();
    await sendApplication(worker.page);
    const gate = worker.page.getByRole('dialog');
    await gate.getByText('Vérifiez votre identité').waitFor({ timeout: 10_000 });
    await gate.getByRole('button', { name: 'Vérifier mon identité' }).tap();
    const steps = worker.page.getByTestId('sensitive_steps');
    await steps.waitFor({ timeout: 15_000 });
    await steps.getByTestId('id_document_button').tap();
    await pick(
      worker.page,
      () => worker.page.getByTestId('source_gallery').tap(),
      PHOTO,
      'passeport.jpg',
      'image/jpeg',
    );
    await worker.page
      .getByText('Photo enregistrée. Il manque encore le selfie avec la pièce.')
      .waitFor({ timeout: 15_000 });
    await pick(worker.page, () => steps.getByTestId('selfie_button').tap(), PHOTO, 'selfie.jpg', 'image/jpeg');
    await expect
      .poll(() => steps.getByTestId('step_id').getAttribute('data-status'), { timeout: 15_000 })
      .toBe('pending');
    const [check] = (await db().collection('admin_alerts').where('userId', '==', worker.uid).get()).docs;

    // The operator stops the backend, makes herself administrator, and starts it again.
    const command = await server.whileStopped((dataDir) => rightsCommand(dataDir, 'grant', 'admin', email));
    expect(command).toMatchObject({ code: 0, err: '' });
    expect(command.out).toContain(`Granted the administrator claim to ${email}`);

    // Signed in on the sign-in screen she had left open, she finds the console and validates the identity.
    await operator.getByText('Bon retour ! 👋').waitFor();
    await operator.getByLabel('Email').fill(email);
    await operator.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await operator.getByRole('button', { name: 'SE CONNECTER' }).tap();
    await openModerationCentre(operator, 20_000);
    await operator.getByRole('tab', { name: 'Habilitations' }).tap();
    const card = operator.getByTestId(`check_${check.id}`);
    await card.getByText('Nora').waitFor({ timeout: 10_000 });
    if (SHOTS) await operator.screenshot({ path: `${SHOTS}/first-admin-check.png` });
    await card.getByRole('button', { name: 'Valider' }).tap();
    await operator.getByText('✅ Identité validée pour Nora').waitFor();
    const checked = (await db().doc(`users/${worker.uid}`).get()).data();
    expect(checked).toMatchObject({ idVerified: true, idDocStatus: 'verified' });
    const audit = (await db().collection('admin_audit').get()).docs.map((d) => d.data());
    expect(audit.map((e) => e.action).sort()).toEqual(['check_validated', 'claim_granted']);

    // The worker applies.
    await worker.page.goto(server.url);
    await (await openMission(worker.page, ref.id)).getByTestId('sheet_action').tap();
    await sendApplication(worker.page);
    await worker.page.getByText('Candidature transmise avec succès ! 🚀').waitFor({ timeout: 10_000 });
    expect((await db().doc(`missions/${ref.id}`).get()).data()?.candidateIds).toContain(worker.uid);
  });
});
