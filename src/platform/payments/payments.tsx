import { namesTestCards } from '../../../shared/payments/test-cards';
import { showModalBottomSheet } from '../../ui';
import {
  type PaymentSheetResult,
  type PaymentSheetTransport,
  type Payments,
  PaymentsConfigurationError,
} from './types';

export interface PaymentsOptions {
  transport: PaymentSheetTransport;
  /** The publishable key set at start-up, read at each opening; none means the sheet cannot open. */
  publishableKey: () => string | null;
  /** A deployment against a hosted payment account: the sheet then never names the test cards. */
  production?: boolean;
}

/** The `payments` port: the app's own sheet over the given transport. */
export function createPayments(options: PaymentsOptions): Payments {
  return {
    async presentPaymentSheet(params) {
      const key = options.publishableKey();
      if (!key) throw new PaymentsConfigurationError();
      const testCards = namesTestCards(key, options.production === true);
      // The sheet and its card form load the first time a payment is made, not with the first page.
      const { PaymentSheetView } = await import('./payment-sheet');
      const result = await showModalBottomSheet<PaymentSheetResult>(
        (close) => (
          <PaymentSheetView params={params} transport={options.transport} testCards={testCards} close={close} />
        ),
        // Only the sheet's own close button ends it, never while a card is being confirmed.
        { isDismissible: false, enableDrag: false, isScrollControlled: true, name: 'payment-sheet' },
      );
      // Closed from outside (the navigator was reset): nothing was confirmed by the user.
      return result ?? { status: 'cancelled' };
    },
  };
}
