// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { LegalContent } from '../../texts/legal-content';
import { legalPage } from './pages';

/**
 * Runs the legal page as a signed-in worker and checks its labels, its documents and its swipe
 * handling. Expected texts come straight from `LegalContent`, so rewording a document seldom
 * touches these tests, while the tab labels are spelled out per language. Each test goes through
 * `open`, which resolves once the screen is present, so later lookups can be synchronous.
 */
const t = platformPerTest();

/**
 * The same French text is expected under every language, which is what shows that the documents
 * are not translated.
 */
const OPENING = LegalContent.mentionsLegales[0].body;

async function open(language: string) {
  renderInApp(await t.signIn('worker'), legalPage(), { language });
  return screen.findByTestId('legal_screen');
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

describe('the legal screen', () => {
  it.each([
    ['fr', 'Documents Légaux', ['Mentions légales', 'CGU', 'CGV', 'Confidentialité', 'Cotisations URSSAF']],
    ['en', 'Legal Documents', ['Legal notice', 'Terms of Use', 'Terms of Sale', 'Privacy', 'URSSAF contributions']],
    [
      'es',
      'Documentos Legales',
      ['Aviso legal', 'Términos de uso', 'Condiciones de venta', 'Privacidad', 'Cotizaciones URSSAF'],
    ],
  ])(
    'in %s names its title and tabs in the language, and keeps the documents French',
    async (language, title, tabs) => {
      await open(language);
      expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
      expect(tabLabels()).toEqual(tabs);
      expect(screen.getByRole('tab', { selected: true }).textContent).toBe(tabs[0]);
      expect(screen.getByText(OPENING)).toBeTruthy();
      expect(screen.getByRole('heading', { level: 2, name: '1. Éditeur' })).toBeTruthy();
    },
  );

  it('shows each document under its tab, every titled section as a heading and the untitled opening without one', async () => {
    await open('fr');
    // The order must match the tabs, since one index picks both the tab to click and the document
    // to expect.
    const documents = [
      LegalContent.mentionsLegales,
      LegalContent.cgu,
      LegalContent.cgv,
      LegalContent.politiqueConfidentialite,
      LegalContent.cotisationsUrssaf,
    ];
    for (const [i, sections] of documents.entries()) {
      await userEvent.click(screen.getAllByRole('tab')[i]);
      const panel = screen.getByRole('tabpanel');
      const headings = within(panel)
        .queryAllByRole('heading', { level: 2 })
        .map((h) => h.textContent);
      // An untitled section drawn with an empty heading would add an extra entry to `headings` and
      // fail here.
      expect(headings).toEqual(sections.filter((s) => s.title !== undefined).map((s) => s.title));
      // The opening has no title: its body is the panel's first text, with no heading before it.
      expect(panel.querySelector('p')?.textContent).toBe(sections[0].body);
    }
  });

  it('moves one tab on a sideways swipe, and stays on a scroll or at either end', async () => {
    await open('en');
    // A negative `dx` is a finger moving left, towards the next tab. The end point goes in
    // `changedTouches` because a lifted finger is no longer listed in `touches`.
    const swipe = (dx: number, dy = 0) => {
      const panel = screen.getByRole('tabpanel');
      fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
      return screen.getByRole('tab', { selected: true }).textContent;
    };
    expect(swipe(120)).toBe('Legal notice');
    expect(swipe(-120)).toBe('Terms of Use');
    // Moving 80 sideways but 200 down counts as a scroll, and 30 sideways is too short to count as
    // a swipe.
    expect(swipe(-80, 200)).toBe('Terms of Use');
    expect(swipe(-30)).toBe('Terms of Use');
    // From index 1, three swipes reach the last tab at index 4; the remaining two, and the one
    // after the loop, must leave it there.
    for (let i = 0; i < 5; i++) swipe(-120);
    expect(swipe(-120)).toBe('URSSAF contributions');
    expect(screen.getByRole('tabpanel').textContent).toContain('Le Vorbiste est l');
  });
});
