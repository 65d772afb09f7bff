/*
 * Follows a worker through the identity step of the sensitive-mission clearance, once per
 * interface language. Each run stores the language, reloads, sends a passport photo and a selfie
 * through the file chooser, and waits for both steps to turn pending. It then compares the user
 * document and the admin alert in the backend with what was sent, and finally opens the test from
 * its card.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textPreferenceEntry } from '../src/platform/prefs';
import { LANGUAGE_CODE_KEY } from '../src/services/language-manager';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

/**
 * Screenshots are taken only when this variable names a folder; the checks are the same without
 * it.
 */
const SHOTS = process.env.SENSITIVE_SHOTS;

/** The first bytes of a JPEG, enough for a photo the backend stores as it is. */
const PHOTO = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);

/** Taps what opens the image picker and picks a photo in the file chooser it opens. */
async function pick(page: Page, tapIt: () => Promise<void>, name: string) {
  // Waiting starts before the tap, because a chooser opened before the wait began would be missed
  // and the call would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await tapIt();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: PHOTO });
}

describe('the sensitive-mission clearance', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  // The runs share one backend, so what each reads from the database is narrowed to its own uid.
  it.each(['fr', 'en', 'es'])(
    'a worker chooses a passport, sends its photo page and the selfie, and opens the test from its card (%s)',
    async (lang) => {
      const { page, uid } = await phones.signedInPage({
        profile: { displayName: 'Nora', missionsCount: 1 },
      });
      // The app's own helper builds the storage key and value, so the test follows any change in
      // how preferences are saved. The reload below makes the app start again with that language.
      const [key, value] = textPreferenceEntry(LANGUAGE_CODE_KEY, lang);
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
      await page.reload();
      await page.getByRole('button', { name: { fr: 'Profil', en: 'Profile', es: 'Perfil' }[lang], exact: true }).tap();
      await page
        .getByText({ fr: 'Habilitation Élevée', en: 'Enhanced Clearance', es: 'Habilitación Elevada' }[lang]!)
        .first()
        .tap();
      const steps = page.getByTestId('sensitive_steps');
      await steps.waitFor({ timeout: 15_000 });
      await expectNoSidewaysScroll(page, 'the verification screen');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/sensitive-${lang}-todo.png`, fullPage: true });

      // The kind of document is asked first, with its drawing; the choice is French in every language.
      await steps.getByTestId('id_document_button').tap();
      await page.getByText('Quelle pièce allez-vous envoyer ?').waitFor({ timeout: 15_000 });
      await page.getByTestId('illustration_passeport').waitFor();
      await page.getByTestId('choix_passeport').tap();
      // The passport goes through a source choice first, whereas the selfie button further down
      // opens the file chooser directly.
      await pick(page, () => page.getByTestId('source_gallery').tap(), 'passeport.jpg');
      await page.getByText('Photo enregistrée. Il manque encore le selfie avec la pièce.').waitFor({ timeout: 15_000 });
      await pick(page, () => steps.getByTestId('selfie_button').tap(), 'selfie.jpg');

      // Polled since the upload finishes some time after the file is picked. The selfie status is
      // then read once, so both steps are expected to turn pending together.
      await expect
        .poll(() => steps.getByTestId('step_id').getAttribute('data-status'), { timeout: 15_000 })
        .toBe('pending');
      expect(await steps.getByTestId('step_selfie').getAttribute('data-status')).toBe('pending');
      expect(await steps.getByTestId('id_document_button').count()).toBe(0);
      const alerts = (await db().collection('admin_alerts').where('userId', '==', uid).get()).docs.map((d) => d.data());
      expect((await db().doc(`users/${uid}`).get()).data()).toMatchObject({ idDocType: 'passeport' });
      // Comparing the whole array requires exactly one alert for the two photos. For uid `u1`,
      // `sensitive_docs/u1/id_recto_17.jpg` matches, whereas the picked name `passeport.jpg` would
      // not.
      expect(alerts).toEqual([
        expect.objectContaining({
          type: 'id_verification',
          status: 'pending',
          idDocUrl: expect.stringMatching(new RegExp(`^sensitive_docs/${uid}/id_recto_\\d+\\.jpg$`)),
          idSelfieUrl: expect.stringMatching(new RegExp(`^sensitive_docs/${uid}/selfie_\\d+\\.jpg$`)),
        }),
      ]);
      // Needs its own check because `objectContaining` ignores extra keys; a passport is sent as a
      // single page, with no back side.
      expect(alerts[0]).not.toHaveProperty('idDocVersoUrl');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/sensitive-${lang}-pending.png`, fullPage: true });

      // The test can be opened while the documents are still pending.
      const test = steps.getByTestId('psycho_test_button');
      await test.scrollIntoViewIfNeeded();
      await test.tap();
      await page
        .getByRole('button', { name: { fr: 'À vous de jouer', en: 'Over to you', es: 'Te toca a ti' }[lang] })
        .waitFor({ timeout: 15_000 });
    },
  );
});
