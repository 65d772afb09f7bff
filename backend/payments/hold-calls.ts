/** Holds: captured (at most what is held, the rest released) or released whole. */
import type { SimulatorContext } from './context';
import { PaymentError, type PaymentsSimulator } from './types';

/** What this part reaches of the simulator. */
type Context = Pick<SimulatorContext, 'db' | 'clock' | 'store' | 'emit'>;

export function holdCalls({
  db,
  clock,
  store,
  emit,
}: Context): Pick<PaymentsSimulator, 'capturePaymentIntent' | 'cancelPaymentIntent'> {
  const { writeIntent, enterInLedger, loadIntent } = store;

  return {
    // Takes all or part of a hold, once: with 1000 cents held and 700 asked for, `amountReceived`
    // becomes 700, `amountCapturable` 0, and the other 300 can no longer be taken.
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
      // Only a missing amount means the whole hold. An explicit 0 is kept by `??` and refused just
      // below, as are fractions and anything above what is held.
      const amount = amountToCapture ?? intent.amountCapturable;
      if (!Number.isInteger(amount) || amount < 1 || amount > intent.amountCapturable) {
        throw new PaymentError(
          'invalid_request_error',
          'amount_too_large',
          'The amount to capture must be a positive number of cents no larger than the amount held.',
        );
      }
      Object.assign(intent, { status: 'succeeded', amountReceived: amount, amountCapturable: 0 });
      // The new status and the ledger entry are written together, so a payment cannot be marked as
      // taken without being counted.
      db.transaction(() => {
        writeIntent(intent);
        enterInLedger(intent);
      })();
      // Told after the commit, so listeners that read the intent find it already succeeded.
      await emit({ type: 'payment_intent.succeeded', object: intent });
      return intent;
    },

    async cancelPaymentIntent(id) {
      const intent = loadIntent(id);
      if (!intent)
        throw new PaymentError('invalid_request_error', 'resource_missing', `No such payment_intent: '${id}'`);
      // Any intent not yet finished can be canceled, held or still waiting for a card. Captured
      // money does not come back this way, and a second cancellation is an error.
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
      // No ledger entry goes with this write, since no money was taken.
      writeIntent(intent);
      await emit({ type: 'payment_intent.canceled', object: intent });
      return intent;
    },
  };
}
