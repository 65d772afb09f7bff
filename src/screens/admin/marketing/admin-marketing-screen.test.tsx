// @vitest-environment happy-dom

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '../../../platform/db';
import { FieldValue } from '../../../platform/db/values';
import type { SignedInPorts, TestPlatform } from '../../../platform/testing';
import { eachTestAsAdmin, renderInApp } from '../../../platform/testing/render-in-app';
import { dateIsoB3 } from '../../../rules/legal/codes-b3';
import { AdminMarketingScreen } from './admin-marketing-screen';

/**
 * Both are filled by the callback given to eachTestAsAdmin, so they can be read inside a test's
 * body but not while the suite is being declared.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

const DAY = 86_400_000;
/**
 * Builds a day key from the test platform's clock, not from the machine's, with day(0) for today.
 * The window of seven days therefore runs from day(6) to day(0), and day(7) is the first day
 * outside it.
 */
const day = (daysAgo: number) => dateIsoB3(new Date(t.clock.now() - daysAgo * DAY));
/**
 * Writes the documents one after the other through adminDb. Each set without merge replaces the
 * whole document at its path.
 */
async function seed(docs: Record<string, WriteData>) {
  for (const [path, data] of Object.entries(docs)) await t.adminDb.doc(path).set(data);
}
/**
 * textContent joins the number and its caption without a space. "87 derniers jours" thus reads as
 * the figure 8 followed by the caption "7 derniers jours", not as 87 days.
 */
const figures = (card: HTMLElement) =>
  within(card)
    .getAllByTestId('marketing_chiffre')
    .map((e) => e.textContent);

describe('the marketing page', () => {
  it('shows zeros and the empty answer before any counter exists', async () => {
    renderInApp(admin, <AdminMarketingScreen />);
    const visites = await screen.findByTestId('marketing_visites');
    expect(figures(visites)).toEqual(['0au total', '07 derniers jours', "0aujourd'hui"]);
    expect(figures(screen.getByTestId('marketing_scans'))).toEqual(['0au total', '07 derniers jours', "0aujourd'hui"]);
    expect(
      within(screen.getByTestId('marketing_sources')).getByText(
        "Aucune réponse pour l'instant (question facultative).",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^Pages : /)).toBeNull();
  });

  it('shows each counter from its document and follows it live', async () => {
    // The visits probe both edges of the window: 5 today and 3 six days ago make 8, while the 50
    // of seven days ago stay out. The page "test" has a zero count and must not appear in the line
    // of pages.
    await seed({
      'admin_stats/visitesSite': {
        total: 120,
        parJour: { [day(0)]: 5, [day(6)]: 3, [day(7)]: 50 },
        parPage: { accueil: 10, 'job-rapide': 25, test: 0 },
        parLangue: { fr: 30, es: 2 },
      },
      'admin_stats/scansFlyer': { total: 40 },
      'admin_stats/sourcesInscription': { total: 8, parSource: { flyer: 1, reseaux: 2, radio: 5 } },
    });
    renderInApp(admin, <AdminMarketingScreen />);
    const visites = await screen.findByTestId('marketing_visites');
    // The card exists before its document arrives and shows zeros until then, so finding the card
    // is not enough and the figures have to be waited for.
    await waitFor(() => expect(figures(visites)).toEqual(['120au total', '87 derniers jours', "5aujourd'hui"]));
    expect(within(visites).getByText('Pages : Job rapide 25 · Accueil 10')).toBeTruthy();
    expect(within(visites).getByText('Langues : FR 30 · ES 2')).toBeTruthy();
    const scans = screen.getByTestId('marketing_scans');
    await waitFor(() => expect(figures(scans)[0]).toBe('40au total'));
    const sources = screen.getByTestId('marketing_sources');
    // Rows come in descending order of count. With a total of 8, the shares are 62.5, 25 and 12.5,
    // shown as 63, 25 and 13, so they add up to 101. The key "radio" is displayed as it is stored.
    await waitFor(() =>
      expect(
        within(sources)
          .getAllByTestId('marketing_source')
          .map((e) => e.textContent),
      ).toEqual(['radio5  (63 %)', 'Réseaux sociaux2  (25 %)', 'Un flyer1  (13 %)']),
    );

    // The merge keeps the total of 40, which becomes 41. parJour did not exist, so its increment
    // starts from zero and gives 1 for today and for the seven days.
    await t.adminDb
      .doc('admin_stats/scansFlyer')
      .set({ total: FieldValue.increment(1), parJour: { [day(0)]: FieldValue.increment(1) } }, { merge: true });
    await waitFor(() => expect(figures(scans)).toEqual(['41au total', '17 derniers jours', "1aujourd'hui"]));
  });

  // Without a total there is nothing to divide by, so each row must show its bare count with no
  // percentage.
  it('shows the counts alone when the answers have no total', async () => {
    await seed({ 'admin_stats/sourcesInscription': { parSource: { flyer: 1, reseaux: 2 } } });
    renderInApp(admin, <AdminMarketingScreen />);
    const sources = await screen.findByTestId('marketing_sources');
    await waitFor(() =>
      expect(
        within(sources)
          .getAllByTestId('marketing_source')
          .map((e) => e.textContent),
      ).toEqual(['Réseaux sociaux2', 'Un flyer1']),
    );
  });

  it('opens the quick announcement', async () => {
    renderInApp(admin, <AdminMarketingScreen />);
    // The pattern is anchored at the start only, because the button's accessible name also
    // contains the card's second line of text.
    await userEvent.setup().click(await screen.findByRole('button', { name: /^Annonce rapide/ }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('shows an ordinary account nothing of the counters', async () => {
    await seed({ 'admin_stats/scansFlyer': { total: 40 } });
    const worker = await t.signedInDevice({ role: 'worker' });
    renderInApp(worker, <AdminMarketingScreen />);
    // The refusal is waited for first. Checking at once that the card is absent would also pass on
    // a page that had not finished rendering.
    expect(await screen.findByText('Accès réservé aux administrateurs.')).toBeTruthy();
    expect(screen.queryByTestId('marketing_scans')).toBeNull();
  });
});
