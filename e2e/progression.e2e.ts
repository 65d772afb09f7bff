/*
 * Follows what a worker gains when an employer rates a mission: XP, trophies, a level and the VIP
 * challenge, from the backend function to the windows the app opens. `aPaidMission` writes a
 * mission ready for rating and `rate` calls the function as the employer, so no employer ever
 * signs in on a phone. Rewards leave markers on the profile and entries in `xpLedger`; the first
 * test lets the app show them and the second clears them by hand. The last test buys VIP with
 * coins and times the welcome under reduced motion.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { anIdentity } from '../backend/functions/test-fixtures';
import { FieldValue } from '../shared/db/values';
import { aMission, inHours } from '../src/platform/testing/factories';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';

/**
 * Used both as the author of the missions and as the identity that rates them.
 */
const EMPLOYER = 'progression-employer';
const DIALOGS = ['fenetre_progression', 'trophy_reveal', 'level_up'] as const;
type Shown = (typeof DIALOGS)[number];

/**
 * Which of the start-up windows lies on top: they open on their own clocks, one over the other, and
 * only the top one can be tapped.
 */
async function topWindow(page: Page): Promise<Shown | null> {
  // The function runs inside the page and cannot see this module's constants, so the ids are
  // passed as an argument.
  return page.evaluate(
    (ids) => {
      // Hit-testing the centre finds whatever would receive a tap there, and `closest` climbs from
      // that element to its window. The result is null when the centre belongs to none of the
      // listed windows.
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return (ids.find((id) => hit?.closest(`[data-testid="${id}"]`)) ?? null) as Shown | null;
    },
    DIALOGS as unknown as string[],
  );
}

/** Records every width the progression window's XP bar takes, with the time it took it. */
function recordXpBar() {
  // The array is also put on `window`, so the test can read the entries while the observer goes on
  // adding to it. The function uses nothing from the module because it runs in the page.
  const seen: { at: number; width: string }[] = [];
  (window as unknown as { xpBar: typeof seen }).xpBar = seen;
  let bar: HTMLElement | null = null;
  new MutationObserver(() => {
    const now = document.querySelector<HTMLElement>('[data-testid="carte-xp"] [data-testid="gain_remplissage"]');
    // A newly mounted bar is recorded whatever its width; after that, only a change of width adds
    // an entry, so unrelated style changes leave no duplicates.
    if (now && now !== bar) seen.push({ at: performance.now(), width: now.style.width });
    else if (now && seen.at(-1)?.width !== now.style.width)
      seen.push({ at: performance.now(), width: now.style.width });
    // A missing bar is remembered as null, so one that is mounted again counts as new.
    bar = now;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

describe('what a rated mission brings a worker', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function rather than a value, because the body of `describe` runs while tests are being
  // collected, before any hook or test; the backend is looked up at the time of use.
  const db = () => server.backend.db;
  const profileOf = async (uid: string) => (await db().doc(`users/${uid}`).get()).data() ?? {};
  // Resolves to null on success and to the error's code on refusal, so a test can compare either
  // outcome without catching anything.
  const rate = (missionId: string, worker: string, rating = 5) =>
    server.backend.functions
      .callFunction(
        'rateUser',
        {
          missionId,
          targetUserId: worker,
          isRatingVorbeur: true,
          rating,
          q1Positive: true,
          q2Positive: true,
          q3Negative: false,
        },
        anIdentity(EMPLOYER),
      )
      .then(
        () => null,
        (e: { code: string }) => e.code,
      );

  /** A paid mission the worker already rated, so that only the employer's rating is left. */
  async function aPaidMission(worker: string, fields: Record<string, unknown> = {}) {
    // A fresh id on each call keeps missions apart. `fields` is spread last and so overrides the
    // defaults, under which the worker checked in 0.1 h, or 6 minutes, before the start.
    const ref = db().collection('missions').doc();
    await ref.set(
      aMission(
        {
          authorId: EMPLOYER,
          authorName: 'Inès',
          assignedTo: worker,
          title: 'Serveur / Serveuse',
          status: 'paid',
          hasWorkerRated: true,
          startDate: inHours(-6, Date.now()),
          actualStartTime: inHours(-6.1, Date.now()),
          ...fields,
        },
        Date.now(),
      ),
    );
    return ref.id;
  }

  it('at the next opening shows the progression window, the new level once and each pending trophy once', async () => {
    const { page, uid } = await phones.signedInPage({
      beforeApp: recordXpBar,
      profile: { role: 'vorbeur', displayName: 'Léo', xp: 120 },
    });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    // The app is closed while the mission is rated: a start still under way would take the rewards'
    // markers itself, and the next opening would have nothing left to show.
    const appUrl = page.url();
    await page.goto('about:blank');
    expect(await rate(await aPaidMission(uid), uid)).toBeNull();
    const pending = (await profileOf(uid)).pendingTrophies;
    expect(pending).toEqual(expect.arrayContaining(['mission_1']));
    // The worker began at 120 XP, and this one rating has to carry him to level 2.
    expect((await profileOf(uid)).pendingLevelUp).toBe(2);

    await page.goto(appUrl);
    const revealed: string[] = [];
    let levelUps = 0;
    let windows = 0;
    // Two windows and one reveal per pending trophy, each on its own clock.
    for (let left = 2 + (pending as unknown[]).length; left > 0; left -= 1) {
      // Between two windows nothing may be on top for a moment, so the loop waits for the next
      // one. The order is left open, and each pass handles whichever window it finds.
      await expect.poll(() => topWindow(page), { timeout: 15_000 }).not.toBeNull();
      const top = await topWindow(page);
      const shown = page.getByTestId(top ?? '');
      if (top === 'fenetre_progression') {
        windows += 1;
        await shown.getByText('Ta mission a été notée !').waitFor();
        const trophy = shown.getByTestId('carte-trophee');
        await trophy.getByText('TROPHÉE DÉBLOQUÉ !').waitFor();
        // The bar holds where the worker stood, then grows to where the mission took him.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { xpBar: unknown[] }).xpBar.length), { timeout: 5000 })
          .toBeGreaterThan(1);
        const bar = await page.evaluate(() => (window as unknown as { xpBar: { at: number; width: string }[] }).xpBar);
        // Entry 0 is the width on mounting and entry 1 the first change after it; the bar must
        // have grown, and at least 400 ms must lie between the two.
        expect(Number.parseFloat(bar[1].width)).toBeGreaterThan(Number.parseFloat(bar[0].width));
        expect(bar[1].at - bar[0].at).toBeGreaterThanOrEqual(400);
        await expectNoSidewaysScroll(page, 'the progression window');
        await shown.getByRole('button', { name: 'Super !' }).tap();
      } else if (top === 'trophy_reveal') {
        // The text is read before the button is tapped, since the element is gone afterwards.
        revealed.push((await shown.textContent()) ?? '');
        await shown.getByRole('button', { name: 'Continuer' }).tap();
      } else {
        levelUps += 1;
        await shown.getByText('Niveau 2 — Apprenti').waitFor();
        await expectNoSidewaysScroll(page, 'the level-up dialog');
        await shown.getByRole('button', { name: 'Voir la collection →' }).tap();
        await page.getByTestId('trophies_screen').waitFor({ timeout: 15_000 });
        // The level-up button leaves for the trophies screen. Coming back is part of this pass, or
        // the remaining windows could not be reached.
        await page.getByRole('button', { name: 'Retour' }).tap();
        await page.getByTestId('trophies_screen').waitFor({ state: 'detached', timeout: 10_000 });
      }
      // Without this wait the next pass could find the same window still closing and count it
      // twice.
      await shown.waitFor({ state: 'detached', timeout: 10_000 });
    }
    // The totals matter as well as the number of passes: a trophy shown twice in place of the
    // level-up would use up the loop without failing it.
    expect({ windows, levelUps, reveals: revealed.length }).toEqual({
      windows: 1,
      levelUps: 1,
      reveals: (pending as unknown[]).length,
    });
    expect(revealed.some((text) => text.includes('Premier Pas'))).toBe(true);

    // Seen once: the next opening shows none of them again.
    await page.reload();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    // Showing the rewards must also remove their markers: the two fields are gone from the profile
    // and no ledger entry is left with `vu` false.
    const left = await profileOf(uid);
    expect([left.pendingTrophies, left.pendingLevelUp]).toEqual([undefined, undefined]);
    const unseen = await db().collection(`users/${uid}/xpLedger`).where('vu', '==', false).get();
    expect(unseen.docs).toHaveLength(0);
    expect(await topWindow(page)).toBeNull();
  });

  it('a VIP worker wins the rated-missions challenge at the third rating of the month, credited once', async () => {
    const missions: string[] = [];
    const xpAfter: number[] = [];
    const { page, uid } = await phones.signedInPage({
      profile: { role: 'vorbeur', displayName: 'Léo', isVip: true, vipUntil: inHours(24 * 20, Date.now()), xp: 5000 },
      prepare: async (worker) => {
        // Checked in late each time, so only the rated-missions challenge moves towards its reward.
        for (let i = 0; i < 4; i += 1) {
          // The mission started 6 hours ago and this check-in was 5 hours ago, so the worker was
          // an hour late.
          missions.push(await aPaidMission(worker, { actualStartTime: inHours(-5, Date.now()) }));
        }
        // Rated one after the other, because the differences checked below need the XP as it stood
        // after each single rating.
        for (const id of missions.slice(0, 3)) {
          expect(await rate(id, worker, 4)).toBeNull();
          xpAfter.push(Number((await profileOf(worker)).xp));
        }
        // A 4-star rating of a VIP is worth 60 XP; the third one also brings the challenge's 100.
        expect([xpAfter[1] - xpAfter[0], xpAfter[2] - xpAfter[1]]).toEqual([60, 160]);
        // The third rating both completes the count and enters the challenge in `gagnes`.
        expect((await profileOf(worker)).defisVip).toMatchObject({ missions: 3, gagnes: ['missions'] });
        // The same rating again is refused and credits nothing; a fourth mission gives no second reward.
        expect(await rate(missions[2], worker, 4)).toBe('already-exists');
        // The fourth rating is accepted and brings its plain 60 XP; another 160 would mean the
        // reward was paid twice.
        expect(await rate(missions[3], worker, 4)).toBeNull();
        expect(Number((await profileOf(worker)).xp) - xpAfter[2]).toBe(60);
        // Ledger entries are keyed by mission id, and the third one holds the rating and the
        // reward together: 60 + 100 = 160.
        expect((await db().doc(`users/${worker}/xpLedger/${missions[2]}`).get()).data()?.xpGagne).toBe(160);
        // What the ratings brought was seen on another phone.
        await db().doc(`users/${worker}`).update({ pendingTrophies: FieldValue.delete() });
        // With the ledger marked as seen and the pending trophies removed, no reward window should
        // cover the screens tapped below.
        for (const id of missions) await db().doc(`users/${worker}/xpLedger/${id}`).update({ vu: true });
      },
    });
    // The counter goes on past the target: 4 after the fourth rating, although the reward came at
    // 3.
    expect((await profileOf(uid)).defisVip).toMatchObject({ missions: 4 });

    // The wallet's challenges card says so.
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    await page.getByRole('button', { name: 'Paiements & factures' }).tap();
    await page.getByTestId('wallet_coins_card').tap();
    const card = page.getByTestId('defi_missions');
    await card.getByText('✅ Défi réussi').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the VIP challenges');
  });

  it.each(['English', 'Español'] as const)(
    'under reduced motion the VIP welcome shows without rays or confetti and closes by itself after 6 s (%s)',
    async (language) => {
      // The balance equals the price of the one-month offer, 500 coins, so the purchase just goes
      // through.
      const { page } = await phones.signedInPage({
        profile: { role: 'vorbeur', displayName: 'Léo', goldCoins: 500, isVip: false },
      });
      // Set before the purchase, so the preference already holds when the welcome opens.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await inLanguage(page, language === 'English' ? 'en' : 'es');
      await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
      // Each pattern lists the English and the Spanish label between anchors, so the same steps
      // serve both languages.
      await page.getByRole('button', { name: /^(Profile|Perfil)$/ }).tap();
      await page.getByRole('button', { name: /^(Payments & invoices|Pagos y facturas)$/ }).tap();
      await page.getByTestId('wallet_coins_card').tap();
      await page.getByRole('tab', { name: /^(Store|Tienda)$/ }).tap();
      await page.getByRole('button', { name: /^(1 month|1 mes) — 500 🪙$/ }).tap();
      await page
        .getByTestId('coins_redemption_dialog')
        .getByRole('button', { name: /^(Confirm|Confirmar)$/ })
        .tap();

      const welcome = page.getByTestId('celebrationVip');
      await welcome.waitFor({ timeout: 15_000 });
      // The clock starts once the welcome has been seen, slightly after it really opened. The
      // lower bound below is therefore 5500 ms rather than the full 6000.
      const opened = Date.now();
      await page
        .getByText(language === 'English' ? 'Welcome to the VIP club! 👑' : '¡Bienvenido al club VIP! 👑')
        .waitFor();
      // Looked for while the welcome is open; before or after it, the missing rays and confetti
      // would prove nothing.
      expect(await page.getByTestId('celebrationVipRayons').count()).toBe(0);
      expect(await page.getByTestId('confetti').count()).toBe(0);
      await expectNoSidewaysScroll(page, `the VIP welcome in ${language}`);
      // Nothing is tapped, so the window has to close by itself, and within 10 s.
      await welcome.waitFor({ state: 'detached', timeout: 10_000 });
      expect(Date.now() - opened).toBeGreaterThanOrEqual(5500);
    },
  );
});
