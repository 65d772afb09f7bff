/** Contracts of the callables of card payments, saved cards and the customer portal. */
import { z } from 'zod';
import { CONSENTEMENT as consentement, IDEMPOTENCY_TOKEN, REQUEST_LANGUAGE } from './common';
import { contracts, returns } from './contract';
import { MAX_AMOUNT, MIN_AMOUNT } from './limits';

/**
 * Input of a callable that takes nothing: null, undefined and {} all pass. `strict()` matters,
 * since a plain z.object({}) would drop unknown keys and accept the call, whereas here { id: 'x' }
 * is refused.
 */
const noData = z.union([z.null(), z.undefined(), z.object({}).strict()]);

/**
 * `amount` must be a whole number, both bounds included. `mandateAccepted` is the literal true, so
 * false or a missing value fails the schema before any handler logic sees it. The portal session
 * spells out its own union instead of using `noData`, whose strict empty object would refuse
 * `langue`.
 */
export const paymentContracts = contracts({
  createPaymentIntent: {
    input: z.object({
      amount: z.number().int().min(MIN_AMOUNT).max(MAX_AMOUNT),
      currency: z.literal('eur'),
      idempotencyToken: IDEMPOTENCY_TOKEN,
      consentement,
    }),
    output: returns<{ clientSecret: string; paymentIntentId: string }>(),
  },
  createSetupIntent: {
    input: z.object({ mandateAccepted: z.literal(true), idempotencyToken: IDEMPOTENCY_TOKEN }),
    output: returns<{ clientSecret: string; setupIntentId: string; customer: string; ephemeralKey: string }>(),
  },
  confirmSavedPaymentMethod: {
    input: z.object({ setupIntentId: z.string().regex(/^seti_[A-Za-z0-9]{1,64}$/) }),
    output: returns<{ paymentMethodId: string }>(),
  },
  deleteSavedPaymentMethod: {
    input: noData,
    output: returns<{ keptForSubscription: boolean }>(),
  },
  /** A session of the provider's customer portal for the caller's own cards; `langue` words the page and refusals. */
  createCustomerPortalSession: {
    input: z.union([z.null(), z.undefined(), z.object({ langue: REQUEST_LANGUAGE.optional() }).strict()]),
    output: returns<{ url: string }>(),
  },
  createFeesRegularisationIntent: {
    input: z.object({ missionId: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/), mandateAccepted: z.literal(true) }),
    output: returns<{ clientSecret: string; customer: string; ephemeralKey: string }>(),
  },
});
