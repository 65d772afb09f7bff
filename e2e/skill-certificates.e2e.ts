/*
 * Opens a certified skill's certificate from the profile in three languages and follows it through
 * to the first quiz question. One table of screen texts feeds the test, so each language runs the
 * same steps with its own wording. Gestures are sent as raw touch coordinates, which is why the
 * card is first left to come to rest. The drag is tried before the double tap, so the check that
 * the card hasn't turned over starts from its front.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor, untilStill } from './fixtures';
import { swipe, untilAtRest } from './gestures';

/**
 * A folder for screenshots; when the variable is unset, none are taken and the test is otherwise
 * the same.
 */
const SHOTS = process.env.CERTIFICATE_SHOTS;

/** Two taps of a finger at the middle of the element, as close together as a person's double tap. */
async function doubleTap(page: Page, locator: Locator) {
  // Raw touches go to fixed coordinates and don't wait for the element, so a box measured while
  // the card still moves would send them astray.
  const box = await untilAtRest(locator);
  const x = box.x + box.width / 2;
  // A third of the way down: a card 300 pixels high whose top is at 120 is tapped at 220.
  const y = box.y + box.height / 3;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * The keys double as the language codes handed to the test. The hints are patterns anchored at the
 * start, so wording after those first words may vary.
 */
const TEXTS = {
  fr: {
    profile: 'Profil',
    hint: /^DOUBLE-TAPPE LA CARTE/,
    levelUp: 'PROGRESSER ?',
    beginner: 'Débutant',
    picker: 'Quel métier veux-tu évaluer ?',
    question: 'Question 1 / 10',
  },
  en: {
    profile: 'Profile',
    hint: /^DOUBLE-TAP THE CARD/,
    levelUp: 'LEVEL UP?',
    beginner: 'Beginner',
    picker: 'Which job do you want to be assessed on?',
    question: 'Question 1 / 10',
  },
  es: {
    profile: 'Perfil',
    hint: /^TOCA DOS VECES LA CARTA/,
    levelUp: '¿PROGRESAR?',
    beginner: 'Principiante',
    picker: '¿Qué oficio quieres evaluar?',
    question: 'Pregunta 1 / 10',
  },
} as const;

describe('the skill certificates in a phone', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it.each(Object.entries(TEXTS))(
    'in %s, a certified skill opens its certificate, which turns over on a double tap and starts a quiz for the chosen job',
    async (language, texts) => {
      // The stored grade of 2 is what the later check for the Gold tier rests on.
      const { page } = await phones.signedInPage({
        locale: language === 'fr' ? 'fr-FR' : language === 'en' ? 'en-GB' : 'es-ES',
        profile: {
          verifiedSkills: [
            {
              jobId: 'Serveur / Serveuse',
              jobName: 'Serveur / Serveuse',
              score: 82,
              grade: 2,
              lastEvaluatedAt: Timestamp.fromMillis(Date.now()),
            },
          ],
        },
      });
      if (language !== 'fr') await inLanguage(page, language);
      await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: texts.profile, exact: true }).tap();
      await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
      // Anchored only at the start, since the button's accessible name may carry more than the
      // job's name.
      const skill = page.getByRole('button', { name: /^Serveur \/ Serveuse/ });
      await skill.scrollIntoViewIfNeeded();
      await skill.tap();

      const sheet = page.getByTestId('certificate_sheet');
      await sheet.waitFor({ timeout: 10_000 });
      await sheet.getByText(texts.hint).waitFor();
      const card = sheet.getByTestId('certificate_card');
      await card.waitFor();
      expect(await sheet.getByTestId('certificate_front').getAttribute('data-tier')).toBe('Gold');
      await expectNoSidewaysScroll(page, 'the certificate sheet');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/certificate-front-${language}.png` });

      // A finger dragged down the card tilts it; the sheet stays.
      const box = await untilAtRest(card);
      await swipe(page, box.x + box.width / 2, box.y + 80, 160);
      expect(await sheet.isVisible()).toBe(true);
      // A drag must not be taken for a tap, so the card still shows its front.
      expect(await card.getAttribute('data-flipped')).toBe('false');

      await doubleTap(page, card);
      await expect.poll(() => card.getAttribute('data-flipped')).toBe('true');
      const levelUp = sheet.getByRole('button', { name: texts.levelUp });
      await levelUp.waitFor();
      await sheet.getByText(texts.beginner, { exact: true }).waitFor();
      // The turn has to finish before widths are measured or a picture is taken; halfway through,
      // both would show a passing state.
      await untilStill(page);
      await expectNoSidewaysScroll(page, 'the back of the certificate');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/certificate-back-${language}.png` });

      await levelUp.scrollIntoViewIfNeeded();
      await levelUp.tap();
      const picker = page.getByTestId('quizz_picker');
      await picker.getByText(texts.picker).waitFor({ timeout: 10_000 });
      // Whichever job comes first will do, because the question heading doesn't depend on the job.
      const job = picker.getByRole('button').first();
      await job.tap();
      await page.getByText(texts.question).waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('certificate_sheet').count()).toBe(0);
    },
  );
});
