import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';

const DAY = 24 * 60 * 60 * 1000;

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

async function member(role: 'employer' | 'worker', profile: Record<string, unknown>) {
  const ports = await t.signIn(role);
  await t.adminDb.doc(`users/${ports.uid}`).set({ uid: ports.uid, ...profile } as never);
  const call = (name: string, data: unknown = {}) => ports.functions.httpsCallable(name)(data as never);
  const stored = async () => (await t.adminDb.doc(`users/${ports.uid}`).get()).data() ?? {};
  const ledger = async () =>
    (await t.adminDb.collection(`users/${ports.uid}/coinLedger`).get()).docs.map((d) => d.data());
  return { ports, call, stored, ledger };
}

describe('keeping VIP with gold coins', () => {
  it.each([
    { role: 'employer' as const, profileRole: 'vorbiste', price: 1000 },
    { role: 'worker' as const, profileRole: 'vorbeur', price: 500 },
  ])(
    'a $profileRole pays $price coins for 30 days, counted from now when not VIP',
    async ({ role, profileRole, price }) => {
      const m = await member(role, { role: profileRole, goldCoins: price + 20, isVip: false });
      await m.call('redeemCoinsForVip', { goldCoins: 0, price: 1 });
      expect(await m.stored()).toMatchObject({
        goldCoins: 20,
        isVip: true,
        vipExpiresAt: Timestamp.fromMillis(t.clock.now() + 30 * DAY),
        vipSince: Timestamp.fromMillis(t.clock.now()),
      });
      expect(await m.ledger()).toEqual([expect.objectContaining({ amount: -price, reason: 'vip_redemption' })]);
    },
  );

  it('extends a running VIP from its own end and answers the renewal question', async () => {
    const end = t.clock.now() + 5 * DAY;
    const m = await member('employer', {
      role: 'vorbiste',
      goldCoins: 1000,
      isVip: true,
      vipExpiresAt: Timestamp.fromMillis(end),
      vipRenewalPromptPending: true,
    });
    await m.call('redeemCoinsForVip');
    expect(await m.stored()).toMatchObject({
      goldCoins: 0,
      vipExpiresAt: Timestamp.fromMillis(end + 30 * DAY),
      vipRenewalPromptPending: false,
    });
  });

  it.each([
    { lang: 'fr', message: "Pas assez de pièces : il t'en manque 20." },
    { lang: 'es', message: 'No tienes suficientes monedas: te faltan 20.' },
  ])('refuses a short balance in the caller language ($lang) and changes nothing', async ({ lang, message }) => {
    const m = await member('worker', { role: 'vorbeur', goldCoins: 480, isVip: false });
    await expect(m.call('redeemCoinsForVip', { langue: lang })).rejects.toMatchObject({
      code: 'failed-precondition',
      message,
    });
    expect(await m.stored()).toMatchObject({ goldCoins: 480, isVip: false });
    expect(await m.ledger()).toEqual([]);
  });

  it('is refused to a guest', async () => {
    const guest = await t.signInAsGuest();
    await expect(guest.functions.httpsCallable('redeemCoinsForVip')({} as never)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('the answer to the renewal question', () => {
  it.each([
    { response: 'yes', cancels: false },
    { response: 'no', cancels: true },
  ])(
    '"$response" closes the question and records whether the plan ends with the period',
    async ({ response, cancels }) => {
      const m = await member('employer', { role: 'vorbiste', isVip: true, vipRenewalPromptPending: true });
      await m.call('respondToVipRenewal', { response });
      expect(await m.stored()).toMatchObject({ vipRenewalPromptPending: false, vipCancelAtPeriodEnd: cancels });
    },
  );

  it('refuses an answer nobody asked for, and anything but yes or no', async () => {
    const m = await member('employer', { role: 'vorbiste', isVip: true });
    await expect(m.call('respondToVipRenewal', { response: 'yes' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    await expect(m.call('respondToVipRenewal', { response: 'maybe' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect((await m.stored()).vipCancelAtPeriodEnd).toBeUndefined();
  });
});
