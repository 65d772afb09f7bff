/**
 * The card-payment simulator: customers, payment intents (holds with manual capture, or charged at
 * once), setup intents, saved cards, ephemeral keys and idempotency keys, shaped like the payment
 * provider's objects and kept in the backend's own SQLite tables. Card numbers are never stored: a
 * card is kept as brand, last four digits, expiry and how the simulated bank answers for it.
 */
import { randomBytes } from 'node:crypto';
import { MAX_AMOUNT } from '../../shared/functions/limits';
import type { ConfirmRequest, ConfirmResponse, IntentStatus, PaymentErrorWire } from '../../shared/payments/wire';
import type { Clock } from '../clock';
import { type Logger, silentLogger } from '../log';
import type { Sqlite } from '../sqlite';
import { CardError, checkCard, declineOf } from './cards';
import {
  canonical,
  type IntentRow,
  type MethodRow,
  newId,
  type RefundRow,
  type SetupRow,
  sameSecret,
  sha256,
  toIntent,
  toMethod,
  toRefund,
  toSetup,
} from './rows';
import { createSubscriptions } from './subscriptions';
import {
  type CreatePaymentIntentParams,
  type Customer,
  type LedgerLine,
  PaymentError,
  type PaymentEvent,
  type PaymentEventListener,
  type PaymentIntent,
  type PaymentsSimulator,
  type Refund,
  type RequestOptions,
  type SetupIntent,
} from './types';

export * from './types';

/** A hold the bank keeps for seven days; then it lapses and can no longer be captured. */
export const HOLD_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const EPHEMERAL_KEY_LIFETIME_MS = 60 * 60 * 1000;

const CONFIRMABLE: readonly IntentStatus[] = ['requires_payment_method', 'requires_confirmation', 'requires_action'];

export function createPaymentsSimulator(options: {
  db: Sqlite;
  clock: Clock;
  /** Where a failed event handler is told; nowhere when left out. */
  log?: Logger;
}): PaymentsSimulator {
  const { db, clock } = options;
  const log = options.log ?? silentLogger();
  const listeners = new Set<PaymentEventListener>();
  let unreachable = false;

  const sql = {
    customerById: db.prepare<[string], Customer>('SELECT id, uid, created FROM pay_customers WHERE id = ?'),
    customerByUid: db.prepare<[string], Customer>('SELECT id, uid, created FROM pay_customers WHERE uid = ?'),
    insertCustomer: db.prepare('INSERT INTO pay_customers (id, uid, created) VALUES (?, ?, ?)'),
    intent: db.prepare<[string], IntentRow>('SELECT * FROM pay_payment_intents WHERE id = ?'),
    insertIntent: db.prepare(
      `INSERT INTO pay_payment_intents (id, client_secret, amount, currency, customer, status, capture_method,
        setup_future_usage, amount_capturable, amount_received, payment_method, metadata, last_error, created)
       VALUES (@id, @client_secret, @amount, @currency, @customer, @status, @capture_method, @setup_future_usage,
        0, 0, NULL, @metadata, NULL, @created)`,
    ),
    updateIntent: db.prepare(
      `UPDATE pay_payment_intents SET status = @status, amount_capturable = @amount_capturable,
        amount_received = @amount_received, payment_method = @payment_method, last_error = @last_error,
        canceled_at = @canceled_at, cancellation_reason = @cancellation_reason WHERE id = @id`,
    ),
    setup: db.prepare<[string], SetupRow>('SELECT * FROM pay_setup_intents WHERE id = ?'),
    insertSetup: db.prepare(
      `INSERT INTO pay_setup_intents (id, client_secret, customer, status, payment_method, metadata, last_error,
        created) VALUES (@id, @client_secret, @customer, 'requires_payment_method', NULL, @metadata, NULL, @created)`,
    ),
    updateSetup: db.prepare(
      `UPDATE pay_setup_intents SET status = @status, payment_method = @payment_method, last_error = @last_error
       WHERE id = @id`,
    ),
    method: db.prepare<[string], MethodRow>('SELECT * FROM pay_payment_methods WHERE id = ?'),
    methodsOf: db.prepare<[string], MethodRow>(
      'SELECT * FROM pay_payment_methods WHERE customer = ? ORDER BY created, id',
    ),
    insertMethod: db.prepare(
      `INSERT INTO pay_payment_methods (id, customer, brand, last4, exp_month, exp_year, behaviour, created)
       VALUES (@id, @customer, @brand, @last4, @exp_month, @exp_year, @behaviour, @created)`,
    ),
    attachMethod: db.prepare('UPDATE pay_payment_methods SET customer = ? WHERE id = ?'),
    insertKey: db.prepare('INSERT INTO pay_ephemeral_keys (secret_hash, customer, expires) VALUES (?, ?, ?)'),
    key: db.prepare<[string], { customer: string; expires: number }>(
      'SELECT customer, expires FROM pay_ephemeral_keys WHERE secret_hash = ?',
    ),
    idempotency: db.prepare<[string, string], { request_hash: string; object_id: string }>(
      'SELECT request_hash, object_id FROM pay_idempotency WHERE scope = ? AND key = ?',
    ),
    insertIdempotency: db.prepare(
      'INSERT INTO pay_idempotency (scope, key, request_hash, object_id, created) VALUES (?, ?, ?, ?, ?)',
    ),
    insertSubscription: db.prepare(
      "INSERT INTO pay_subscriptions (id, customer, payment_method, status, created) VALUES (?, ?, ?, 'active', ?)",
    ),
    cancelSubscription: db.prepare("UPDATE pay_subscriptions SET status = 'canceled' WHERE id = ?"),
    // The simulator keeps no fee of its own on a charge: the test account's takings are what it charged.
    insertLedger: db.prepare(
      'INSERT OR IGNORE INTO pay_ledger (intent, amount, fee, purpose, created) VALUES (?, ?, 0, ?, ?)',
    ),
    ledger: db.prepare<[number, number], LedgerLine>(
      `SELECT purpose, SUM(amount) AS amountCents, SUM(fee) AS feeCents, COUNT(*) AS charges FROM pay_ledger
       WHERE created >= ? AND created < ? GROUP BY purpose ORDER BY purpose`,
    ),
    refundsOf: db.prepare<[string], RefundRow>(
      'SELECT * FROM pay_refunds WHERE payment_intent = ? ORDER BY created, rowid',
    ),
    insertRefund: db.prepare(
      `INSERT INTO pay_refunds (id, payment_intent, amount, reason, metadata, created)
       VALUES (@id, @payment_intent, @amount, @reason, @metadata, @created)`,
    ),
    countIntents: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM pay_payment_intents'),
    subscriptionUsing: db.prepare<[string], { id: string }>(
      "SELECT id FROM pay_subscriptions WHERE payment_method = ? AND status = 'active' LIMIT 1",
    ),
  };

  function writeIntent(i: PaymentIntent): void {
    sql.updateIntent.run({
      id: i.id,
      status: i.status,
      amount_capturable: i.amountCapturable,
      amount_received: i.amountReceived,
      payment_method: i.paymentMethod,
      last_error: i.lastError ? JSON.stringify(i.lastError) : null,
      canceled_at: i.canceledAt,
      cancellation_reason: i.cancellationReason,
    });
  }

  /** Enters the money an intent brought in, once, at the time it came in. */
  function enterInLedger(i: PaymentIntent): void {
    if (i.status !== 'succeeded' || i.amountReceived <= 0) return;
    sql.insertLedger.run(
      i.id,
      i.amountReceived,
      typeof i.metadata.purpose === 'string' ? i.metadata.purpose : '',
      clock.now(),
    );
  }

  /** Reads an intent, letting a hold older than its lifetime lapse first, as the bank would. */
  function loadIntent(id: string): PaymentIntent | null {
    const row = sql.intent.get(id);
    if (!row) return null;
    const intent = toIntent(row);
    if (intent.status === 'requires_capture' && clock.now() - intent.created >= HOLD_LIFETIME_MS) {
      Object.assign(intent, {
        status: 'canceled',
        amountCapturable: 0,
        canceledAt: intent.created + HOLD_LIFETIME_MS,
        cancellationReason: 'automatic',
      });
      writeIntent(intent);
    }
    return intent;
  }

  async function emit(event: PaymentEvent): Promise<void> {
    for (const listener of [...listeners]) {
      try {
        await listener(event);
      } catch (err) {
        log.error({ err }, `payments: the ${event.type} handler failed for ${event.object.id}`);
      }
    }
  }

  /** Runs `create` once per idempotency key; a replay with the same parameters gives the first object. */
  function idempotent<T>(
    kind: string,
    params: unknown,
    options: RequestOptions | undefined,
    load: (id: string) => T | null,
    create: () => T & { id: string },
  ): T {
    const key = options?.idempotencyKey;
    if (!key) return create();
    const scope = `${kind}:${options?.idempotencyScope ?? ''}`;
    const hash = sha256(canonical(params));
    return db.transaction(() => {
      const seen = sql.idempotency.get(scope, key);
      if (seen) {
        if (seen.request_hash !== hash) {
          throw new PaymentError(
            'idempotency_error',
            'idempotency_key_in_use',
            'Keys for idempotent requests can only be used with the same parameters they were first used with.',
          );
        }
        const first = load(seen.object_id);
        if (first) return first;
      }
      const made = create();
      if (!seen) sql.insertIdempotency.run(scope, key, hash, made.id, clock.now());
      return made;
    })();
  }

  function requireCustomer(id: string): Customer {
    const c = sql.customerById.get(id);
    if (!c) throw new PaymentError('invalid_request_error', 'resource_missing', `No such customer: '${id}'`);
    return c;
  }

  function checkAmount(amount: number): void {
    // The smallest card payment is the callables' rule; a fee balance of a few cents can still be charged.
    if (!Number.isInteger(amount) || amount < 1 || amount > MAX_AMOUNT) {
      throw new PaymentError('invalid_request_error', 'amount_too_small', 'The amount is outside what can be charged.');
    }
  }

  function createIntentRow(params: CreatePaymentIntentParams): PaymentIntent {
    checkAmount(params.amount);
    if (params.customer) requireCustomer(params.customer);
    const id = newId('pi');
    sql.insertIntent.run({
      id,
      client_secret: `${id}_secret_${randomBytes(18).toString('base64url').replace(/[-_]/g, 'x')}`,
      amount: params.amount,
      currency: params.currency.toLowerCase(),
      customer: params.customer ?? null,
      status: 'requires_payment_method',
      capture_method: params.captureMethod ?? 'automatic',
      setup_future_usage: params.setupFutureUsage ?? null,
      metadata: JSON.stringify(params.metadata ?? {}),
      created: clock.now(),
    });
    return loadIntent(id) as PaymentIntent;
  }

  /** Puts an intent whose card has passed every check through: a hold, or a charge. */
  function complete(intent: PaymentIntent, paymentMethod: string): PaymentEvent {
    intent.paymentMethod = paymentMethod;
    intent.lastError = null;
    if (intent.setupFutureUsage === 'off_session' && intent.customer) {
      sql.attachMethod.run(intent.customer, paymentMethod);
    }
    if (intent.captureMethod === 'manual') {
      intent.status = 'requires_capture';
      intent.amountCapturable = intent.amount;
      writeIntent(intent);
      return { type: 'payment_intent.amount_capturable_updated', object: intent };
    }
    intent.status = 'succeeded';
    intent.amountReceived = intent.amount;
    writeIntent(intent);
    enterInLedger(intent);
    return { type: 'payment_intent.succeeded', object: intent };
  }

  function fail(intent: PaymentIntent | SetupIntent, error: PaymentErrorWire): ConfirmResponse {
    intent.status = 'requires_payment_method';
    intent.paymentMethod = null;
    intent.lastError = error;
    if (intent.object === 'payment_intent') writeIntent(intent);
    else
      sql.updateSetup.run({
        id: intent.id,
        status: intent.status,
        payment_method: null,
        last_error: JSON.stringify(error),
      });
    return { status: intent.status, error };
  }

  /** The card the sheet chose: a new one (checked and reduced to what may be kept) or a saved one. */
  function methodFor(request: ConfirmRequest, customer: string | null): MethodRow {
    if (request.paymentMethodId) {
      const saved = sql.method.get(request.paymentMethodId);
      if (!saved || saved.customer === null || saved.customer !== customer) {
        throw new PaymentError('invalid_request_error', 'resource_missing', 'No such payment method.');
      }
      // A saved card was authenticated when it was saved.
      return { ...saved, behaviour: saved.behaviour === 'authenticate' ? 'ok' : saved.behaviour };
    }
    if (!request.card) {
      throw new PaymentError('invalid_request_error', 'payment_method_required', 'A card is required.');
    }
    let checked: ReturnType<typeof checkCard>;
    try {
      checked = checkCard(request.card, clock.now());
    } catch (err) {
      if (err instanceof CardError) throw new PaymentError('card_error', err.wire.code, err.wire.message);
      throw err;
    }
    const row: MethodRow = {
      id: newId('pm'),
      customer: null,
      brand: checked.brand,
      last4: checked.last4,
      exp_month: checked.expMonth,
      exp_year: checked.expYear,
      behaviour: checked.behaviour,
    };
    sql.insertMethod.run({ ...row, created: clock.now() });
    return row;
  }

  function findBySecret(clientSecret: unknown): PaymentIntent | SetupIntent {
    const secret = typeof clientSecret === 'string' ? clientSecret : '';
    const match = /^((?:pi|seti)_[A-Za-z0-9]+)_secret_[A-Za-z0-9]+$/.exec(secret);
    const id = match?.[1] ?? '';
    const found = id.startsWith('pi_') ? loadIntent(id) : id.startsWith('seti_') ? loadSetup(id) : null;
    if (!found || !sameSecret(found.clientSecret, secret)) {
      throw new PaymentError('invalid_request_error', 'resource_missing', 'No such payment or setup intent.');
    }
    return found;
  }

  function loadSetup(id: string): SetupIntent | null {
    const row = sql.setup.get(id);
    return row ? toSetup(row) : null;
  }

  function confirmNow(request: ConfirmRequest): { response: ConfirmResponse; event?: PaymentEvent } {
    const intent = findBySecret(request.clientSecret);
    if (!CONFIRMABLE.includes(intent.status)) {
      throw new PaymentError(
        'invalid_request_error',
        'payment_intent_unexpected_state',
        `This ${intent.object === 'payment_intent' ? 'PaymentIntent' : 'SetupIntent'} cannot be confirmed: its status is ${intent.status}.`,
      );
    }
    let method: MethodRow;
    if (request.authentication) {
      if (intent.status !== 'requires_action' || !intent.paymentMethod) {
        throw new PaymentError('invalid_request_error', 'unexpected_authentication', 'No extra step was asked for.');
      }
      if (request.authentication === 'deny') {
        return {
          response: fail(intent, {
            code: 'payment_intent_authentication_failure',
            message: 'We are unable to authenticate your payment method. Please choose a different payment method.',
          }),
        };
      }
      method = sql.method.get(intent.paymentMethod) as MethodRow;
    } else {
      try {
        method = methodFor(request, intent.customer);
      } catch (err) {
        if (err instanceof PaymentError && err.type === 'card_error') return { response: fail(intent, err.wire) };
        throw err;
      }
      const decline = declineOf(method.behaviour);
      if (decline) return { response: fail(intent, decline) };
      if (method.behaviour === 'authenticate') {
        intent.status = 'requires_action';
        intent.paymentMethod = method.id;
        intent.lastError = null;
        if (intent.object === 'payment_intent') writeIntent(intent);
        else sql.updateSetup.run({ id: intent.id, status: intent.status, payment_method: method.id, last_error: null });
        return { response: { status: 'requires_action', nextAction: { type: 'authenticate' } } };
      }
    }
    if (intent.object === 'payment_intent') {
      const event = complete(intent, method.id);
      return { response: { status: intent.status }, event };
    }
    sql.attachMethod.run(intent.customer, method.id);
    intent.status = 'succeeded';
    intent.paymentMethod = method.id;
    sql.updateSetup.run({ id: intent.id, status: 'succeeded', payment_method: method.id, last_error: null });
    return { response: { status: 'succeeded' }, event: { type: 'setup_intent.succeeded', object: intent } };
  }

  const simulator: Omit<PaymentsSimulator, 'subscriptions'> = {
    ensureCustomer(uid) {
      return db.transaction(() => {
        const found = sql.customerByUid.get(uid);
        if (found) return found;
        const c: Customer = { id: newId('cus'), uid, created: clock.now() };
        sql.insertCustomer.run(c.id, c.uid, c.created);
        return c;
      })();
    },
    customerOfUser: (uid) => sql.customerByUid.get(uid) ?? null,

    createPaymentIntent(params, options) {
      return idempotent('payment_intent', params, options, loadIntent, () => createIntentRow(params));
    },
    retrievePaymentIntent: (id) => loadIntent(id),

    async capturePaymentIntent(id, amountToCapture) {
      const intent = loadIntent(id);
      if (!intent)
        throw new PaymentError('invalid_request_error', 'resource_missing', `No such payment_intent: '${id}'`);
      if (intent.status !== 'requires_capture') {
        throw new PaymentError(
          'invalid_request_error',
          'payment_intent_unexpected_state',
          `This PaymentIntent could not be captured because it has a status of ${intent.status}.`,
        );
      }
      const amount = amountToCapture ?? intent.amountCapturable;
      if (!Number.isInteger(amount) || amount < 1 || amount > intent.amountCapturable) {
        throw new PaymentError(
          'invalid_request_error',
          'amount_too_large',
          'The amount to capture must be a positive number of cents no larger than the amount held.',
        );
      }
      Object.assign(intent, { status: 'succeeded', amountReceived: amount, amountCapturable: 0 });
      db.transaction(() => {
        writeIntent(intent);
        enterInLedger(intent);
      })();
      await emit({ type: 'payment_intent.succeeded', object: intent });
      return intent;
    },

    async cancelPaymentIntent(id) {
      const intent = loadIntent(id);
      if (!intent)
        throw new PaymentError('invalid_request_error', 'resource_missing', `No such payment_intent: '${id}'`);
      if (intent.status === 'succeeded' || intent.status === 'canceled') {
        throw new PaymentError(
          'invalid_request_error',
          'payment_intent_unexpected_state',
          `This PaymentIntent could not be canceled because it has a status of ${intent.status}.`,
        );
      }
      Object.assign(intent, {
        status: 'canceled',
        amountCapturable: 0,
        canceledAt: clock.now(),
        cancellationReason: 'requested_by_customer',
      });
      writeIntent(intent);
      await emit({ type: 'payment_intent.canceled', object: intent });
      return intent;
    },

    async refundPaymentIntent(id, params = {}) {
      // The amount left to give back is read and reduced in one transaction, so two refunds at once
      // can never give back more than the payment received.
      const refund = db.transaction((): Refund => {
        const intent = loadIntent(id);
        if (!intent)
          throw new PaymentError('invalid_request_error', 'resource_missing', `No such payment_intent: '${id}'`);
        if (intent.status !== 'succeeded' || intent.amountReceived <= 0) {
          throw new PaymentError(
            'invalid_request_error',
            'charge_not_refundable',
            `This PaymentIntent has no captured payment to refund: its status is ${intent.status}.`,
          );
        }
        const given = sql.refundsOf.all(id).reduce((sum, r) => sum + r.amount, 0);
        const left = intent.amountReceived - given;
        const amount = params.amount ?? left;
        if (left <= 0) {
          throw new PaymentError('invalid_request_error', 'charge_already_refunded', 'This payment has been refunded.');
        }
        if (!Number.isInteger(amount) || amount < 1 || amount > left) {
          throw new PaymentError(
            'invalid_request_error',
            'amount_too_large',
            'The amount to refund must be a positive number of cents no larger than what is left of the payment.',
          );
        }
        const row: RefundRow = {
          id: newId('re'),
          payment_intent: id,
          amount,
          reason: params.reason ?? 'requested_by_customer',
          metadata: JSON.stringify(params.metadata ?? {}),
          created: clock.now(),
        };
        sql.insertRefund.run(row);
        // What goes back to the card leaves the takings the day it goes, under the payment's purpose.
        sql.insertLedger.run(
          row.id,
          -amount,
          typeof intent.metadata.purpose === 'string' ? intent.metadata.purpose : '',
          row.created,
        );
        return toRefund(row, intent.currency);
      })();
      return refund;
    },
    listRefunds(paymentIntentId) {
      const currency = loadIntent(paymentIntentId)?.currency ?? 'eur';
      return sql.refundsOf.all(paymentIntentId).map((r) => toRefund(r, currency));
    },

    createSetupIntent(params, options) {
      return idempotent('setup_intent', params, options, loadSetup, () => {
        requireCustomer(params.customer);
        const id = newId('seti');
        sql.insertSetup.run({
          id,
          client_secret: `${id}_secret_${randomBytes(18).toString('base64url').replace(/[-_]/g, 'x')}`,
          customer: params.customer,
          metadata: JSON.stringify(params.metadata ?? {}),
          created: clock.now(),
        });
        return loadSetup(id) as SetupIntent;
      });
    },
    retrieveSetupIntent: (id) => loadSetup(id),

    createEphemeralKey(customer) {
      requireCustomer(customer);
      const secret = `ek_${randomBytes(24).toString('base64url').replace(/[-_]/g, 'x')}`;
      const expires = clock.now() + EPHEMERAL_KEY_LIFETIME_MS;
      // Only a hash is kept: the key is shown once, to the sheet that will use it.
      sql.insertKey.run(sha256(secret), customer, expires);
      return { secret, expires };
    },

    async confirm(request) {
      const { response, event } = db.transaction(() => confirmNow(request))();
      if (event) await emit(event);
      return response;
    },

    listPaymentMethodsWithKey(customer, ephemeralKey) {
      const key = typeof ephemeralKey === 'string' ? sql.key.get(sha256(ephemeralKey)) : undefined;
      if (!key || key.customer !== customer || key.expires <= clock.now()) {
        throw new PaymentError('invalid_request_error', 'ephemeral_key_invalid', 'This key is not valid.');
      }
      return sql.methodsOf.all(customer).map(toMethod);
    },
    listPaymentMethods: (customer) => sql.methodsOf.all(customer).map(toMethod),
    retrievePaymentMethod(id) {
      const row = sql.method.get(id);
      return row ? toMethod(row) : null;
    },
    detachPaymentMethod(id) {
      const row = sql.method.get(id);
      if (!row || row.customer === null) {
        throw new PaymentError('invalid_request_error', 'resource_missing', 'This card is not attached to a customer.');
      }
      sql.attachMethod.run(null, id);
      return { ...toMethod(row), customer: null };
    },

    async chargeOffSession(params, options) {
      let event: PaymentEvent | undefined;
      const intent = idempotent('payment_intent', { ...params, offSession: true }, options, loadIntent, () => {
        const made = createIntentRow({ ...params, captureMethod: 'automatic' });
        const method = sql.method.get(params.paymentMethod);
        if (!method || method.customer !== params.customer) {
          throw new PaymentError('invalid_request_error', 'resource_missing', 'No such payment method.');
        }
        const decline = declineOf(method.behaviour);
        if (decline) {
          fail(made, decline);
          return made;
        }
        event = complete(made, method.id);
        return made;
      });
      if (event) await emit(event);
      if (intent.status !== 'succeeded') {
        const e = intent.lastError ?? { code: 'card_declined', message: 'Your card was declined.' };
        throw new PaymentError('card_error', e.code, e.message, e.declineCode);
      }
      return intent;
    },

    createSubscription(params) {
      requireCustomer(params.customer);
      const id = newId('sub');
      sql.insertSubscription.run(id, params.customer, params.paymentMethod, clock.now());
      return { id };
    },
    cancelSubscription(id) {
      sql.cancelSubscription.run(id);
    },
    subscriptionUsesPaymentMethod: (id) => sql.subscriptionUsing.get(id) !== undefined,

    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    ledger: ({ from, to }) => sql.ledger.all(from ?? Number.MIN_SAFE_INTEGER, to ?? Number.MAX_SAFE_INTEGER),
    async checkStatus() {
      if (unreachable)
        throw new PaymentError('api_error', 'api_connection_error', 'The payment provider is unreachable.');
      return { livemode: false, paymentIntents: sql.countIntents.get()?.n ?? 0 };
    },
    setUnreachable(down) {
      unreachable = down;
    },
  };
  return { ...simulator, subscriptions: createSubscriptions({ db, clock, payments: simulator, emit }) };
}
