/**
 * The sheet's confirmation of an intent, found by its client secret: the card checked (a new one reduced
 * to what may be kept, or a saved one), declined, asked for an extra step, or put through as a hold, a
 * charge or a saved card.
 */
import type { ConfirmRequest, ConfirmResponse, IntentStatus } from '../../shared/payments/wire';
import { CardError, checkCard, declineOf } from './cards';
import type { SimulatorContext } from './context';
import { type MethodRow, newId, sameSecret } from './rows';
import { PaymentError, type PaymentEvent, type PaymentIntent, type PaymentsSimulator, type SetupIntent } from './types';

/**
 * A new intent, one whose last try left it confirmable and one waiting for the extra step may all
 * be confirmed. Any other status is refused, so an intent that is held, paid or canceled cannot go
 * through a second time.
 */
const CONFIRMABLE: readonly IntentStatus[] = ['requires_payment_method', 'requires_confirmation', 'requires_action'];

/** What this part reaches of the simulator. */
type Context = Pick<SimulatorContext, 'db' | 'clock' | 'store' | 'emit'>;

export function confirmCalls({ db, clock, store, emit }: Context): Pick<PaymentsSimulator, 'confirm'> {
  const { sql, writeIntent, loadIntent, loadSetup, complete, fail } = store;

  /** The card the sheet chose: a new one (checked and reduced to what may be kept) or a saved one. */
  function methodFor(request: ConfirmRequest, customer: string | null): MethodRow {
    // A saved card wins when the request carries both. It must belong to the intent's own
    // customer: a row whose customer is null was detached or never attached, and it gets the same
    // answer as an unknown id.
    if (request.paymentMethodId) {
      const saved = sql.method.get(request.paymentMethodId);
      if (!saved || saved.customer === null || saved.customer !== customer) {
        throw new PaymentError('invalid_request_error', 'resource_missing', 'No such payment method.');
      }
      // A saved card was authenticated when it was saved.
      return { ...saved, behaviour: saved.behaviour === 'authenticate' ? 'ok' : saved.behaviour };
    }
    // This is not a `card_error`, so `confirmNow` throws it on and the intent is left as it was.
    if (!request.card) {
      throw new PaymentError('invalid_request_error', 'payment_method_required', 'A card is required.');
    }
    let checked: ReturnType<typeof checkCard>;
    try {
      checked = checkCard(request.card, clock.now());
    } catch (err) {
      // Turned into a `PaymentError` of type `card_error`, which is what `confirmNow` looks for
      // when it decides to record the failure on the intent.
      if (err instanceof CardError) throw new PaymentError('card_error', err.wire.code, err.wire.message);
      throw err;
    }
    // The card is stored without a customer even when the intent has one. For a setup intent, the
    // attachment comes at the end of `confirmNow`, once nothing can refuse the card any more.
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

  // The intent's id is the part of the secret before `_secret_`: `pi_abc_secret_xyz` leads to
  // `pi_abc`. The whole secret is then compared with the stored one, since knowing an id is not
  // enough. A malformed, unknown or mismatched secret gets one and the same error.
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

  // Runs whole inside the transaction opened by `confirm`. Refusals by the card are returned as a
  // response instead of thrown, because a throw would roll back the failure just recorded and the
  // card row just inserted.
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
    // Second round of a card that needs the extra step: the first call left the intent in
    // `requires_action` with its card, and the sheet comes back with the same client secret and
    // the holder's answer.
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
      // The card comes from the intent, whatever the request names, and its behaviour is not
      // looked at again: it is still `authenticate` and would ask for the step endlessly.
      method = sql.method.get(intent.paymentMethod) as MethodRow;
    } else {
      try {
        method = methodFor(request, intent.customer);
      } catch (err) {
        // Only a fault of the card itself counts as a failed try of the intent; a missing card or
        // an unknown saved one is the caller's error and undoes the transaction.
        if (err instanceof PaymentError && err.type === 'card_error') return { response: fail(intent, err.wire) };
        throw err;
      }
      const decline = declineOf(method.behaviour);
      if (decline) return { response: fail(intent, decline) };
      // The card's id must be written now, as the next call finds the card through it. No event
      // goes out, since nothing is paid or saved yet.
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
      // `complete` changes the intent it is given, so the status answered on the next line is the
      // one it reached.
      const event = complete(intent, method.id);
      return { response: { status: intent.status }, event };
    }
    // From here the card is the customer's and `methodFor` accepts it for later payments. For a
    // card that was already saved this changes nothing, its owner having been checked.
    sql.attachMethod.run(intent.customer, method.id);
    intent.status = 'succeeded';
    intent.paymentMethod = method.id;
    sql.updateSetup.run({ id: intent.id, status: 'succeeded', payment_method: method.id, last_error: null });
    return { response: { status: 'succeeded' }, event: { type: 'setup_intent.succeeded', object: intent } };
  }

  return {
    async confirm(request) {
      // The transaction takes a synchronous function, and listeners are told only after it has
      // committed: they never hear of a confirmation that was rolled back.
      const { response, event } = db.transaction(() => confirmNow(request))();
      if (event) await emit(event);
      return response;
    },
  };
}
