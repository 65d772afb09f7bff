/** The employer's VIP subscription, ten copies at once: one subscription, one charge, one VIP period. */
import { expect } from 'vitest';
import { TEST_CARD } from '../../payments/testing';
import { callAs as call } from '../test-fixtures';
import { chargesOf, read } from './money-fixtures';
import { type ParallelCase, parallelCase, successes } from './runner';

/**
 * Both cases send this same consent with each request, so nothing in it tells the copies apart.
 */
const consentement = {
  texte: "Je demande l'activation immédiate de mon abonnement.",
  version: 'v2-2026-09',
  langue: 'fr',
};

export const subscriptionCases: ParallelCase[] = [
  parallelCase({
    name: 'ten subscriptions asked at once make one subscription and, once paid, one charge',
    // The user starts with `isVip: false`, so the `isVip: true` read at the end can only come from
    // the subscription and its payment.
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.employer.uid}`).set({ uid: w.employer.uid, role: 'vorbiste', isVip: false });
    },
    // The index is left out on purpose: ten identical requests from one account must all lead to
    // the same subscription.
    call: (w) =>
      call(w.employer, 'createStripeSubscription', { planId: 'pro', billingPeriod: 'monthly', consentement }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // A refused call would put an empty string in the set. With ten successes already checked, a
      // size of 1 means that every copy was handed the same client secret.
      const secrets = new Set(
        outcomes.map((o) => (o.status === 'fulfilled' ? (o.value as { clientSecret: string }).clientSecret : '')),
      );
      expect(secrets.size).toBe(1);
      const customer = w.t.payments.customerOfUser(w.employer.uid)!.id;
      expect(w.t.payments.subscriptions.listOfCustomer(customer)).toHaveLength(1);
      // Payment comes after the race and is confirmed once, with the shared secret. The one charge
      // must then be 2199 cents; a second subscription or charge would lengthen one of the two
      // lists.
      await w.t.payments.confirm({ clientSecret: [...secrets][0], card: TEST_CARD });
      expect(chargesOf(w).map((i) => i.amountReceived)).toEqual([2199]);
      expect(await read(w, `users/${w.employer.uid}`)).toMatchObject({ isVip: true });
    },
  }),
  parallelCase({
    name: 'three employers subscribing ten times at once with the last use of a code share one discount',
    arrange: async (w) => {
      const accounts = [w.employer, w.stranger, w.worker];
      for (const a of accounts) {
        await w.t.adminDb.doc(`users/${a.uid}`).set({ uid: a.uid, role: 'vorbiste', isVip: false });
      }
      // `maxUses: 1` with `usesCount: 0` leaves exactly one use for three accounts to compete for.
      await w.t.adminDb
        .doc('promo_codes/DERNIER')
        .set({ type: 'discount', discountEuros: 10, discountMonths: 1, maxUses: 1, usesCount: 0, active: true });
      return accounts;
    },
    // The remainder by 3 spreads the calls: account 0 makes calls 0, 3, 6 and 9, while accounts 1
    // and 2 make three each. The race is thus both between accounts and between copies from one
    // account.
    call: (_w, accounts, i) =>
      call(accounts[i % 3], 'createStripeSubscription', {
        planId: 'pro',
        billingPeriod: 'monthly',
        consentement,
        promotionCode: 'DERNIER',
      }),
    async check(w, accounts, outcomes) {
      // Losing the last use is no reason for refusal: the accounts that miss it still subscribe,
      // only without the discount.
      expect(successes(outcomes)).toBe(10);
      expect((await read(w, 'promo_codes/DERNIER')).usesCount).toBe(1);
      // Winners are gathered by uid, not counted by call, because several copies from the winning
      // account may each report the discount. Four such answers from account 0 still make one
      // entry.
      const discounted = new Set<string>();
      outcomes.forEach((o, i) => {
        if (o.status === 'fulfilled' && (o.value as { discountApplied: boolean }).discountApplied) {
          discounted.add(accounts[i % 3].uid);
        }
      });
      expect(discounted.size).toBe(1);
    },
  }),
];
