/**
 * A test device with the payment sheet of the local simulator. Kept apart from the kit's cards and
 * holds, which the browser tests import too: the sheet brings the app's views with it.
 */
import { createDirectPaymentSheetTransport, createPayments, type InProcessPayments } from '../payments';
import { LOCAL_TEST_PUBLISHABLE_KEY } from '../payments-config';
import type { AppPorts } from '../ports';

/** `who`, as a device whose start-up accepted the test key, paying through `simulator`'s sheet. */
export function withPaymentSheet<T extends object>(
  who: T,
  simulator: InProcessPayments,
): T & Pick<AppPorts, 'payments'> {
  return {
    ...who,
    payments: createPayments({
      transport: createDirectPaymentSheetTransport(simulator),
      publishableKey: () => LOCAL_TEST_PUBLISHABLE_KEY,
    }),
  };
}
