/*
 * Exercises a worker's document vault and reported absences through the interface, and checks the
 * database and the file store after the steps that change them. The first test shows both screens
 * in two languages. The second is one long story on a single account, where each part starts from
 * the state the one before it left: an empty vault, a photo added, replaced and deleted, then an
 * absence reported by an employer and justified with a PDF. A second account serves to show that
 * the worker's files and absence are closed to others.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { anIdentity } from '../backend/functions/test-fixtures';
import { SYSTEM } from '../backend/identity';
import { Timestamp } from '../shared/db/values';
import { textPreferenceEntry } from '../src/platform/prefs';
import { LANGUAGE_CODE_KEY } from '../src/services/language-manager';
import { storagePathOf } from '../src/services/proof-documents-service';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { reach, swipe } from './gestures';

/** The first bytes of a JPEG, enough for a photo the backend stores as it is. */
const PHOTO = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/** Taps what opens the file chooser and picks `name` in it. */
async function pick(page: Page, tapIt: () => Promise<void>, name: string, mimeType: string, buffer: Buffer) {
  // The wait for the chooser starts before the tap. Started afterwards, it could miss the event
  // and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await tapIt();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

describe('the vault and the absences of a worker', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function rather than a constant, so `server.backend` is read when a test runs and not while
  // the describe body is being collected.
  const db = () => server.backend.db;
  // A missing profile or a profile without the field both give an empty map, so an unused vault
  // and an emptied one compare alike.
  const images = async (uid: string) =>
    ((await db().doc(`users/${uid}`).get()).data()?.certificateImages ?? {}) as Record<string, string>;
  // Asks as the system identity, so the answer does not depend on who owns the file. A rejected
  // lookup counts as "not stored".
  const stored = (path: string) =>
    server.backend.storage.getMetadata(SYSTEM, path).then(
      () => true,
      () => false,
    );
  // Calls a backend function directly as the given user, without a page: null means it succeeded,
  // otherwise the result is the error's code.
  const callAs = (uid: string, name: string, data: Record<string, unknown>) =>
    server.backend.functions.callFunction(name, data, anIdentity(uid)).then(
      () => null,
      (e: { code: string }) => e.code,
    );

  async function openVault(page: Page) {
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    await page.getByText('Mon Coffre Fort').first().tap();
    await page.getByRole('heading', { name: 'Mon Coffre Fort' }).waitFor({ timeout: 15_000 });
  }

  // `from` is the label of the button that opens the sheet, which differs between an empty vault
  // and one that already holds something.
  async function addPermisB(page: Page, from: string) {
    await page.getByRole('button', { name: from }).tap();
    // Looked up inside the sheet's layer, because when a document is replaced the vault behind it
    // already shows a card with the same text.
    await page.getByRole('presentation').getByText('Permis B', { exact: true }).tap();
    await pick(
      page,
      () => page.getByRole('dialog').getByRole('button', { name: 'Galerie' }).tap(),
      'permis.jpg',
      'image/jpeg',
      PHOTO,
    );
  }

  it.each([
    ['en', 'Profile', 'My Vault', 'Driving licence B', 'My absences'],
    ['es', 'Perfil', 'Mi Caja Fuerte', 'Permiso B', 'Mis ausencias'],
  ])('shows the vault and the absences in a phone (%s)', async (lang, tab, title, licence, absences) => {
    const { page, uid } = await phones.signedInPage();
    // The image points to one of the app's own assets, so the vault has a card to show without an
    // upload.
    await db()
      .doc(`users/${uid}`)
      .update({ certificateImages: { 'Permis B': '/assets/images/splash_logo.png' } });
    const at = Timestamp.fromMillis(Date.now());
    // The language is part of the id, so the two runs on the shared backend write separate
    // absences.
    await db().doc(`absences/vue-${lang}`).set({ workerId: uid, missionId: 'm1', titre: '', date: at, createdAt: at });
    // The entry is worked out here and passed in as plain strings, since a function run in the
    // page cannot see this module's imports. The reload then makes the app start with the stored
    // language.
    const [key, value] = textPreferenceEntry(LANGUAGE_CODE_KEY, lang);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
    await page.reload();
    await page.getByRole('button', { name: tab, exact: true }).tap();
    await page.getByTestId('mes_absences').getByText(absences).waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the profile with its absences');
    await page.getByText(title).first().tap();
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 15_000 });
    await page.getByRole('group', { name: licence }).waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the vault');
  });

  it('keeps, shows, replaces and deletes a document, and justifies an absence an employer reported', async () => {
    const { page, uid } = await phones.signedInPage();
    const other = await phones.signedInPage();
    await page.getByRole('button', { name: 'Profil', exact: true }).waitFor({ timeout: 15_000 });

    // A document added by photo shows up live.
    await openVault(page);
    await page.getByText('Coffre vide').waitFor();
    await expectNoSidewaysScroll(page, 'the empty vault');

    // The sheet of documents opens at 70 % of the screen, a finger pulls it up to 95 % as it scrolls
    // its list, and pulls it down again, then away.
    await page.getByRole('button', { name: 'Ajouter mon premier document' }).tap();
    const sheet = page.locator('.MuiDrawer-paper');
    // The sheet's height as a share of the 844-pixel screen. At 0.7 it is about 591 pixels high,
    // and two digits of closeness allow an error of under 0.005, or some 4 pixels.
    const share = async () => ((await sheet.boundingBox())?.height ?? 0) / 844;
    await expect.poll(share).toBeCloseTo(0.7, 2);
    // A negative distance moves the finger up: from 700 it ends at 380. The share is polled
    // afterwards because the sheet takes time to settle.
    await swipe(page, 195, 700, -320);
    await expect.poll(share).toBeCloseTo(0.95, 2);
    await reach(page, sheet.getByText('PSC1 (Premiers Secours)', { exact: true }));
    // The list was scrolled to reach its entry, so one swipe down may not be enough to bring the
    // sheet back. The loop stops once the share is 0.71 or less, and after four tries the next
    // line decides.
    for (let tries = 0; tries < 4 && (await share()) > 0.71; tries++) await swipe(page, 195, 250, 300);
    expect(await share()).toBeCloseTo(0.7, 2);
    // At 70 % the sheet's top edge lies near 253 pixels, so this swipe starts at 400 to land on
    // it. The earlier ones could start at 250 because the sheet was taller.
    await swipe(page, 195, 400, 300);
    await sheet.waitFor({ state: 'detached' });
    // Closing the sheet without a choice must write nothing to the profile.
    expect(await images(uid)).toEqual({});

    await addPermisB(page, 'Ajouter mon premier document');
    await page.getByRole('group', { name: 'Permis B' }).waitFor({ timeout: 15_000 });
    const first = storagePathOf((await images(uid))['Permis B'])!;
    // The file sits in a folder named after its owner, with digits before the label and the
    // label's space turned into an underscore, as in `123_Permis_B.jpg`.
    expect(first).toMatch(new RegExp(`^certificates/${uid}/\\d+_Permis_B\\.jpg$`));
    expect(await stored(first)).toBe(true);

    // Tapping its card shows it full screen under its label, until closed.
    await page.getByRole('group', { name: 'Permis B' }).getByText('Permis B').tap();
    const viewer = page.getByRole('dialog');
    await viewer.getByRole('img', { name: 'Permis B' }).waitFor();
    await expectNoSidewaysScroll(page, 'the document viewer');
    await viewer.getByRole('button', { name: 'Fermer' }).tap();
    await viewer.waitFor({ state: 'detached' });

    // The profile editor finds it among the documents.
    await page.getByRole('button', { name: 'Retour' }).tap();
    await page.getByRole('button', { name: 'Modifier mon profil' }).first().tap();
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByRole('button', { name: 'Permis B', exact: true }).getAttribute('aria-pressed'))
      .toBe('true');
    // Leaves the editor so that `openVault` finds the profile tab's button again.
    await page.goBack();

    // A new photo of it takes the old one's place in the profile, and the old file leaves the store.
    await openVault(page);
    await page.getByRole('group', { name: 'Permis B' }).waitFor({ timeout: 15_000 });
    await addPermisB(page, 'Ajouter un document');
    // The profile's new path is awaited first and the old file's removal after it, each with its
    // own poll, since the two need not happen at the same moment.
    await expect
      .poll(async () => storagePathOf((await images(uid))['Permis B'] ?? ''), { timeout: 15_000 })
      .not.toBe(first);
    await expect.poll(() => stored(first), { timeout: 15_000 }).toBe(false);
    const second = storagePathOf((await images(uid))['Permis B'])!;

    // Another account may not delete it; its owner does.
    await expect(server.backend.storage.delete(anIdentity(other.uid), second)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await page.getByRole('group', { name: 'Permis B' }).getByRole('button', { name: 'Supprimer' }).tap();
    // The card's button only opens a confirmation. The second tap, inside the dialog, is the one
    // that deletes.
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).tap();
    await page.getByText('Document supprimé').waitFor();
    await page.getByText('Coffre vide').waitFor();
    expect(await images(uid)).toEqual({});
    expect(await stored(second)).toBe(false);
    await page.getByRole('button', { name: 'Retour' }).tap();

    // The employer reports that the worker did not come.
    const employer = anIdentity('employeur-absence');
    await db().doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', displayName: 'Marc' });
    // The mission began half an hour ago and lasts three hours, so the employer answers while it
    // is under way. The check is seeded as pending, and the story starts at the answer.
    const start = Date.now() - 30 * 60_000;
    await db()
      .doc('missions/absence-m1')
      .set({
        title: 'Serveur / Serveuse',
        authorId: employer.uid,
        assignedTo: uid,
        vorbeurId: uid,
        status: 'confirmed',
        startDate: Timestamp.fromMillis(start),
        endDate: Timestamp.fromMillis(start + 3 * 3_600_000),
        noShowCheck: { stade: 'demande' },
      });
    expect(await callAs(employer.uid, 'answerNoShowCheck', { missionId: 'absence-m1', reponse: 'absent' })).toBeNull();

    // The worker sees it on his profile and justifies it with a PDF.
    await page.reload();
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    const card = page.getByTestId('mes_absences');
    await card.waitFor({ timeout: 15_000 });
    await card.scrollIntoViewIfNeeded();
    // One report must give exactly one entry, not a duplicate.
    await expect.poll(() => card.getByText('Serveur / Serveuse').count()).toBe(1);
    await card.getByRole('button', { name: 'Justifier mon absence' }).tap();
    // The file name ends in capitals on purpose of the path check further down, which expects
    // `.pdf` in small letters.
    await pick(
      page,
      () => page.getByRole('button', { name: 'Maladie, accident, grossesse ou maternité' }).tap(),
      'arret.PDF',
      'application/pdf',
      PDF,
    );
    await card.getByText("Justificatif envoyé, en cours d'examen").waitFor({ timeout: 15_000 });
    // Once a proof is sent the absence offers no second one.
    expect(await card.getByRole('button', { name: 'Justifier mon absence' }).count()).toBe(0);
    await expectNoSidewaysScroll(page, 'the profile with its absences');

    // The absence was created by the backend, so its id is found by the worker's uid. That id is
    // also part of the stored file's name.
    const [absence] = (await db().collection('absences').where('workerId', '==', uid).get()).docs;
    const chemin = (absence.data().justification as { chemin: string }).chemin;
    expect(chemin).toMatch(new RegExp(`^sensitive_docs/${uid}/absence_${absence.id}_\\d+\\.pdf$`));
    expect(await server.backend.storage.getMetadata(SYSTEM, chemin)).toMatchObject({ contentType: 'application/pdf' });

    // Another account can neither justify that absence nor open or delete its document.
    expect(await callAs(other.uid, 'justifierAbsence', { sanctionId: absence.id, motif: 'sante', chemin })).toBe(
      'invalid-argument',
    );
    await expect(server.backend.storage.getMetadata(anIdentity(other.uid), chemin)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(server.backend.storage.delete(anIdentity(other.uid), chemin)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});
