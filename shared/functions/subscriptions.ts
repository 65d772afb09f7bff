/** Contracts of the callables of the employer's paid VIP subscription. */
import { z } from 'zod';
import { CONSENTEMENT, LANGUE } from './common';
import { contracts, returns } from './contract';

export const subscriptionContracts = contracts({
  createStripeSubscription: {
    input: z.object({
      planId: z.string().trim().min(1).max(32),
      billingPeriod: z.enum(['monthly', 'annual']),
      promotionCode: z.string().max(64).optional(),
      // Checked by the callable, so that its absence is refused in the caller's language.
      consentement: CONSENTEMENT.optional(),
      langue: LANGUE,
    }),
    output: returns<{
      clientSecret: string;
      customer: string;
      ephemeralKey: string;
      discountApplied: boolean;
      subscriptionId: string;
    }>(),
  },
});
