/**
 * A test platform whose callables see a payment simulator, as the server's own backend does: the
 * simulator runs over the test backend's database and clock.
 */
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { allCallables } from '../functions';
import { installPaymentEvents, type PaymentCallableDeps } from '../functions/payments';
import { createCallableRegistry } from '../functions/registry';
import { createPaymentsSimulator, type PaymentsSimulator } from './simulator';

export interface PaymentsTestPlatform extends TestPlatform {
  payments: PaymentsSimulator;
}

export async function createPaymentsTestPlatform(): Promise<PaymentsTestPlatform> {
  const t = await createTestPlatform();
  const { backend } = t;
  const payments = createPaymentsSimulator({ db: backend.sqlite, clock: t.clock, log: () => {} });
  const deps: PaymentCallableDeps = {
    db: backend.db,
    store: backend.store,
    auth: backend.auth,
    storage: backend.storage,
    messaging: backend.messaging,
    clock: backend.clock,
    payments,
  };
  installPaymentEvents(deps);
  // The test devices call through `backend.functions`, so they now reach callables that see payments.
  backend.functions = createCallableRegistry(deps, allCallables);
  return Object.assign(t, { payments });
}
