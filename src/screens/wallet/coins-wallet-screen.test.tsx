// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { DefisVip } from '../../rules/vip/defis-vip';
import { AppTokens } from '../../theme/app-tokens';
import { coinsWalletPage } from '../home/pages';

/**
 * Shared by the whole file: it signs people in, gives direct access to the data the app reads, and
 * holds the clock that the cases compute their dates from.
 */
const t = platformPerTest();
/**
 * One day in milliseconds.
 */
const DAY = 24 * 3_600_000;

/**
 * Signs somebody in and adds the given fields to the user document. The merge keeps what signing
 * in may have written. The profile is spread last, so a case can override the uid or the role.
 * Await it before opening the wallet, so that the first snapshot already carries these values.
 */
async function someone(role: 'worker' | 'employer', profile: WriteData): Promise<SignedInPorts> {
  const ports = await t.signIn(role);
  await t.adminDb
    .doc(`users/${ports.uid}`)
    .set({ uid: ports.uid, role: role === 'employer' ? 'vorbiste' : 'vorbeur', ...profile }, { merge: true });
  return ports;
}

/**
 * Renders the wallet on top of an empty page, so it is not the bottom of the page stack. Without a
 * language, the cases expect French texts.
 */
function open(ports: SignedInPorts, language?: string) {
  return renderInApp(ports, [<div key="below" />, coinsWalletPage()], { language });
}

/**
 * Also serves as the signal that the wallet has been drawn: many cases await it before they use
 * the synchronous queries.
 */
const balance = () => screen.findByTestId('coins_balance');
/**
 * Reads the stored document and not the screen, so a case can tell what the backend did from what
 * the card shows. A missing document gives an empty object.
 */
const profileOf = async (uid: string) => (await t.adminDb.doc(`users/${uid}`).get()).data() ?? {};
/**
 * Lets one animation frame pass inside act, so React applies the updates it triggers. Used before
 * checking that something did not happen, where there is nothing to wait for.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/** The worker's plan of the VIP offer, which sends him back to his coins. */
const vipOfferShown = () => screen.findByRole('button', { name: 'Passer VIP avec mes pièces' });
/**
 * A function, because the clock has to be read while a case runs and not while the table of cases
 * is being built.
 */
const month = () => DefisVip.moisCle(new Date(t.clock.now()));

describe('the wallet tab', { timeout: 20_000 }, () => {
  // One row per pairing of role and VIP state. A string in "first" must match the whole line,
  // while the regular expression checks only its start. Null challenges mean that the card is
  // absent, "bars" counts the progress bars, and "discover" says whether the link to the VIP offer
  // is there.
  it.each([
    {
      who: 'a worker without VIP',
      role: 'worker' as const,
      profile: {},
      first:
        "🔁 +5 pièces par mission validée, qui montent avec ta régularité : +25 % tous les 5 missions honorées de suite, jusqu'à 15 pièces. Un désistement tardif ou une absence fait reculer d'un palier : aucune pièce n'est jamais retirée.",
      second: "📈 Bonus à chaque palier d'XP atteint (jusqu'à 300 pièces)",
      challenges: ['+100 XP', '+60 XP', '+80 XP'],
      bars: 0,
      discover: true,
    },
    {
      who: 'a VIP worker',
      role: 'worker' as const,
      profile: { isVip: true },
      first: /^🔁 \+5 ×2 \(VIP\) pièces par mission validée, /,
      second: "📈 Bonus à chaque palier d'XP atteint (jusqu'à 300 pièces)",
      challenges: ['+100 XP', '+60 XP', '+80 XP'],
      bars: 3,
      discover: false,
    },
    {
      who: 'an employer',
      role: 'employer' as const,
      profile: {},
      first: "🎯 +10 pièces par mission validée dans l'app",
      second: "📈 Bonus à chaque palier de missions validées (jusqu'à 300 pièces)",
      challenges: null,
      bars: 0,
      discover: false,
    },
    {
      who: 'a VIP employer',
      role: 'employer' as const,
      profile: { isVip: true },
      first: "🎯 +10 ×2 (VIP) pièces par mission validée dans l'app",
      second: "📈 Bonus à chaque palier de missions validées (jusqu'à 300 pièces)",
      challenges: null,
      bars: 0,
      discover: false,
    },
  ])(
    '$who sees the lines and challenges of his role',
    async ({ role, profile, first, second, challenges, bars, discover }) => {
      open(await someone(role, { goldCoins: 120, ...profile }));
      expect((await balance()).textContent).toBe('120');
      const earn = screen.getByTestId('comment_gagner');
      expect(within(earn).getByText(first)).toBeTruthy();
      expect(within(earn).getByText(second)).toBeTruthy();
      expect(within(earn).getByText('⚠️ Une mission traitée en direct (hors app) = 0 pièce')).toBeTruthy();
      // queryBy returns null when nothing is found, where getBy would throw, and the employers'
      // rows expect exactly that absence.
      const card = screen.queryByTestId('defis_vip');
      // An employer has no challenge card, so the remaining checks do not apply to him.
      if (challenges === null) {
        expect(card).toBeNull();
        return;
      }
      expect(card).not.toBeNull();
      // Looked up by id in a fixed order, so each reward is compared with its own challenge
      // whatever the order on screen.
      const rows = ['missions', 'ponctuel', 'bonneNote'].map((id) => screen.getByTestId(`defi_${id}`));
      // The text content joins label and reward without a space, as in "Réaliser 3 missions
      // notées+100 XP".
      expect(rows.map((row) => row.textContent)).toEqual([
        `Réaliser 3 missions notées${challenges[0]}`,
        `Être ponctuel sur 3 missions${challenges[1]}`,
        `Recevoir 2 notes de 4,5 ou plus${challenges[2]}`,
      ]);
      // A worker without VIP sees the same three challenges and rewards, but no progress bar.
      expect(within(card as HTMLElement).queryAllByRole('progressbar')).toHaveLength(bars);
      expect(within(card as HTMLElement).queryByText(/Découvrir le VIP$/) !== null).toBe(discover);
    },
  );

  // The same stored progress is opened under two month keys. Under the current month it counts: 2
  // missions out of 3 fill 67 percent. Under an older month the bars are back at 0 and the reward
  // is shown again in place of the success mark.
  it.each([
    ['this month', () => month(), '✅ Défi réussi', [67, 33, 0]],
    ['last month', () => '2026-01', '+60 XP', [0, 0, 0]],
  ])("a VIP worker's challenges stored for %s", async (_, mois, second, fills) => {
    // The 1.5 is deliberately not whole: the expected bar is 33, the same as 1 out of 3, and not
    // the 50 that 1.5 / 3 would give. The third challenge has no stored value and must read as 0.
    open(
      await someone('worker', {
        isVip: true,
        defisVip: { mois: mois(), missions: 2, ponctuel: 1.5, gagnes: ['ponctuel'] },
      }),
    );
    await balance();
    const rows = ['missions', 'ponctuel', 'bonneNote'].map((id) => screen.getByTestId(`defi_${id}`));
    // The bar's value can be a fraction, such as 66.67 for two thirds, so it is rounded before the
    // comparison.
    const values = rows.map((row) =>
      Math.round(Number(within(row).getByRole('progressbar').getAttribute('aria-valuenow'))),
    );
    expect(values).toEqual(fills);
    // Row 1 is "ponctuel", the one listed in "gagnes": it shows as won although its bar stands at
    // 33.
    expect(rows[1].textContent?.endsWith(second)).toBe(true);
    // The mark must appear once this month and nowhere for the old month. Which case is running is
    // read from the expected ending.
    expect(screen.queryAllByText('✅ Défi réussi')).toHaveLength(second === '+60 XP' ? 0 : 1);
  });

  // A worker without VIP gets the link under his challenges, and it must lead to the offer page.
  it('opens the VIP offer from the locked challenges', async () => {
    open(await someone('worker', {}));
    await balance();
    await userEvent.click(screen.getByText(/Découvrir le VIP$/));
    await vipOfferShown();
  });

  // Stores 60 movements, 10 gifts, 47 missions and 3 special ones, so the fifty newest are exactly
  // the last 50 and the gifts fall outside.
  it('lists the fifty newest movements, each with its reason, sign, colour and time', async () => {
    const worker = await someone('worker', { goldCoins: 0 });
    const ledger = t.adminDb.collection(`users/${worker.uid}/coinLedger`);
    // Minutes counted from 5 December 2026, 09:00 UTC; months start at 0 in Date.UTC, so 11 is
    // December. A negative number lies before that time.
    const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 5, 9, 0) + minutes * 60_000);
    // Ten old gifts that the fifty newest push out.
    for (let i = 0; i < 10; i++) await ledger.add({ amount: 1, reason: 'gift_received', createdAt: at(i - 100) });
    for (let i = 0; i < 47; i++) await ledger.add({ amount: 5, reason: 'mission_completed', createdAt: at(i) });
    // A zero amount is the edge case for the sign and the colour: it must show as +0 in the colour
    // of a gain.
    await ledger.add({ amount: 0, reason: 'promo_code', createdAt: at(60) });
    // A reason the app does not know must still give a row, under the general label "Mouvement".
    await ledger.add({ amount: 12, reason: 'something_new', createdAt: at(61) });
    await ledger.add({ amount: -500, reason: 'vip_redemption', createdAt: at(62) });
    // Opened after the ledger is filled, so the list is complete from the start.
    open(worker);
    await balance();
    const rows = await screen.findAllByTestId('coin_movement');
    expect(rows).toHaveLength(50);
    // Newest first, so the three movements written at minutes 62, 61 and 60 lead the list in that
    // order.
    const [redemption, other, promo] = rows;
    // Minute 62 after 09:00 is 10:02 UTC, the time of the redemption.
    const when = new Date(Date.UTC(2026, 11, 5, 10, 2));
    // The hour comes from the local getters, so the expected text follows the time zone of the
    // machine running the test.
    const time = `05 déc. 2026 • ${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
    expect(redemption.textContent).toBe(`Achat / prolongation VIP${time}-500 🪙`);
    expect(other.textContent?.startsWith('Mouvement')).toBe(true);
    expect(other.textContent?.endsWith('+12 🪙')).toBe(true);
    expect(promo.textContent?.startsWith('Code promo / parrain')).toBe(true);
    expect(promo.textContent?.endsWith('+0 🪙')).toBe(true);
    expect(getComputedStyle(within(redemption).getByText('-500 🪙')).color).toBe(AppTokens.colours.refused);
    expect(getComputedStyle(within(promo).getByText('+0 🪙')).color).toBe(AppTokens.colours.positive);
    // Shows that the rows left out are the oldest ones, which the count of 50 alone would not
    // prove.
    expect(screen.queryByText('Don reçu')).toBeNull();
  });

  // Opened in Spanish, so it also checks that the language given to the app reaches the wallet.
  it('says when there is no movement yet, in the language of the app', async () => {
    open(await someone('worker', {}), 'es');
    expect(
      await screen.findByText('Ningún movimiento por ahora. ¡Completa una misión para ganar tus primeras monedas!'),
    ).toBeTruthy();
    expect(screen.getByText('Mis monedas de oro')).toBeTruthy();
  });
});

// The waits for the animations can add up to 13 seconds in the first case, well beyond Vitest's
// default limit of 5.
describe('the balance while the wallet is open', { timeout: 20_000 }, () => {
  // Walks through both sides of the threshold on one open wallet: 1200 to 1249 is a gain of 49,
  // with spin but no rain; 1249 to 1299 is a gain of 50, with both; 1299 to 799 is a fall, with
  // neither.
  it('spins the coin on a rise, rains coins for a gain of 50 or more, and does nothing on opening or on a fall', async () => {
    const worker = await someone('worker', { goldCoins: 1200 });
    open(worker);
    const shown = await balance();
    // A spin wrongly started by the first balance would need a frame to show, so the check waits
    // for one.
    await nextFrame();
    const coin = screen.getByTestId('vexa-coin');
    expect(coin.dataset.spinning).toBe('false');
    expect(screen.queryByTestId('coin-rain')).toBeNull();

    // Writes straight to the stored profile, so the change reaches the wallet through its live
    // subscription, with no action on the screen.
    const set = (goldCoins: number) => t.adminDb.doc(`users/${worker.uid}`).update({ goldCoins });
    await set(1249);
    await waitFor(() => expect(shown.textContent).toBe('1249'));
    await waitFor(() => expect(coin.dataset.spinning).toBe('true'));
    expect(screen.queryByTestId('coin-rain')).toBeNull();
    // The first spin must have ended before the next rise; otherwise the later wait for "true"
    // could be met by the old spin.
    await waitFor(() => expect(coin.dataset.spinning).toBe('false'), { timeout: 4000 });

    await set(1299);
    await waitFor(() => expect(screen.getByTestId('coin-rain').dataset.count).toBe('42'));
    await waitFor(() => expect(coin.dataset.spinning).toBe('true'));
    await waitFor(() => expect(screen.queryByTestId('coin-rain')).toBeNull(), { timeout: 5000 });
    await waitFor(() => expect(coin.dataset.spinning).toBe('false'), { timeout: 4000 });

    await set(799);
    await waitFor(() => expect(shown.textContent).toBe('799'));
    // The new balance is already on screen here. The two extra frames give an unwanted animation
    // time to start before its absence is checked.
    await nextFrame();
    await nextFrame();
    expect(coin.dataset.spinning).toBe('false');
    expect(screen.queryByTestId('coin-rain')).toBeNull();
  });

  // Without a session the page shows the message alone: neither the app bar, found by its banner
  // role, nor a balance.
  it('shows only "Non connecté" to nobody signed in', async () => {
    renderInApp(t.device(), [<div key="below" />, coinsWalletPage()]);
    expect(await screen.findByText('Non connecté')).toBeTruthy();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByTestId('coins_balance')).toBeNull();
  });

  // Deletes the document after signing in, so the session is valid but has no profile behind it.
  // The balance falls back to 0, and the challenge card, absent for employers, shows that the
  // worker's view was chosen.
  it('shows a missing profile as a worker without coins', async () => {
    const worker = await t.signIn('worker');
    await t.adminDb.doc(`users/${worker.uid}`).delete();
    open(worker);
    expect((await balance()).textContent).toBe('0');
    expect(screen.getByTestId('defis_vip')).toBeTruthy();
  });
});

describe('the store tab', { timeout: 20_000 }, () => {
  // Waits for the wallet before it looks for the tab, then returns the card. The tab is named
  // Store in French and English and Tienda in Spanish, hence the pattern.
  const toStore = async () => {
    await balance();
    await userEvent.click(screen.getByRole('tab', { name: /^(Store|Tienda)$/ }));
    return screen.findByTestId('vip_store_card');
  };

  // 480 coins against 500 leave 20 missing. The figure must appear twice: in the hint on the card
  // before any tap, and in the snack bar after it.
  it('refuses a short balance before any call, and says how many coins are missing', async () => {
    const worker = await someone('worker', { goldCoins: 480 });
    open(worker);
    const card = await toStore();
    expect(within(card).getByText('Il te manque 20 pièces pour la voie « pièces ».')).toBeTruthy();
    expect(within(card).getByText('Le club VIP de VexaVorb')).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: '1 mois — 500 🪙' }));
    await readSnackBar('Il te manque 20 pièces pour passer VIP.');
    // No dialog shows that redeem stopped at its own balance check, before asking anything.
    expect(screen.queryByTestId('coins_redemption_dialog')).toBeNull();
    expect(await profileOf(worker.uid)).toMatchObject({ goldCoins: 480 });
  });

  // Exactly the price is the boundary of the balance check: 1000 is not less than 1000, so the
  // dialog opens and announces a remainder of 0.
  it('lets an employer with exactly the price go VIP with his coins, then celebrates', async () => {
    const employer = await someone('employer', { goldCoins: 1000, isVip: false });
    open(employer);
    const card = await toStore();
    expect(within(card).getByText('💰 +5 % pour vos vorbeurs, sans surcoût pour vous')).toBeTruthy();
    expect(within(card).getByRole('button', { name: "S'abonner au VIP" })).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: '1 mois — 1000 🪙' }));
    const dialog = await screen.findByTestId('coins_redemption_dialog');
    expect(dialog.textContent).toContain('Passer VIP 👑');
    expect(dialog.textContent).toContain('Échanger 1000 pièces contre 1 mois de VIP ?');
    expect(dialog.textContent).toContain('Ton solde passera de 1000 à 0 pièces.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));

    // The celebration comes over the wallet; once it is closed the snack bar says what was spent.
    await screen.findByText('Bienvenue dans le club VIP ! 👑');
    // The celebration has to be closed by its button before the case goes on to the wallet beneath
    // it.
    await userEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    await screen.findByText('👑 VIP activé ! 1000 pièces dépensées.');
    // Read from the database, so the debit and the VIP state are proved apart from what the card
    // displays.
    const after = await profileOf(employer.uid);
    expect(after).toMatchObject({ goldCoins: 0, isVip: true });
    // The card redraws from the live profile alone.
    const expires = (after.vipExpiresAt as Timestamp).toDate();
    // Only the day of the month is matched, as part of a longer text, so the rest of the date
    // format stays out of this check.
    await screen.findByText(`Actif jusqu'au ${String(expires.getDate()).padStart(2, '0')}`, { exact: false });
    expect(screen.getByText('ACTIF 👑')).toBeTruthy();
    // With 0 coins left, the whole price of 1000 is missing again, so the hint comes back.
    expect(screen.getByText('Il te manque 1000 pièces pour la voie « pièces ».')).toBeTruthy();
    expect(screen.queryByTestId('coins_busy')).toBeNull();
  });

  // Starts with 10 days of VIP left. The month is added to that end and not to the present: 10 +
  // 30 gives 40 days from now. The coins go from 700 to 200.
  it('extends a VIP worker by a month without a celebration', async () => {
    const worker = await someone('worker', {
      goldCoins: 700,
      isVip: true,
      vipExpiresAt: Timestamp.fromMillis(t.clock.now() + 10 * DAY),
    });
    open(worker);
    const card = await toStore();
    expect(within(card).getByText('ACTIF 👑')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Gérer mon abonnement' })).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: "Prolonger d'1 mois — 500 🪙" }));
    const dialog = await screen.findByTestId('coins_redemption_dialog');
    expect(dialog.textContent).toContain('Prolonger le VIP 👑');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    await screen.findByText('👑 VIP activé ! 500 pièces dépensées.');
    const after = await profileOf(worker.uid);
    expect(after.goldCoins).toBe(200);
    expect((after.vipExpiresAt as Timestamp).toMillis()).toBe(t.clock.now() + 40 * DAY);
    // Gives a celebration one frame to appear before the case checks that there is none.
    await nextFrame();
    expect(screen.queryByText('Bienvenue dans le club VIP ! 👑')).toBeNull();
  });

  // After cancelling, the button must be usable again and neither the balance nor the ledger may
  // have changed.
  it('calls nothing when the member cancels', async () => {
    const worker = await someone('worker', { goldCoins: 600 });
    open(worker);
    const card = await toStore();
    await userEvent.click(within(card).getByRole('button', { name: '1 mois — 500 🪙' }));
    const dialog = await screen.findByTestId('coins_redemption_dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('coins_redemption_dialog')).toBeNull());
    expect(screen.queryByTestId('coins_busy')).toBeNull();
    expect(within(card).getByRole('button', { name: '1 mois — 500 🪙' })).toHaveProperty('disabled', false);
    expect(await profileOf(worker.uid)).toMatchObject({ goldCoins: 600 });
    expect((await t.adminDb.collection(`users/${worker.uid}/coinLedger`).get()).empty).toBe(true);
  });

  // One row per language, since the button, the confirmation and the refusal are all worded
  // differently. The same shortage is expected in each: 500 - 100 = 400.
  it.each([
    ['fr', '1 mois — 500 🪙', 'Confirmer', "Pas assez de pièces : il t'en manque 400."],
    ['en', '1 month — 500 🪙', 'Confirm', 'Not enough coins: you need 400 more.'],
    ['es', '1 mes — 500 🪙', 'Confirmar', 'No tienes suficientes monedas: te faltan 400.'],
  ])(
    'in %s, a balance spent elsewhere meanwhile is refused by the backend in the app language',
    async (language, option, confirm, refusal) => {
      const worker = await someone('worker', { goldCoins: 500 });
      open(worker, language);
      const card = await toStore();
      await userEvent.click(within(card).getByRole('button', { name: option }));
      const dialog = await screen.findByTestId('coins_redemption_dialog');
      // Done while the dialog is open. Earlier, the wallet could have refused the tap itself on
      // seeing 100 coins, and the backend's refusal would not be reached.
      await t.adminDb.doc(`users/${worker.uid}`).update({ goldCoins: 100 });
      await userEvent.click(within(dialog).getByRole('button', { name: confirm }));
      await screen.findByText(refusal);
      expect(await profileOf(worker.uid)).toMatchObject({ goldCoins: 100 });
      // Accepts false as well as a missing field, because the worker was stored without a VIP
      // state.
      expect((await profileOf(worker.uid)).isVip).not.toBe(true);
      // A failed call must lower the busy flag too, as a successful one does.
      await waitFor(() => expect(screen.queryByTestId('coins_busy')).toBeNull());
    },
  );

  // The subscription does not depend on coins: 10 are far below the price, yet the button opens
  // the offer.
  it('opens the VIP offer from the main button', async () => {
    open(await someone('worker', { goldCoins: 10 }));
    const card = await toStore();
    await userEvent.click(within(card).getByRole('button', { name: "S'abonner au VIP" }));
    await vipOfferShown();
  });

  // This VIP has no end date stored, so the card shows the club line and not "Active until".
  it('shows the worker its benefits and the coming-soon card, in English', async () => {
    open(await someone('worker', { goldCoins: 10, isVip: true }), 'en');
    await balance();
    await userEvent.click(screen.getByRole('tab', { name: 'Store' }));
    const card = await screen.findByTestId('vip_store_card');
    expect(within(card).getByText("VexaVorb's VIP club")).toBeTruthy();
    // Compares the worker's lines as a list, so their order counts as well as their wording.
    expect(
      within(card)
        .getAllByText(/^(🪙|⭐)/)
        .map((e) => e.textContent),
    ).toEqual(['🪙 Coins ×2 on every mission', '⭐ Golden VIP badge on your profile']);
    // 500 - 10 = 490: the hint also appears for a member who is already VIP.
    expect(within(card).getByText('You need 490 more coins for the “coins” option.')).toBeTruthy();
    expect(screen.getByText('More options coming soon')).toBeTruthy();
  });
});
