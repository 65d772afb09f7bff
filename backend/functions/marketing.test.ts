/*
 * Runs the console's referral and promotion code callables against a test platform rebuilt for
 * each test, and reads the stored documents back through `adminDb`. Saving the reward and creating
 * codes are tables of scenarios: one actor calls with one input, then the answer, the documents
 * and the audit entries are compared. Switching and deleting are plain tests, because they chain
 * several calls on one stored code. The last block passes a code created by the console to
 * `redeemPromoCode`, which ties what creation stores to what redemption reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

/**
 * Filled again before each test. The scenario tables are built while the file loads, when these
 * are still undefined, so the tables hold functions such as `() => admin` and not the values.
 */
let t: TestPlatform;
let admin: Awaited<ReturnType<TestPlatform['signIn']>>;
let worker: Awaited<ReturnType<TestPlatform['signIn']>>;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signIn('admin');
  worker = await t.signIn('worker');
});
afterEach(() => t.close());

const DAY = 86_400_000;
/**
 * Gives undefined for a document that does not exist, which the deletion tests rely on.
 */
const read = async (path: string) => (await t.adminDb.doc(path).get()).data();
/**
 * Filters by action only, without an order, so a test should expect several entries of one action
 * only by their number.
 */
const audits = async (action: string) =>
  (await t.adminDb.collection('admin_audit').where('action', '==', action).get()).docs.map((d) => d.data());

/**
 * A valid input. Each refusal changes one field of it, so the refusal can only come from that
 * field.
 */
const REWARD = { rewardText: '1 MOIS', referrerRewardDays: 30, refereeRewardDays: 14 };

describeCallable('adminEnregistrerParrainage', {
  db: () => t.adminDb,
  // `noteAdmin` is a key the callable does not write; it must survive the save, which fails if the
  // write stops merging.
  setup: () => t.adminDb.doc('settings/referral').set({ ...REWARD, noteAdmin: 'gardée' }),
  scenarios: [
    {
      name: 'saves the reward trimmed, merged into the settings, and audits who saved it',
      // The days sent are 0 and 365, the two ends of the accepted range, so both bounds are shown
      // to be inclusive.
      actor: () => admin,
      input: { rewardText: '  15 JOURS ', referrerRewardDays: 0, refereeRewardDays: 365 },
      expected: { result: {} },
      afterExactly: () => ({
        'settings/referral': {
          rewardText: '15 JOURS',
          referrerRewardDays: 0,
          refereeRewardDays: 365,
          noteAdmin: 'gardée',
          updatedAt: expect.any(Timestamp),
        },
      }),
      // `toMatchObject` on an array also compares its length, so this proves a single audit entry
      // and not just a matching one.
      check: async () =>
        expect(await audits('referral_settings_saved')).toMatchObject([
          { by: admin.uid, caseId: 'settings/referral', detail: { referrerRewardDays: 0, refereeRewardDays: 365 } },
        ]),
    },
    ...(
      [
        ['more than a year', { referrerRewardDays: 366 }],
        ['negative days', { refereeRewardDays: -1 }],
        ['part of a day', { referrerRewardDays: 2.5 }],
      ] as const
    ).map(
      ([label, over]): CallableScenario => ({
        name: `refuses ${label} and keeps the reward`,
        // The rows break the whole-number check in its three ways: 366 is above the maximum, -1
        // below the minimum, and 2.5 lies in the range but is no integer.
        actor: () => admin,
        input: { ...REWARD, ...over },
        expected: { code: 'invalid-argument', message: 'Les jours VIP offerts vont de 0 à 365.' },
        unchanged: () => ['settings/referral'],
      }),
    ),
    {
      name: 'refuses a reward text longer than the app shows',
      actor: () => admin,
      input: { ...REWARD, rewardText: 'X'.repeat(41) },
      expected: 'invalid-argument',
      unchanged: () => ['settings/referral'],
    },
    {
      name: 'refuses a worker',
      // The input is valid, so only the missing right can refuse it; the caller is checked before
      // the values are.
      actor: () => worker,
      input: { ...REWARD, referrerRewardDays: 365 },
      expected: 'permission-denied',
      unchanged: () => ['settings/referral'],
    },
    {
      name: 'refuses nobody signed in',
      actor: () => t.device(),
      input: REWARD,
      expected: 'unauthenticated',
      unchanged: () => ['settings/referral'],
    },
  ],
});

/**
 * A valid VIP code used as the base of the refusals. A row that switches `type` must add that
 * type's own values, or it is refused for lacking them.
 */
const A_CODE = { code: 'ETE26', type: 'vip_free', maxUses: null, description: '', vipFreeDays: 14 };
/**
 * Functions, since the clock exists only once the platform does. They are evaluated for the input
 * and again for the expected document, so the two agree only while the test clock stands still in
 * between.
 */
const from = () => Timestamp.fromMillis(t.clock.now() + DAY);
const until = () => Timestamp.fromMillis(t.clock.now() + 2 * DAY);
/**
 * The keys stored for every type of code. Spread it first, so that a scenario can override one, as
 * `maxUses: 100` does below.
 */
const ALWAYS = (code: string) => ({
  code,
  maxUses: null,
  usesCount: 0,
  active: true,
  createdAt: expect.any(Timestamp),
});

describeCallable('adminCreerCodePromo', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'stores a combined code under its trimmed capitals, with exactly its keys',
      // `coinsAmount` is sent although a combined code stores only VIP days and a discount. The
      // exact comparison below fails if that key reaches the document.
      actor: () => admin,
      input: {
        code: ' duo-7 ',
        type: 'combined',
        maxUses: null,
        description: '  rentrée ',
        vipFreeDays: 7,
        discountEuros: 4.99,
        discountMonths: 3,
        coinsAmount: 50,
      },
      expected: { result: { code: 'DUO-7' } },
      afterExactly: () => ({
        'promo_codes/DUO-7': {
          ...ALWAYS('DUO-7'),
          type: 'combined',
          description: 'rentrée',
          vipFreeDays: 7,
          discountEuros: 4.99,
          discountMonths: 3,
        },
      }),
      check: async () => expect(await audits('promo_code_created')).toMatchObject([{ by: admin.uid, caseId: 'DUO-7' }]),
    },
    {
      name: 'stores a conditional coins code with its condition, dates and bound of uses',
      actor: () => admin,
      // A function, because the dates need the clock of the running test.
      input: () => ({
        code: 'PIECES',
        type: 'coins',
        maxUses: 100,
        description: '',
        coinsAmount: 50,
        conditionMissions: 2,
        conditionAudience: 'vorbiste',
        conditionSector: 'BTP & Artisanat',
        conditionFrom: from(),
        conditionUntil: until(),
      }),
      expected: 'ok',
      afterExactly: () => ({
        'promo_codes/PIECES': {
          ...ALWAYS('PIECES'),
          maxUses: 100,
          type: 'coins',
          description: '',
          coinsAmount: 50,
          conditionMissions: 2,
          conditionAudience: 'vorbiste',
          conditionSector: 'BTP & Artisanat',
          conditionFrom: from(),
          conditionUntil: until(),
        },
      }),
    },
    {
      name: 'stores a coins code without a condition with none of the condition’s keys',
      actor: () => admin,
      // `conditionMissions` is what makes a coins code conditional. Without it the audience and
      // start date sent here are dropped, not stored as half a condition.
      input: () => ({
        code: 'PIECES',
        type: 'coins',
        maxUses: null,
        description: '',
        coinsAmount: 5,
        conditionAudience: 'vorbeur',
        conditionFrom: from(),
      }),
      expected: 'ok',
      afterExactly: () => ({
        'promo_codes/PIECES': { ...ALWAYS('PIECES'), type: 'coins', description: '', coinsAmount: 5 },
      }),
    },
    ...(
      [
        ['a three-character code', { code: 'ab ' }, 'Code trop court (min 4 caractères)'],
        ['a code with a blank', { code: 'ETE 26' }, /^Code invalide/],
        ['a code naming a path', { code: 'ETE26/redemptions/x' }, /^Code invalide/],
        ['a code of 33 characters', { code: 'A'.repeat(33) }, /^Code invalide/],
        ['VIP days of 0', { vipFreeDays: 0 }, 'Renseignez le nombre de jours VIP gratuits'],
        ['coins without their number', { type: 'coins' }, "Renseignez le nombre de pièces d'or offertes"],
        ['a discount at 0 €', { type: 'discount', discountEuros: 0, discountMonths: 1 }, /^Renseignez le prix/],
        [
          'a discount without its months',
          { type: 'discount', discountEuros: 9.99 },
          'Renseignez la durée de la réduction (mois)',
        ],
        [
          'a condition of 21 missions',
          { type: 'coins', coinsAmount: 5, conditionMissions: 21 },
          'Le nombre de missions doit être entre 1 et 20',
        ],
        ['no uses at all', { maxUses: 0 }, /^Le nombre d'utilisations max/],
      ] as const
    ).map(
      ([label, over, message]): CallableScenario => ({
        name: `refuses ${label}, writing nothing`,
        // Each row is laid over `A_CODE`. A message given as text must match in full, while a
        // pattern checks only how the message begins.
        actor: () => admin,
        input: { ...A_CODE, ...over },
        expected: {
          code: 'invalid-argument',
          message: typeof message === 'string' ? message : expect.stringMatching(message),
        },
        // The platform is new and this table stores no code beforehand, so an empty collection
        // proves that the refused call wrote nothing.
        check: async () => expect((await t.adminDb.collection('promo_codes').get()).size).toBe(0),
      }),
    ),
    {
      name: 'refuses an end date before the start date',
      actor: () => admin,
      // The dates are swapped: the start is two days ahead and the end one day ahead.
      // `conditionMissions` is set so that the code really is conditional.
      input: () => ({
        ...A_CODE,
        type: 'coins',
        coinsAmount: 5,
        conditionMissions: 1,
        conditionFrom: until(),
        conditionUntil: from(),
      }),
      expected: { code: 'invalid-argument', message: 'La date de fin précède la date de début' },
    },
    {
      name: 'refuses a code that exists, leaving it as it was',
      // The stored code differs from the input in type and uses, so an overwrite would show. The
      // input `ete26` is put in capitals before the look-up and so meets this document.
      given: () => t.adminDb.doc('promo_codes/ETE26').set({ code: 'ETE26', type: 'coins', usesCount: 40 }),
      actor: () => admin,
      input: { ...A_CODE, code: 'ete26' },
      expected: { code: 'already-exists', message: 'Le code "ETE26" existe déjà' },
      unchanged: () => ['promo_codes/ETE26'],
    },
    { name: 'refuses a worker', actor: () => worker, input: A_CODE, expected: 'permission-denied' },
  ],
});

describe('switching and deleting a code', () => {
  // Starts active with 3 uses, so a switch that rewrote the whole document would lose the count.
  beforeEach(() => t.adminDb.doc('promo_codes/ETE26').set({ ...A_CODE, active: true, usesCount: 3 }));

  it('switches a code to the state asked, once however often it is asked, and audits each change', async () => {
    expect((await call(admin, 'adminBasculerCodePromo', { code: 'ETE26', active: false })).data).toEqual({
      active: false,
    });
    await call(admin, 'adminBasculerCodePromo', { code: 'ete26', active: false });
    expect(await read('promo_codes/ETE26')).toMatchObject({ active: false, usesCount: 3 });
    await call(admin, 'adminBasculerCodePromo', { code: 'ETE26', active: true });
    expect((await read('promo_codes/ETE26'))?.active).toBe(true);
    expect((await audits('promo_code_deactivated')).length).toBe(1);
    expect((await audits('promo_code_activated')).length).toBe(1);
  });

  it('deletes a code and audits it; a code gone is told as gone', async () => {
    await call(admin, 'adminSupprimerCodePromo', { code: 'ETE26' });
    expect(await read('promo_codes/ETE26')).toBeUndefined();
    // The use count is read before the delete and kept in the audit entry, as the document can no
    // longer tell it.
    expect(await audits('promo_code_deleted')).toMatchObject([{ caseId: 'ETE26', detail: { usesCount: 3 } }]);
    for (const [name, data] of [
      ['adminSupprimerCodePromo', { code: 'ETE26' }],
      ['adminBasculerCodePromo', { code: 'ETE26', active: true }],
    ] as const) {
      await expect(call(admin, name, data)).rejects.toMatchObject({
        code: 'not-found',
        message: 'Ce code promo n’existe plus.',
      });
    }
    // The refused switch must not bring the deleted code back as a document holding only `active`.
    expect(await read('promo_codes/ETE26')).toBeUndefined();
  });

  it.each([
    ['adminBasculerCodePromo', { code: 'ETE26', active: false }],
    ['adminSupprimerCodePromo', { code: 'ETE26' }],
  ])('refuses %s to a worker, the code unchanged', async (name, data) => {
    // Compares the whole document, so a change to any field fails, not only one to `active`.
    const before = await read('promo_codes/ETE26');
    await expect(call(worker, name, data)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await read('promo_codes/ETE26')).toEqual(before);
  });
});

describe('a code the console created', () => {
  it('is redeemed once by an account through its profile, counting its use', async () => {
    // Two uses are allowed, so the second attempt below is refused because this account has
    // already redeemed the code, not because the uses ran out.
    await call(admin, 'adminCreerCodePromo', { ...A_CODE, maxUses: 2 });
    await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur', isVip: false });
    const redeem = worker.functions.httpsCallable('redeemPromoCode');
    expect((await redeem({ code: 'ete26' } as never)).data).toMatchObject({ vipDays: 14 });
    await expect(redeem({ code: 'ETE26' } as never)).rejects.toMatchObject({ code: 'already-exists' });
    // Still 1 after two attempts: the refused one is not counted.
    expect((await read('promo_codes/ETE26'))?.usesCount).toBe(1);
  });
});

/**
 * Returns the promise unawaited, so a test can await the result or expect its rejection.
 */
function call(who: typeof admin, name: string, data: object) {
  return who.functions.httpsCallable(name)(data as never);
}
