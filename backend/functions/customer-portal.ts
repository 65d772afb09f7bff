/**
 * The provider's customer portal: the callable that opens a session for the caller's own customer,
 * and what the backend does when the holder changes their cards there, so that the cards mirrored
 * under `users/{uid}/payment_methods` and the profile's `hasSavedPaymentMethod` and
 * `savedPaymentMethodId` follow the provider. Every change names a card of the session's own
 * customer; the portal checks that before asking, and each action checks it again here.
 */

import { FieldValue } from '../../shared/db/values';
import { paymentContracts } from '../../shared/functions/payments';
import { PAYMENT_PROFILE } from '../../src/models/payment-method';
import { USERS } from '../../src/models/user-account';
import { langOf, say } from '../../src/texts/publication-messages';
import type { CustomerPortal, PortalActions, PortalRefusal } from '../payments/portal';
import { PaymentError, type PaymentsSimulator } from '../payments/simulator';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { cardRemovalBlocked } from './payments';
import { defineCallable } from './registry';

/**
 * The callable below is typed with the plain `CallableDeps`, so it reads `portal` through a
 * partial view of this type and handles its absence at run time.
 */
export interface PortalCallableDeps extends CallableDeps {
  portal: CustomerPortal;
}

export const createCustomerPortalSession = defineCallable(
  paymentContracts.createCustomerPortalSession,
  async ({ data, caller }, deps: CallableDeps) => {
    // Worked out before any check, so that both refusals below can be given in the caller's
    // language.
    const lang = langOf(data?.langue);
    if (!caller) {
      throw new HttpsError(
        'unauthenticated',
        say(lang, 'Connexion requise.', 'Sign-in required.', 'Inicio de sesión requerido.'),
      );
    }
    const portal = (deps as Partial<PortalCallableDeps>).portal;
    if (!portal) {
      throw new HttpsError(
        'unavailable',
        say(
          lang,
          'Le portail de paiement est indisponible pour le moment.',
          'The payment portal is not available right now.',
          'El portal de pago no está disponible por el momento.',
        ),
      );
    }
    // The account comes from the verified caller and not from the request's data, so a caller can
    // open a session for their own account alone.
    const session = portal.createSession({ uid: caller.uid, locale: lang });
    return { url: session.url };
  },
);

/** The card, if it is attached to `uid`'s own customer. */
function ownCard(payments: PaymentsSimulator, uid: string, paymentMethodId: string) {
  // Null covers an account without a customer, an unknown card, a detached card and a card of
  // another customer. Both actions answer `unknown_card` in all these cases, without saying which
  // applies.
  const customer = payments.customerOfUser(uid);
  const card = payments.retrievePaymentMethod(paymentMethodId);
  return card && customer && card.customer === customer.id ? card : null;
}

/**
 * Refusals are returned as values for the portal to show, and null means done; exceptions are left
 * for unexpected failures.
 */
export function portalActions(deps: CallableDeps): PortalActions {
  const { payments } = deps;
  return {
    async defaultCardOf(uid) {
      const payment = (await deps.db.collection(USERS).doc(uid).get()).data()?.view(PAYMENT_PROFILE);
      // The flag decides: unless it is exactly true, the answer is null even if an id is still
      // stored.
      return payment?.hasSavedPaymentMethod === true ? payment.savedPaymentMethodId : null;
    },

    // Ownership and subscription use are checked at the provider first, then the database part
    // runs in one transaction, and the card is detached last. The provider is not part of the
    // transaction, so detaching earlier would lose the card even when monthly billing then blocks
    // its removal.
    async removeCard(uid, paymentMethodId): Promise<PortalRefusal | null> {
      if (!ownCard(payments, uid, paymentMethodId)) return 'unknown_card';
      if (payments.subscriptionUsesPaymentMethod(paymentMethodId)) return 'subscription';
      const userRef = deps.db.collection(USERS).doc(uid);
      const refusal = await deps.db.runTransaction(async (tx): Promise<PortalRefusal | null> => {
        const profile = (await tx.get(userRef)).data();
        // Judged on the profile read in this same transaction. Returning here comes before any
        // write, so a blocked removal leaves the mirror untouched.
        if (cardRemovalBlocked(profile, paymentMethodId)) return 'monthly_billing';
        tx.delete(deps.db.doc(`users/${uid}/payment_methods/${paymentMethodId}`));
        // The profile changes only when the removed card is the default. With `pm_1` as default,
        // removing `pm_2` deletes its mirror document and leaves the profile alone. No other card
        // is promoted in its place.
        if (profile?.view(PAYMENT_PROFILE).savedPaymentMethodId === paymentMethodId) {
          tx.set(
            userRef,
            {
              hasSavedPaymentMethod: false,
              savedPaymentMethodId: FieldValue.delete(),
              updatedAt: FieldValue.serverTimestamp(),
            },
            { merge: true },
          );
        }
        return null;
      });
      if (refusal) return refusal;
      try {
        // Reached only after the transaction has committed. A card that is already detached counts
        // as success, because the wanted state is reached; other errors go to the caller.
        payments.detachPaymentMethod(paymentMethodId);
      } catch (err) {
        // Detached meanwhile by a removal that ran alongside.
        if (!(err instanceof PaymentError && err.code === 'resource_missing')) throw err;
      }
      return null;
    },

    // Changes the database alone: the provider is asked who owns the card but is not told about
    // the new default.
    async chooseDefaultCard(uid, paymentMethodId): Promise<PortalRefusal | null> {
      const card = ownCard(payments, uid, paymentMethodId);
      if (!card) return 'unknown_card';
      const userRef = deps.db.collection(USERS).doc(uid);
      await deps.db.runTransaction(async (tx) => {
        await tx.get(userRef);
        // Written from the provider's data and without merge, so a missing mirror document is
        // created and an existing one is replaced whole, with a new `createdAt`.
        tx.set(deps.db.doc(`users/${uid}/payment_methods/${card.id}`), {
          brand: card.brand,
          last4: card.last4,
          expMonth: card.expMonth,
          expYear: card.expYear,
          createdAt: FieldValue.serverTimestamp(),
        });
        // In the same transaction as the mirror document, so the profile cannot name a default
        // card whose document failed to be written.
        tx.set(
          userRef,
          { hasSavedPaymentMethod: true, savedPaymentMethodId: card.id, updatedAt: FieldValue.serverTimestamp() },
          { merge: true },
        );
      });
      return null;
    },
  };
}

export const customerPortalCallables = [createCustomerPortalSession] as const;
