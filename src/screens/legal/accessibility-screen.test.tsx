// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, setActiveLanguage } from '../../ui';
import { AccessibilityScreen } from './accessibility-screen';

afterEach(() => {
  // Unmounting comes first, so that resetting the language does not update a screen that is still
  // mounted, outside act.
  cleanup();
  // The active language is shared by all tests in this module and outlives a render, so it is put
  // back to French to keep one test's choice from reaching the next.
  setActiveLanguage('fr');
});

function Gate() {
  return <p>auth gate</p>;
}

/** The statement opened above the auth gate, as a start on "/accessibility" does. */
function showStatement(language: string, props: Parameters<typeof AccessibilityScreen>[0] = {}) {
  // Set before rendering, so the very first render already uses the requested language.
  setActiveLanguage(language);
  // The routes are listed from bottom to top: the last one is the page on view and the gate waits
  // beneath it. Without props the statement is rendered with no settings, which is enough for
  // tests that look only at the heading or the navigation.
  return render(
    <NavigatorHost
      browserHistory={false}
      initialRoutes={[<Gate key="gate" />, <AccessibilityScreen key="a11y" {...props} />]}
    />,
  );
}

/**
 * These values reappear inside the expected lines below, so changing one here means changing those
 * lines as well.
 */
const settings = {
  contactEmail: 'aide@exemple.fr',
  defenderFormUrl: 'https://defenseur.exemple/formulaire',
  defenderPhone: '01 02 03 04 05',
  defenderPostalAddress: 'Libre réponse 1, 75000 Paris',
};

/**
 * Each key doubles as the language passed to showStatement. The titles are the complete list in
 * page order, while the lines are only samples, which is why their number differs: six in French,
 * five in English and four in Spanish.
 */
const pages = {
  fr: {
    bar: 'Accessibilité',
    banner: "VexaVorb s'engage à rendre son application accessible à toutes et tous.",
    titles: [
      "Déclaration d'accessibilité",
      'État de conformité',
      'Contenus non accessibles',
      'Technologies utilisées',
      'Environnement de test',
      'Droit à la compensation',
      'Voie de recours',
      'Date de mise à jour',
    ],
    lines: [
      'veuillez nous contacter par e-mail à aide@exemple.fr.',
      '• Via le formulaire en ligne : https://defenseur.exemple/formulaire',
      '• Par téléphone : 01 02 03 04 05 (du lundi au vendredi, 8h-20h)',
      '• Par courrier : Libre réponse 1, 75000 Paris',
      '• React (framework UI multiplateforme)',
      'Cette déclaration a été établie en avril 2026.',
    ],
  },
  en: {
    bar: 'Accessibility',
    banner: 'VexaVorb is committed to making its application accessible to everyone.',
    titles: [
      'Accessibility statement',
      'Compliance status',
      'Non-accessible content',
      'Technologies used',
      'Test environment',
      'Right to compensation',
      'Means of redress',
      'Last updated',
    ],
    lines: [
      'please contact us by e-mail at aide@exemple.fr.',
      '• Via the online form: https://defenseur.exemple/formulaire',
      '• By phone: 01 02 03 04 05 (Monday to Friday, 8 am–8 pm)',
      '• React (cross-platform UI framework)',
      'This statement was drawn up in April 2026.',
    ],
  },
  es: {
    bar: 'Accesibilidad',
    banner: 'VexaVorb se compromete a hacer que su aplicación sea accesible para todas y todos.',
    titles: [
      'Declaración de accesibilidad',
      'Estado de conformidad',
      'Contenidos no accesibles',
      'Tecnologías utilizadas',
      'Entorno de pruebas',
      'Derecho a compensación',
      'Vía de recurso',
      'Fecha de actualización',
    ],
    lines: [
      'escríbanos por correo electrónico a aide@exemple.fr.',
      '• Por correo postal: Libre réponse 1, 75000 Paris',
      '• React (framework de interfaz multiplataforma)',
      'Esta declaración se redactó en abril de 2026.',
    ],
  },
};

describe('AccessibilityScreen', () => {
  // Object.entries yields pairs such as 'fr' and its page, which it.each spreads over the two
  // parameters, so a language added to the table gets its own test.
  it.each(Object.entries(pages))('shows the statement in %s', (language, page) => {
    showStatement(language, { settings });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(page.bar);
    expect(screen.getByRole('note').textContent).toBe(page.banner);
    // Comparing whole arrays checks the order and the number of sections, so an extra or missing
    // section fails too.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(page.titles);
    // textContent joins neighbouring elements without a separator, so each sample line must lie
    // within a single block of text.
    const text = screen.getByRole('main').textContent ?? '';
    for (const line of page.lines) expect(text).toContain(line);
    // Catches placeholders left unfilled: a remaining "{phone}" would match, since the pattern
    // looks for word characters between braces.
    expect(text).not.toMatch(/\{\w+\}/);
    // The faint logo sits behind the statement, outside what is read out.
    expect(screen.getByTestId('filigrane-logo').closest('[aria-hidden]')).not.toBeNull();
  });

  it('keeps line breaks and empty lines of the bodies, and writes addresses as plain text', () => {
    showStatement('fr', { settings });
    // The heading's parent is taken as the section, and only its first paragraph is read, so the
    // whole body must sit in that one paragraph.
    const redress = screen.getByRole('heading', { name: 'Voie de recours' }).parentElement as HTMLElement;
    const body = redress.querySelector('p')?.textContent ?? '';
    // Splitting at line breaks gives five entries, and the empty second one proves that the blank
    // line survived.
    expect(body.split('\n')).toEqual([
      "Si vous n'obtenez pas de réponse satisfaisante, vous pouvez contacter le Défenseur des droits :",
      '',
      '• Via le formulaire en ligne : https://defenseur.exemple/formulaire',
      '• Par téléphone : 01 02 03 04 05 (du lundi au vendredi, 8h-20h)',
      '• Par courrier : Libre réponse 1, 75000 Paris',
    ]);
    // The query variant returns an empty array when nothing matches, where getAllByRole would
    // throw.
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    // The technologies are those the app is built with: its interface toolkit and its map component.
    const technologies = screen.getByRole('heading', { name: 'Technologies utilisées' }).parentElement as HTMLElement;
    expect(technologies.querySelector('p')?.textContent?.split('\n')).toEqual([
      '• React (framework UI multiplateforme)',
      '• Firebase (authentification, base de données, stockage)',
      '• Leaflet',
      '• Stripe (paiement)',
    ]);
  });

  // The cases cover a region suffix (es-ES gives Spanish), an unsupported language (de falls back
  // to English) and upper case (FR gives French).
  it.each([
    ['es-ES', 'Accesibilidad'],
    ['de', 'Accessibility'],
    ['FR', 'Accessibilité'],
  ])('picks the language of %s by the French-Spanish-English rule', (language, bar) => {
    showStatement(language);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(bar);
  });

  it('follows a change of language while shown', () => {
    showStatement('fr');
    // The change comes from outside React's own events, so act makes sure the new render is
    // finished before the heading is read.
    act(() => setActiveLanguage('es'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Accesibilidad');
  });

  it('goes back to the auth gate through its back button, and has none as the first page', async () => {
    showStatement('en');
    // The gate stays mounted under the statement but inside an inert element; once the statement
    // is popped, that marker must be gone.
    expect(screen.getByText('auth gate').closest('[inert]')).not.toBeNull();
    // The button is looked up by its English label, which is why this test opens the statement in
    // English.
    await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
    expect(screen.getByText('auth gate').closest('[inert]')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Accessibility' })).toBeNull();
    // Removes the first tree so the queries below see only the second one. The language is still
    // English here, because afterEach has not run yet.
    cleanup();
    render(<NavigatorHost browserHistory={false} initialRoutes={[<AccessibilityScreen key="a11y" />]} />);
    // Shows that the page did render, so the missing button below cannot be explained by an empty
    // document.
    expect(screen.getByRole('heading', { level: 1 })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
