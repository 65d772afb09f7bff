// @vitest-environment happy-dom
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LinkOpener } from '../../platform/link-opener';
import { type AppPorts, createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import type { Partner } from '../../settings/pre-launch-settings';
import { LegalContent } from '../../texts/legal-content';
import { navigatorKey, setActiveLanguage } from '../../ui';
import { AvantPremiereScreen } from './avant-premiere-screen';

/**
 * The tests share this one platform. `beforeEach` replaces it and `afterEach` closes it, so the
 * logs and devices of one test do not reach the next.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
  // 390 pixels gives the narrow layout. One test below changes the width, and the value stays on
  // `window`, so it is set again before each test.
  setWidth(390);
});
afterEach(async () => {
  // Tests that pass no language look for French texts, so a language chosen by an earlier test
  // must not carry over.
  setActiveLanguage('fr');
  await t.close();
});

function setWidth(width: number) {
  // `configurable` lets the next call define the property again. Without it, a second call with
  // another width would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // The page reads `innerWidth` again when this event fires, so changing the number alone would
  // leave a mounted page in its old layout.
  window.dispatchEvent(new Event('resize'));
}

type Language = 'fr' | 'en' | 'es';

/** The page on "/" of a device nobody is signed in on, as the welcome screen shows it. */
function showPage(options: { language?: Language; ports?: AppPorts; partners?: readonly Partner[] } = {}) {
  // `partners` falls back to an empty list here. Passing undefined instead would bring in the
  // default of the screen, and the tests would then depend on the partners set for the deployment.
  return renderInApp(
    options.ports ?? t.device(),
    [{ name: '/', element: <AvantPremiereScreen partners={options.partners ?? []} /> }],
    { language: options.language },
  );
}

/**
 * The find waits for the page to be mounted, so tests await it before they use the immediate
 * `getBy` and `queryBy` lookups.
 */
const heroTitle = (name: RegExp | string) => screen.findByRole('heading', { level: 1, name });

describe('the pre-launch page', () => {
  // The columns are the language, the hero title, the first sector and texts from several
  // sections. The city reads "Marseille" in the three titles because its name is inserted
  // untranslated.
  it.each<[Language, string, string, string[]]>([
    [
      'fr',
      'Missions. Immédiates. À Marseille. ⚡',
      '🍽️ Restauration',
      [
        'Connexion ⚡',
        '⚡  MARSEILLE — ACCÈS PRIORITAIRE',
        '🗓️  Lancement officiel · 4 septembre 2026',
        'Comment ça marche ?',
        '3. Bosse & sois payé',
        'Pas de CV. Un quiz pour tout.',
        '🏗️ Chantier',
        'Tu cherches un job ?',
        'Badge Fondateur exclusif',
        'CRÉER MON COMPTE VORBISTE ⚡',
        'Mentions Légales',
        'Support / Contact',
      ],
    ],
    [
      'en',
      'Jobs. Right now. In Marseille. ⚡',
      '🍽️ Food service',
      [
        'Log in ⚡',
        '⚡  MARSEILLE — PRIORITY ACCESS',
        '🗓️  Official launch · September 4, 2026',
        'How it works',
        '3. Work & get paid',
        'No CV. Just one quiz.',
        '🏗️ Construction site',
        'Looking for a job?',
        'Exclusive Founder badge',
        'CREATE MY VORBISTE ACCOUNT ⚡',
        'Legal Notice',
        'Terms',
      ],
    ],
    [
      'es',
      'Misiones. Inmediatas. En Marseille. ⚡',
      '🍽️ Restauración',
      [
        'Iniciar sesión ⚡',
        '⚡  MARSEILLE — ACCESO PRIORITARIO',
        '🗓️  Lanzamiento oficial · 4 de septiembre de 2026',
        '¿Cómo funciona?',
        '3. Trabaja y cobra',
        'Sin CV. Solo un test.',
        '🏗️ Obra',
        '¿Buscas trabajo?',
        'Insignia de Fundador exclusiva',
        'CREAR MI CUENTA VORBISTE ⚡',
        'Aviso Legal',
        'Soporte / Contacto',
      ],
    ],
  ])('speaks %s', async (language, title, first, texts) => {
    showPage({ language });
    await heroTitle(title);
    const page = screen.getByTestId('avant_premiere');
    // By default the library trims texts and collapses runs of spaces. Both are turned off so that
    // the two spaces after the emoji in "⚡  MARSEILLE" have to be there.
    const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    // `getAllByText` allows a text to occur more than once and throws when it finds none.
    for (const text of texts) expect(within(page).getAllByText(text, exactly).length, text).toBeGreaterThan(0);
    // The sixteen sectors, in their order.
    const sectors = within(screen.getByTestId('avant_premiere_secteurs')).getAllByRole('listitem');
    expect(sectors).toHaveLength(16);
    expect(sectors[0].textContent).toBe(first);
  });

  it('lays itself out narrow up to 900 pixels wide, side by side past them, without starting over', async () => {
    // The width is set before the page mounts, so the first render already reads 900.
    setWidth(900);
    showPage();
    await heroTitle(/^Missions\./);
    const page = screen.getByTestId('avant_premiere');
    // 900 is the last narrow width: the page tests `innerWidth > 900`, which is false here and
    // true for the 901 set below.
    expect(page.dataset.layout).toBe('narrow');
    expect(screen.getByRole('button', { name: 'Connexion ⚡' })).toBeTruthy();

    // The node is kept so that its identity can be compared after the layout changes. If React had
    // remounted the column, its scroll position would be lost too.
    const column = screen.getByTestId('avant_premiere_colonne');
    // The resize event makes the mounted page render again, and `act` has that render applied
    // before the next line reads the layout.
    act(() => setWidth(901));
    expect(page.dataset.layout).toBe('wide');
    expect(screen.getByRole('button', { name: "Rejoindre l'Avant-Première 🚀" })).toBeTruthy();
    // The same page, in its other layout: nothing was built again.
    expect(screen.getByTestId('avant_premiere_colonne')).toBe(column);
  });

  // The three buttons have different labels but share one handler, so one body covers them.
  it.each([
    ['the bar', 'Connexion ⚡'],
    ["the worker's card", 'CRÉER MON COMPTE VORBEUR ⚡'],
    ["the employer's card", 'CRÉER MON COMPTE VORBISTE ⚡'],
  ])('opens sign-in above itself from %s, and back returns to it', async (_where, button) => {
    showPage();
    await heroTitle(/^Missions\./);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('Bon retour ! 👋')).toBeTruthy();
    // Both names are expected because sign-in is pushed above the page. Had it replaced the page,
    // '/' would be gone and back would have nowhere to return to.
    expect(navigatorKey.current?.routes.map((r) => r.name)).toEqual(['/', '/login']);
    await act(() => navigatorKey.current?.pop());
    await waitFor(() => expect(navigatorKey.current?.routes.map((r) => r.name)).toEqual(['/']));
    expect(screen.getByRole('heading', { level: 1, name: /^Missions\./ })).toBeTruthy();
  });

  describe('the partners', () => {
    // Two files the app serves, and one it does not.
    const first = { name: 'Région Sud', logo: '/assets/icons/categories/cat_event.png' };
    const second = { name: 'French Tech', logo: '/assets/icons/categories/cat_tech.png' };
    // No file is served at this path, so its read fails and the partner has to be dropped.
    const missing = { name: 'Disparu', logo: '/assets/partners/disparu.png' };

    // In the third row both entries share a missing path and differ in name. They are filtered out
    // before anything is drawn, so the shared path does not clash as a React key.
    it.each<[string, Partner[], string[]]>([
      ['both logos found: both, in the order of the list', [second, first], ['French Tech', 'Région Sud']],
      ['one logo missing: the other alone', [missing, first], ['Région Sud']],
      ['no logo found: no section at all', [missing, { ...missing, name: 'Aussi disparu' }], []],
      ['no partner: no section at all', [], []],
    ])('%s', async (_name, partners, shown) => {
      showPage({ partners });
      await heroTitle(/^Missions\./);
      // Before the reads are answered the section is absent as well, so checking too early would
      // pass for the wrong reason.
      await t.settled();
      if (shown.length === 0) {
        // One more turn inside `act` lets a state update that follows the reads be applied before
        // absence is checked.
        await act(() => Promise.resolve());
        expect(screen.queryByTestId('avant_premiere_partenaires')).toBeNull();
        expect(screen.queryByText('ILS NOUS SOUTIENNENT')).toBeNull();
        return;
      }
      const section = await screen.findByTestId('avant_premiere_partenaires');
      expect(within(section).getByRole('heading', { name: 'ILS NOUS SOUTIENNENT' })).toBeTruthy();
      // The `alt` texts are the partners' names, so comparing the whole array checks both who is
      // shown and in what order.
      expect(
        within(section)
          .getAllByRole('img')
          .map((img) => img.getAttribute('alt')),
      ).toEqual(shown);
    });
  });

  it('draws a bolt in place of a logo the device cannot read, and nothing behind the page', async () => {
    // Without `assets` the page treats the read as failed, which is the same path as a file that
    // cannot be read.
    showPage({ ports: { ...t.device(), assets: undefined } });
    await heroTitle(/^Missions\./);
    // One bolt stands in the bar and one in the hero, hence two.
    await waitFor(() => expect(screen.getAllByTestId('BoltIcon')).toHaveLength(2));
    expect(screen.queryByTestId('avant_premiere_logo_image')).toBeNull();
    expect(screen.queryByTestId('avant_premiere_logo_shape')).toBeNull();
  });

  it('draws the logo in the bar, in the hero and faintly behind the page when the device has it', async () => {
    showPage();
    await heroTitle(/^Missions\./);
    // The two images are those of the bar and the hero. The shape behind the page has its own test
    // id and is counted apart.
    await waitFor(() => expect(screen.getAllByTestId('avant_premiere_logo_image')).toHaveLength(2));
    expect(screen.getAllByTestId('avant_premiere_logo_shape')).toHaveLength(1);
    expect(screen.queryByTestId('BoltIcon')).toBeNull();
  });
});

describe('the footer', () => {
  // The columns are the language, the link's label, the dialog's title and the expected body.
  // Label and title can differ: "Términos" opens "Condiciones Generales de Uso". The bodies are
  // French in the three rows.
  it.each<[Language, string, string, string]>([
    ['fr', 'Mentions Légales', 'Mentions Légales', LegalContent.mentionsLegalesAsPlainText()],
    ['es', 'Términos', 'Condiciones Generales de Uso', LegalContent.cguAsPlainText()],
    ['en', 'Privacy', 'Privacy', 'Nous respectons vos données (RGPD).'],
  ])('in %s, "%s" opens "%s" with its French text, and closes', async (language, link, title, body) => {
    showPage({ language });
    await heroTitle(/./);
    await userEvent.click(screen.getByRole('button', { name: link }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: title })).toBeTruthy();
    // The first line is enough to tell which text was opened, and it avoids comparing line breaks
    // through the markup.
    expect(dialog.textContent).toContain(body.split('\n')[0]);
    await userEvent.click(
      within(dialog).getByRole('button', { name: { fr: 'Fermer', en: 'Close', es: 'Cerrar' }[language] }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('names the contact address where the privacy text says to write', async () => {
    showPage();
    await heroTitle(/./);
    await userEvent.click(screen.getByRole('button', { name: 'Confidentialité' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'Exercer vos droits (export, rectification, suppression) : Paramètres → Confidentialité & Données, ou écrire à contact@vexavorb.fr.',
    );
    expect(dialog.textContent).toContain("5. AUCUNE DONNÉE N'EST REVENDUE À DES TIERS.");
  });

  /** A device whose mail app opens links, refuses them, or fails. */
  const mailApp = (answer: 'opens' | 'refuses' | 'fails') => {
    // Records the addresses handed to `open`. A refusing app still records the address before it
    // answers false, while a failing one throws first and records nothing.
    const opened: string[] = [];
    const links: LinkOpener = {
      canOpen: async () => answer !== 'refuses',
      open: async (url) => {
        if (answer === 'fails') throw new Error('no handler');
        opened.push(url);
        return answer === 'opens';
      },
    };
    return { links, opened };
  };

  // Two rows expect this same line, since the page reports a refusal and a device without a link
  // opener alike.
  const REFUSED = 'Erreur ouverture lien: Could not launch mailto:contact@vexavorb.fr';
  // After the row's name come the kind of mail app (null for none), the addresses it should
  // receive and the lines that should be logged.
  it.each<[string, 'opens' | 'refuses' | 'fails' | null, string[], string[]]>([
    ['a device that opens it: nothing logged', 'opens', ['mailto:contact@vexavorb.fr'], []],
    ['a device that refuses it', 'refuses', ['mailto:contact@vexavorb.fr'], [REFUSED]],
    ['a device that fails', 'fails', [], ['Erreur ouverture lien: no handler']],
    ['a device that opens no links', null, [], [REFUSED]],
  ])('writes to the publisher from "Support / Contact": %s', async (_name, answer, opened, logged) => {
    // The device is kept in a variable because its log is read at the end. The spread below copies
    // its ports, so the page writes to this same log.
    const device = t.device();
    const app = answer === null ? null : mailApp(answer);
    showPage({ ports: { ...device, links: app?.links } });
    await heroTitle(/./);
    await userEvent.click(screen.getByRole('button', { name: 'Support / Contact' }));
    await t.settled();
    await waitFor(() => expect(device.log.lines).toEqual(logged));
    expect(app?.opened ?? []).toEqual(opened);
    // Nothing is shown to the visitor.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
