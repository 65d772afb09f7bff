/** A test platform whose payment simulator is at hand, for tests that set up cards and holds directly. */
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import type { BackendOptions } from '../backend';
import type { PaymentsSimulator } from './simulator';

/** The kit's cards, holds, hired mission and reading of refusals, at hand for the backend's tests. */
export { anAssignedMission } from '../../src/platform/testing/factories';
export { aHold, TEST_CARD, TEST_CONSENT } from '../../src/platform/testing/payments';
export { codeOf, refusalOf } from '../../src/platform/testing/refusals';

export interface PaymentsTestPlatform extends TestPlatform {
  payments: PaymentsSimulator;
}

export async function createPaymentsTestPlatform(
  options: Omit<BackendOptions, 'clock' | 'startScheduler'> = {},
): Promise<PaymentsTestPlatform> {
  const t = await createTestPlatform(options);
  return Object.assign(t, { payments: t.backend.payments });
}
