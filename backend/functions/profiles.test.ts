/*
 * Tests the redemption of promotion codes on a fresh test platform for each test. The setup stores
 * codes that each meet a different rule, but no profile: tests write theirs through `profile`,
 * which leaves the missing-profile refusal reachable. Grants are checked in the answer, the
 * worker's document and the code's use count, and for coins in the ledger too. Refusals share one
 * table, which also checks that the worker's document did not change. Expected dates come from the
 * platform's clock, so the exact comparisons need it to stand still during a test.
 */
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
  // With neither a type nor a number of days, this code falls back to free VIP for 30 days.
  await t.adminDb.doc('promo_codes/MONTH').set({ active: true });
  await t.adminDb.doc('promo_codes/HORS').set({ active: false, vipDays: 14 });
  await t.adminDb.doc('promo_codes/FIRST').set({ active: true, triggerOnFirstMission: true, vipDays: 14 });
  // One use out of one is already taken, so the next redemption is over the limit.
  await t.adminDb
    .doc('promo_codes/LAST')
    .set({ active: true, type: 'vip_free', vipFreeDays: 7, maxUses: 1, usesCount: 1 });
  await t.adminDb.doc('promo_codes/CHEAPER').set({ active: true, type: 'discount', discountEuros: 9.99 });
  await t.adminDb
    .doc('promo_codes/SOON')
    .set({ active: true, conditionFrom: Timestamp.fromMillis(t.clock.now() + DAY) });
  // One millisecond in the past is the smallest step beyond the last valid instant.
  await t.adminDb
    .doc('promo_codes/GONE')
    .set({ active: true, conditionUntil: Timestamp.fromMillis(t.clock.now() - 1) });
  await t.adminDb.doc('promo_codes/BOSSES').set({ active: true, vipFreeDays: 7, conditionAudience: 'vorbiste' });
  // The audience 'both' lets the worker's role through, so the number of missions alone decides.
  await t.adminDb
    .doc('promo_codes/AFTER2')
    .set({ active: true, type: 'coins', coinsAmount: 50, conditionMissions: 2, conditionAudience: 'both' });
});
afterEach(() => t.close());

/**
 * Replaces the whole document, so nothing from an earlier write remains. `over` is spread last and
 * can override the defaults, the role included.
 */
async function profile(over: Record<string, unknown> = {}) {
  await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur', isVip: false, ...over } as never);
}
/**
 * The cast lets a test send fields of its own, such as a `vipDays` the backend must ignore.
 */
const redeem = (ports: { functions: typeof worker.functions }, data: unknown) =>
  ports.functions.httpsCallable('redeemPromoCode')(data as never);

describe('redeemPromoCode', () => {
  it('grants the code own VIP days once, whatever else the caller sends', async () => {
    await profile({ referredBy: 'NOW14' });
    // The padded lower-case text must be normalised to NOW14, and the 365 days sent must lose to
    // the 14 in the code's document.
    const { data } = await redeem(worker, { code: ' now14 ', vipDays: 365, vipDaysExpected: 365 });
    const expiresAt = Timestamp.fromMillis(t.clock.now() + 14 * DAY);
    expect(data).toEqual({
      message: '✅ Code appliqué : 14 jours VIP offerts !',
      vipDays: 14,
      vipExpiresAt: expiresAt,
      coins: 0,
    });
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      isVip: true,
      vipExpiresAt: expiresAt,
      vipSince: Timestamp.fromMillis(t.clock.now()),
    });
    // The first call left a redemption document under this account's uid, which stops the second.
    // The end therefore stays 14 days away rather than 28, and the count stays at 1.
    await expect(redeem(worker, { code: 'NOW14' })).rejects.toMatchObject({ code: 'already-exists' });
    expect((await profileOf(t.adminDb, worker.uid))?.vipExpiresAt).toEqual(expiresAt);
    // The code was stored without a `usesCount`, so the increment starts from zero.
    expect((await t.adminDb.doc('promo_codes/NOW14').get()).data()?.usesCount).toBe(1);
  });

  it('takes the days the console gives a code, on an account that signed up without it', async () => {
    // The days stand in `vipFreeDays` here, not in `vipDays` as for NOW14. One use of two is
    // taken, so this redemption is the last allowed and brings the count to 2.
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
    // Ten days remain, so 30 more must end 40 days from now; counting from now would lose the ten.
    const end = t.clock.now() + 10 * DAY;
    await profile({
      referredBy: 'MONTH',
      isVip: true,
      vipExpiresAt: Timestamp.fromMillis(end),
      vipSince: Timestamp.fromMillis(0),
    });
    await redeem(worker, { code: 'MONTH' });
    // `vipSince` keeps its old value because the status never lapsed; it is set only when VIP
    // starts afresh.
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      vipExpiresAt: Timestamp.fromMillis(end + 30 * DAY),
      vipSince: Timestamp.fromMillis(0),
    });
  });
});

/** A mission of the worker's, validated and paid with `serviceFees` invoiced unless told otherwise. */
async function workedMission(id: string, over: Record<string, unknown> = {}) {
  // As stored by default, the mission counts for the worker through `assignedTo`: it is paid, not
  // a demo, and has fees above zero. Each override can break one of these conditions.
  await t.adminDb
    .doc(`missions/${id}`)
    .set({ authorId: 'someone', assignedTo: worker.uid, status: 'paid', serviceFees: 3.5, ...over } as never);
}

describe('redeemPromoCode answers what it granted in the caller language', () => {
  it.each([
    ['fr', 'NOW14', '✅ Code appliqué : 14 jours VIP offerts !'],
    ['en', 'NOW14', '✅ Code applied: 14 free VIP days!'],
    ['es', 'NOW14', '✅ ¡Código aplicado: 14 días VIP gratis!'],
  ])('in %s for %s', async (langue, code, message) => {
    await profile();
    const { data } = await redeem(worker, { code, langue });
    expect(data).toMatchObject({ message, vipDays: 14, coins: 0 });
  });

  it('credits a coins code once its missions are validated with invoiced fees, and gives no VIP days', async () => {
    await profile({ goldCoins: 10 });
    await workedMission('m1');
    // Neither a demo nor a mission without fees nor one still running counts.
    await workedMission('demo', { isDemo: true });
    await workedMission('free', { serviceFees: 0 });
    await workedMission('running', { status: 'inProgress' });
    // Of the four missions only m1 counts, so two needed less one done leaves the 1 in the
    // message.
    await expect(redeem(worker, { code: 'AFTER2', langue: 'en' })).rejects.toMatchObject({
      code: 'failed-precondition',
      message: 'This code unlocks after 2 validated mission(s): 1 to go.',
    });
    // Still undefined rather than 0: the refusal is thrown before the transaction writes, so the
    // code loses no use.
    expect((await t.adminDb.doc('promo_codes/AFTER2').get()).data()?.usesCount).toBeUndefined();

    // Covers the other way to count, with the caller as employer and the status 'rated'. With m1
    // it makes the two missions required.
    await workedMission('m2', { authorId: worker.uid, assignedTo: 'someone', status: 'rated' });
    const { data } = await redeem(worker, { code: 'AFTER2', langue: 'fr' });
    // A coins code grants no VIP days, so the answer holds a null date rather than the current
    // time.
    expect(data).toEqual({
      message: "✅ Code appliqué : 50 pièces d'or créditées !",
      vipDays: 0,
      vipExpiresAt: null,
      coins: 50,
    });
    // The 10 coins already held plus the 50 granted make 60.
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({ goldCoins: 60, isVip: false });
    const ledger = await t.adminDb.collection(`users/${worker.uid}/coinLedger`).get();
    // Matching against a one-element array also proves that the grant left exactly one ledger
    // entry.
    expect(ledger.docs.map((d) => d.data())).toMatchObject([{ amount: 50, reason: 'promo_code', code: 'AFTER2' }]);
    expect((await t.adminDb.doc('promo_codes/AFTER2').get()).data()?.usesCount).toBe(1);
  });

  it('lets the audience a code names redeem it', async () => {
    // The same code is refused to the 'vorbeur' role in the table below, so the role alone makes
    // the difference.
    await profile({ role: 'vorbiste' });
    await expect(redeem(worker, { code: 'BOSSES' })).resolves.toMatchObject({ data: { vipDays: 7 } });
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
      // Stored under names outside the codes' form, they are never looked up, so never granted.
      ...(['ÉTÉ 26', 'A'.repeat(33), 'ABC'] as const).map(
        (stored): [string, () => Promise<unknown>, unknown, CallableScenario['expected']] => [
          `a code outside the codes’ form (${stored.length} characters)`,
          async () => {
            // The document really exists, is active and offers 30 days, so the refusal can only
            // come from the check on the code's form, not from a failed lookup.
            await t.adminDb.doc(`promo_codes/${stored}`).set({ active: true, type: 'vip_free', vipFreeDays: 30 });
            await profile();
          },
          { code: stored.toLowerCase() },
          { code: 'invalid-argument', message: 'Code promo inconnu.' },
        ],
      ),
      ['an inactive code', async () => profile({ referredBy: 'HORS' }), { code: 'HORS' }, 'failed-precondition'],
      ['a first-mission code', async () => profile({ referredBy: 'FIRST' }), { code: 'FIRST' }, 'failed-precondition'],
      ['no profile yet', async () => {}, { code: 'NOW14' }, 'failed-precondition'],
      ['a used-up code', async () => profile(), { code: 'LAST' }, 'resource-exhausted'],
      [
        'a reduced-price code, saying it applies to the VIP subscription',
        async () => profile(),
        { code: 'CHEAPER', langue: 'en' },
        {
          code: 'failed-precondition',
          message: 'This discount code applies to the VIP subscription: enter it when you subscribe.',
        },
      ],
      ['a code before its first day', async () => profile(), { code: 'SOON' }, 'failed-precondition'],
      ['a code after its last day', async () => profile(), { code: 'GONE' }, 'failed-precondition'],
      ['a code meant for the other role', async () => profile(), { code: 'BOSSES' }, 'permission-denied'],
      ['a coins code before its missions', async () => profile(), { code: 'AFTER2' }, 'failed-precondition'],
    ] satisfies [string, () => Promise<unknown>, unknown, CallableScenario['expected']][]
  ).map(
    ([label, setup, data, code]): CallableScenario => ({
      name: `refuses ${label} and grants nothing`,
      given: setup,
      // The row's label picks the caller. If that label is reworded here or in the table alone,
      // the row runs as the signed-in worker, and NOW14 is granted instead of refused.
      actor: () => (label === 'nobody signed in' ? t.device() : worker),
      input: data,
      expected: code,
      // A function, since the uid is known only once `beforeEach` has signed the worker in.
      unchanged: () => [`users/${worker.uid}`],
    }),
  ),
});
