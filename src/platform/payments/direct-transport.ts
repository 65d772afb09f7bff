import type { ConfirmRequest, ConfirmResponse, PaymentErrorWire, SavedCardWire } from '../../../shared/payments/wire';
import { type PaymentSheetTransport, PaymentsRequestError } from './types';

/** What the sheet needs of an in-process payment simulator. */
export interface InProcessPayments {
  confirm(request: ConfirmRequest): Promise<ConfirmResponse>;
  listPaymentMethodsWithKey(customer: string, ephemeralKey: string): SavedCardWire[];
}

function asRequestError(err: unknown): unknown {
  const wire = (err as { wire?: PaymentErrorWire } | null)?.wire;
  return wire && typeof wire.code === 'string' ? new PaymentsRequestError(wire) : err;
}

/** The sheet's transport in tests: straight to the simulator, as the HTTP road would reach it. */
export function createDirectPaymentSheetTransport(payments: InProcessPayments): PaymentSheetTransport {
  return {
    async confirm(request) {
      try {
        // A copy, as a request body would be.
        return structuredClone(await payments.confirm(structuredClone(request)));
      } catch (err) {
        throw asRequestError(err);
      }
    },
    async listPaymentMethods(customer, ephemeralKey) {
      try {
        return payments
          .listPaymentMethodsWithKey(customer, ephemeralKey)
          .map(({ id, brand, last4, expMonth, expYear }) => ({ id, brand, last4, expMonth, expYear }));
      } catch (err) {
        throw asRequestError(err);
      }
    },
  };
}
