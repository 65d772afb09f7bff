import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { profileOf } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

const DAY = 24 * 60 * 60 * 1000;

let t: TestPlatform;
let worker: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signIn('worker');
  await t.adminDb.doc('promo_codes/NOW14').set({ active: true, vipDays: 14 });
  await t.adminDb.doc('promo_codes/MONTH').set({ active: true });
  await t.adminDb.doc('promo_codes/OFF').set({ active: false, vipDays: 14 });
  await t.adminDb.doc('promo_codes/FIRST').set({ active: true, triggerOnFirstMission: true, vipDays: 14 });
  await t.adminDb
    .doc('promo_codes/LAST')
    .set({ active: true, type: 'vip_free', vipFreeDays: 7, maxUses: 1, usesCount: 1 });
  await t.adminDb.doc('promo_codes/CHEAPER').set({ active: true, type: 'discount', discountEuros: 9.99 });
});
afterEach(() => t.close());

async function profile(over: Record<string, unknown> = {}) {
  await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur', isVip: false, ...over } as never);
}
const redeem = (ports: { functions: typeof worker.functions }, data: unknown) =>
  ports.functions.httpsCallable('redeemPromoCode')(data as never);

describe('redeemPromoCode', () => {
  it('grants the code own VIP days once, whatever else the caller sends', async () => {
    await profile({ referredBy: 'NOW14' });
    const { data } = await redeem(worker, { code: ' now14 ', vipDays: 365, vipDaysExpected: 365 });
    const expiresAt = Timestamp.fromMillis(t.clock.now() + 14 * DAY);
    expect(data).toEqual({ vipDays: 14, vipExpiresAt: expiresAt });
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      isVip: true,
      vipExpiresAt: expiresAt,
      vipSince: Timestamp.fromMillis(t.clock.now()),
    });
    await expect(redeem(worker, { code: 'NOW14' })).rejects.toMatchObject({ code: 'already-exists' });
    expect((await profileOf(t.adminDb, worker.uid))?.vipExpiresAt).toEqual(expiresAt);
    expect((await t.adminDb.doc('promo_codes/NOW14').get()).data()?.usesCount).toBe(1);
  });

  it('takes the days the console gives a code, on an account that signed up without it', async () => {
    await t.adminDb
      .doc('promo_codes/WEEK')
      .set({ active: true, type: 'combined', vipFreeDays: 7, maxUses: 2, usesCount: 1 });
    await profile({ referredBy: null });
    await redeem(worker, { code: 'WEEK' });
    expect((await profileOf(t.adminDb, worker.uid))?.vipExpiresAt).toEqual(
      Timestamp.fromMillis(t.clock.now() + 7 * DAY),
    );
    expect((await t.adminDb.doc('promo_codes/WEEK').get()).data()?.usesCount).toBe(2);
  });

  it('gives 30 days when the code does not say, and extends a running VIP plan from its end', async () => {
    const end = t.clock.now() + 10 * DAY;
    await profile({
      referredBy: 'MONTH',
      isVip: true,
      vipExpiresAt: Timestamp.fromMillis(end),
      vipSince: Timestamp.fromMillis(0),
    });
    await redeem(worker, { code: 'MONTH' });
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      vipExpiresAt: Timestamp.fromMillis(end + 30 * DAY),
      vipSince: Timestamp.fromMillis(0),
    });
  });
});

describeCallable('redeemPromoCode', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['nobody signed in', async () => profile({ referredBy: 'NOW14' }), { code: 'NOW14' }, 'unauthenticated'],
      ['an empty code', async () => profile(), { code: '  ' }, 'invalid-argument'],
      ['a code that is no text', async () => profile(), { code: 14 }, 'invalid-argument'],
      ['a path for a code', async () => profile({ referredBy: 'A/B' }), { code: 'a/b' }, 'invalid-argument'],
      ['an unknown code', async () => profile({ referredBy: 'NOPE' }), { code: 'NOPE' }, 'not-found'],
      ['an inactive code', async () => profile({ referredBy: 'OFF' }), { code: 'OFF' }, 'failed-precondition'],
      ['a first-mission code', async () => profile({ referredBy: 'FIRST' }), { code: 'FIRST' }, 'failed-precondition'],
      ['no profile yet', async () => {}, { code: 'NOW14' }, 'failed-precondition'],
      ['a used-up code', async () => profile(), { code: 'LAST' }, 'resource-exhausted'],
      ['a reduced-price code', async () => profile(), { code: 'CHEAPER' }, 'failed-precondition'],
    ] satisfies [string, () => Promise<unknown>, unknown, string][]
  ).map(
    ([label, setup, data, code]): CallableScenario => ({
      name: `refuses ${label} and grants nothing`,
      given: setup,
      actor: () => (label === 'nobody signed in' ? t.device() : worker),
      input: data,
      expected: code,
      unchanged: () => [`users/${worker.uid}`],
    }),
  ),
});
