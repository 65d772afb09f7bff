/**
 * The simulator's tables: their statements, an intent read (a hold lapsing as it is read) and written,
 * the ledger of takings, idempotency keys, and the two outcomes of a card's answer on an intent: put
 * through (a hold or a charge), or sent back for another card.
 */
import type { ConfirmResponse, PaymentErrorWire } from '../../shared/payments/wire';
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import {
  canonical,
  type IntentRow,
  type MethodRow,
  type RefundRow,
  type SetupRow,
  sha256,
  toIntent,
  toSetup,
} from './rows';
import {
  type Customer,
  type LedgerLine,
  PaymentError,
  type PaymentEvent,
  type PaymentIntent,
  type RequestOptions,
  type SetupIntent,
} from './types';

/** A hold the bank keeps for seven days; then it lapses and can no longer be captured. */
export const HOLD_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Builds the statements once and returns them with functions that share them through this closure.
 * Time comes from the given clock, so lapsing holds and ledger dates follow it.
 */
export function createSimulatorStore({ db, clock }: { db: Sqlite; clock: Clock }) {
  // SQLite compiles each statement here against the schema, so the tables must exist before the
  // store is created. The ledger query takes a half-open range: a line dated exactly at the
  // boundary of two adjoining periods counts in the later one only.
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

  // Saves just the fields that change during an intent's life. Amount, currency, customer,
  // metadata and creation time are not in the update, so changing them on the object has no
  // lasting effect.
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
    // A hold has brought in nothing yet, so it leaves no line. Callers must set the status and the
    // received amount before calling this.
    if (i.status !== 'succeeded' || i.amountReceived <= 0) return;
    // The statement is an INSERT OR IGNORE, so a line that clashes with a unique key is dropped
    // without an error. The line is dated when this runs, not when the intent was created. A
    // purpose that is missing or not text is entered as an empty one.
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
    // Age counts from the intent's creation, and a hold of exactly seven days has already lapsed:
    // one created at 1,000 lapses at 604,801,000.
    if (intent.status === 'requires_capture' && clock.now() - intent.created >= HOLD_LIFETIME_MS) {
      // The cancellation is dated to the moment the hold ran out, not to this read: a hold first
      // read on day ten still shows day seven.
      Object.assign(intent, {
        status: 'canceled',
        amountCapturable: 0,
        canceledAt: intent.created + HOLD_LIFETIME_MS,
        cancellationReason: 'automatic',
      });
      // Saving the lapse makes this read a write as well. The next read finds the intent canceled
      // and skips this branch.
      writeIntent(intent);
    }
    return intent;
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
    // Without a key nothing is remembered, and `create` runs outside any transaction opened here.
    if (!key) return create();
    // The kind is part of the scope, so one key may serve two kinds of request without a clash.
    const scope = `${kind}:${options?.idempotencyScope ?? ''}`;
    const hash = sha256(canonical(params));
    // The lookup, the creation and the key's record share one transaction. If `create` throws, all
    // of it rolls back and the key stays free for another try. `create` must be synchronous, as
    // the transaction ends when the function returns.
    return db.transaction(() => {
      const seen = sql.idempotency.get(scope, key);
      if (seen) {
        // A key first used with an amount of 500 and sent again with 700 stops here, before
        // anything is created.
        if (seen.request_hash !== hash) {
          throw new PaymentError(
            'idempotency_error',
            'idempotency_key_in_use',
            'Keys for idempotent requests can only be used with the same parameters they were first used with.',
          );
        }
        // The object is read afresh, so a replay shows its present state, not the state it had
        // when first made.
        const first = load(seen.object_id);
        if (first) return first;
      }
      const made = create();
      if (!seen) sql.insertIdempotency.run(scope, key, hash, made.id, clock.now());
      return made;
    })();
  }

  // For callers that can't go on without the customer: it throws where a plain lookup would give
  // undefined.
  function requireCustomer(id: string): Customer {
    const c = sql.customerById.get(id);
    if (!c) throw new PaymentError('invalid_request_error', 'resource_missing', `No such customer: '${id}'`);
    return c;
  }

  /** Puts an intent whose card has passed every check through: a hold, or a charge. */
  function complete(intent: PaymentIntent, paymentMethod: string): PaymentEvent {
    // Changes the passed intent in place and checks neither its status nor the card; that is up to
    // the caller. Several statements may run and no transaction is opened here, so a caller that
    // needs them to succeed or fail together must supply one.
    intent.paymentMethod = paymentMethod;
    intent.lastError = null;
    // The card is saved to the customer only when the intent asks for later use and has a customer
    // to save it to.
    if (intent.setupFutureUsage === 'off_session' && intent.customer) {
      sql.attachMethod.run(intent.customer, paymentMethod);
    }
    // For a manual intent of 5000, 5000 becomes capturable while the received amount stays as it
    // was. No ledger line is written, because no money has come in.
    if (intent.captureMethod === 'manual') {
      intent.status = 'requires_capture';
      intent.amountCapturable = intent.amount;
      writeIntent(intent);
      return { type: 'payment_intent.amount_capturable_updated', object: intent };
    }
    // An automatic intent of 5000 is received in full at once. These two fields come before
    // enterInLedger, which does nothing unless both are set. The event is only returned; sending
    // it is left to the caller.
    intent.status = 'succeeded';
    intent.amountReceived = intent.amount;
    writeIntent(intent);
    enterInLedger(intent);
    return { type: 'payment_intent.succeeded', object: intent };
  }

  // Puts either kind of intent back to waiting for a card, forgetting the refused one but keeping
  // the error. The refusal is returned as an ordinary answer, not thrown.
  function fail(intent: PaymentIntent | SetupIntent, error: PaymentErrorWire): ConfirmResponse {
    intent.status = 'requires_payment_method';
    intent.paymentMethod = null;
    intent.lastError = error;
    // The `object` field tells the two kinds apart, since each has its own table and update
    // statement.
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

  // A plain read, unlike loadIntent: a setup intent holds no money, so nothing can lapse.
  function loadSetup(id: string): SetupIntent | null {
    const row = sql.setup.get(id);
    return row ? toSetup(row) : null;
  }

  // The raw statements are shared too, and refunds use them directly. Read an intent through
  // loadIntent, as `sql.intent` alone would still show a lapsed hold as capturable.
  return { sql, writeIntent, enterInLedger, loadIntent, loadSetup, idempotent, requireCustomer, complete, fail };
}

/**
 * Derived from the function, so whatever is added to its returned object appears here without a
 * second declaration.
 */
export type SimulatorStore = ReturnType<typeof createSimulatorStore>;
