/*
 * Talks to the help agent as a signed-in person would, from the profile tile to the answers, in
 * French, English and Spanish. The words of each language sit in one table, and the helpers take a
 * language code to find the tab, tile, field and button by their visible names. A conversation
 * goes through one helper that sends a text and waits for the bubble that answers it. The French
 * run also follows a proposed bug report into the database; the other two check the welcome and
 * one answer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textPreferenceEntry } from '../src/platform/prefs';
import { storedIn } from '../src/platform/testing/documents';
import { LANGUAGE_CODE_KEY } from '../src/services/language-manager';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { reach, tapLandsOn } from './gestures';

const server = backendForFile();
const phones = phonesFor(server);

/**
 * Kept as literals so that the language codes can be derived as a type below; a language added
 * here becomes a valid argument of the helpers at once.
 */
const WORDS = {
  fr: { tab: 'Profil', tile: 'Aide & Support IA', heading: "Agent d'aide", hint: 'Pose ta question…', send: 'Envoyer' },
  en: { tab: 'Profile', tile: 'Help & AI Support', heading: 'Help agent', hint: 'Ask your question…', send: 'Send' },
  es: {
    tab: 'Perfil',
    tile: 'Ayuda y Soporte IA',
    heading: 'Agente de ayuda',
    hint: 'Haz tu pregunta…',
    send: 'Enviar',
  },
} as const;
type Language = keyof typeof WORDS;

/**
 * Stores the language as the app's own preference entry, then reloads so that the app starts with
 * it. The page must already be on the app, since localStorage belongs to the site that is open.
 */
async function inLanguage(page: Page, code: Language) {
  const [key, value] = textPreferenceEntry(LANGUAGE_CODE_KEY, code);
  // The callback runs in the browser and cannot see this function's variables, so the key and
  // value are handed over as an argument.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
  await page.reload();
}

/** From home, the profile tab, then its help tile, as a person reaches them. */
async function openHelpAgent(page: Page, language: Language) {
  const words = WORDS[language];
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: words.tab, exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 15_000 });
  const tile = page.getByRole('button', { name: words.tile });
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await page.getByRole('heading', { name: words.heading }).waitFor({ timeout: 15_000 });
}

/** Types into the help agent's field and sends with its button; gives the agent's bubble that answers. */
async function ask(page: Page, language: Language, text: string, answered: string | RegExp) {
  // The field and button are found by their words in the given language, so a language that
  // differs from the page's finds nothing and times out.
  const field = page.getByPlaceholder(WORDS[language].hint);
  await field.fill(text);
  const send = page.getByRole('button', { name: WORDS[language].send, exact: true });
  // Checked before the tap, so that a button covered by something else fails here with a clear
  // cause.
  expect(await tapLandsOn(send)).toBe(true);
  await send.tap();
  // The pattern must fit the new answer alone: an earlier bubble that also matched would end the
  // wait at once. With several matches, the latest one is given back.
  const bubble = page.getByTestId('support-agent-bubble').filter({ hasText: answered }).last();
  await bubble.waitFor({ timeout: 15_000 });
  return bubble;
}

/**
 * No sideways scroll, and both the input and the send button can really be touched. It is called
 * before and after the conversation, because answers lengthen the page.
 */
async function fitsThePhone(page: Page, what: string) {
  await expectNoSidewaysScroll(page, what, '[data-testid="support-chips"]');
  for (const control of [page.getByTestId('support-input'), page.getByTestId('support-send')]) {
    expect(await tapLandsOn(control), what).toBe(true);
  }
}

describe('the help agent', () => {
  it('a worker asks about a mission under way, is asked to shorten a long text, and files the ticket it proposes', async () => {
    const { page, uid } = await phones.signedInPage();
    await openHelpAgent(page, 'fr');
    await fitsThePhone(page, 'the help agent on a phone');

    await ask(page, 'fr', 'Ma mission est en cours, comment la terminer ?', /^Quand le travail est fini/);
    // The text is exactly 801 characters long, and the reply has to quote that same number.
    await ask(
      page,
      'fr',
      'a'.repeat(801),
      "Ton message est un peu long (801 caractères). Peux-tu le résumer en quelques lignes ? Je t'aiderai mieux ainsi 😊",
    );

    await ask(page, 'fr', "J'ai trouvé un bug : le bouton payer ne répond pas", /Signaler ce bug/);
    // Takes the newest button of that name, the one belonging to the answer just received.
    const report = page.getByRole('button', { name: 'Signaler ce bug' }).last();
    await reach(page, report);
    await report.tap();
    await page.getByText("Envoyé à l'équipe ✓").waitFor({ timeout: 15_000 });
    // Comparing the whole list means exactly one report may exist, so a ticket filed twice would
    // fail. The description has to be the worker's own sentence, word for word.
    expect(await storedIn(server.backend.db, 'reports')).toEqual([
      expect.objectContaining({
        reporterId: uid,
        targetType: 'support_ai',
        reason: 'Problème technique',
        description: "J'ai trouvé un bug : le bouton payer ne répond pas",
        status: 'open',
      }),
    ]);
    await fitsThePhone(page, 'the help agent after a few answers');
  });

  it.each([
    ['en', 'How do I cancel my mission?', /^You can cancel a mission/, /^Hi! 👋 I'm the VexaVorb help agent/],
    ['es', '¿Cómo puedo postular a una misión?', /^Para postular/, /^¡Hola! 👋 Soy el agente de ayuda/],
  ] as const)('speaks %s', async (language, question, answer, welcome) => {
    const { page } = await phones.signedInPage();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await inLanguage(page, language);
    await openHelpAgent(page, language);
    // The welcome is checked before anything is asked, which shows that the new language reached
    // the agent's own words as well as the screen around it.
    await page.getByTestId('support-agent-bubble').filter({ hasText: welcome }).waitFor({ timeout: 15_000 });
    await ask(page, language, question, answer);
    await fitsThePhone(page, `the help agent in ${language}`);
  });
});
