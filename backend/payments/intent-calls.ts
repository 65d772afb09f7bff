/** Payment intents: made (once per idempotency key), read, and charged to a saved card off-session. */
import { randomBytes } from 'node:crypto';
import { MAX_AMOUNT } from '../../shared/functions/limits';
import { declineOf } from './cards';
import type { SimulatorContext } from './context';
import { newId } from './rows';
import {
  type CreatePaymentIntentParams,
  PaymentError,
  type PaymentEvent,
  type PaymentIntent,
  type PaymentsSimulator,
} from './types';

/** What this part reaches of the simulator. */
type Context = Pick<SimulatorContext, 'clock' | 'store' | 'emit'>;

export function intentCalls({
  clock,
  store,
  emit,
}: Context): Pick<PaymentsSimulator, 'createPaymentIntent' | 'retrievePaymentIntent' | 'chargeOffSession'> {
  const { sql, loadIntent, idempotent, requireCustomer, complete, fail } = store;

  // Amounts are whole cents from 1 to `MAX_AMOUNT`. `Number.isInteger` also turns away NaN,
  // infinities and texts.
  function checkAmount(amount: number): void {
    // The smallest card payment is the callables' rule; a fee balance of a few cents can still be charged.
    if (!Number.isInteger(amount) || amount < 1 || amount > MAX_AMOUNT) {
      throw new PaymentError('invalid_request_error', 'amount_too_small', 'The amount is outside what can be charged.');
    }
  }

  // Both checks come before the insertion, so a refused request stores nothing. The customer may
  // be left out, but one that is named must exist. The intent is read back from its row, so
  // callers get the same shape as from `retrievePaymentIntent`.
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

  return {
    createPaymentIntent(params, options) {
      return idempotent('payment_intent', params, options, loadIntent, () => createIntentRow(params));
    },

    retrievePaymentIntent: (id) => loadIntent(id),

    async chargeOffSession(params, options) {
      // Set only when this very call takes the money. It stays undefined after a decline, or when
      // the idempotency key brings back an earlier intent, so listeners are not told twice of one
      // charge.
      let event: PaymentEvent | undefined;
      const intent = idempotent('payment_intent', { ...params, offSession: true }, options, loadIntent, () => {
        // Capture is forced to automatic: an off-session charge never stops at a hold.
        const made = createIntentRow({ ...params, captureMethod: 'automatic' });
        const method = sql.method.get(params.paymentMethod);
        // Unknown cards, detached ones and those of another customer get the same answer.
        if (!method || method.customer !== params.customer) {
          throw new PaymentError('invalid_request_error', 'resource_missing', 'No such payment method.');
        }
        // A card that asks for authentication is not a decline, so it is charged here without the
        // extra step.
        const decline = declineOf(method.behaviour);
        if (decline) {
          // The declined intent is returned, not thrown, so that it is kept as the result for its
          // key; the error is raised below, once `idempotent` is done.
          fail(made, decline);
          return made;
        }
        event = complete(made, method.id);
        return made;
      });
      if (event) await emit(event);
      // Reached by a fresh decline and by a repeated key that finds a declined intent, so a retry
      // gets the recorded error again instead of a new charge.
      if (intent.status !== 'succeeded') {
        const e = intent.lastError ?? { code: 'card_declined', message: 'Your card was declined.' };
        throw new PaymentError('card_error', e.code, e.message, e.declineCode);
      }
      return intent;
    },
  };
}
