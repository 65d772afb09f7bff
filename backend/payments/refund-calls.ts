/** Refunds of a captured payment: never more than it received, each a row of its own. */
import type { SimulatorContext } from './context';
import { newId, type RefundRow, toRefund } from './rows';
import { PaymentError, type PaymentsSimulator, type Refund } from './types';

/** What this part reaches of the simulator. */
type Context = Pick<SimulatorContext, 'db' | 'clock' | 'store'>;

export function refundCalls({
  db,
  clock,
  store,
}: Context): Pick<PaymentsSimulator, 'refundPaymentIntent' | 'listRefunds'> {
  const { sql, loadIntent } = store;

  return {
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
  };
}
