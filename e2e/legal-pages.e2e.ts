import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textPreferenceEntry } from '../src/platform/prefs';
import { LANGUAGE_CODE_KEY } from '../src/services/language-manager';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

/** The pages the app opens outside itself are recorded instead of loaded: the official sites stay untouched. */
function recordingOpener() {
  const opened: string[] = [];
  Object.assign(window, { openedPages: opened });
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return null;
  };
}
const openedPages = (page: Page) => page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages);

async function inLanguage(page: Page, code: string) {
  const [key, value] = textPreferenceEntry(LANGUAGE_CODE_KEY, code);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
  await page.reload();
}

/** Scrolls to the element and checks that it is then on the screen and nothing covers it. */
async function expectReadable(locator: Locator, what: string) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  expect(box, what).not.toBeNull();
  if (!box) return;
  expect(box.y, `${what} starts on the screen`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${what} ends on the screen`).toBeLessThanOrEqual(844 + 1);
  const onTop = await locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  });
  expect(onTop, `${what} is not covered`).toBe(true);
}

const fiscal = {
  fr: {
    tab: 'Profil',
    entry: 'Cotisations URSSAF — comment ça marche ?',
    title: 'Cotisations URSSAF — comment ça marche ?',
    sections: [
      'Le Vorbeur — salarié occasionnel particulier',
      'Vorbiste particulier — régime CESU',
      'Vorbiste entreprise — régime TESE',
      "Crédit d'impôt 50% (particuliers)",
      'Ce que VexaVorb fait — et ne fait pas',
    ],
    cesu: 'Ouvrir www.cesu.urssaf.fr',
    tax: 'En savoir plus — www.impots.gouv.fr',
    footer: /^Des questions \? Contactez-nous : /,
    back: 'Retour',
  },
  en: {
    tab: 'Profile',
    entry: 'URSSAF contributions — how does it work?',
    title: 'URSSAF contributions — how does it work?',
    sections: [
      'The Vorbeur — occasional employee of a private individual',
      'Private individual Vorbiste — CESU scheme',
      'Business Vorbiste — TESE scheme',
      '50% tax credit (private individuals)',
      'What VexaVorb does — and does not do',
    ],
    cesu: 'Open www.cesu.urssaf.fr',
    tax: 'Learn more — www.impots.gouv.fr',
    footer: /^Any questions\? Contact us: /,
    back: 'Back',
  },
  es: {
    tab: 'Perfil',
    entry: 'Cotizaciones URSSAF: ¿cómo funciona?',
    title: 'Cotizaciones URSSAF — ¿cómo funciona?',
    sections: [
      'El Vorbeur — asalariado ocasional de un particular',
      'Vorbiste particular — régimen CESU',
      'Vorbiste empresa — régimen TESE',
      'Crédito fiscal del 50% (particulares)',
      'Lo que VexaVorb hace — y lo que no hace',
    ],
    cesu: 'Abrir www.cesu.urssaf.fr',
    tax: 'Más información — www.impots.gouv.fr',
    footer: /^¿Tiene preguntas\? Escríbanos: /,
    back: 'Atrás',
  },
} as const;

describe('the accessibility statement and the fiscal help in a phone', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('a visitor who has not signed in opens the accessibility statement and reads it to the end', async () => {
    const page = await phones.newPage({ path: '/accessibility' });
    await page.getByRole('heading', { level: 1, name: 'Accessibilité' }).waitFor({ timeout: 10_000 });
    await expectReadable(
      page.getByText("VexaVorb s'engage à rendre son application accessible à toutes et tous."),
      'the banner',
    );
    const titles = page.getByRole('heading', { level: 2 });
    expect(await titles.allTextContents()).toEqual([
      "Déclaration d'accessibilité",
      'État de conformité',
      'Contenus non accessibles',
      'Technologies utilisées',
      'Environnement de test',
      'Droit à la compensation',
      'Voie de recours',
      'Date de mise à jour',
    ]);
    for (let i = 0; i < 8; i += 1) await expectReadable(titles.nth(i), `section ${i + 1}'s title`);
    await expectReadable(
      page.getByText(/• Par courrier : Défenseur des droits, Libre réponse/),
      'the means of redress',
    );
    await expectReadable(page.getByText('Cette déclaration a été établie en avril 2026.'), 'the last line');
    await expectNoSidewaysScroll(page, 'the accessibility statement');
  });

  it('an employer opens the fiscal help from the profile, reads it and opens the official sites, in three languages', async () => {
    const { page } = await phones.signedInPage({
      beforeApp: recordingOpener,
      profile: { role: 'vorbiste', vorbisteType: 'particulier', displayName: 'Inès' },
    });
    for (const [language, text] of Object.entries(fiscal)) {
      if (language !== 'fr') await inLanguage(page, language);
      await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: text.tab, exact: true }).tap();
      const entry = page.getByText(text.entry, { exact: true });
      await entry.scrollIntoViewIfNeeded();
      await entry.tap();

      await page.getByRole('heading', { level: 1, name: text.title }).waitFor({ timeout: 10_000 });
      const titles = page.getByRole('heading', { level: 2 });
      expect(await titles.allTextContents()).toEqual(text.sections);
      for (let i = 0; i < text.sections.length; i += 1)
        await expectReadable(titles.nth(i), `${language}: section ${i + 1}`);
      await expectReadable(page.getByText(text.footer), `${language}: the contact line`);
      await expectNoSidewaysScroll(page, `the fiscal help in ${language}`);

      const before = (await openedPages(page)).length;
      await page.getByRole('button', { name: text.cesu }).tap();
      await page.getByRole('button', { name: text.tax }).tap();
      await expect
        .poll(async () => (await openedPages(page)).slice(before))
        .toEqual(['https://www.cesu.urssaf.fr', 'https://www.impots.gouv.fr/particulier/emploi-domicile']);

      await page.getByRole('button', { name: text.back }).tap();
      await page.getByRole('heading', { level: 1, name: text.title }).waitFor({ state: 'detached' });
    }
  });
});
