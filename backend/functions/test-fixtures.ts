import type { WriteData } from '../../shared/db/values';
import type { Identity } from '../identity';
import { createPaymentsTestPlatform, type PaymentsTestPlatform, TEST_CARD } from '../payments/testing';

export { aHold, anAssignedMission, codeOf, refusalOf, TEST_CARD, TEST_CONSENT } from '../payments/testing';

/** Signed-in callers for backend tests, and a token check that knows them by "token-<uid>". */
export function anIdentity(uid: string, overrides: Partial<Identity> = {}): Identity {
  return {
    uid,
    claims: {},
    isAnonymous: false,
    email: `${uid}@example.test`,
    emailVerified: true,
    signInProvider: 'password',
    ...overrides,
  };
}

export function fakeVerifyIdToken(known: readonly Identity[]) {
  return async (token: string): Promise<Identity> => {
    const who = known.find((i) => `token-${i.uid}` === token);
    if (!who) throw new Error(`unknown token ${token}`);
    return who;
  };
}

interface Caller {
  functions: { httpsCallable(name: string): (data: WriteData) => Promise<{ data: unknown }> };
}

/** Calls a callable as this device and answers its data. */
export const callAs = (who: Caller, name: string, data: WriteData) =>
  who.functions
    .httpsCallable(name)(data)
    .then((r) => r.data as Record<string, unknown>);

/**
 * What the launch summary sends to launch a drafted mission: the hold its card confirmed (none for a
 * demonstration or a deferred deposit), no option chosen unless `over` says otherwise.
 */
export const launchInput = (mission: WriteData, paymentIntentId: string | null, over: WriteData = {}): WriteData => ({
  mission,
  paymentIntentId,
  deferCaution: false,
  isDemo: false,
  demoLevel: '',
  consentementsOptions: {},
  ...over,
});

/** Launches a drafted mission as `who` does from the launch summary. */
export const launchAs = (who: Caller, mission: WriteData, paymentIntentId: string | null, over: WriteData = {}) =>
  callAs(who, 'createMissionWithPayment', launchInput(mission, paymentIntentId, over));

/** The refusal a call ends in, or null when it succeeded. */
export const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: { code: string; message: string; details?: Record<string, unknown> }) => e,
  );

/** A signed-in device of the in-process platform, with its account's id. */
export type Device = Awaited<ReturnType<PaymentsTestPlatform['signIn']>>;

/** A platform with payments, the employer, the worker and a third account signed in on their devices. */
export async function threeParties(): Promise<{
  t: PaymentsTestPlatform;
  employer: Device;
  worker: Device;
  stranger: Device;
}> {
  const t = await createPaymentsTestPlatform();
  return {
    t,
    employer: await t.signIn('employer'),
    worker: await t.signIn('worker'),
    stranger: await t.signIn('stranger'),
  };
}

/**
 * Saves a card for `who` as the wallet does, and gives its id. `refusedLater`: the bank then refuses
 * it off session (emptied, blocked), which no card a person can save does on the spot.
 */
export async function aSavedCard(t: PaymentsTestPlatform, who: Device, refusedLater = false): Promise<string> {
  const setup = await callAs(who, 'createSetupIntent', {
    mandateAccepted: true,
    idempotencyToken: `seti_${crypto.randomUUID()}`,
  });
  await t.payments.confirm({ clientSecret: setup.clientSecret as string, card: TEST_CARD });
  await callAs(who, 'confirmSavedPaymentMethod', { setupIntentId: setup.setupIntentId as string });
  const id = (await t.adminDb.doc(`users/${who.uid}`).get()).data()?.savedPaymentMethodId as string;
  if (refusedLater)
    t.backend.sqlite.prepare("UPDATE pay_payment_methods SET behaviour = 'decline' WHERE id = ?").run(id);
  return id;
}
