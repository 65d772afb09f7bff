// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { LOCAL_TEST_PUBLISHABLE_KEY } from '../../platform/payments-config';
import type { AppPorts } from '../../platform/ports';
import type { SoundPlayer } from '../../platform/sounds';
import { aMission, type SignedInPorts, TEST_START } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { WalletScreen } from './wallet-screen';

/**
 * Exercises the wallet page against a test platform, from stored documents to the text on screen.
 * Each test writes missions and profiles through the admin database, opens the page as one of two
 * signed-in members, waits for the sections and then reads totals, history rows or side effects.
 * The two members are signed in anew before each test, and the same mission is spending for its
 * author and earnings for its worker. Data must be awaited before it is checked, since the page
 * fills from live snapshots.
 */
const DAY = 86_400_000;
const t = platformPerTest(createPaymentsTestPlatform);
let employer: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/**
 * Turns a number of milliseconds into the stored timestamp type, as completion dates are kept in
 * documents.
 */
const at = (millis: number) => Timestamp.fromMillis(millis);

/** A mission settled `daysAgo` days before the test clock's start, between the employer and the worker. */
async function aSettled(id: string, fields: WriteData = {}, daysAgo = 1) {
  // `fields` is spread last, so a test can override any default, including the parties, the status
  // and the completion date. With `daysAgo` at 3 the mission is completed 3 × 86,400,000 ms =
  // 259,200,000 ms before the start of the test clock, which makes the order of the history
  // predictable.
  await t.adminDb.doc(`missions/${id}`).set(
    aMission({
      authorId: employer.uid,
      assignedTo: worker.uid,
      status: 'paid',
      completedAt: at(TEST_START - daysAgo * DAY),
      ...fields,
    }),
  );
}

/**
 * Merging keeps the profile fields that the test does not name. The coins test depends on it when
 * it writes the balance a second time.
 */
const profile = (who: SignedInPorts, fields: WriteData) =>
  t.adminDb.doc(`users/${who.uid}`).set(fields, { merge: true });

/**
 * Collects the sound assets in the order in which they were played; an empty list proves silence.
 */
interface Played {
  assets: string[];
}

/**
 * Renders the wallet with the member's own ports, except for the sound player, which is replaced
 * by a recorder. The returned object is the one the recorder pushes into, so a test can look at it
 * again later and see sounds played since.
 */
function open(who: AppPorts, language = 'fr'): Played {
  const played: Played = { assets: [] };
  const sounds: SoundPlayer = {
    play: async (asset) => {
      played.assets.push(asset);
    },
    stopAll: () => {},
  };
  renderInApp({ ...who, sounds }, <WalletScreen />, {
    language,
    services: { publishableKey: () => LOCAL_TEST_PUBLISHABLE_KEY },
  });
  return played;
}

/**
 * The sections exist only after the profile and the missions have been delivered, so awaiting them
 * is the first step of most tests. `amountOf` reads at once and throws if the box is not there
 * yet, while `historyRows` gives an empty list when there are no rows.
 */
const sections = () => screen.findByTestId('wallet_sections');
const amountOf = (id: string) => screen.getByTestId(`${id}_amount`).textContent;
const historyRows = () => screen.queryAllByTestId('wallet_history_row').map((r) => r.textContent);

describe('the wallet', () => {
  it('shows "Non connecté" to nobody signed in', async () => {
    // A device on which nobody has signed in, so the page has no user id and stops before any
    // query.
    open(t.device());
    expect(await screen.findByText('Non connecté')).toBeTruthy();
    expect(screen.queryByTestId('wallet_sections')).toBeNull();
  });

  it('shows a member without settled missions zero totals, no revenue bar and the empty history, silently', async () => {
    const played = open(worker);
    await sections();
    expect(screen.getByText('Paiements & factures')).toBeTruthy();
    expect(amountOf('wallet_total_earnings')).toBe('0.00 €');
    expect(amountOf('wallet_total_spending')).toBe('0.00 €');
    expect(screen.queryByTestId('revenue_bar')).toBeNull();
    expect(screen.getByText('Aucune transaction terminée.')).toBeTruthy();
    // With nothing to write into a statement, the export button is disabled and not hidden.
    expect(screen.getByRole('button', { name: 'Export CSV' }).hasAttribute('disabled')).toBe(true);
    expect(played.assets).toEqual([]);
  });

  it('sums paid and rated missions by direction and lists them newest first', async () => {
    // A stored 0 is the amount; it does not fall through to the next key.
    await aSettled('zero', { title: 'Zéro', finalPrice: 0, salaireNetVorbeur: 80 }, 3);
    // The three listed missions add up to 80 + 12.5 + 0 = 92.50. They are stored in another order
    // than their completion dates, so the expected order has to come from the query. The text in
    // `finalPrice` of the second one must not disturb its paid amount of 12.5.
    await aSettled('rated', { title: 'Notée', status: 'rated', salaireNetVorbeur: 80 }, 1);
    await aSettled('paidAmount', { title: 'Acompte', amountPaid: 12.5, finalPrice: 'abc' }, 2);
    // Without a completion date the ordered query leaves it out.
    await t.adminDb
      .doc('missions/undated')
      .set(aMission({ authorId: employer.uid, assignedTo: worker.uid, status: 'paid', finalPrice: 999 }));
    // These two are kept out for different reasons: the first has a status that is not settled,
    // the second has neither party in common with the member. Each carries 999, so a leak would
    // show plainly in the total.
    await aSettled('ongoing', { title: 'En cours', status: 'ongoing', finalPrice: 999 });
    await aSettled('others', { title: 'Autres', authorId: 'someone', assignedTo: 'else', finalPrice: 999 });
    open(worker);
    await sections();
    await waitFor(() => expect(amountOf('wallet_total_earnings')).toBe('92.50 €'));
    expect(amountOf('wallet_total_spending')).toBe('0.00 €');
    expect(historyRows()).toHaveLength(3);
    const rows = screen.getAllByTestId('wallet_history_row');
    // The rows run from one day ago to three days ago. The mission with amount 0 is still listed,
    // with a plus sign, because a zero is a valid amount and the sign follows the direction.
    expect(within(rows[0]).getByText('Notée')).toBeTruthy();
    expect(rows[0].textContent).toContain('+80.00 €');
    expect(rows[1].textContent).toContain('Acompte');
    expect(rows[1].textContent).toContain('+12.50 €');
    expect(rows[2].textContent).toContain('+0.00 €');
  });

  it('counts an employer’s own publications as spending, with a minus sign and no revenue bar', async () => {
    await aSettled('m1', { finalPrice: 1234.5 });
    // Here the employer is both author and worker. The mission counts once, as spending: 1234.5 +
    // 10 = 1244.50, and the earnings stay at zero.
    await aSettled('m2', { finalPrice: 10, assignedTo: employer.uid });
    const played = open(employer);
    await sections();
    await waitFor(() => expect(amountOf('wallet_total_spending')).toBe('1244.50 €'));
    expect(amountOf('wallet_total_earnings')).toBe('0.00 €');
    // `every` is also true for an empty list. The total awaited above rules that out, as the rows
    // and the totals are drawn from the same missions.
    expect(historyRows().every((r) => r?.includes('-'))).toBe(true);
    expect(screen.queryByTestId('revenue_bar')).toBeNull();
    expect(played.assets).toEqual([]);
  });

  it('shows no yearly bar to a worker whose earnings are all from past years, though the totals count them', async () => {
    // Months count from zero in `Date.UTC`, so this is 1 June 2025, an earlier year than that of
    // the test clock. The 2000 belongs in the lifetime total but not in the yearly figure.
    await aSettled('old', { finalPrice: 2000, completedAt: at(Date.UTC(2025, 5, 1, 12)) });
    open(worker);
    await sections();
    await waitFor(() => expect(amountOf('wallet_total_earnings')).toBe('2000.00 €'));
    expect(screen.queryByTestId('revenue_bar')).toBeNull();
  });

  it('writes history dates with English month abbreviations whatever the language', async () => {
    // Month 2 is March. Noon in UTC keeps the calendar day at the 7th in nearly every time zone,
    // so the expected text hardly depends on where the test runs.
    await aSettled('m1', { title: 'Jardin', finalPrice: 20, completedAt: at(Date.UTC(2025, 2, 7, 12)) });
    open(worker, 'es');
    await sections();
    await waitFor(() => expect(historyRows()[0]).toContain('07 Mar 2025'));
    expect(screen.getByText('Ganancias Totales')).toBeTruthy();
  });

  // The columns are the description, the stored role, the expected banner, the expected list of
  // links, and whether the declaration help shows. The administrator row matters most: he gets the
  // employer's banner but neither the employer's links nor the help, so the sections do not share
  // a single test of the role.
  it.each([
    ['a worker', 'vorbeur', 'worker', 'vorbeur', false],
    ['a profile without a role', null, 'worker', 'vorbeur', false],
    ['an administrator', 'admin', 'employer', 'vorbeur', false],
    ['an employer', 'vorbiste', 'employer', 'vorbiste', true],
  ])(
    'gives %s the %s banner, the %s links and the declaration help only to employers',
    async (_, role, form, list, help) => {
      await profile(worker, { role });
      open(worker);
      await sections();
      await waitFor(() => expect(screen.getByTestId('wallet_payment_info').dataset.form).toBe(form));
      expect(screen.getByTestId('useful_links').dataset.list).toBe(list);
      // This can be checked without waiting, because the help card is drawn in the same render as
      // the banner that was awaited above.
      expect(screen.queryByTestId('declaration_help_card') !== null).toBe(help);
    },
  );

  it('shows the coin balance truncated, follows it live, and opens the coins wallet', async () => {
    // A fractional balance checks the truncation: 41.9 shows as 41, where rounding would give 42.
    await profile(worker, { goldCoins: 41.9 });
    open(worker);
    await sections();
    const card = await screen.findByTestId('wallet_coins_card');
    await waitFor(() => expect(card.textContent).toContain("41 pièces d'or"));
    // Written while the page is open, so the new figure can only appear through the live profile.
    await profile(worker, { goldCoins: 120 });
    await waitFor(() => expect(card.textContent).toContain("120 pièces d'or"));
    await userEvent.click(card);
    // Two routes are the wallet and the page pushed on top of it. The count in the preferences
    // then shows that the tap was also recorded as one opening of the coins page.
    await waitFor(() => expect(shownRoutes()).toHaveLength(2));
    expect(await screen.findByText("Mes pièces d'or")).toBeTruthy();
    expect(JSON.parse(worker.prefs.getString('usage_screens_v1') ?? '{}')).toMatchObject({ coins: 1 });
  });

  it('plays the gains sound once per opening, not again when a new paid mission arrives', async () => {
    await aSettled('m1', { finalPrice: 30 });
    const played = open(worker);
    await sections();
    await waitFor(() => expect(played.assets).toEqual(['sons/gains.wav']));
    // The second mission raises the total from 30 to 70, which proves that the new list was
    // delivered. Only after that, and once the platform has settled, does an unchanged list of
    // sounds mean that the sound was not repeated.
    await aSettled('m2', { finalPrice: 40 });
    await waitFor(() => expect(amountOf('wallet_total_earnings')).toBe('70.00 €'));
    await t.settled();
    expect(played.assets).toEqual(['sons/gains.wav']);
  });

  // The rows sit on and around the limits. 1500 already belongs to the middle message, while
  // 1499.6 keeps the first one although its figure is rounded to 1500, so the comparison uses the
  // exact amount. At 4500 the figure goes past 3000 but the bar stays full.
  it.each([
    [1500, 'Activité régulière — votre déclaration CESU/TESE reste valide.', '1500€ / 3000€', false],
    [3000, 'Seuil élevé — contactez VexaVorb pour vérifier votre situation.', '3000€ / 3000€', true],
    [4500, 'Seuil élevé — contactez VexaVorb pour vérifier votre situation.', '4500€ / 3000€', true],
    [1499.6, 'Revenus occasionnels — vous êtes dans les limites légales.', '1500€ / 3000€', false],
    [1250, 'Revenus occasionnels — vous êtes dans les limites légales.', '1250€ / 3000€', false],
  ])(
    'with %s € earned this year shows "%s", %s, contact button %s, in French whatever the language',
    async (amount, message, figures, contact) => {
      await aSettled('m1', { finalPrice: amount });
      // Earned last year: in the totals, not in the year's bar.
      await aSettled('old', { finalPrice: 2000, completedAt: at(Date.UTC(2025, 5, 1, 12)) });
      open(worker, 'en');
      const bar = await screen.findByTestId('revenue_bar');
      expect(within(bar).getByText('Cumul Annuel')).toBeTruthy();
      expect(within(bar).getByTestId('revenue_bar_figures').textContent).toBe(figures);
      expect(within(bar).getByText(message)).toBeTruthy();
      // The bar is a share of 3000 in per cent: 1500 gives 50, 3000 gives 100, and 4500 would give
      // 150 but is capped at 100.
      expect(Number(within(bar).getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(
        Math.min(1, amount / 3000) * 100,
      );
      expect(within(bar).queryByRole('button', { name: 'Contactez VexaVorb' }) !== null).toBe(contact);
      // The total includes the mission of last year, so 1499.6 earned this year shows here as
      // 3499.60 €.
      expect(amountOf('wallet_total_earnings')).toBe(`${(amount + 2000).toFixed(2)} €`);
    },
  );

  it("reaches the platform's contact from the revenue bar past the threshold", async () => {
    const opened: string[] = [];
    // `push` returns the new length of the array, so `open` records the address and reports
    // success in one expression.
    const links = { canOpen: async () => true, open: async (url: string) => opened.push(url) > 0 };
    await aSettled('m1', { finalPrice: 2000 });
    open({ ...worker, links });
    const bar = await screen.findByTestId('revenue_bar');
    await userEvent.click(within(bar).getByRole('button', { name: 'Contactez VexaVorb' }));
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\//);
  });

  it('opens the mission page from a history row', async () => {
    await aSettled('m1', { title: 'Jardin', finalPrice: 20 });
    open(worker);
    await sections();
    await userEvent.click(await screen.findByTestId('wallet_history_row'));
    await waitFor(() => expect(shownRoutes()).toHaveLength(2));
  });

  it('exports the settled missions as shown, newest first, into the statement file', async () => {
    // The older mission is stored first, so an export in order of insertion would fail the checks
    // on the lines below.
    await aSettled('older', { title: 'Ancienne', finalPrice: 20 }, 3);
    await aSettled('newer', { title: 'Récente', finalPrice: 35.5 }, 1);
    open(worker);
    await sections();
    await waitFor(() => expect(historyRows()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(worker.files.handed).toHaveLength(1));
    const [file] = worker.files.handed;
    expect(file?.name).toBe('releve_vexavorb.csv');
    // The statement uses CRLF line ends. Two missions give three lines, one ahead of them and no
    // empty one after, so a trailing line break would break the count.
    const lines = new TextDecoder().decode(file?.bytes).split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toContain('Récente');
    expect(lines[2]).toContain('Ancienne');
  });

  it('opens the document centre from "Mes Documents"', async () => {
    // The centre reads a finished profile.
    open(await t.signedInDevice({ role: 'worker' }));
    await sections();
    await userEvent.click(screen.getByRole('button', { name: 'Mes Documents' }));
    expect(await screen.findByText('Documents Légaux')).toBeTruthy();
  });

  it("lays an employer's sections out in their order, the invoices just above the history", async () => {
    await profile(employer, { role: 'vorbiste' });
    // Published by the employer a week ago, not declared; and one the employer worked on.
    await aSettled('own', { finalPrice: 30 }, 7);
    await aSettled('worked', { finalPrice: 50, authorId: 'someone', assignedTo: employer.uid }, 2);
    open(employer);
    await screen.findByTestId('declaration_reminder');
    await screen.findByTestId('electronic_invoices_section');
    const order = [
      'wallet_payment_info',
      'wallet_total_earnings',
      'wallet_coins_card',
      'subscription_section',
      'saved_card_section',
      'monthly_billing_section',
      'stripe_cards_section',
      'revenue_bar',
      'declaration_help_card',
      'useful_links',
      'declaration_reminder',
      'electronic_invoices_section',
      'wallet_history',
    ];
    // Several sections load their own data and appear at different times. Collecting the missing
    // ids, and waiting for that list to be empty, also makes a failure name the sections that did
    // not come.
    await waitFor(() => expect(order.filter((id) => screen.queryByTestId(id) === null)).toEqual([]));
    const shown = order.map((id) => screen.getByTestId(id));
    for (let i = 1; i < shown.length; i++) {
      // Each section comes after the one before it in the page.
      expect(shown[i - 1].compareDocumentPosition(shown[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });
});
