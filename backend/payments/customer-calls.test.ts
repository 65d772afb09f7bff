/*
 * Checks who may own and use a card in the simulator, each test on a simulator of its own.
 * Customers come first, since setup intents, ephemeral keys and subscriptions are refused without
 * one. Cards saved through the helper are then detached or tied to a subscription, and the tests
 * look at what the listing, paying and in-use calls answer afterwards. Refusals are compared by
 * error code, through a helper that takes both calls that throw and calls that reject.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentsSimulator } from './simulator';
import { aSimulator, paymentCode } from './testing';

describe('the customer of an account', () => {
  it('is made once per account, at its first payment', () => {
    const { payments, customer } = aSimulator();
    expect(payments.customerOfUser('worker')).toBeNull();
    expect(payments.ensureCustomer('employer').id).toBe(customer);
    expect(payments.customerOfUser('employer')?.id).toBe(customer);
    // A second account gets a customer of its own, not the one already made.
    expect(payments.ensureCustomer('worker').id).not.toBe(customer);
  });

  it.each([
    ['a setup intent', (p: PaymentsSimulator) => p.createSetupIntent({ customer: 'cus_x' })],
    ['an ephemeral key', (p: PaymentsSimulator) => p.createEphemeralKey('cus_x')],
    ['a subscription', (p: PaymentsSimulator) => p.createSubscription({ customer: 'cus_x', paymentMethod: 'pm_x' })],
  ])('must exist before %s is made for it', async (_case, make) => {
    const { payments } = aSimulator();
    expect(await paymentCode(() => make(payments))).toBe('resource_missing');
  });
});

describe('a removed card', () => {
  it('is no longer listed nor paid with, and cannot be removed twice', async () => {
    const { payments, customer, savedCard } = aSimulator();
    const kept = await savedCard();
    const removed = await savedCard();
    // The answer still describes the card, but with no owner.
    expect(payments.detachPaymentMethod(removed)).toMatchObject({ id: removed, customer: null, last4: '4242' });
    expect(payments.listPaymentMethods(customer).map((m) => m.id)).toEqual([kept]);
    const key = payments.createEphemeralKey(customer);
    expect(payments.listPaymentMethodsWithKey(customer, key.secret).map((m) => m.id)).toEqual([kept]);

    // The intent belongs to the card's former customer, so the refusal can only come from the card
    // having been detached.
    const intent = payments.createPaymentIntent({ amount: 900, currency: 'eur', customer });
    expect(
      await paymentCode(() => payments.confirm({ clientSecret: intent.clientSecret, paymentMethodId: removed })),
    ).toBe('resource_missing');
    // A card already detached and an id that never existed are refused alike.
    expect(await paymentCode(() => payments.detachPaymentMethod(removed))).toBe('resource_missing');
    expect(await paymentCode(() => payments.detachPaymentMethod('pm_unknown'))).toBe('resource_missing');
  });
});

describe("a running subscription's card", () => {
  it('is in use while the subscription runs, and free once it is cancelled', async () => {
    const { payments, customer, savedCard } = aSimulator();
    const card = await savedCard();
    const other = await savedCard();
    const { id } = payments.createSubscription({ customer, paymentMethod: card });
    expect(payments.subscriptionUsesPaymentMethod(card)).toBe(true);
    // The other card has the same owner, which shows that use is tied to the card and not to the
    // customer.
    expect(payments.subscriptionUsesPaymentMethod(other)).toBe(false);
    payments.cancelSubscription(id);
    expect(payments.subscriptionUsesPaymentMethod(card)).toBe(false);
  });
});
