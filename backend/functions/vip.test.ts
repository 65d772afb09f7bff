/*
 * Runs the two VIP callables, redeemCoinsForVip and respondToVipRenewal, against a test platform
 * opened before each test and closed after it. A scenario stores a member's profile through the
 * admin database, calls as that member, then compares the stored profile, and for redemptions the
 * coin ledger, with what is expected. The member returned by `given` is what `actor`, `after` and
 * `check` receive. Expected dates are computed from the platform's clock, which no scenario moves,
 * so they must match to the millisecond.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import {
  createTestPlatform,
  type SignedInPorts,
  type TestPlatform,
} from '../../src/platform/testing/create-test-platform';
import { storedIn } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

const DAY = 24 * 60 * 60 * 1000;

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

/** A signed-in account of `role` whose profile holds `profile`. */
async function member(role: 'employer' | 'worker', profile: Record<string, unknown>): Promise<SignedInPorts> {
  const ports = await t.signIn(role);
  // The document path needs the uid, so the profile can only be stored once the sign-in has
  // answered.
  await t.adminDb.doc(`users/${ports.uid}`).set({ uid: ports.uid, ...profile } as never);
  return ports;
}
const ledgerOf = (m: SignedInPorts) => storedIn(t.adminDb, `users/${m.uid}/coinLedger`);
const self = (m: SignedInPorts) => m;

describeCallable('redeemCoinsForVip', {
  // Passed as a function because `t` is assigned in beforeEach, after this describe block has been
  // evaluated.
  db: () => t.adminDb,
  scenarios: [
    ...[
      { role: 'employer' as const, profileRole: 'vorbiste', price: 1000 },
      { role: 'worker' as const, profileRole: 'vorbeur', price: 500 },
    ].map(
      ({ role, profileRole, price }): CallableScenario => ({
        name: `a ${profileRole} pays ${price} coins for 30 days, counted from now when not VIP`,
        // The balance is 20 above the price of the stored role, while the input claims a price of
        // 1 and no coins. A handler that used the input would leave another balance than 20.
        given: () => member(role, { role: profileRole, goldCoins: price + 20, isVip: false }),
        actor: self,
        input: { goldCoins: 0, price: 1 },
        expected: 'ok',
        after: (m: SignedInPorts) => ({
          [`users/${m.uid}`]: {
            goldCoins: 20,
            isVip: true,
            vipExpiresAt: Timestamp.fromMillis(t.clock.now() + 30 * DAY),
            vipSince: Timestamp.fromMillis(t.clock.now()),
          },
        }),
        // The array holds a single entry, so a second ledger line for the same purchase would fail
        // here.
        check: async (_, m: SignedInPorts) =>
          expect(await ledgerOf(m)).toEqual([expect.objectContaining({ amount: -price, reason: 'vip_redemption' })]),
      }),
    ),
    {
      name: 'extends a running VIP from its own end and answers the renewal question',
      // The balance equals the price exactly, the lowest one accepted, and ends at 0.
      given: () =>
        member('employer', {
          role: 'vorbiste',
          goldCoins: 1000,
          isVip: true,
          vipExpiresAt: Timestamp.fromMillis(t.clock.now() + 5 * DAY),
          vipRenewalPromptPending: true,
        }),
      actor: self,
      input: {},
      expected: 'ok',
      // Five days are left, so the new end lies 35 days from now. Counting from now would lose
      // those five days.
      after: (m: SignedInPorts) => ({
        [`users/${m.uid}`]: {
          goldCoins: 0,
          vipExpiresAt: Timestamp.fromMillis(t.clock.now() + 5 * DAY + 30 * DAY),
          vipRenewalPromptPending: false,
        },
      }),
    },
    ...[
      { lang: 'fr', message: "Pas assez de pièces : il t'en manque 20." },
      { lang: 'es', message: 'No tienes suficientes monedas: te faltan 20.' },
    ].map(
      ({ lang, message }): CallableScenario => ({
        name: `refuses a short balance in the caller language (${lang}) and changes nothing`,
        // The worker price is 500, so 480 coins leave 20 missing, the figure both messages quote.
        given: () => member('worker', { role: 'vorbeur', goldCoins: 480, isVip: false }),
        actor: self,
        input: { langue: lang },
        expected: { code: 'failed-precondition', message },
        after: (m: SignedInPorts) => ({ [`users/${m.uid}`]: { goldCoins: 480, isVip: false } }),
        check: async (_, m: SignedInPorts) => expect(await ledgerOf(m)).toEqual([]),
      }),
    ),
    { name: 'is refused to a guest', actor: () => t.signInAsGuest(), input: {}, expected: 'permission-denied' },
  ],
});

describeCallable('respondToVipRenewal', {
  db: () => t.adminDb,
  scenarios: [
    ...[
      { response: 'yes', cancels: false },
      { response: 'no', cancels: true },
    ].map(
      ({ response, cancels }): CallableScenario => ({
        name: `"${response}" closes the question and records whether the plan ends with the period`,
        given: () => member('employer', { role: 'vorbiste', isVip: true, vipRenewalPromptPending: true }),
        actor: self,
        input: { response },
        expected: 'ok',
        // Only "no" ends the plan with its period; "yes" stores false explicitly.
        after: (m: SignedInPorts) => ({
          [`users/${m.uid}`]: { vipRenewalPromptPending: false, vipCancelAtPeriodEnd: cancels },
        }),
      }),
    ),
    ...[
      ['an answer nobody asked for', 'yes', 'failed-precondition'],
      ['anything but yes or no', 'maybe', 'invalid-argument'],
    ].map(
      ([label, response, code]): CallableScenario => ({
        name: `refuses ${label}`,
        // The profile has no open question, so the handler itself would answer failed-precondition
        // to either word. The invalid-argument expected for "maybe" therefore has to come from a
        // check made before the handler runs.
        given: () => member('employer', { role: 'vorbiste', isVip: true }),
        actor: self,
        input: { response },
        expected: code,
        // Undefined, not false: a refused answer must not write the key at all.
        check: async (_, m: SignedInPorts) =>
          expect((await t.adminDb.doc(`users/${m.uid}`).get()).data()?.vipCancelAtPeriodEnd).toBeUndefined(),
      }),
    ),
  ],
});
