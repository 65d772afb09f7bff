/*
 * Opens the payment portal as an employer with two saved cards, one of which pays a subscription,
 * and checks which card can be made the default and which can be removed. The cards are saved
 * through the app's own functions, with the payment confirmed on the test backend in between. The
 * order of the setup matters: the subscription is created after the first card and before the
 * second, so the first is still in use once it is no longer the default.
 */
import { describe, expect, it } from 'vitest';
import { TEST_CARD } from '../src/platform/testing/payments';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

describe('the customer portal', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('lists the employer’s cards on a phone, makes one the default, keeps the one a subscription pays and removes the other', async () => {
    const { page, uid } = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    // Two cards saved as the payment sheet does, the first kept by a subscription when the second replaced it.
    const saveCard = async () => {
      const setup = await probe(
        page,
        async (p) =>
          (
            await p.functions.httpsCallable('createSetupIntent')({
              mandateAccepted: true,
              idempotencyToken: `seti_${Date.now()}`,
            })
          ).data as { clientSecret: string; setupIntentId: string },
        null,
      );
      // Stands between the two calls because a setup has to be confirmed with a card before the
      // app can save its payment method.
      await server.backend.payments.confirm({ clientSecret: setup.clientSecret, card: TEST_CARD });
      await probe(
        page,
        async (p, id) => {
          await p.functions.httpsCallable('confirmSavedPaymentMethod')({ setupIntentId: id });
        },
        setup.setupIntentId,
      );
      // Each save replaces the account's default, so reading it straight away gives the id of the
      // card just added.
      return (await db().doc(`users/${uid}`).get()).data()?.savedPaymentMethodId as string;
    };
    const first = await saveCard();
    const customer = server.backend.payments.customerOfUser(uid)?.id ?? '';
    server.backend.payments.createSubscription({ customer, paymentMethod: first });
    const second = await saveCard();

    const url = await probe(
      page,
      async (p) =>
        ((await p.functions.httpsCallable('createCustomerPortalSession')({ langue: 'fr' })).data as { url: string })
          .url,
      null,
    );
    // Only the origin is compared, as the rest of the address belongs to the session.
    expect(new URL(url).origin).toBe(new URL(server.url).origin);
    await page.goto(url);
    await page.getByRole('heading', { name: 'Portail de paiement' }).waitFor();
    await expectNoSidewaysScroll(page, 'the portal page');
    expect(await page.locator('li[data-card]').count()).toBe(2);

    await page.locator(`li[data-card="${first}"]`).getByRole('button', { name: 'Choisir par défaut' }).tap();
    await page.locator(`li[data-card="${first}"]`).getByText('Par défaut').waitFor();
    // Saving the second card had made it the default, so this shows the choice in the portal
    // reaching the user's profile.
    expect((await db().doc(`users/${uid}`).get()).data()).toMatchObject({ savedPaymentMethodId: first });

    // The first card pays the subscription: it stays; the second can go.
    await page.locator(`li[data-card="${first}"]`).getByRole('button', { name: 'Retirer' }).tap();
    // The alert is the portal's answer to removing the card that pays the subscription.
    await page.getByRole('alert').waitFor();
    await page.locator(`li[data-card="${second}"]`).getByRole('button', { name: 'Retirer' }).tap();
    await page.locator(`li[data-card="${second}"]`).waitFor({ state: 'detached' });
    // The removed card can still be looked up but no longer belongs to any customer.
    expect(server.backend.payments.retrievePaymentMethod(second)?.customer).toBeNull();
    const mirror = await db().collection(`users/${uid}/payment_methods`).get();
    // The copy kept under the user must follow: the removed card is gone and the refused removal
    // left the first in place.
    expect(mirror.docs.map((d) => d.id)).toEqual([first]);

    await page.getByRole('link', { name: 'Retour à VexaVorb' }).tap();
    await page.waitForURL(`${server.url}/`);
  });
});
