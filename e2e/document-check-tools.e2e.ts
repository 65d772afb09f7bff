/*
 * Exercises two ways of putting identity checks right from the moderation centre. In the first
 * test, two workers have a stored document but no check; two consoles recover them one after the
 * other, and each worker must end with a single check, which is then opened for a rule-based
 * analysis. In the second, an administrator validates a worker found by e-mail, and the check
 * already waiting must close with that decision. Stored documents and alerts are prepared directly
 * on the backend, while the decisions go through the screens.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM } from '../backend/identity';
import { Timestamp } from '../src/platform/db/values';
import { backendForFile, expectNoSidewaysScroll, openModerationCentre, phonesFor } from './fixtures';
import { swipe } from './gestures';

// A one-pixel PNG: a real picture for the backend to read.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('the repair tools of the document checks', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('recovers files left without a check once, from two consoles, and gives a rule-based opinion on one', async () => {
    const db = server.backend.db;
    // Builds the broken state by hand: a file in storage and a profile marked pending, with no
    // alert written for it. The console finds these people by that gap.
    const leftWithoutCheck = async (displayName: string) => {
      const who = await phones.signedInPage({ profile: { displayName } });
      const recto = `sensitive_docs/${who.uid}/id_recto_1.png`;
      // Stored under the system identity, so the set-up doesn't depend on what the worker's own
      // account may upload.
      await server.backend.storage.put(SYSTEM, recto, PIXEL, 'image/png');
      await db.doc(`users/${who.uid}`).update({
        idDocStatus: 'pending',
        idDocUrl: recto,
        idSubmittedAt: Timestamp.fromMillis(Date.now() - 86_400_000),
      });
      return who;
    };
    const worker = await leftWithoutCheck('Léa');
    const other = await leftWithoutCheck('Tom');
    // Spread into both sign-ins below, so the two consoles carry the same administrator claim
    // under different accounts.
    const asAdmin = { prepare: (uid: string) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }) };
    const first = await phones.signedInPage({ profile: { displayName: 'Inès' }, ...asAdmin });
    const second = await phones.signedInPage({ profile: { displayName: 'Ana' }, ...asAdmin });

    // Both consoles must have counted the two files before either recovers them; otherwise the
    // second would have nothing outdated to act on.
    for (const { page } of [first, second]) {
      await openModerationCentre(page);
      await page.getByRole('tab', { name: 'Habilitations' }).tap();
      await page.getByText('2 dossier(s) déposé(s) sans alerte').waitFor({ timeout: 10_000 });
    }
    await expectNoSidewaysScroll(first.page, 'The orphan banner');

    await first.page.getByRole('button', { name: 'Récupérer ces dossiers' }).tap();
    // Awaited before the second console acts, so the recoveries run one after the other and the
    // second must count 0.
    await first.page.getByText('2 dossier(s) récupéré(s).').waitFor();
    // The second console still shows its earlier search: its recovery finds the checks already made.
    await second.page.getByRole('button', { name: 'Récupérer ces dossiers' }).tap();
    await second.page.getByText('0 dossier(s) récupéré(s).').waitFor();
    // Searched by user rather than in total, so a duplicate for one worker can't be hidden by a
    // missing check for the other.
    expect((await db.collection('admin_alerts').where('userId', '==', other.uid).get()).size).toBe(1);
    const checks = await db.collection('admin_alerts').where('userId', '==', worker.uid).get();
    expect(checks.size).toBe(1);

    // The card is found by the id of the check just read from the database, which also ties the
    // recovered alert to what the console displays.
    const card = first.page.getByTestId(`check_${checks.docs[0].id}`);
    await card.getByRole('button', { name: '🧠 Analyser avec Gemini' }).tap();
    const sheet = first.page.getByTestId('document-analysis');
    // The opening words matter: the button names Gemini, but the answer must say that it comes
    // from local rules without an AI model.
    await sheet.getByText(/^Analyse locale à base de règles, sans modèle d'IA/).waitFor({ timeout: 10_000 });
    await sheet.getByText('⚠️ VÉRIFICATION SUPPLÉMENTAIRE').waitFor();
    // On the console's dark panel, three quarters of the phone's height; pulled up, 95 % of it.
    const paper = first.page.locator('.MuiDrawer-paper').filter({ has: sheet });
    const look = () =>
      paper.evaluate((p) => ({
        height: Math.round(p.getBoundingClientRect().height),
        fill: getComputedStyle(p).backgroundColor,
      }));
    // Polled because the drawer slides and grows into place. With a phone 844 px high, 844 × 0.75
    // gives 633.
    await expect.poll(look).toEqual({ height: Math.round(844 * 0.75), fill: 'rgb(30, 30, 40)' });
    await expectNoSidewaysScroll(first.page, 'The document analysis sheet');
    // Read only after the height has settled, since a position taken during the opening would put
    // the swipe in the wrong place.
    const top = await paper.boundingBox();
    // The finger lands 12 px under the sheet's top edge, and the negative distance pulls it
    // upwards.
    await swipe(first.page, 195, (top?.y ?? 0) + 12, -120);
    // 844 × 0.95 is 801.8, rounded to 802; look rounds the measured height the same way.
    await expect.poll(look).toEqual({ height: Math.round(844 * 0.95), fill: 'rgb(30, 30, 40)' });
    const opened = await db.collection('admin_audit').where('action', '==', 'piece_opened').get();
    // One entry in the audit for the whole scenario: the recoveries on two consoles must not add
    // others.
    expect(opened.size).toBe(1);
  });

  it('validates by hand the identity of a worker whose document came by e-mail, once the person is confirmed', async () => {
    const db = server.backend.db;
    const email = 'mia@example.test';
    // Pending in the profile but with no document path: there is no file in the app to look at.
    const worker = await phones.signedInPage({ profile: { displayName: 'Mia', email, idDocStatus: 'pending' } });
    const pending = db.collection('admin_alerts').doc();
    // This alert gives the validation something to close; its reference is kept so that its status
    // can be read at the end.
    await pending.set({ type: 'id_verification', status: 'pending', userId: worker.uid, createdAt: Timestamp.now() });
    const { page, uid } = await phones.signedInPage({
      profile: { displayName: 'Inès' },
      prepare: (id) => server.backend.auth.setCustomUserClaims(id, { isAdmin: true }),
    });
    await openModerationCentre(page);

    // An address nobody has is refused before anything is asked.
    await page.getByRole('button', { name: 'Valider (email)' }).tap();
    // Reassigned for the second attempt; waiting for the first dialog to detach guarantees that
    // only the new one is found.
    let dialog = page.getByRole('dialog');
    await dialog.getByLabel('Email OU identifiant (UID) du Vorbeur').fill('personne@example.test');
    await dialog.getByRole('button', { name: 'Valider' }).tap();
    await page.getByRole('alert').first().waitFor({ timeout: 10_000 });
    // The dialog is still open after the refusal, so it has to be cancelled by hand.
    await dialog.getByRole('button', { name: 'Annuler' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Valider (email)' }).tap();
    dialog = page.getByRole('dialog');
    // Spaces are added around the address on purpose: a pasted address must still find the
    // account.
    await dialog.getByLabel('Email OU identifiant (UID) du Vorbeur').fill(`  ${email} `);
    await expectNoSidewaysScroll(page, 'The manual validation');
    await dialog.getByRole('button', { name: 'Valider' }).tap();
    const confirm = page.getByRole('dialog', { name: 'Valider cette identité ?' });
    // Name, address and uid are shown together so the administrator can recognise the person
    // before the decision is written.
    await confirm.getByText(`Mia — ${email} (${worker.uid})`).waitFor({ timeout: 10_000 });
    await confirm.getByRole('button', { name: 'Valider' }).tap();
    await page.getByText('✅ Identité validée pour Mia').waitFor({ timeout: 10_000 });

    expect((await db.doc(`users/${worker.uid}`).get()).data()).toMatchObject({
      idVerified: true,
      idDocStatus: 'verified',
    });
    // The worker's waiting check is closed by the same decision, so no reviewer judges it again.
    expect((await pending.get()).data()?.status).not.toBe('pending');
    const audit = (await db.collection('admin_audit').where('targetUid', '==', worker.uid).get()).docs;
    // The administrator's own uid must be among the authors of the audit entries about this
    // worker; other entries are allowed.
    expect(audit.map((d) => d.data().by)).toContain(uid);
  });
});
