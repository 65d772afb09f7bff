/*
 * Checks the control tower as a whole: the ways in, the order of its sections, its version banner
 * and its notes. The tests share one backend and one temporary folder, in which the first test
 * publishes a version file halfway through, so the tests after it run with that file present. The
 * administrator gets his right from a custom claim. The last test shows that a profile calling
 * itself "admin" gets neither the button nor the notes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  backendForFile,
  CONTROL_TOWER_TOOLTIP,
  expectNoSidewaysScroll,
  inLanguage,
  openControlTower,
  phonesFor,
} from './fixtures';
import { probe } from './probe/bundle';

const SHOTS = process.env.SHOTS;

/** The control tower's section headings, top to bottom. */
const HEADINGS = [
  '💶 ARGENT',
  '🚀 LANCEMENT MARSEILLE',
  '📊 SANTÉ DU MARCHÉ',
  '🔐 CONTRÔLE DES MISSIONS',
  '📍 MISSIONS EN DIRECT & LITIGES',
  '👥 UTILISATEURS',
  '📣 MARKETING',
  '🧩 QUIZ & ÉVALUATIONS',
  '⚖️ RÈGLES & CONFORMITÉ',
  '📲 APPLICATION & MAGASINS',
  '🛠️ OUTILS TECHNIQUES',
];

// The package's version file, which the operator publishes while the backend runs.
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-apk-'));
/**
 * This names the file without creating it. It has to be missing until the first test writes it,
 * because that test starts by checking the banner with no package published.
 */
const VERSION_FILE = path.join(folder, 'vexavorb-apk-version.txt');

/**
 * Returns the texts in page order, so comparing them with HEADINGS checks the order as well as the
 * presence. It does not wait, so the tower must already be open.
 */
const headings = (page: Page) => page.getByTestId('section_label').allTextContents();

describe('the control tower', () => {
  const server = backendForFile({ apkVersionFile: VERSION_FILE });
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  // Removes the version file along with its folder once the tests are over.
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
  const anAdministrator = () =>
    phones.signedInPage({
      profile: { displayName: 'Ana' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });

  it('opens from the home screen and the profile, in order; a note is dismissed for all; the directory opens', async () => {
    await db().doc('admin_notes/n1').set({ severity: 'warning', title: 'Maintenance', body: 'Ce soir à 22 h' });
    await db().doc('reports/r1').set({ status: 'open', reason: 'Vol', description: 'x' });
    const { page } = await anAdministrator();
    await openControlTower(page);
    expect(await headings(page)).toEqual(HEADINGS);
    // The 1 on the button is the open report r1 stored above.
    await page.getByRole('button', { name: '🚨 Signalements (1)' }).waitFor();
    const banner = page.getByTestId('version_banner');
    // Cuts the leading word off the banner's text: "Version 2.3.0+41" would give "2.3.0+41". A
    // missing text becomes an empty string, which the pattern below rejects.
    const version = ((await banner.getByText(/^Version /).textContent()) ?? '').slice('Version '.length);
    expect(version).toMatch(/^.+\+\d+$/);
    // No package published yet: the banner says nothing about one.
    expect(await banner.getByText(/^APK téléchargeable/).count()).toBe(0);

    const note = page.getByTestId('admin_note_n1');
    await note.getByText('Ce soir à 22 h').waitFor();
    await expectNoSidewaysScroll(page, 'The control tower');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-dashboard.png`, fullPage: true });
    await note.getByRole('button', { name: 'Écarter cette note' }).tap();
    await note.waitFor({ state: 'detached' });
    // The dismissal deletes the shared document itself, so the note is gone for the other
    // administrators too.
    expect((await db().doc('admin_notes/n1').get()).exists).toBe(false);

    await page.getByRole('button', { name: '👥 Annuaire' }).tap();
    await page.getByRole('heading', { name: 'Utilisateurs' }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).tap();
    await page.getByText('🏰 TOUR DE CONTRÔLE').waitFor();
    // The first return leads from the directory to the tower, this one from the tower to the home
    // screen. The second way in, through the profile, can then be tried.
    await page.getByRole('button', { name: 'Retour' }).tap();

    // The operator publishes the package of this very version, with a line break after it.
    fs.writeFileSync(VERSION_FILE, `${version}\n`);
    await page.getByRole('button', { name: 'Profil' }).tap();
    await page.getByText('Tableau de bord IA').tap({ timeout: 10_000 });
    await page.getByText('🏰 TOUR DE CONTRÔLE').waitFor();
    // The backend has been running since before the file was written, so this text shows that the
    // file is read without a restart and that its final line break does not spoil the comparison
    // of versions.
    await banner.getByText('APK téléchargeable à jour').waitFor({ timeout: 10_000 });
    expect(await headings(page)).toEqual(HEADINGS);
  });

  it.each(['en', 'es'])('fits a phone in %s, the console staying in French', async (code) => {
    const { page } = await anAdministrator();
    await inLanguage(page, code);
    // The button that opens the tower is named in the app's language, so its label depends on the
    // code, while the headings are compared with the same French list.
    await openControlTower(page, CONTROL_TOWER_TOOLTIP[code]);
    expect(await headings(page)).toEqual(HEADINGS);
    await page.getByRole('button', { name: '🛠️ Rattraper compteurs' }).scrollIntoViewIfNeeded();
    await expectNoSidewaysScroll(page, `The control tower (${code})`);
  });

  it('shows an ordinary account no way in, and the backend refuses it the notes', async () => {
    await db().doc('admin_notes/n2').set({ title: 'Réservée' });
    // The role is only a field of the profile. Without the claim it must open nothing.
    const { page } = await phones.signedInPage({ profile: { displayName: 'Léo', role: 'admin' } });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: CONTROL_TOWER_TOOLTIP.fr }).count()).toBe(0);
    const refused = await probe(
      page,
      async (p) => {
        const code = (run: Promise<unknown>) =>
          run.then(
            () => 'done',
            (e: { code: string }) => e.code,
          );
        // The read is tried first and the deletion after it. Both codes are returned in that
        // order, so a refusal of one cannot hide a success of the other.
        return [await code(p.db.collection('admin_notes').get()), await code(p.db.doc('admin_notes/n2').delete())];
      },
      null,
    );
    expect(refused).toEqual(['permission-denied', 'permission-denied']);
    expect((await db().doc('admin_notes/n2').get()).exists).toBe(true);
  });
});
