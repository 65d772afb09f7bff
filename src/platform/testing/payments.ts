/** Cards and holds of the tests, made through the backend's payment simulator. */
import type { PaymentsSimulator } from '../../../backend/payments/simulator';
import type { WriteData } from '../db';

/** A card the payments stand-in accepts. */
export const TEST_CARD = { number: '4242 4242 4242 4242', expMonth: 12, expYear: 2030, cvc: '123' };
/** The payer's waiver of the withdrawal period, as the payment sheet sends it. */
export const TEST_CONSENT = { texte: 'Je renonce à mon droit de rétractation.', version: 'r2-2026-09', langue: 'fr' };

interface Caller {
  functions: { httpsCallable(name: string): (data: WriteData) => Promise<{ data: unknown }> };
}

interface WithPayments {
  backend: { payments: Pick<PaymentsSimulator, 'confirm'> };
}

/**
 * A hold of `who`'s card for `cents`, asked for as the payment sheet does and confirmed in it unless
 * told otherwise; gives its intent id.
 */
export async function aHold(t: WithPayments, who: Caller, cents: number, confirmed = true): Promise<string> {
  const hold = (
    await who.functions.httpsCallable('createPaymentIntent')({
      amount: cents,
      currency: 'eur',
      idempotencyToken: `idem_${crypto.randomUUID()}`,
      consentement: TEST_CONSENT,
    })
  ).data as { clientSecret: string; paymentIntentId: string };
  if (confirmed) await t.backend.payments.confirm({ clientSecret: hold.clientSecret, card: TEST_CARD });
  return hold.paymentIntentId;
}

/** A confirmed hold of `uid`'s card for `cents`, made straight in the simulator, as the hiring leaves it. */
export async function aCardHold(
  payments: Pick<PaymentsSimulator, 'ensureCustomer' | 'createPaymentIntent' | 'confirm'>,
  uid: string,
  cents: number,
): Promise<string> {
  const customer = payments.ensureCustomer(uid);
  const intent = payments.createPaymentIntent({
    amount: cents,
    currency: 'eur',
    customer: customer.id,
    captureMethod: 'manual',
  });
  await payments.confirm({ clientSecret: intent.clientSecret, card: TEST_CARD });
  return intent.id;
}
