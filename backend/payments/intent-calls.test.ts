/*
 * Checks how payment intents are made and how a saved card is charged without its holder present.
 * The first part covers the limits on the amount, the customer and the fields a fresh intent
 * starts with. The second follows a charge through its three effects, which are the intent's
 * status, the event sent to listeners and the ledger line, then checks that a refused charge
 * leaves the ledger empty.
 */
import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT } from '../../shared/functions/limits';
import type { PaymentEvent } from './simulator';
import { aSimulator, paymentCode } from './testing';

describe('a payment intent', () => {
  // Both ends of the range are tried, along with the values just outside them and a fraction of a
  // cent. Too large an amount gets the same `amount_too_small` code, and `ok` stands for a call
  // that did not throw.
  it.each([
    [0, 'amount_too_small'],
    [-100, 'amount_too_small'],
    [12.5, 'amount_too_small'],
    [MAX_AMOUNT + 1, 'amount_too_small'],
    [1, 'ok'],
    [MAX_AMOUNT, 'ok'],
  ])('for %s cents: %s', async (amount, code) => {
    const { payments, customer } = aSimulator();
    expect(await paymentCode(() => payments.createPaymentIntent({ amount, currency: 'eur', customer }))).toBe(code);
  });

  it('is made for a known customer only, waiting for a card, in lower-case currency', async () => {
    const { payments, customer } = aSimulator();
    expect(
      await paymentCode(() => payments.createPaymentIntent({ amount: 900, currency: 'eur', customer: 'cus_x' })),
    ).toBe('resource_missing');
    // Given in upper case on purpose: the intent read back must hold `eur`.
    const made = payments.createPaymentIntent({ amount: 900, currency: 'EUR', customer, metadata: { purpose: 'fee' } });
    expect(payments.retrievePaymentIntent(made.id)).toMatchObject({
      status: 'requires_payment_method',
      currency: 'eur',
      captureMethod: 'automatic',
      amountCapturable: 0,
      amountReceived: 0,
      metadata: { purpose: 'fee' },
    });
    expect(payments.retrievePaymentIntent('pi_unknown')).toBeNull();
  });
});

describe('a charge off-session', () => {
  it('takes the money at once, enters it in the ledger and tells the listeners', async () => {
    const { payments, customer, savedCard } = aSimulator();
    const card = await savedCard();
    const events: PaymentEvent['type'][] = [];
    // Registered after the card was saved, so the setup's own event is not in the list.
    payments.onEvent((event) => {
      events.push(event.type);
    });
    const charged = await payments.chargeOffSession({
      customer,
      paymentMethod: card,
      amount: 1250,
      currency: 'eur',
      metadata: { purpose: 'subscription' },
    });
    expect(charged).toMatchObject({ status: 'succeeded', amountReceived: 1250, paymentMethod: card });
    expect(events).toEqual(['payment_intent.succeeded']);
    // One line per purpose, taken from the intent's metadata; null bounds leave the period open.
    expect(payments.ledger({ from: null, to: null })).toEqual([
      { purpose: 'subscription', amountCents: 1250, feeCents: 0, charges: 1 },
    ]);
  });

  it("refuses another customer's card and charges nothing", async () => {
    const { payments, customer, savedCard } = aSimulator();
    // The card is valid and attached, but to the worker's customer, so ownership alone causes the
    // refusal.
    const theirs = await savedCard(payments.ensureCustomer('worker').id);
    expect(
      await paymentCode(() =>
        payments.chargeOffSession({ customer, paymentMethod: theirs, amount: 1250, currency: 'eur' }),
      ),
    ).toBe('resource_missing');
    expect(payments.ledger({ from: null, to: null })).toEqual([]);
  });
});
