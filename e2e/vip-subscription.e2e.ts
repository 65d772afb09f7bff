/*
 * Takes one employer from the VIP offer through payment, cancellation and lapse, tapping in the
 * browser and reading the backend's own records to confirm what the screens say. The steps form a
 * chain: the renewal date stored by the payment is the one later screens must show, and the
 * subscription id kept on the profile leads to the provider's record that is made to expire. The
 * last part moves the period's end into the past and runs the renewal pass by hand.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/db/values';
import { displayDay } from '../src/rules/time/local-day';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { probe, showSubscriptionSection } from './probe/bundle';

const DAY = 24 * 3_600_000;
/**
 * Date.UTC counts months from zero, so the birth date is 1 January 1990, whatever the machine's
 * time zone.
 */
const COMPLETE = {
  photoUrl: 'https://storage.test/p.jpg',
  bio: 'Toujours à l’heure',
  skills: ['Serveur / Serveuse'],
  birthDate: Timestamp.fromMillis(Date.UTC(1990, 0, 1)),
  phoneVerified: true,
};

describe('the VIP subscription', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('an employer subscribes monthly with a discount code, becomes a gold member, stops the subscription on the portal and lapses at the period’s end', async () => {
    // Stored in capitals but typed in small letters further down, so the test also requires that
    // the case of a code does not matter.
    await server.backend.db
      .doc('promo_codes/BIENVENUE')
      .set({ type: 'discount', discountEuros: 10, discountMonths: 1 });
    const { page, uid } = await phones.signedInPage({
      startupPopups: true,
      profile: {
        ...COMPLETE,
        role: 'vorbiste',
        displayName: 'Inès',
        isVip: false,
        createdAt: Timestamp.fromMillis(Date.now() - 60 * DAY),
      },
    });
    await page.getByTestId('promo_vip').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'DEVENIR VIP' }).tap();

    // The popup's button has the same name as the one that buys. The locator is resolved at each
    // use, so it finds the offer's button once the popup has given way.
    const buy = page.getByRole('button', { name: 'DEVENIR VIP' });
    await buy.waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'the VIP offer');
    // The medallion plays its animation in place of the badge, over the brushed gold painted beneath.
    const medallion = page.getByTestId('vip_medallion');
    // Being attached is enough: an SVG group may have no visible box at a given moment, and this
    // only waits for the animation to have drawn something.
    await medallion.locator('svg g').first().waitFor({ state: 'attached', timeout: 10_000 });
    const frame = () =>
      medallion
        .locator('svg')
        .first()
        .evaluate((svg) => svg.innerHTML);
    const first = await frame();
    // Markup that differs from the first reading proves that the drawing moves and is not a still
    // picture.
    await expect.poll(frame, { timeout: 5_000 }).not.toBe(first);
    expect(await medallion.getByTestId('WorkspacePremiumIcon').count()).toBe(0);
    // Reads the pixel at the canvas's centre as red, green, blue and alpha, from 0 to 255. Without
    // a 2D context the list stays empty and the colour check fails.
    const gold = await page.getByTestId('or_brosse').evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      const pixel = canvas.getContext('2d')?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return { width: canvas.width, pixel: pixel ? [...pixel] : [] };
    });
    expect(gold.width).toBeGreaterThanOrEqual(390);
    const [red, green, blue, alpha] = gold.pixel;
    // Opaque, and clearly more yellow than grey: 200, 160, 80 passes because 200 > 140 and 160 >
    // 80, while an even grey of 180 fails because 180 is not above 240.
    expect([alpha, red > blue + 60, green > blue]).toEqual([255, true, true]);
    // The purchase stays locked until immediate activation is asked for; the promo code is
    // optional.
    expect(await buy.isDisabled()).toBe(true);
    await page.getByRole('textbox', { name: 'Code promo (optionnel)' }).fill('bienvenue');
    await page.getByRole('checkbox', { name: "Je demande l'activation immédiate de mon abonnement" }).tap();
    expect(await buy.isDisabled()).toBe(false);
    await buy.tap();

    await page.getByText('Code "BIENVENUE" appliqué ✓').waitFor({ timeout: 10_000 });
    await page.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
    await page.getByLabel('Expiration (MM/AA)').fill('12/30');
    await page.getByLabel('Code de sécurité').fill('123');
    await page.getByRole('button', { name: /^Payer/ }).tap();

    // The profile is read only after this message, as an earlier reading could come before the
    // payment is recorded.
    await page.getByText('Bienvenue dans le club VIP ! 👑').waitFor({ timeout: 15_000 });
    const profile = (await server.backend.db.doc(`users/${uid}`).get()).data() ?? {};
    expect(profile.isVip).toBe(true);
    const renewal = (profile.vipUntil as Timestamp).toDate();
    // The shortest month has 28 days, so 27 leaves a day's margin for the time spent since the
    // payment.
    expect(renewal.getTime()).toBeGreaterThan(Date.now() + 27 * DAY);

    await showSubscriptionSection(page, uid);
    await page.getByText('MEMBRE GOLD').waitFor({ timeout: 10_000 });
    await page.getByText(`Renouvellement le : ${displayDay(renewal)}`).waitFor();

    // On the provider's portal the employer stops the subscription at the end of the period paid.
    const url = await probe(
      page,
      async (p) =>
        ((await p.functions.httpsCallable('createCustomerPortalSession')({ langue: 'fr' })).data as { url: string })
          .url,
      null,
    );
    // The browser leaves the app here; the screens from now on are the portal's.
    await page.goto(url);
    await page.getByRole('heading', { name: 'Abonnement' }).waitFor();
    await expectNoSidewaysScroll(page, 'the portal page with a subscription');
    await page.getByText(`Renouvellement le ${displayDay(renewal)}`).waitFor();
    await page.getByRole('button', { name: 'Résilier à la fin de la période' }).tap();
    await page.getByRole('button', { name: 'Reprendre l’abonnement' }).waitFor();
    await page.getByText(`Se termine le ${displayDay(renewal)}`).waitFor();
    const stopping = (await server.backend.db.doc(`users/${uid}`).get()).data() ?? {};
    // Stopping takes nothing away at once: the employer remains VIP for the period already paid.
    expect(stopping).toMatchObject({ isVip: true, vipCancelAtPeriodEnd: true });

    // The backend runs on the wall clock here, its jobs ten minutes apart: the period is made to end
    // now (at the provider and in the profile's copy of it), and the subscriptions' job runs its
    // renewal pass, as at its next turn.
    const subscriptionId = stopping.vipSubscriptionId as string;
    const ended = Date.now() - 60_000;
    server.backend.sqlite
      .prepare('UPDATE pay_subscriptions SET current_period_end = ? WHERE id = ?')
      .run(ended, subscriptionId);
    await server.backend.db
      .doc(`users/${uid}`)
      .update({ vipUntil: Timestamp.fromMillis(ended), vipExpiresAt: Timestamp.fromMillis(ended) });
    // The only subscription bought here must count as ended and not renewed, which is the outcome
    // of the stop chosen on the portal.
    expect(await server.backend.payments.subscriptions.advance()).toEqual({ renewed: 0, ended: 1 });
    // The provider keeps the record as canceled while the profile loses its id, which is why the
    // id was saved beforehand.
    expect(server.backend.payments.subscriptions.retrieve(subscriptionId)?.status).toBe('canceled');
    const lapsed = (await server.backend.db.doc(`users/${uid}`).get()).data() ?? {};
    expect(lapsed).toMatchObject({ isVip: false, vipCancelAtPeriodEnd: false });
    expect(lapsed).not.toHaveProperty('vipSubscriptionId');
    await page.reload();
    // The heading must be there first: count() does not wait, and a page not yet loaded would also
    // give zero.
    await page.getByRole('heading', { name: 'Portail de paiement' }).waitFor();
    expect(await page.locator('[data-subscription]').count()).toBe(0);
  });
});
