/*
 * Exercises the payments simulator against an in-memory SQLite database and a fixed clock that the
 * tests move by hand. A typical test creates an intent, confirms it through its client secret with
 * a typed or saved card, then captures, cancels or refunds it and reads the result back. Refusals
 * are checked by error code, and validation or bank declines through the answer that the
 * confirmation resolves to. Later groups cover saved cards, what reaches the tables and the logs,
 * the HTTP routes on top of the same simulator, and the ledger's time windows.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FixedClock, fixedClock } from '../clock';
import { openDatabase, type Sqlite } from '../sqlite';
import { memoryLog } from '../testing';
import { luhnValid } from './cards';
import { registerPaymentRoutes } from './routes';
import { createPaymentsSimulator, HOLD_LIFETIME_MS, PaymentError, type PaymentsSimulator } from './simulator';
import { everyStoredValue } from './stored-values';

/**
 * The simulated bank answers by number: the first is approved, the next two are declined for
 * different reasons, and the last asks the holder to authenticate. The spaces are part of these
 * values, so a search for a bare number has to strip them first.
 */
const OK = '4242 4242 4242 4242';
const DECLINED = '4000 0000 0000 0002';
const NO_FUNDS = '4000 0000 0000 9995';
const EXTRA_STEP = '4000 0025 0000 3155';
/**
 * The defaults form a card that passes validation with a 16-digit number, and `extra` is spread
 * last so that it wins. A test overriding one field therefore gets a refusal caused by that field
 * alone.
 */
const card = (number: string, extra: Partial<{ expMonth: number; expYear: number; cvc: string }> = {}) => ({
  number,
  expMonth: 12,
  expYear: 2030,
  cvc: '123',
  ...extra,
});

/**
 * Reassigned before each test, so helpers such as `aHold` must read them when called and not when
 * the file loads.
 */
let sqlite: Sqlite;
let clock: FixedClock;
let payments: PaymentsSimulator;
let customer: string;

beforeEach(() => {
  // A new database per test lets several tests reuse the key 'idem_1' without meeting each other's
  // intents.
  sqlite = openDatabase({ memory: true });
  clock = fixedClock();
  payments = createPaymentsSimulator({ db: sqlite, clock });
  customer = payments.ensureCustomer('employer').id;
});
afterEach(() => sqlite.close());

/**
 * Creates an unconfirmed intent for the shared customer; nothing is held until a test confirms it.
 * Without `key`, two calls make two separate intents; with one, a repeat is matched within the
 * scope 'employer'. The call is synchronous, so `aHold().clientSecret` works without an await.
 */
function aHold(amount = 5000, key?: string) {
  return payments.createPaymentIntent(
    { amount, currency: 'eur', customer, captureMethod: 'manual' },
    key ? { idempotencyKey: key, idempotencyScope: 'employer' } : undefined,
  );
}

/**
 * Resolves to the error that `run` fails with. Starting `run` inside a `then` brings synchronous
 * throws, as from `createPaymentIntent`, and rejected promises down the same path, so callers need
 * not know which kind a method uses.
 */
function refusal(run: () => unknown): Promise<PaymentError> {
  return Promise.resolve()
    .then(run)
    .then(
      () => {
        // Thrown from the first handler of a two-handler `then`, this error is not caught by the
        // second one. It reaches the test, so an unexpected success cannot pass as a refusal.
        throw new Error('expected a refusal');
      },
      (e: unknown) => {
        // A TypeError or a database error fails here instead of being read as a refusal with an
        // undefined code.
        expect(e).toBeInstanceOf(PaymentError);
        return e as PaymentError;
      },
    );
}

describe('holds with manual capture', () => {
  it('holds on confirmation, captures less than the hold and releases the rest', async () => {
    const hold = aHold(5000);
    expect(hold.status).toBe('requires_payment_method');
    expect(await payments.confirm({ clientSecret: hold.clientSecret, card: card(OK) })).toEqual({
      status: 'requires_capture',
    });
    expect(payments.retrievePaymentIntent(hold.id)).toMatchObject({ amountCapturable: 5000, amountReceived: 0 });
    // Only 3200 of the 5000 cents are taken. The other 1800 are released, which shows as nothing
    // left to capture, not as a smaller hold.
    const captured = await payments.capturePaymentIntent(hold.id, 3200);
    expect(captured).toMatchObject({ status: 'succeeded', amountReceived: 3200, amountCapturable: 0 });
  });

  it('refuses a capture above the hold and leaves the hold as it was', async () => {
    const hold = aHold(5000);
    await payments.confirm({ clientSecret: hold.clientSecret, card: card(OK) });
    // One cent above the hold, the smallest amount that must be refused.
    expect((await refusal(() => payments.capturePaymentIntent(hold.id, 5001))).code).toBe('amount_too_large');
    expect(payments.retrievePaymentIntent(hold.id)).toMatchObject({
      status: 'requires_capture',
      amountCapturable: 5000,
    });
  });

  it('never holds twice: the same idempotency key gives back the first intent, which confirms once', async () => {
    const first = aHold(5000, 'idem_1');
    const again = aHold(5000, 'idem_1');
    expect(again.id).toBe(first.id);
    expect(again.clientSecret).toBe(first.clientSecret);
    await payments.confirm({ clientSecret: first.clientSecret, card: card(OK) });
    // Both secrets name one intent, which already stands at `requires_capture`, so the second
    // confirmation is refused and adds no hold.
    expect((await refusal(() => payments.confirm({ clientSecret: again.clientSecret, card: card(OK) }))).code).toBe(
      'payment_intent_unexpected_state',
    );
    // Counting rows in the table also reveals a duplicate hold that no call of the simulator
    // returned.
    const count = sqlite
      .prepare("SELECT COUNT(*) AS n FROM pay_payment_intents WHERE status = 'requires_capture'")
      .get();
    expect(count).toEqual({ n: 1 });
  });

  it('refuses the same idempotency key with other parameters, and keeps keys apart per scope', async () => {
    aHold(5000, 'idem_1');
    // Reusing a key with another amount must neither return the 5000 intent nor create one for
    // 6000.
    const err = await refusal(() => aHold(6000, 'idem_1'));
    expect(err.type).toBe('idempotency_error');
    // The same key text under another scope makes a new intent, here belonging to the other
    // customer.
    const other = payments.ensureCustomer('someone-else').id;
    const theirs = payments.createPaymentIntent(
      { amount: 5000, currency: 'eur', customer: other, captureMethod: 'manual' },
      { idempotencyKey: 'idem_1', idempotencyScope: 'someone-else' },
    );
    expect(theirs.customer).toBe(other);
  });

  it('cancels a hold, after which it can be neither captured nor cancelled again', async () => {
    const hold = aHold();
    await payments.confirm({ clientSecret: hold.clientSecret, card: card(OK) });
    expect(await payments.cancelPaymentIntent(hold.id)).toMatchObject({ status: 'canceled', amountCapturable: 0 });
    // Capturing without an amount fails on the intent's state, as cancelling again does below:
    // `canceled` is final.
    expect((await refusal(() => payments.capturePaymentIntent(hold.id))).code).toBe('payment_intent_unexpected_state');
    expect((await refusal(() => payments.cancelPaymentIntent(hold.id))).code).toBe('payment_intent_unexpected_state');
  });

  it('lets a hold lapse after seven days', async () => {
    const hold = aHold();
    await payments.confirm({ clientSecret: hold.clientSecret, card: card(OK) });
    // Tests both sides of the limit: one millisecond before `HOLD_LIFETIME_MS` the hold stands,
    // and at exactly that age it has lapsed.
    clock.advance(HOLD_LIFETIME_MS - 1);
    expect(payments.retrievePaymentIntent(hold.id)?.status).toBe('requires_capture');
    clock.advance(1);
    // No clean-up call is made in between; reading the intent after the clock has moved is enough
    // to find it cancelled.
    expect(payments.retrievePaymentIntent(hold.id)).toMatchObject({
      status: 'canceled',
      cancellationReason: 'automatic',
    });
    expect((await refusal(() => payments.capturePaymentIntent(hold.id))).code).toBe('payment_intent_unexpected_state');
  });
});

describe('refunds of a captured payment', () => {
  // Runs the steps in the order they need: a capture requires a confirmed hold. It returns the
  // intent's id because refunds are asked for by payment, not by capture.
  async function aCapture(held: number, captured: number) {
    const hold = aHold(held);
    await payments.confirm({ clientSecret: hold.clientSecret, card: card(OK) });
    await payments.capturePaymentIntent(hold.id, captured);
    return hold.id;
  }

  it('gives back parts of what was captured, never more than is left, each refund a row of its own', async () => {
    const id = await aCapture(5000, 1200);
    expect(await payments.refundPaymentIntent(id, { amount: 850 })).toMatchObject({
      object: 'refund',
      paymentIntent: id,
      amount: 850,
      status: 'succeeded',
    });
    // 1200 captured less 850 refunded leaves 350, so 351 is one cent too much. The limit is the
    // captured amount, not the 5000 once held.
    expect((await refusal(() => payments.refundPaymentIntent(id, { amount: 351 }))).code).toBe('amount_too_large');
    // What is left by default: the last 350 cents, after which nothing more can be given back.
    expect((await payments.refundPaymentIntent(id)).amount).toBe(350);
    // With nothing left the refusal has its own code, distinct from asking for more than remains.
    expect((await refusal(() => payments.refundPaymentIntent(id))).code).toBe('charge_already_refunded');
    expect(payments.listRefunds(id).map((r) => r.amount)).toEqual([850, 350]);
    // Refunds do not lower `amountReceived`; what is left has to be worked out from the refund
    // rows.
    expect(payments.retrievePaymentIntent(id)?.amountReceived).toBe(1200);
  });

  it('refuses a hold not captured, a released hold and an unknown payment', async () => {
    const held = aHold(5000);
    await payments.confirm({ clientSecret: held.clientSecret, card: card(OK) });
    const released = aHold(900);
    await payments.confirm({ clientSecret: released.clientSecret, card: card(OK) });
    await payments.cancelPaymentIntent(released.id);
    // A hold that is waiting and one that was released give the same code, since no money came in
    // for either; an unknown id is told apart from both.
    expect((await refusal(() => payments.refundPaymentIntent(held.id))).code).toBe('charge_not_refundable');
    expect((await refusal(() => payments.refundPaymentIntent(released.id))).code).toBe('charge_not_refundable');
    expect((await refusal(() => payments.refundPaymentIntent('pi_nothing'))).code).toBe('resource_missing');
    expect(payments.listRefunds(held.id)).toEqual([]);
  });

  it('never gives back more than the payment received when refunds race', async () => {
    const id = await aCapture(5000, 1000);
    // Ten refunds of 300 start together against 1000 received. Three make 900 and a fourth would
    // make 1200, so seven must fail. `allSettled` waits for all ten, where `Promise.all` would
    // reject at the first failure.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, () => payments.refundPaymentIntent(id, { amount: 300 })),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
    expect(payments.listRefunds(id).reduce((sum, r) => sum + r.amount, 0)).toBe(900);
  });
});

describe('cards', () => {
  it.each([
    [DECLINED, 'generic_decline'],
    [NO_FUNDS, 'insufficient_funds'],
  ])('%s is declined (%s); the intent may then be paid with another card', async (number, declineCode) => {
    const hold = aHold();
    const answer = await payments.confirm({ clientSecret: hold.clientSecret, card: card(number) });
    expect(answer).toEqual({
      status: 'requires_payment_method',
      error: expect.objectContaining({ code: 'card_declined', declineCode }),
    });
    // The same client secret is used again: a decline sends the intent back to waiting for a card
    // and does not end it.
    expect(await payments.confirm({ clientSecret: hold.clientSecret, card: card(OK) })).toEqual({
      status: 'requires_capture',
    });
  });

  it('asks for an extra step, then holds once the holder approves', async () => {
    const hold = aHold();
    expect(await payments.confirm({ clientSecret: hold.clientSecret, card: card(EXTRA_STEP) })).toEqual({
      status: 'requires_action',
      nextAction: { type: 'authenticate' },
    });
    // Nothing is reserved while authentication is pending.
    expect(payments.retrievePaymentIntent(hold.id)?.amountCapturable).toBe(0);
    // This call carries no card, so the simulator must remember the one from the previous
    // confirmation.
    expect(await payments.confirm({ clientSecret: hold.clientSecret, authentication: 'approve' })).toEqual({
      status: 'requires_capture',
    });
  });

  it('goes back to asking for a card when the holder fails the extra step', async () => {
    const hold = aHold();
    await payments.confirm({ clientSecret: hold.clientSecret, card: card(EXTRA_STEP) });
    const answer = await payments.confirm({ clientSecret: hold.clientSecret, authentication: 'deny' });
    expect(answer.status).toBe('requires_payment_method');
    expect(answer.error?.code).toBe('payment_intent_authentication_failure');
    // A denial also ends the pending step, so a late approval finds nothing to approve and cannot
    // turn the failed attempt into a hold.
    expect(
      (await refusal(() => payments.confirm({ clientSecret: hold.clientSecret, authentication: 'approve' }))).code,
    ).toBe('unexpected_authentication');
  });

  // Each row holds the title, the typed card and the expected code. The clock stands in December
  // 2026, so 11/2026 is just past. The last row keeps the default code '123', which is one digit
  // short for that card brand.
  it.each([
    ['a number that fails the Luhn check', card('4242 4242 4242 4241'), 'incorrect_number'],
    ['a number too short', card('4242 4242'), 'incorrect_number'],
    ['an expiry month out of range', card(OK, { expMonth: 13 }), 'invalid_expiry'],
    ['a card whose expiry month has passed', card(OK, { expMonth: 11, expYear: 2026 }), 'expired_card'],
    ['a two-letter security code', card(OK, { cvc: '12' }), 'invalid_cvc'],
    ['a three-digit code on an American Express card', card('3782 822463 10005'), 'invalid_cvc'],
  ])('refuses %s', async (_, typed, code) => {
    const hold = aHold();
    // Invalid card details come back as an answer with an `error`, not as a rejection, so
    // `refusal` is not used here.
    const answer = await payments.confirm({ clientSecret: hold.clientSecret, card: typed });
    expect(answer.error?.code).toBe(code);
    expect(payments.retrievePaymentIntent(hold.id)?.status).toBe('requires_payment_method');
  });

  it('accepts a card through the last day of its expiry month and a two-digit year', async () => {
    const hold = aHold();
    // The fixed clock stands in December 2026.
    expect(
      await payments.confirm({ clientSecret: hold.clientSecret, card: card(OK, { expMonth: 12, expYear: 26 }) }),
    ).toEqual({
      status: 'requires_capture',
    });
    // The year typed as 26 must be stored as 2026. The `?? ''` only satisfies the types; an intent
    // without a card would fail the match.
    expect(payments.retrievePaymentMethod(payments.retrievePaymentIntent(hold.id)?.paymentMethod ?? '')).toMatchObject({
      brand: 'visa',
      last4: '4242',
      expMonth: 12,
      expYear: 2026,
    });
  });

  it('checks the Luhn sum', () => {
    // Doubling every second digit from the right gives eight 8s and eight 2s, 80 in total, a
    // multiple of ten. Changing the last digit to 3 makes 81, which fails.
    expect(luhnValid('4242424242424242')).toBe(true);
    expect(luhnValid('4242424242424243')).toBe(false);
  });

  it('refuses an unknown or altered client secret', async () => {
    const hold = aHold();
    // Includes a real secret with a character added and a real intent id with a wrong secret. Both
    // get the code of an unknown intent, so the answer does not tell that the id exists.
    for (const clientSecret of [`${hold.clientSecret}x`, `${hold.id}_secret_nope`, 'pi_x', '']) {
      expect((await refusal(() => payments.confirm({ clientSecret, card: card(OK) }))).code).toBe('resource_missing');
    }
  });
});

describe('saved cards', () => {
  it('saves a card through a setup intent and lists it only for a live ephemeral key', async () => {
    const setup = payments.createSetupIntent({ customer });
    expect(await payments.confirm({ clientSecret: setup.clientSecret, card: card(OK) })).toEqual({
      status: 'succeeded',
    });
    const key = payments.createEphemeralKey(customer);
    const listed = payments.listPaymentMethodsWithKey(customer, key.secret);
    expect(listed).toEqual([
      expect.objectContaining({ id: payments.retrieveSetupIntent(setup.id)?.paymentMethod, last4: '4242' }),
    ]);
    // The key is still live here, so this refusal comes from the customer not matching.
    const other = payments.ensureCustomer('other').id;
    expect((await refusal(() => payments.listPaymentMethodsWithKey(other, key.secret))).code).toBe(
      'ephemeral_key_invalid',
    );
    // At exactly one hour the key no longer works, even for its own customer.
    clock.advance(60 * 60 * 1000);
    expect((await refusal(() => payments.listPaymentMethodsWithKey(customer, key.secret))).code).toBe(
      'ephemeral_key_invalid',
    );
  });

  it('pays with a saved card of the same customer only', async () => {
    const setup = payments.createSetupIntent({ customer });
    await payments.confirm({ clientSecret: setup.clientSecret, card: card(EXTRA_STEP) });
    await payments.confirm({ clientSecret: setup.clientSecret, authentication: 'approve' });
    const saved = payments.retrieveSetupIntent(setup.id)?.paymentMethod ?? '';
    // Authenticated when it was saved, so no extra step now.
    expect(await payments.confirm({ clientSecret: aHold().clientSecret, paymentMethodId: saved })).toEqual({
      status: 'requires_capture',
    });
    // The card exists but belongs to another customer, and the refusal is the one for a missing
    // resource.
    const theirs = payments.createPaymentIntent({
      amount: 900,
      currency: 'eur',
      customer: payments.ensureCustomer('x').id,
    });
    expect(
      (await refusal(() => payments.confirm({ clientSecret: theirs.clientSecret, paymentMethodId: saved }))).code,
    ).toBe('resource_missing');
  });

  it('charges a saved card off-session once per idempotency key', async () => {
    const setup = payments.createSetupIntent({ customer });
    await payments.confirm({ clientSecret: setup.clientSecret, card: card(OK) });
    const pm = payments.retrieveSetupIntent(setup.id)?.paymentMethod ?? '';
    // Shared by both calls because a repeated key must come with the same parameters to return the
    // first charge.
    const params = { customer, paymentMethod: pm, amount: 1250, currency: 'eur' };
    const first = await payments.chargeOffSession(params, { idempotencyKey: 'k', idempotencyScope: 'employer' });
    const again = await payments.chargeOffSession(params, { idempotencyKey: 'k', idempotencyScope: 'employer' });
    expect(again.id).toBe(first.id);
    expect(first).toMatchObject({ status: 'succeeded', amountReceived: 1250 });
  });

  it('refuses to save a declined card', async () => {
    const setup = payments.createSetupIntent({ customer });
    const answer = await payments.confirm({ clientSecret: setup.clientSecret, card: card(DECLINED) });
    expect(answer.error?.code).toBe('card_declined');
    expect(payments.listPaymentMethods(customer)).toEqual([]);
  });
});

describe('storage and the confirmation address', () => {
  it('keeps no card number, whole or in part beyond the last four digits, in any table', async () => {
    // Sends each number through both a payment and a setup intent, so approved, declined and still
    // pending confirmations have all written their rows before the search.
    for (const number of [OK, DECLINED, NO_FUNDS, EXTRA_STEP]) {
      const hold = aHold();
      await payments.confirm({ clientSecret: hold.clientSecret, card: card(number) });
      const setup = payments.createSetupIntent({ customer });
      await payments.confirm({ clientSecret: setup.clientSecret, card: card(number) });
    }
    // Joins the values of all tables into one string, so a number is found in whichever column or
    // JSON text it sits.
    const stored = everyStoredValue(sqlite);
    for (const number of [OK, DECLINED, NO_FUNDS, EXTRA_STEP]) {
      const digits = number.replace(/ /g, '');
      expect(stored).not.toContain(digits);
      // The first 12 of 16 digits leave out just the last four, the only part that may be stored.
      expect(stored).not.toContain(digits.slice(0, 12));
      expect(stored).not.toContain(number);
    }
    // Looks for the JSON key because a value as short as 123 could occur by chance in an id or a
    // timestamp.
    expect(stored).not.toMatch(/"cvc"/);
  });

  // The routes share the test's simulator, so intents made directly can be confirmed over HTTP,
  // and the log is kept in memory for inspection.
  async function server() {
    const { log, records } = memoryLog();
    const app = Fastify({ loggerInstance: log });
    await registerPaymentRoutes(app, { payments });
    return { app, records };
  }

  it('confirms through POST /api/payments/confirm and answers errors without echoing the card', async () => {
    const { app, records } = await server();
    const hold = aHold();
    const declined = await app.inject({
      method: 'POST',
      url: '/api/payments/confirm',
      payload: { clientSecret: hold.clientSecret, card: card(DECLINED) },
    });
    expect(declined.json()).toMatchObject({ status: 'requires_payment_method', error: { code: 'card_declined' } });
    const ok = await app.inject({
      method: 'POST',
      url: '/api/payments/confirm',
      payload: { clientSecret: hold.clientSecret, card: card(OK) },
    });
    expect(ok.json()).toEqual({ status: 'requires_capture' });
    const again = await app.inject({
      method: 'POST',
      url: '/api/payments/confirm',
      payload: { clientSecret: hold.clientSecret, card: card(OK) },
    });
    expect(again.statusCode).toBe(400);
    expect(again.body).not.toContain('4242');
    // The number is sent as a JSON number and the other fields are missing. The error must not
    // quote the offending value back.
    const malformed = await app.inject({
      method: 'POST',
      url: '/api/payments/confirm',
      payload: { clientSecret: hold.clientSecret, card: { number: 4242424242424242 } },
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.body).not.toContain('4242');
    // Covers the log of all four requests, and would catch even the last four digits.
    expect(JSON.stringify(records)).not.toContain('4242');
    await app.close();
  });

  it('lists saved cards through POST /api/payments/methods for a valid key only', async () => {
    const { app } = await server();
    const setup = payments.createSetupIntent({ customer });
    await payments.confirm({ clientSecret: setup.clientSecret, card: card(OK) });
    const key = payments.createEphemeralKey(customer).secret;
    const listed = await app.inject({
      method: 'POST',
      url: '/api/payments/methods',
      payload: { customer, ephemeralKey: key },
    });
    expect(listed.json().paymentMethods).toEqual([expect.objectContaining({ brand: 'visa', last4: '4242' })]);
    // A bad key is answered with an error, not with an empty list that could pass for a customer
    // without cards.
    const refused = await app.inject({
      method: 'POST',
      url: '/api/payments/methods',
      payload: { customer, ephemeralKey: 'ek_x' },
    });
    expect(refused.statusCode).toBe(400);
    await app.close();
  });
});

describe('the ledger', () => {
  it('enters each charge once, when its money comes in, by purpose; never a hold, a release or a refusal', async () => {
    const held = aHold(5000);
    await payments.confirm({ clientSecret: held.clientSecret, card: card(OK) });
    const released = aHold(3000);
    await payments.confirm({ clientSecret: released.clientSecret, card: card(OK) });
    await payments.cancelPaymentIntent(released.id);
    const declined = payments.createPaymentIntent({ amount: 700, currency: 'eur', customer });
    await payments.confirm({ clientSecret: declined.clientSecret, card: card(DECLINED) });
    // A null bound leaves that side of the window open.
    const all = { from: null, to: null };
    expect(payments.ledger(all)).toEqual([]);

    // Half the lifetime keeps the hold alive while setting its capture time clearly apart from its
    // creation.
    clock.advance(HOLD_LIFETIME_MS / 2);
    const capturedAt = clock.now();
    await payments.capturePaymentIntent(held.id, 1200);
    // The refused second capture must not add to the 1200 or to the count of charges.
    await refusal(() => payments.capturePaymentIntent(held.id, 1200));
    // No capture method is given, so confirmation takes the money at once. The purpose in the
    // metadata becomes the ledger's group; the hold has none and falls under the empty one.
    const sub = payments.createPaymentIntent({
      amount: 1999,
      currency: 'eur',
      customer,
      metadata: { purpose: 'vip_subscription' },
    });
    await payments.confirm({ clientSecret: sub.clientSecret, card: card(OK) });

    expect(payments.ledger(all)).toEqual([
      { purpose: '', amountCents: 1200, feeCents: 0, charges: 1 },
      { purpose: 'vip_subscription', amountCents: 1999, feeCents: 0, charges: 1 },
    ]);
    // The capture counts at its own time, not at the hold's.
    expect(payments.ledger({ from: null, to: capturedAt })).toEqual([]);
    // The window includes `from` and excludes `to`: the capture is missing when `to` equals its
    // time, yet found in a window one millisecond wide starting there.
    expect(payments.ledger({ from: capturedAt, to: capturedAt + 1 })).toEqual(payments.ledger(all));

    // A refund takes its amount off the takings of the day it goes back, not off the day of the charge.
    clock.advance(60_000);
    const refundedAt = clock.now();
    await payments.refundPaymentIntent(held.id, { amount: 300 });
    expect(payments.ledger({ from: capturedAt, to: capturedAt + 1 })[0]).toMatchObject({ amountCents: 1200 });
    expect(payments.ledger({ from: refundedAt, to: refundedAt + 1 })).toEqual([
      { purpose: '', amountCents: -300, feeCents: 0, charges: 1 },
    ]);
    // Over the whole period the two entries net out: 1200 less 300 is 900.
    expect(payments.ledger(all)[0]).toMatchObject({ amountCents: 900 });
  });
});
