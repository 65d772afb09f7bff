/**
 * A payment sheet without a screen, for tests of the flows that use one: a scripted user answers it
 * through the same transport the drawn sheet uses.
 */

import type { CardInput } from '../../../shared/payments/wire';
import type { PaymentSheetParams, PaymentSheetResult, PaymentSheetTransport, Payments } from './types';
import { PaymentsRequestError } from './types';

export type SheetUser = (params: PaymentSheetParams, transport: PaymentSheetTransport) => Promise<PaymentSheetResult>;

export const testCard = (number = '4242 4242 4242 4242'): CardInput => ({
  number,
  expMonth: 12,
  expYear: 2030,
  cvc: '123',
});

/** Types the card, passes the bank's extra step, and gives up (closing the sheet) on a decline. */
export function paysWith(card: CardInput = testCard()): SheetUser {
  return async ({ clientSecret }, transport) => {
    try {
      let answer = await transport.confirm({ clientSecret, card });
      if (answer.status === 'requires_action')
        answer = await transport.confirm({ clientSecret, authentication: 'approve' });
      if (answer.status === 'requires_capture' || answer.status === 'succeeded') return { status: 'completed' };
      return { status: 'cancelled' };
    } catch (err) {
      if (err instanceof PaymentsRequestError) return { status: 'failed', message: err.message };
      throw err;
    }
  };
}

export const closesTheSheet: SheetUser = async () => ({ status: 'cancelled' });

export interface HeadlessPayments extends Payments {
  /** What each opening was given, in order. */
  readonly opened: PaymentSheetParams[];
  user: SheetUser;
}

export function headlessPayments(transport: PaymentSheetTransport, user: SheetUser = paysWith()): HeadlessPayments {
  const opened: PaymentSheetParams[] = [];
  const payments: HeadlessPayments = {
    opened,
    user,
    presentPaymentSheet: async (params) => {
      opened.push(params);
      return payments.user(params, transport);
    },
  };
  return payments;
}
