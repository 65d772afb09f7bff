// @vitest-environment happy-dom

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../../platform/db';
import { createTestPlatform, type SignedInPorts, TEST_CARD, type TestPlatform } from '../../../platform/testing';
import { renderInApp } from '../../../platform/testing/render-in-app';
import { ConformiteCard, MarketHealthCard, RevenueCard } from './money-cards';

/**
 * Both are replaced before each test, and the helpers below read them when called, so they act on
 * the current test's platform.
 */
let t: TestPlatform;
let admin: SignedInPorts;
beforeEach(async () => {
  // The backend's clock stands on 21 December 2026.
  t = await createTestPlatform();
  // The device most tests render with; tests about refused reads sign in a worker instead.
  admin = await t.signedInDevice({ role: 'admin' });
});
afterEach(() => t.close());

/**
 * Waits for each write in turn, so once it resolves the documents are stored. Called before
 * rendering it sets the starting data; called afterwards it tests a reload or a live update.
 */
async function seed(docs: Record<string, WriteData>) {
  for (const [path, data] of Object.entries(docs)) await t.adminDb.doc(path).set(data);
}
const user = () => userEvent.setup();

/** A card charged at once through the payment simulator: money its ledger shows as come in. */
async function aCharge(cents: number) {
  const p = t.backend.payments;
  // Amounts are in cents, so 2800 is 28,00 €.
  const intent = p.createPaymentIntent({ amount: cents, currency: 'eur', customer: p.ensureCustomer('someone').id });
  // Awaited so that the charge is confirmed before a test renders the card that reads the ledger.
  await p.confirm({ clientSecret: intent.clientSecret, card: TEST_CARD });
}

/** The dashboard's refresh, as a button that bumps the card's signal. */
function WithRefresh() {
  // Only the change of value matters to the card: each click adds one, so the prop differs from
  // the last and the card loads again.
  const [signal, setSignal] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setSignal((n) => n + 1)}>
        Actualiser
      </button>
      <RevenueCard reloadSignal={signal} />
    </>
  );
}

/**
 * December 2026 is worth 600 + 1200 = 1800 cents and March 2025 is worth 1000, so everything comes
 * to 2800 cents, with 3 missions and 1 cancellation. The second document leaves out its
 * cancellation fields, which must count as zero.
 */
const TAKINGS = {
  'admin_revenue/2026-12': { commissionsCentimes: 600, annulationsCentimes: 1200, missions: 1, annulations: 1 },
  'admin_revenue/2025-03': { commissionsCentimes: 1000, missions: 2 },
};

describe('RevenueCard', () => {
  it('opens on everything, aligned with what the provider took in, and reloads when the dashboard refreshes', async () => {
    await seed(TAKINGS);
    // Equal to the 2800 cents due in `TAKINGS`, so the gap is zero and the card must show
    // "aligné".
    await aCharge(2800);
    renderInApp(admin, <WithRefresh />);
    const card = await screen.findByTestId('revenue_card');
    // Waits for the load to end; the lines after it can then read the same render without waiting.
    // A string matcher compares an element's whole text, so the longer "Encaissé Stripe" line is
    // not a second match.
    expect(await within(card).findByText('28,00 €')).toBeTruthy();
    expect(within(card).getByText("dû selon l'appli · 3 mission(s) · 1 annulation(s)")).toBeTruthy();
    // Commissions are 600 + 1000 = 1600 cents over the two months; cancellations come from
    // December alone.
    expect(within(card).getByText('commissions 16,00 € · annulations 12,00 €')).toBeTruthy();
    expect(within(card).getByText('Encaissé Stripe : 28,00 €')).toBeTruthy();
    expect(within(card).getByText('✓ aligné')).toBeTruthy();
    expect(within(card).getByText('mode test')).toBeTruthy();
    expect(within(card).getByText('frais Stripe 0,00 €')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Tout', pressed: true })).toBeTruthy();
    // With "Tout" selected there is no period to pick, so neither dropdown is drawn.
    expect(within(card).queryByRole('combobox')).toBeNull();

    // Adds 500 cents due without a matching charge: 3300 due against 2800 collected leaves a gap
    // of 500 cents below. The sign expected there is the typographic minus, U+2212, not a hyphen.
    await seed({ 'admin_revenue/2026-11': { urgencesCentimes: 500, missions: 1 } });
    // The card does not watch the revenue documents, so the new one shows only after the signal
    // changes.
    await user().click(screen.getByText('Actualiser'));
    expect(await within(card).findByText('33,00 €')).toBeTruthy();
    expect(within(card).getByText('écart \u22125,00 €')).toBeTruthy();
  });

  it('shows a month chosen with its pickers, the current month first, and a year with the year picker alone', async () => {
    await seed(TAKINGS);
    renderInApp(admin, <RevenueCard reloadSignal={0} />);
    const card = await screen.findByTestId('revenue_card');
    await within(card).findByText('28,00 €');
    await user().click(within(card).getByRole('button', { name: 'Mois' }));
    // The "Mois" chip and the month dropdown share an accessible name; the role is what tells them
    // apart.
    const month = within(card).getByRole('combobox', { name: 'Mois' }) as HTMLSelectElement;
    const year = within(card).getByRole('combobox', { name: 'Année' }) as HTMLSelectElement;
    expect(month.selectedOptions[0].textContent).toBe('Déc.');
    expect([...year.options].map((o) => o.textContent)).toEqual(['2024', '2025', '2026']);
    // December 2026 alone: 600 + 1200 = 1800 cents, without the 1000 of March 2025.
    expect(await within(card).findByText('18,00 €')).toBeTruthy();

    // The two choices start two loads, December 2025 and then March 2025; the card must end on the
    // second.
    await user().selectOptions(year, '2025');
    await user().selectOptions(month, 'Mars');
    expect(await within(card).findByText('10,00 €')).toBeTruthy();
    // No urgency and no cancellation: no split line, even with commissions.
    expect(within(card).queryByText(/^commissions/)).toBeNull();
    // With no cancellation recorded, the line stops after the missions instead of adding a zero
    // count.
    expect(within(card).getByText("dû selon l'appli · 2 mission(s)")).toBeTruthy();

    await user().click(within(card).getByRole('button', { name: 'Année' }));
    expect(within(card).queryByRole('combobox', { name: 'Mois' })).toBeNull();
    // Changing the mode alone must keep the year already picked, not go back to the current one.
    expect((within(card).getByRole('combobox', { name: 'Année' }) as HTMLSelectElement).value).toBe('2025');
    // March is the only month of 2025 with takings, so the whole year is also worth 1000 cents.
    expect(await within(card).findByText('10,00 €')).toBeTruthy();
  });

  it('still shows the amount due when the provider’s ledger cannot be read, and says why', async () => {
    await seed(TAKINGS);
    // Removes the simulator's ledger table so that only the provider's side fails; the revenue
    // documents stay readable, and the load as a whole must still succeed.
    t.backend.sqlite.exec('DROP TABLE pay_ledger');
    renderInApp(admin, <RevenueCard reloadSignal={0} />);
    const card = await screen.findByTestId('revenue_card');
    expect(await within(card).findByText('28,00 €')).toBeTruthy();
    expect(
      within(card).getByText(/^Stripe illisible : Le registre du simulateur de paiement est illisible/),
    ).toBeTruthy();
    // With no collected amount to compare, the card must not claim that the two sides agree.
    expect(within(card).queryByText('✓ aligné')).toBeNull();
  });

  it.each([
    ['fr', 'Revenu indisponible', 'Réessayer'],
    ['en', 'Revenue unavailable', 'Retry'],
    ['es', 'Ingresos no disponibles', 'Reintentar'],
  ])(
    'tells a refused load in %s, with the backend’s French reason, and tries again on retry',
    async (language, title, retry) => {
      // A worker's load is refused as a whole, unlike the unreadable ledger above, so the failure
      // block replaces the figures.
      const worker = await t.signedInDevice({ role: 'worker' });
      renderInApp(worker, <RevenueCard reloadSignal={0} />, { language });
      const card = await screen.findByTestId('revenue_card');
      expect(await within(card).findByText(title)).toBeTruthy();
      expect(within(card).getByText('Accès réservé aux administrateurs.')).toBeTruthy();
      await user().click(within(card).getByRole('button', { name: retry }));
      // A retry clears the error and shows the spinner first, so finding the title again means the
      // second load was refused too.
      expect(await within(card).findByText(title)).toBeTruthy();
    },
  );
});

describe('ConformiteCard', () => {
  // One word serves as id, title and state, as the summary line depends only on how many controls
  // have each state.
  const control = (etat: string) => ({ id: etat, titre: etat, etat });

  // Each row gives a name, the stored report (null writes none) and the expected line. In the last
  // row two `erreur` controls and one `attention` are counted while the `ok` one is not; the
  // `info` row has no controls at all and must count zero.
  it.each<[string, WriteData | null, string]>([
    ['no report yet', null, 'Appli · Stripe · Factures · Tiime · Drive — jamais vérifié'],
    ['a report in order', { etat: 'ok', controles: [control('ok')] }, 'Tout est aligné'],
    ['a report that informs, with nothing wrong', { etat: 'info' }, '0 écart(s), 0 point(s) à surveiller'],
    [
      'a report with gaps',
      { etat: 'erreur', controles: [control('erreur'), control('attention'), control('erreur'), control('ok')] },
      '2 écart(s), 1 point(s) à surveiller',
    ],
  ])('sums up %s', async (_, report, line) => {
    if (report) await seed({ 'admin_stats/conformite': report });
    renderInApp(admin, <ConformiteCard />);
    const card = await screen.findByTestId('conformite_card');
    expect(within(card).getByText('🧾 Vérifier la conformité')).toBeTruthy();
    // Has to wait, because the card first shows that it is reading the last report.
    expect(await within(card).findByText(line)).toBeTruthy();
  });

  it('follows the report live', async () => {
    renderInApp(admin, <ConformiteCard />);
    const card = await screen.findByTestId('conformite_card');
    // Makes sure the empty state was shown before the report is written, so the next line can only
    // come from the live update.
    await within(card).findByText(/jamais vérifié/);
    await seed({ 'admin_stats/conformite': { etat: 'attention', controles: [{ etat: 'attention' }] } });
    expect(await within(card).findByText('0 écart(s), 1 point(s) à surveiller')).toBeTruthy();
  });

  it('says a report it cannot read failed, never that the platform was never checked, and reads it again', async () => {
    // A string where a list is expected makes the report unreadable, which must look different
    // from a report that does not exist.
    await seed({ 'admin_stats/conformite': { etat: 'ok', avertissements: 'pas une liste' } });
    renderInApp(admin, <ConformiteCard />);
    const card = await screen.findByTestId('conformite_card');
    expect(await within(card).findByText("Rapport illisible : avertissements n'est pas une liste")).toBeTruthy();
    expect(within(card).queryByText(/jamais vérifié/)).toBeNull();
    await seed({ 'admin_stats/conformite': { etat: 'ok' } });
    // The document is valid by now, and the retry button makes the card read it again.
    await user().click(within(card).getByRole('button', { name: 'Réessayer' }));
    expect(await within(card).findByText('Tout est aligné')).toBeTruthy();
  });

  it('opens the compliance page on a tap', async () => {
    renderInApp(admin, <ConformiteCard />);
    await user().click(await screen.findByText('🧾 Vérifier la conformité'));
    expect(await screen.findByRole('button', { name: 'Vérifier la conformité maintenant' })).toBeTruthy();
    expect(screen.getByText('🧾 Conformité')).toBeTruthy();
  });
});

describe('MarketHealthCard', () => {
  // The card uses this one sentence for no document, an empty document and a refused read.
  const NONE = 'Pas encore de statistiques (calcul chaque lundi).';
  // Waits for the five metrics, then reads each one's value, tone and lower text. Children are
  // taken by position, with the caption at 0 skipped, so reordering the elements in `HealthMetric`
  // breaks these tests.
  const figures = async () => {
    const card = await screen.findByTestId('market_health_card');
    await waitFor(() => expect(within(card).getAllByTestId('health_metric')).toHaveLength(5));
    return within(card)
      .getAllByTestId('health_metric')
      .map((m) => [m.children[1].textContent, m.getAttribute('data-tone'), m.children[2].textContent]);
  };

  it('shows the latest week, by the greatest id, and falls back on the 7-day fill rate', async () => {
    // The W09 figures must be ignored, as must the compliance report, which sits in the same
    // collection without being a weekly statistic.
    await seed({
      'admin_stats/retention_2025-W09': { fillRate30: 90, weekKey: '2025-W09' },
      'admin_stats/retention_2025-W10': {
        fillRate7: 64.6,
        medianHoursToAssign: 5,
        rebookingRate: { recurring: 30, oneoff: 9 },
        avgRatingRank1: 4.25,
        weekKey: '2025-W10',
      },
      'admin_stats/conformite': { etat: 'ok' },
    });
    renderInApp(admin, <MarketHealthCard />);
    expect(await screen.findByText('semaine 2025-W10')).toBeTruthy();
    // 64.6 is shown as 65 %, and its lower text says the rate covers 7 days because W10 has no
    // `fillRate30`. The rating 4.25 is shown as 4.3.
    expect(await figures()).toEqual([
      ['65 %', 'orange', '7 derniers j'],
      ['5.0 h', 'blanc', 'pour pourvoir'],
      ['30 %', 'vert', 'récurrent'],
      ['9 %', 'orange', 'ponctuel'],
      ['4.3', 'ambre', '1re mission'],
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('raises the leak alert when recurring pairs come back little, and shows dashes for what is missing', async () => {
    // 14.9 is drawn as "15 %" and must still raise the alert. The document has no `weekKey`, so no
    // week line is expected either.
    await seed({ 'admin_stats/retention_2025-W10': { rebookingRate: { recurring: 14.9 } } });
    renderInApp(admin, <MarketHealthCard />);
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      "Alerte fuite : les binômes récurrents reviennent peu via l'app.",
    );
    expect((await figures()).map((f) => f[0])).toEqual(['—', '—', '15 %', '—', '—']);
    expect(screen.queryByText(/^semaine/)).toBeNull();
  });

  it.each([
    ['no statistics yet', {}],
    ['a document without data', { 'admin_stats/retention_2025-W10': {} }],
  ])('says none were computed with %s', async (_, docs) => {
    await seed(docs as Record<string, WriteData>);
    renderInApp(admin, <MarketHealthCard />);
    expect(await screen.findByText(NONE)).toBeTruthy();
  });

  it('says the same when the read is refused', async () => {
    await seed({ 'admin_stats/retention_2025-W10': { fillRate30: 80 } });
    // The statistics exist here, but a worker may not read them, so the sentence comes from the
    // error branch rather than from missing data.
    renderInApp(await t.signedInDevice({ role: 'worker' }), <MarketHealthCard />);
    expect(await screen.findByText(NONE)).toBeTruthy();
  });
});
