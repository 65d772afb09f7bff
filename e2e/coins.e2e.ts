/*
 * Takes a worker holding exactly the price of a month of VIP through the coins wallet, first on
 * one phone and then on two phones racing to spend the same coins. Each run seeds a balance with
 * its ledger, waits for the phone's push token, sends a coins notification and enters the wallet
 * through its tap. Results are read both on the page and in the database, where the balance, the
 * VIP flag and the ledger must agree. The race is decided by the backend, so the test accepts
 * either phone as the winner but requires exactly one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/db/values';
import { backendForFile, E2E_PASSWORD, expectNoSidewaysScroll, phonesFor, recordedNotifications } from './fixtures';
import { probe } from './probe/bundle';

/**
 * Both the seeded balance and the cost of one month, so a single purchase brings the wallet to 0
 * and a second cannot be paid. It must also equal the sum of the seeded movements, 300 + 200.
 */
const PRICE = 500;
/** A day as the French app writes it, "dd MMM yyyy" with the month in French. */
const FRENCH_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];
/**
 * The fifth of March 2024 gives "05 mars 2024". The day is taken in the test process's time zone,
 * so it matches the page only when both see the same calendar day.
 */
const frenchDay = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')} ${FRENCH_MONTHS[d.getMonth()]} ${d.getFullYear()}`;

describe('the coins wallet', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const profileOf = async (uid: string) => (await server.backend.db.doc(`users/${uid}`).get()).data() ?? {};
  const ledgerOf = async (uid: string) =>
    (await server.backend.db.collection(`users/${uid}/coinLedger`).get()).docs.map((d) => d.data());

  /** A worker with 500 coins earned in two movements, his pushes shown on the page. */
  async function aWorkerWithCoins() {
    const worker = await phones.signedInPage({
      beforeApp: recordedNotifications,
      profile: { goldCoins: PRICE, isVip: false },
      // The movements are dated two minutes and one minute ago, which fixes their order: the 200
      // is the newer one and must be listed first.
      prepare: async (uid) => {
        const ledger = server.backend.db.collection(`users/${uid}/coinLedger`);
        await ledger.add({
          amount: 300,
          reason: 'mission_completed',
          createdAt: Timestamp.fromMillis(Date.now() - 120_000),
        });
        await ledger.add({
          amount: 200,
          reason: 'trophy_unlocked',
          createdAt: Timestamp.fromMillis(Date.now() - 60_000),
        });
      },
    });
    // A push can reach the phone only once its token is on the profile, so the worker is not
    // handed over before that.
    await tokensOf(worker.uid, 1);
    return worker;
  }

  // Waits until the profile lists this many push tokens, one per signed-in phone here. A missing
  // or malformed list counts as 0 and keeps the poll going.
  const tokensOf = (uid: string, count: number) =>
    expect
      .poll(
        async () => {
          const tokens = (await profileOf(uid)).fcmTokens;
          return Array.isArray(tokens) ? tokens.length : 0;
        },
        { timeout: 15_000 },
      )
      .toBe(count);

  /** A coins notification reaches the page; its tap opens the coins wallet. */
  async function openFromCoinsNotification(page: Page) {
    await page.waitForFunction(
      () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length > 0,
      null,
      { timeout: 10_000 },
    );
    // Calls the click handler of the first recorded notification directly, with an empty object as
    // its event, which stands for the user's tap.
    await page.evaluate(() =>
      (
        window as unknown as { shownNotifications: { onclick: ((e: unknown) => void) | null }[] }
      ).shownNotifications[0].onclick?.({}),
    );
    await page.getByRole('heading', { name: "Mes pièces d'or" }).waitFor({ timeout: 10_000 });
  }

  const sendCoinsNotification = (uid: string) =>
    server.backend.messaging.sendToUser(uid, {
      notification: { title: '🪙 Tes pièces', body: 'Ton solde a bougé.' },
      data: { type: 'earn' },
    });

  async function toStore(page: Page) {
    await page.getByRole('tab', { name: 'Store' }).tap();
    await page.getByTestId('vip_store_card').waitFor();
  }

  it('a worker with 500 coins reads his history, goes to the store and buys a month of VIP', async () => {
    const { page, uid } = await aWorkerWithCoins();
    await sendCoinsNotification(uid);
    await openFromCoinsNotification(page);

    await expect.poll(() => page.getByTestId('coins_balance').textContent()).toBe('500');
    const rows = page.getByTestId('coin_movement');
    await rows.first().waitFor({ timeout: 10_000 });
    // Newest first. The patterns fix only the start and the end of each row, leaving room for the
    // date between them.
    expect(await rows.allTextContents()).toEqual([
      expect.stringMatching(/^Trophée débloqué.*\+200 🪙$/),
      expect.stringMatching(/^Mission validée.*\+300 🪙$/),
    ]);
    // Dated in the app's language.
    const newest = Math.max(...(await ledgerOf(uid)).map((entry) => (entry.createdAt as Timestamp).toMillis()));
    expect(await rows.first().textContent()).toContain(`${frenchDay(new Date(newest))} • `);
    await expectNoSidewaysScroll(page, 'the coins wallet');

    await toStore(page);
    await expectNoSidewaysScroll(page, 'the coins store');
    await page.getByRole('button', { name: '1 mois — 500 🪙' }).tap();
    const dialog = page.getByTestId('coins_redemption_dialog');
    await dialog.getByText('Ton solde passera de 500 à 0 pièces.').waitFor();
    await dialog.getByRole('button', { name: 'Confirmer' }).tap();

    await page.getByText('Bienvenue dans le club VIP ! 👑').waitFor({ timeout: 15_000 });
    // The welcome message has to be dismissed before the wallet's own confirmation is looked for.
    await page.getByRole('button', { name: 'Continuer' }).tap();
    await page.getByText('👑 VIP activé ! 500 pièces dépensées.').waitFor({ timeout: 10_000 });
    await page.getByText('ACTIF 👑').waitFor();
    await expect.poll(() => page.getByTestId('coins_balance').textContent()).toBe('0');
    expect(await profileOf(uid)).toMatchObject({ goldCoins: 0, isVip: true });
    const expires = ((await profileOf(uid)).vipExpiresAt as Timestamp).toDate();
    await page.getByText(`Actif jusqu'au ${frenchDay(expires)}`).waitFor();

    await page.getByRole('tab', { name: 'Portefeuille' }).tap();
    // The same locator now finds a different first row, because the purchase has become the newest
    // movement.
    await expect.poll(() => rows.first().textContent()).toMatch(/^Achat \/ prolongation VIP.*-500 🪙$/);
  });

  it('two redemptions confirmed at once on two phones of one worker let only one through', async () => {
    const first = await aWorkerWithCoins();
    // The same account signed in on a second phone.
    const second = await phones.newPage({ beforeApp: recordedNotifications });
    await probe(
      second,
      async (p, account) => {
        await p.auth.signInWithEmailAndPassword(account.email, account.password);
      },
      { email: first.email, password: E2E_PASSWORD },
    );
    // The sign-in was made through the probe, so the page is loaded again for the app to start
    // with that account.
    await second.reload();
    // One push must open the wallet on both phones, so both tokens have to be registered before it
    // is sent.
    await tokensOf(first.uid, 2);
    await sendCoinsNotification(first.uid);
    const pages = [first.page, second];
    await Promise.all(pages.map(openFromCoinsNotification));

    // Both dialogs are opened before either is confirmed, so each phone has passed the balance
    // check on its page with 500 coins and the conflict arises at confirmation.
    const dialogs = [];
    for (const page of pages) {
      await toStore(page);
      await page.getByRole('button', { name: '1 mois — 500 🪙' }).tap();
      const dialog = page.getByTestId('coins_redemption_dialog');
      await dialog.waitFor();
      dialogs.push(dialog);
    }
    await Promise.all(dialogs.map((dialog) => dialog.getByRole('button', { name: 'Confirmer' }).tap()));

    // Whichever message shows first names the outcome. The other wait times out later without
    // failing the test, since the race has already taken charge of its rejection. The refusal
    // names 500 missing coins because the winner has left 0 of the 500 needed.
    const outcome = (page: Page) =>
      Promise.race([
        page
          .getByText('Bienvenue dans le club VIP ! 👑')
          .waitFor({ timeout: 15_000 })
          .then(() => 'redeemed'),
        page
          .getByText("Pas assez de pièces : il t'en manque 500.")
          .waitFor({ timeout: 15_000 })
          .then(() => 'refused'),
      ]);
    // Sorted because either phone may win.
    expect((await Promise.all(pages.map(outcome))).sort()).toEqual(['redeemed', 'refused']);
    expect(await profileOf(first.uid)).toMatchObject({ goldCoins: 0, isVip: true });
    // A balance of 0 alone would not show that a single purchase was recorded, so the ledger
    // entries are counted too.
    expect((await ledgerOf(first.uid)).filter((e) => e.reason === 'vip_redemption')).toHaveLength(1);
    for (const page of pages) await expect.poll(() => page.getByTestId('coins_balance').textContent()).toBe('0');
  });
});
