/** A test platform whose payment simulator is at hand, for tests that set up cards and holds directly. */
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import type { PaymentsSimulator } from './simulator';

export interface PaymentsTestPlatform extends TestPlatform {
  payments: PaymentsSimulator;
}

export async function createPaymentsTestPlatform(): Promise<PaymentsTestPlatform> {
  const t = await createTestPlatform();
  return Object.assign(t, { payments: t.backend.payments });
}
