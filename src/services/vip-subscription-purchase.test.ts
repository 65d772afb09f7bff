/*
 * Runs the VIP purchase against the payments test platform, with a scripted user standing in for
 * the person at the payment sheet. Each test signs in a fresh non-VIP employer, and the shared
 * helper buys a monthly plan, returning the outcome together with what the screen would have
 * noticed. The cases cover the endings a purchase can reach: paid, closed, refused, pending and
 * abandoned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../../backend/payments/testing';
import { createDirectPaymentSheetTransport } from '../platform/payments';
import {
  closesTheSheet,
  headlessPayments,
  paysWith,
  type SheetUser,
  testCard,
} from '../platform/payments/test-helpers';
import type { AppPorts } from '../platform/testing/create-test-platform';
import { purchaseVipSubscription, VIP_POLLS, type VipPurchaseOutcome } from './vip-subscription-purchase';

const consentement = { texte: "Je demande l'activation immédiate", version: 'v2-2026-09', langue: 'fr' };
const request = { planId: 'pro', billingPeriod: 'monthly' as const, consentement, langue: 'fr' };

let t: PaymentsTestPlatform;
let employer: AppPorts & { uid: string };
beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  // Starting from `isVip: false` means a `vip` outcome can only come from a change made during the
  // purchase.
  await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', isVip: false });
  await t.adminDb.doc('promo_codes/BIENVENUE').set({ type: 'discount', discountEuros: 10, discountMonths: 1 });
});
afterEach(() => t.close());

/** Says the sheet was paid without paying: the backend never hears of a payment. */
const claimsPaid: SheetUser = async () => ({ status: 'completed' });
const failsWith: SheetUser = async () => ({ status: 'failed', message: 'Votre carte a été refusée.' });

/**
 * `data` is spread over the default request, so a key set to undefined there removes the default
 * consent.
 */
async function buy(user: SheetUser, options: { data?: object; openFor?: number } = {}) {
  const sheet = headlessPayments(createDirectPaymentSheetTransport(t.payments), user);
  let reads = 0;
  let discount = false;
  const outcome = await purchaseVipSubscription(
    {
      functions: employer.functions,
      payments: sheet,
      db: employer.db,
      uid: employer.uid,
      gold: '#FFD700',
      // Resolves at once, so no real time passes. It counts waits, and a profile read follows a
      // wait only if the screen is still open.
      wait: async () => {
        reads++;
      },
      // Without `openFor` the screen never closes.
      open: () => reads < (options.openFor ?? Number.POSITIVE_INFINITY),
    },
    { ...request, ...options.data } as never,
    () => {
      discount = true;
    },
  );
  return { outcome, reads, discount, sheet };
}

describe('the VIP subscription purchase', () => {
  // The last column is the number of waits: 0 when the purchase ends before polling, 1 when the
  // first read finds VIP, `VIP_POLLS` when none does.
  it.each<[string, SheetUser, object, VipPurchaseOutcome, number]>([
    ['a paid sheet ends with VIP seen at the first read', paysWith(), {}, { kind: 'vip' }, 1],
    ['a closed sheet ends quietly', closesTheSheet, {}, { kind: 'cancelled' }, 0],
    [
      'a refused card is told with the provider’s message',
      failsWith,
      {},
      { kind: 'failed', stage: 'sheet', message: 'Votre carte a été refusée.' },
      0,
    ],
    [
      'a refused subscription is told with the backend’s message',
      paysWith(),
      { consentement: undefined },
      {
        kind: 'failed',
        stage: 'subscription',
        message: "La demande d'activation immédiate est requise pour l'abonnement.",
      },
      0,
    ],
    [
      'a sheet that says paid while VIP never comes ends pending, not celebrated',
      claimsPaid,
      {},
      { kind: 'pending' },
      VIP_POLLS,
    ],
  ])('%s', async (_label, user, data, outcome, reads) => {
    const result = await buy(user, { data });
    expect({ outcome: result.outcome, reads: result.reads }).toEqual({ outcome, reads });
  });

  it('stops reading once the screen has closed during the wait', async () => {
    // With `openFor: 2`, the first wait leaves 1 < 2, so the profile is read and is not VIP; the
    // second makes 2 < 2 false, which ends the purchase before another read.
    expect(await buy(claimsPaid, { openFor: 2 })).toMatchObject({ outcome: { kind: 'closed' }, reads: 2 });
  });

  it('tells the screen the code was applied and opens the sheet in the dark VIP style', async () => {
    const { discount, sheet, outcome } = await buy(paysWith(testCard()), { data: { promotionCode: 'BIENVENUE' } });
    expect({ discount, outcome }).toEqual({ discount: true, outcome: { kind: 'vip' } });
    expect(sheet.opened[0]).toMatchObject({
      merchantDisplayName: 'VexaVorb VIP',
      style: 'dark',
      primaryColor: '#FFD700',
    });
    // The customer reaches the sheet only when the backend's answer carries one.
    expect(sheet.opened[0].customer).toMatch(/^cus_/);
  });
});
