/** A test platform whose payment simulator is at hand, for tests that set up cards and holds directly. */
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { TEST_CARD } from '../../src/platform/testing/payments';
import { codeOf } from '../../src/platform/testing/refusals';
import type { BackendOptions } from '../backend';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { memoryLog } from '../testing';
import { createPaymentsSimulator, PaymentError, type PaymentsSimulator } from './simulator';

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

/** The simulator alone, over an in-memory database and a fixed clock, with one customer and its log lines. */
export function aSimulator() {
  const db = openDatabase({ memory: true });
  const clock = fixedClock();
  const { log, messages: lines } = memoryLog();
  const payments = createPaymentsSimulator({ db, clock, log });
  const customer = payments.ensureCustomer('employer').id;
  /** A card saved for `owner` through a setup intent, as the sheet saves one; gives its id. */
  async function savedCard(owner = customer, card = TEST_CARD): Promise<string> {
    const setup = payments.createSetupIntent({ customer: owner });
    await payments.confirm({ clientSecret: setup.clientSecret, card });
    return payments.retrieveSetupIntent(setup.id)?.paymentMethod ?? '';
  }
  return { db, clock, payments, customer, lines, savedCard };
}

/** The code a call of the simulator is refused with, or 'ok' when it goes through. */
export function paymentCode(run: () => unknown): Promise<string> {
  return codeOf(Promise.resolve().then(run), PaymentError);
}
