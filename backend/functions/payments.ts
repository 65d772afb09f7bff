/**
 * Payment callables: the fee hold, the saved card and its removal, and the payment of the
 * regularisation of fees still due. Amounts are whole cents. Whatever decides money comes from the
 * backend's own records (the mission, the simulator's intents, the user's saved card); an intent id or
 * amount sent by the app is only ever checked against them. No call of the app captures or releases a
 * hold: that is done only by the moves that decide it (the validation, the cancellations, the no-show),
 * from the backend's own figures.
 */

import { FieldValue } from '../../shared/db/values';
import { paymentContracts } from '../../shared/functions/payments';
import { BILLING_PROFILE } from '../../src/models/billing-profile';
import { MISSIONS } from '../../src/models/mission-record';
import { PAYMENT_PROFILE } from '../../src/models/payment-method';
import { USERS, type UserAccount } from '../../src/models/user-account';
import { CARD_MANDATE_VERSION } from '../../src/texts/payment-consent';
import type { Identity } from '../identity';
import { PaymentError, type PaymentIntent, type PaymentMethod, type PaymentsSimulator } from '../payments/simulator';
import type { PaymentEvent } from '../payments/types';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';
import { mirrorSubscription } from './subscriptions';
import { addTakings } from './takings';

/** Mission keys of the fees still due, written by the fee recovery and cleared here once paid. */
export const FEES_DUE_CENTS = 'feesDueCents';
const FEES_SETTLED = 'feesSettled';
const FEES_SETTLED_AT = 'feesSettledAt';

const PURPOSE_FEES = 'fees_regularisation';

export interface PaymentCallableDeps extends CallableDeps {
  payments: PaymentsSimulator;
}

/** The simulator the backend was built with; absent only in a backend built without payments. */
function paymentsOf(deps: CallableDeps): PaymentsSimulator {
  const payments = (deps as Partial<PaymentCallableDeps>).payments;
  if (!payments) throw new HttpsError('unavailable', 'Payments are not available on this server.');
  return payments;
}

function signedIn(caller: Identity | null): Identity {
  if (!caller) throw new HttpsError('unauthenticated', 'Sign in to pay.');
  return caller;
}

/** A provider refusal as the app's error codes: a card's answer is a precondition, the rest is ours. */
function asHttps(err: unknown): never {
  if (err instanceof PaymentError) {
    if (err.type === 'idempotency_error') {
      throw new HttpsError('failed-precondition', 'This request was already made with other values.', {
        idempotencyToken: 'reused with different values',
      });
    }
    if (err.type === 'card_error') throw new HttpsError('failed-precondition', err.message, { card: err.code });
    // The intent moved on meanwhile (captured or cancelled by a concurrent call).
    if (err.code === 'payment_intent_unexpected_state') throw new HttpsError('failed-precondition', err.message);
  }
  throw err;
}

export const createPaymentIntent = defineCallable(
  paymentContracts.createPaymentIntent,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = signedIn(caller);
    const payments = paymentsOf(deps);
    const customer = payments.ensureCustomer(who.uid);
    let intent: PaymentIntent;
    try {
      // A hold: the card is authorised now and captured when the hours are validated. The same token
      // gives back the first intent, so a retried call can never hold twice.
      intent = payments.createPaymentIntent(
        {
          amount: data.amount,
          currency: data.currency,
          customer: customer.id,
          captureMethod: 'manual',
          metadata: {
            uid: who.uid,
            consentTexte: data.consentement.texte,
            consentVersion: data.consentement.version,
            consentLangue: data.consentement.langue,
          },
        },
        { idempotencyKey: data.idempotencyToken, idempotencyScope: who.uid },
      );
    } catch (err) {
      asHttps(err);
    }
    return { clientSecret: intent.clientSecret, paymentIntentId: intent.id };
  },
);

export const createSetupIntent = defineCallable(
  paymentContracts.createSetupIntent,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = signedIn(caller);
    const payments = paymentsOf(deps);
    const customer = payments.ensureCustomer(who.uid);
    try {
      // The proof of the mandate is the set-up itself: its version here, its moment the set-up's
      // creation. Nothing in it depends on when the call came, so a retry gives back the same set-up.
      const setup = payments.createSetupIntent(
        {
          customer: customer.id,
          metadata: { uid: who.uid, usage: 'off_session', mandateVersion: CARD_MANDATE_VERSION },
        },
        { idempotencyKey: data.idempotencyToken, idempotencyScope: who.uid },
      );
      const key = payments.createEphemeralKey(customer.id);
      return {
        clientSecret: setup.clientSecret,
        setupIntentId: setup.id,
        customer: customer.id,
        ephemeralKey: key.secret,
      };
    } catch (err) {
      asHttps(err);
    }
  },
);

/** Detaches a card at the provider; one already detached (by a call that ran alongside) is left so. */
function detachQuietly(payments: PaymentsSimulator, paymentMethodId: string): void {
  if (!payments.retrievePaymentMethod(paymentMethodId)?.customer) return;
  try {
    payments.detachPaymentMethod(paymentMethodId);
  } catch (err) {
    if (!(err instanceof PaymentError && err.code === 'resource_missing')) throw err;
  }
}

/** The mirror of a provider's card under the profile. */
const cardMirror = (card: PaymentMethod) => ({
  brand: card.brand,
  last4: card.last4,
  expMonth: card.expMonth,
  expYear: card.expYear,
  createdAt: FieldValue.serverTimestamp(),
});

/**
 * Makes a card the user's saved card: mirrored under `users/{uid}/payment_methods` and named on the
 * profile. The card it replaces is detached, unless a subscription still pays with it. Which card is
 * replaced is read in the transaction that names the new one, so calls running alongside replace it once.
 */
export async function keepAsSavedCard(deps: CallableDeps, uid: string, paymentMethodId: string): Promise<void> {
  const payments = paymentsOf(deps);
  const card = payments.retrievePaymentMethod(paymentMethodId);
  const customer = payments.customerOfUser(uid);
  if (!card || !customer || card.customer !== customer.id) throw new HttpsError('not-found', 'No such card.');
  const userRef = deps.db.collection(USERS).doc(uid);
  const replaced = await deps.db.runTransaction(async (tx) => {
    const previous = (await tx.get(userRef)).data()?.view(PAYMENT_PROFILE).savedPaymentMethodId ?? null;
    let dropped: string | null = null;
    if (previous !== null && previous !== card.id) {
      const old = payments.retrievePaymentMethod(previous);
      if (old?.customer === customer.id && !payments.subscriptionUsesPaymentMethod(previous)) {
        tx.delete(deps.db.doc(`users/${uid}/payment_methods/${previous}`));
        dropped = previous;
      }
    }
    tx.set(deps.db.doc(`users/${uid}/payment_methods/${card.id}`), cardMirror(card));
    tx.set(
      userRef,
      { hasSavedPaymentMethod: true, savedPaymentMethodId: card.id, updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    return dropped;
  });
  if (replaced) detachQuietly(payments, replaced);
}

export const confirmSavedPaymentMethod = defineCallable(
  paymentContracts.confirmSavedPaymentMethod,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = signedIn(caller);
    const payments = paymentsOf(deps);
    const setup = payments.retrieveSetupIntent(data.setupIntentId);
    const customer = payments.customerOfUser(who.uid);
    if (!setup || !customer || setup.customer !== customer.id)
      throw new HttpsError('not-found', 'No such card set-up.');
    if (setup.status !== 'succeeded' || !setup.paymentMethod) {
      throw new HttpsError('failed-precondition', 'The card has not been confirmed.');
    }
    await keepAsSavedCard(deps, who.uid, setup.paymentMethod);
    return { paymentMethodId: setup.paymentMethod };
  },
);

/** Whether a card must stay on the account for now: the monthly billing charges it. */
export function cardRemovalBlocked(profile: UserAccount | undefined, paymentMethodId: string): boolean {
  return (
    profile?.view(BILLING_PROFILE).monthlyBillingEnrolled === true &&
    profile.view(PAYMENT_PROFILE).savedPaymentMethodId === paymentMethodId
  );
}

export const deleteSavedPaymentMethod = defineCallable(
  paymentContracts.deleteSavedPaymentMethod,
  async ({ caller }, deps: CallableDeps) => {
    const who = signedIn(caller);
    const payments = paymentsOf(deps);
    const customer = payments.customerOfUser(who.uid);
    const userRef = deps.db.collection(USERS).doc(who.uid);
    // What is removed is decided from the profile read in the transaction that clears it, so copies of
    // the call remove the card once.
    const outcome = await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(userRef)).data();
      if (profile?.view(BILLING_PROFILE).monthlyBillingEnrolled === true) {
        throw new HttpsError('failed-precondition', 'Leave monthly billing before removing the card it is charged to.');
      }
      const id = profile?.view(PAYMENT_PROFILE).savedPaymentMethodId ?? null;
      const named = profile?.view(PAYMENT_PROFILE).hasSavedPaymentMethod === true ? id : null;
      const card = named ? payments.retrievePaymentMethod(named) : null;
      const ours = card && customer && card.customer === customer.id ? card : null;
      const keptForSubscription = ours !== null && payments.subscriptionUsesPaymentMethod(ours.id);
      if (id !== null && !keptForSubscription) {
        tx.delete(deps.db.doc(`users/${who.uid}/payment_methods/${id}`));
      }
      tx.set(
        userRef,
        {
          hasSavedPaymentMethod: false,
          savedPaymentMethodId: FieldValue.delete(),
          updatedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
      return { detach: ours && !keptForSubscription ? ours.id : null, keptForSubscription };
    });
    if (outcome.detach) detachQuietly(payments, outcome.detach);
    return { keptForSubscription: outcome.keptForSubscription };
  },
);

export const createFeesRegularisationIntent = defineCallable(
  paymentContracts.createFeesRegularisationIntent,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = signedIn(caller);
    const payments = paymentsOf(deps);
    const mission = (await deps.db.collection(MISSIONS).doc(data.missionId).get()).data();
    if (!mission) throw new HttpsError('not-found', 'No such mission.');
    // A mission of the older keys names its author as they do; the page that pays reads it the same way.
    if (mission.authorId !== who.uid)
      throw new HttpsError('permission-denied', "Only the mission's author pays its fees.");
    const due = Math.trunc(mission.feesDueCents ?? 0);
    if (mission.feesSettled || due <= 0) {
      throw new HttpsError('failed-precondition', 'No fees are due on this mission.');
    }
    const customer = payments.ensureCustomer(who.uid);
    try {
      // One open intent per mission and amount: tapping twice shows the same payment, never two.
      const intent = payments.createPaymentIntent(
        {
          amount: due,
          currency: 'eur',
          customer: customer.id,
          captureMethod: 'automatic',
          setupFutureUsage: 'off_session',
          // The intent's own creation time is when the mandate was accepted: a time in the request
          // would make a second tap look like another request under the same key.
          metadata: { uid: who.uid, purpose: PURPOSE_FEES, missionId: data.missionId },
        },
        { idempotencyKey: `fees:${data.missionId}:${due}`, idempotencyScope: who.uid },
      );
      const key = payments.createEphemeralKey(customer.id);
      return { clientSecret: intent.clientSecret, customer: customer.id, ephemeralKey: key.secret };
    } catch (err) {
      asHttps(err);
    }
  },
);

/** What a payment event does: a settled fees intent marks its mission's fees paid and keeps the card. */
export function paymentEventHandler(deps: PaymentCallableDeps): (event: PaymentEvent) => Promise<void> {
  return async (event) => {
    if (event.type === 'customer.subscription.updated' || event.type === 'customer.subscription.deleted') {
      await mirrorSubscription(deps, event.object, event.type === 'customer.subscription.deleted');
      return;
    }
    if (event.type !== 'payment_intent.succeeded') return;
    const intent = event.object;
    if (intent.metadata.purpose !== PURPOSE_FEES) return;
    const { uid, missionId } = intent.metadata;
    if (!uid || !missionId) return;
    const batch = deps.db.batch();
    batch.update(deps.db.doc(`missions/${missionId}`), {
      [FEES_SETTLED]: true,
      [FEES_DUE_CENTS]: 0,
      [FEES_SETTLED_AT]: FieldValue.serverTimestamp(),
    });
    // Fees paid late are the platform's matching fees, counted in the month they came in.
    addTakings(deps.db, batch, deps.clock.now(), { commissionsCentimes: intent.amountReceived });
    await batch.commit();
    if (intent.paymentMethod) await keepAsSavedCard(deps, uid, intent.paymentMethod);
  };
}

export const paymentCallables = [
  createPaymentIntent,
  createSetupIntent,
  confirmSavedPaymentMethod,
  deleteSavedPaymentMethod,
  createFeesRegularisationIntent,
] as const;
