// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import { createDirectPaymentSheetTransport } from '../../platform/payments';
import { closesTheSheet, headlessPayments, paysWith, type SheetUser } from '../../platform/payments/test-helpers';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { ConsentementMesure } from '../../services/consentement-mesure';
import { VIP_POLLS } from '../../services/vip-subscription-purchase';
import { IMMEDIATE_ACTIVATION } from '../../texts/vip-offer-texts';
import { vipOfferPage } from './pages';

/**
 * Gives the tests their backend, admin database and clock. The hooks below build on it, so it has
 * to be set up before they run.
 */
const t = platformPerTest(createPaymentsTestPlatform);
let employer: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  employer = await t.signedInDevice({ role: 'employer' });
  worker = await t.signedInDevice({ role: 'worker' });
  // The document's id is the code in capitals, while the tests type it in lower case. Finding it
  // therefore also exercises the clean-up of the typed text.
  await t.adminDb.doc('promo_codes/BIENVENUE').set({ type: 'discount', discountEuros: 10, discountMonths: 1 });
});

let opened: string[];
beforeEach(() => {
  opened = [];
});

/**
 * Renders the offer for one signed-in device. Without options the sheet pays, the language is the
 * default one and the services are left as they are. The payments port is returned so that a test
 * can count the sheets opened.
 */
function open(
  ports: SignedInPorts,
  options: { language?: string; sheet?: SheetUser; consent?: ConsentementMesure } = {},
) {
  const payments = headlessPayments(createDirectPaymentSheetTransport(t.payments), options.sheet ?? paysWith());
  // push returns the new length of the list, so the comparison records the address and also yields
  // true, as an opening that succeeded would.
  const externalPages = { open: (url: string) => opened.push(url) > 0 };
  // The empty page under the offer gives the screen something to pop back to. Popping is how a
  // successful purchase leaves, and the tests tell it by the number of pages remaining.
  renderInApp({ ...ports, payments, externalPages }, [<div key="below" />, vipOfferPage('direct')], {
    language: options.language,
    ...(options.consent ? { services: { consent: options.consent } } : {}),
  });
  return payments;
}
/**
 * Waits for the French label, which the spinner replaces during a purchase. Finding the button
 * therefore also means that no purchase is running.
 */
const buyButton = () => screen.findByRole('button', { name: 'DEVENIR VIP' });
const buyable = async () => !(await buyButton()).hasAttribute('disabled');
const subscriptionsOf = async (uid: string) =>
  (await t.adminDb.collection(`users/${uid}/subscriptions`).get()).docs.map((d) => d.data());

describe('the VIP offer', () => {
  it('offers an employer the subscription, which asks for immediate activation only when monthly', async () => {
    open(employer);
    // Monthly is the starting period and its box starts unticked, so the purchase is closed until
    // one of the two changes.
    expect(await buyable()).toBe(false);
    expect(screen.getByRole('button', { name: 'Vorbiste — 21,99€' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: /Vorbeur/ })).toBeNull();
    // On the card and on the action block.
    expect(screen.getAllByText('21,99€/mois')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Annuel — ≈ 3 mois offerts' }));
    expect(screen.getByText('199,90€/an')).toBeTruthy();
    // The yearly price spread over twelve months: 199,90 / 12 = 16,658…, shown as 16,66.
    expect(screen.getByText(/soit 16,66€\/mois/)).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(await buyable()).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Mensuel — sans engagement' }));
    expect(await buyable()).toBe(false);
    // Tapping the sentence ticks the box, as tapping the box does; tapping the box again unticks it.
    await userEvent.click(screen.getByText(IMMEDIATE_ACTIVATION[0]));
    // The box is found by its short label, not by the longer sentence beside it, which is separate
    // text in the same row.
    expect(
      (
        screen.getByRole('checkbox', {
          name: "Je demande l'activation immédiate de mon abonnement",
        }) as HTMLInputElement
      ).checked,
    ).toBe(true);
    expect(await buyable()).toBe(true);
    await userEvent.click(screen.getByRole('checkbox'));
    expect(await buyable()).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: "Conditions d'utilisation" }));
    await userEvent.click(screen.getByRole('button', { name: 'Politique de confidentialité' }));
    expect(opened).toEqual(['https://vexavorb.fr/cgu', 'https://vexavorb.fr/confidentialite']);
  });

  it('offers a worker the coins road, with no subscription, promotion field or billing choice', async () => {
    const consent = new ConsentementMesure({ prefs: worker.prefs, sink: worker.analytics });
    // Has to be recorded before the screen opens, because the view is logged by an effect that
    // runs as soon as the screen appears.
    await consent.enregistrer(true);
    open(worker, { consent });
    await screen.findByRole('button', { name: 'Vorbeur — 500 🪙' });
    expect(screen.getByText('Ce que ça change concrètement')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Passer VIP avec mes pièces' }).hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('button', { name: 'DEVENIR VIP' })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: /Annuel/ })).toBeNull();
    // The opener's label is the only thing the opening tells.
    const viewed = worker.analytics.logged.filter((e) => e.name === 'screen_vip_offer_viewed');
    // Comparing the whole list proves two things at once: the view was logged exactly once, and it
    // carries no parameter besides the source.
    expect(viewed.map((e) => e.parameters)).toEqual([{ source: 'direct' }]);
  });

  it('writes the yearly equivalent with a point in English while the card keeps its comma', async () => {
    open(employer, { language: 'en' });
    await screen.findByRole('button', { name: 'Vorbiste — 21,99€' });
    await userEvent.click(screen.getByRole('button', { name: 'Yearly — ≈ 3 months free' }));
    expect(screen.getByText(/i\.e\. 16\.66€\/month/)).toBeTruthy();
    // The yearly price is built without a language and so keeps its comma; the equivalent above is
    // given the language and takes the point.
    expect(screen.getByText('199,90€/year')).toBeTruthy();
  });

  it('subscribes monthly with a code, keeps the sentence shown as the proof, then closes and celebrates', async () => {
    open(employer);
    // The spaces and lower case are deliberate: the confirmation and the stored subscription below
    // must both read BIENVENUE.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Code promo (optionnel)' }), '  bienvenue ');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(await buyButton());
    await screen.findByText('Code "BIENVENUE" appliqué ✓');
    // The payment is through: the first read of the profile, after its wait, finds VIP.
    await t.clock.runNextTimer();
    await screen.findByText('Bienvenue dans le club VIP ! 👑');
    // Two pages were opened, so a single one left shows that the offer was popped once and the
    // page below kept.
    expect(shownRoutes().filter((r) => r.endsWith(':page'))).toHaveLength(1);
    // The list must hold exactly one subscription, while objectContaining lets that one carry
    // further fields.
    expect(await subscriptionsOf(employer.uid)).toEqual([
      expect.objectContaining({
        status: 'active',
        promotionCode: 'BIENVENUE',
        consentement: { texte: IMMEDIATE_ACTIVATION[0], version: 'v2-2026-09', langue: 'fr' },
      }),
    ]);
  });

  it('keeps the applied code and the screen when the sheet is closed, and lets the member try again', async () => {
    const sheet = open(employer, { sheet: closesTheSheet });
    await userEvent.type(await screen.findByRole('textbox', { name: 'Code promo (optionnel)' }), 'bienvenue');
    await userEvent.click(screen.getByRole('button', { name: 'Annuel — ≈ 3 mois offerts' }));
    await userEvent.click(await buyButton());
    await screen.findByText('Code "BIENVENUE" appliqué ✓');
    // The button comes back only when the purchase has run to its finally block, some time after
    // the code was confirmed, hence the retrying wait.
    await waitFor(async () => expect(await buyable()).toBe(true));
    expect(sheet.opened).toHaveLength(1);
    expect(screen.queryByText('Bienvenue dans le club VIP ! 👑')).toBeNull();
    // Accepts a missing field as well as false, since a member who never paid may have no isVip at
    // all.
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.isVip).not.toBe(true);
  });

  it('says activation is pending when the paid sheet brings no VIP in five reads, then celebrates once it comes', async () => {
    // The sheet reports a payment the backend never hears of: VIP cannot come from it.
    open(employer, { sheet: async () => ({ status: 'completed' }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Annuel — ≈ 3 mois offerts' }));
    await userEvent.click(await buyButton());
    // Each read waits its two seconds on the app's clock: until the fifth has found nothing, the screen waits.
    for (let read = 1; read < VIP_POLLS; read++) await t.clock.runNextTimer();
    expect(screen.queryByText(/^Paiement reçu/)).toBeNull();
    await t.clock.runNextTimer();
    await screen.findByText(/^Paiement reçu : l'activation de votre VIP est en cours/);
    expect(screen.queryByText('Bienvenue dans le club VIP ! 👑')).toBeNull();
    // Annual needs no tick and the purchase is over, so the pending activation alone keeps the
    // button closed here. That prevents paying twice.
    expect(await buyable()).toBe(false);
    // merge leaves the rest of the profile in place. No timer is run afterwards: the change
    // reaches the screen through its listener on the profile.
    await t.adminDb.doc(`users/${employer.uid}`).set({ isVip: true }, { merge: true });
    await screen.findByText('Bienvenue dans le club VIP ! 👑');
  });
});
