/** The employer's VIP subscription, ten copies at once: one subscription, one charge, one VIP period. */
import { expect } from 'vitest';
import { TEST_CARD } from '../../payments/testing';
import { callAs as call } from '../test-fixtures';
import { chargesOf, read } from './money-fixtures';
import { type ParallelCase, parallelCase, successes } from './runner';

const consentement = {
  texte: "Je demande l'activation immédiate de mon abonnement.",
  version: 'v2-2026-09',
  langue: 'fr',
};

export const subscriptionCases: ParallelCase[] = [
  parallelCase({
    name: 'ten subscriptions asked at once make one subscription and, once paid, one charge',
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.employer.uid}`).set({ uid: w.employer.uid, role: 'vorbiste', isVip: false });
    },
    call: (w) =>
      call(w.employer, 'createStripeSubscription', { planId: 'pro', billingPeriod: 'monthly', consentement }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      const secrets = new Set(
        outcomes.map((o) => (o.status === 'fulfilled' ? (o.value as { clientSecret: string }).clientSecret : '')),
      );
      expect(secrets.size).toBe(1);
      const customer = w.t.payments.customerOfUser(w.employer.uid)!.id;
      expect(w.t.payments.subscriptions.listOfCustomer(customer)).toHaveLength(1);
      await w.t.payments.confirm({ clientSecret: [...secrets][0], card: TEST_CARD });
      expect(chargesOf(w).map((i) => i.amountReceived)).toEqual([2199]);
      expect(await read(w, `users/${w.employer.uid}`)).toMatchObject({ isVip: true });
    },
  }),
];
