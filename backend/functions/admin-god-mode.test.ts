/*
 * Exercises `adminGodMode` against a test platform rebuilt for each test, with one administrator
 * who acts and one worker whose account is changed. Refusals and single calls are rows for
 * `describeCallable`: a starting profile, an actor, an input, then the answer and the stored
 * documents to compare. The repeated send and the VIP grants call the function through `callAs`
 * instead, because they compare several calls or compute an expiry. Stored state is read back
 * through the admin database, so the assertions cover the profile and the audit entries as well as
 * the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { GOD_MODE_TROPHIES } from '../../shared/functions/admin-god-mode';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { profileOf } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { AUDIT_COLLECTION } from './moderation';
import { callAs } from './test-fixtures';

/**
 * Unassigned until `beforeEach` runs, while the scenario tables are built earlier, as the module
 * loads. That is why the rows reach these through functions; reading `worker.uid` directly in a
 * row would throw.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(() => t.close());

const DAY = 24 * 60 * 60 * 1000;
/**
 * Not reset between tests, so no two sends in this file share a token by accident.
 */
let sends = 0;
/** A fresh send of the sheet: its own token. */
const aSend = () => `send-${++sends}`;
/**
 * The expiry assertions compare exact milliseconds against this clock, so they hold only while it
 * stands still between the call and the check.
 */
const nowMs = () => t.backend.clock.now();
/**
 * No order is asked of the query, so a test that expects several entries must not rely on their
 * position.
 */
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
/**
 * The merge keeps the keys already stored: a scenario's `given` can add VIP keys and still find
 * the 40 XP from `setup`.
 */
const setProfile = (data: WriteData) => t.adminDb.doc(`users/${worker.uid}`).set(data, { merge: true });
const stored = async () => (await profileOf(t.adminDb, worker.uid)) ?? {};
/**
 * Throws when the expiry is null or absent, so call it only after a grant.
 */
const expiryMs = async () => ((await stored()).vipExpiresAt as Timestamp).toMillis();

describeCallable('adminGodMode', {
  db: () => t.adminDb,
  setup: () => setProfile({ xp: 40, isVip: false, unlockedTrophies: ['sport_1_kickoff'] }),
  scenarios: [
    ...(
      [
        ['the account itself', () => worker, 'permission-denied'],
        ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
      ] as const
    ).map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label}, without the claim, and changes nothing`,
        actor,
        input: () => ({ userId: worker.uid, idempotencyToken: aSend(), action: 'xp_add', xp: 100 }),
        expected: code,
        unchanged: () => [`users/${worker.uid}`],
        // The role is checked before the transaction opens, so a refused caller leaves no audit
        // entry either.
        check: async () => expect(await audits()).toEqual([]),
      }),
    ),
    ...(
      [
        ['fewer VIP days than the slider gives', { action: 'vip_add', jours: 6 }],
        ['more VIP days than the slider gives', { action: 'vip_add', jours: 366 }],
        ['a fraction of a day', { action: 'vip_add', jours: 30.5 }],
        ['a negative XP amount', { action: 'xp_add', xp: -100 }],
        ['more XP than the slider gives', { action: 'xp_add', xp: 1001 }],
        ['XP sent as text', { action: 'xp_add', xp: '100' }],
        ['an action the sheet does not have', { action: 'trophies_set', trophies: ['x'] }],
      ] as const
    ).map(
      ([label, data]): CallableScenario => ({
        name: `refuses ${label}`,
        actor: () => admin,
        input: () => ({ userId: worker.uid, idempotencyToken: aSend(), ...data }),
        expected: 'invalid-argument',
        unchanged: () => [`users/${worker.uid}`],
      }),
    ),
    {
      name: 'adds XP to the stored total and records the before and the after',
      actor: () => admin,
      input: () => ({ userId: worker.uid, idempotencyToken: aSend(), action: 'xp_add', xp: 100 }),
      expected: { result: { xp: 140, isVip: false, vipExpiresAtMs: null, prolonge: false } },
      after: () => ({ [`users/${worker.uid}`]: { xp: 140 } }),
      // `toMatchObject` lets the entry hold more than is listed: `before` and `after` are whole
      // snapshots, of which only `xp` matters here (40 + 100 = 140).
      check: async () =>
        expect(await audits()).toMatchObject([
          {
            action: 'god_mode_xp_add',
            by: admin.uid,
            targetUid: worker.uid,
            detail: { xp: 100, before: { xp: 40 }, after: { xp: 140 } },
          },
        ]),
    },
    {
      name: 'resets XP to 0',
      actor: () => admin,
      input: () => ({ userId: worker.uid, idempotencyToken: aSend(), action: 'xp_reset' }),
      expected: 'ok',
      after: () => ({ [`users/${worker.uid}`]: { xp: 0 } }),
    },
    {
      name: 'unlocking replaces the list by exactly the nine trophies, in order',
      actor: () => admin,
      input: () => ({ userId: worker.uid, idempotencyToken: aSend(), action: 'trophies_unlock' }),
      expected: 'ok',
      // The `sport_1_kickoff` list from `setup` is replaced, not merged, and the array comparison
      // also fixes the order.
      after: () => ({ [`users/${worker.uid}`]: { unlockedTrophies: [...GOD_MODE_TROPHIES] } }),
    },
    {
      name: 'resetting leaves an empty list, not a missing key',
      actor: () => admin,
      input: () => ({ userId: worker.uid, idempotencyToken: aSend(), action: 'trophies_reset' }),
      expected: 'ok',
      after: () => ({ [`users/${worker.uid}`]: { unlockedTrophies: [] } }),
    },
    {
      name: 'withdrawing VIP keeps the expiry and plan as nulls and removes the source',
      // Runs on top of `setup` and gives the VIP a day still to run, so the withdrawal cuts short
      // an active one.
      given: () =>
        setProfile({
          isVip: true,
          vipExpiresAt: Timestamp.fromMillis(nowMs() + DAY),
          vipPlan: 'annual',
          vipSource: 'admin',
        }),
      actor: () => admin,
      input: () => ({ userId: worker.uid, idempotencyToken: aSend(), action: 'vip_remove' }),
      expected: { result: { xp: 40, isVip: false, vipExpiresAtMs: null, prolonge: false } },
      after: () => ({ [`users/${worker.uid}`]: { isVip: false, vipExpiresAt: null, vipPlan: null } }),
      // `in` tells a removed key from one stored as null, which a comparison of values in `after`
      // would not make plain.
      check: async () => expect('vipSource' in (await stored())).toBe(false),
    },
    {
      name: 'refuses an account that does not exist',
      actor: () => admin,
      input: { userId: 'nobody', idempotencyToken: 'send-nobody', action: 'xp_reset' },
      expected: 'not-found',
      after: () => ({ 'users/nobody': undefined }),
    },
  ],
});

describe('a send of the sheet', () => {
  it('changes the account once whatever its copies, each answering as the first, and refuses its token for other values', async () => {
    await setProfile({ xp: 40 });
    const send = { userId: worker.uid, idempotencyToken: 'send-once', action: 'xp_add', xp: 100 };
    const first = await callAs(admin, 'adminGodMode', send);
    expect(await callAs(admin, 'adminGodMode', send)).toEqual(first);
    expect((await stored()).xp).toBe(140);
    expect(await audits()).toHaveLength(1);
    // The same token with another amount is refused, rather than applied or answered with the
    // first result; the total below therefore stays 140 instead of reaching 340.
    await expect(callAs(admin, 'adminGodMode', { ...send, xp: 200 })).rejects.toMatchObject({
      code: 'failed-precondition',
      details: { idempotencyToken: 'reused with different values' },
    });
    expect((await stored()).xp).toBe(140);
  });
});

describe('VIP days granted from the console', () => {
  // Each row gives the stored expiry relative to now, the days from now to the new expiry, and the
  // `prolonge` flag. Granting 30 days gives 10 + 30 = 40 for a running VIP, but 30 and not 29 for
  // one that ended yesterday.
  it.each([
    ['an account whose VIP ends in ten days is extended from that end', 10 * DAY, 40, true],
    ['an account whose VIP has ended starts now', -DAY, 30, false],
    ['an account never VIP starts now', null, 30, false],
  ] as const)('%s', async (_label, offset, days, prolonge) => {
    await setProfile({ vipExpiresAt: offset === null ? null : Timestamp.fromMillis(nowMs() + offset) });
    const answer = await callAs(admin, 'adminGodMode', {
      userId: worker.uid,
      idempotencyToken: aSend(),
      action: 'vip_add',
      jours: 30,
    });
    expect(answer).toMatchObject({ isVip: true, vipExpiresAtMs: nowMs() + days * DAY, prolonge });
    const profile = await stored();
    expect(profile).toMatchObject({ isVip: true, vipSource: 'admin' });
    expect(await expiryMs()).toBe(nowMs() + days * DAY);
    // `vipSince` is set to the moment of the grant even when a running VIP is extended.
    expect((profile.vipSince as Timestamp).toMillis()).toBe(nowMs());
  });

  it('a second grant adds its days to the expiry the first one stored, and says it extended', async () => {
    await callAs(admin, 'adminGodMode', {
      userId: worker.uid,
      idempotencyToken: aSend(),
      action: 'vip_add',
      jours: 30,
    });
    const second = await callAs(admin, 'adminGodMode', {
      userId: worker.uid,
      idempotencyToken: aSend(),
      action: 'vip_add',
      jours: 30,
    });
    expect(second).toMatchObject({ prolonge: true, vipExpiresAtMs: nowMs() + 60 * DAY });
    expect(await expiryMs()).toBe(nowMs() + 60 * DAY);
    // Both grants must be recorded, at 30 and 60 days, in whichever order the query returns them.
    expect(
      (await audits()).map((a) => (a.detail as { after: { vipExpiresAtMs: number } }).after.vipExpiresAtMs),
    ).toEqual(expect.arrayContaining([nowMs() + 30 * DAY, nowMs() + 60 * DAY]));
  });
});
