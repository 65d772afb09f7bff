/*
 * Drives a UserService through a test platform whose clock the tests can move and whose store they
 * can write as an administrator. A write through `t.adminDb` goes round the service, so what the
 * service returns next shows whether it read the store again or answered from its cache or live
 * copy. The tests share the variable `t`: `setup` has to run first in each test, since it replaces
 * `t`, and the hook after each test closes it. Calls on the `log` and `changes` mocks show what
 * the service logged and when it notified.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user-model';
import { Timestamp } from '../platform/db/values';
import { createTestPlatform, type TestPlatform, type TestUserName } from '../platform/testing';
import { DefisVip } from '../rules/vip/defis-vip';
import { PROFILE_CACHE_MAX_AGE_MS, UserService } from './user-service';

let t: TestPlatform;
// The optional call matters when the first platform could not be created: `t` is then still unset,
// and the hook would hide the real error behind its own.
afterEach(() => t?.close());

/**
 * Signs in before building the service, then waits for the profile and claim reads that the auth
 * listener starts without awaiting them. Without that wait they could finish in the middle of a
 * test. `changes` may already hold calls from this start, so a test that checks for a notification
 * clears the mock first.
 */
async function setup(name: TestUserName = 'worker') {
  t = await createTestPlatform();
  const me = await t.signIn(name);
  const log = vi.fn();
  const service = new UserService(me, { clock: t.clock, log });
  const changes = vi.fn();
  service.subscribe(changes);
  // The service reads the signed-in user's profile and rights as it starts.
  await t.settled();
  return { me, service, log, changes };
}

/** Public profiles u1..uN, named `${prefix}` so a later read shows whether it went to the store. */
async function publicProfiles(count: number, name: string) {
  const batch = t.adminDb.batch();
  for (let i = 1; i <= count; i++) batch.set(t.adminDb.doc(`users_public/u${i}`), { displayName: name });
  await batch.commit();
}

/**
 * Goes through `getUser`, so a miss here also fills the cache and may evict an entry. A missing
 * profile and a profile without a name both give null.
 */
const nameOf = async (service: UserService, uid: string) => (await service.getUser(uid))?.displayName ?? null;

describe('UserService profile cache', () => {
  it('evicts the oldest inserted of 50 profiles; a cached read neither reads nor moves it', async () => {
    const { service } = await setup();
    await publicProfiles(51, 'old');
    for (let i = 1; i <= 50; i++) await service.getUser(`u${i}`);
    // A hit returns before `_putInCache`, so u1 stays the oldest. If reads renewed an entry's
    // place, the next insertion would evict u2 instead.
    await service.getUser('u1');
    // The cache holds 50 entries, u1 to u50, so inserting u51 drops u1 and leaves u2 to u51.
    await service.getUser('u51');
    await publicProfiles(51, 'new');
    expect(await nameOf(service, 'u2')).toBe('old');
    expect(await nameOf(service, 'u50')).toBe('old');
    // u1 has to be read last: its miss inserts it again and evicts u2, which would then no longer
    // read as 'old'.
    expect(await nameOf(service, 'u1')).toBe('new');
  });

  // The limit itself still counts as fresh because `isExpired` compares with `>`: at 180000 ms the
  // cached 'old' is served, at 180001 ms the store is read and gives 'new'.
  it.each([
    [PROFILE_CACHE_MAX_AGE_MS, 'old'],
    [PROFILE_CACHE_MAX_AGE_MS + 1, 'new'],
  ])('after %i ms serves the %s profile', async (age, expected) => {
    const { service } = await setup();
    await publicProfiles(1, 'old');
    await service.getUser('u1');
    await publicProfiles(1, 'new');
    t.clock.advance(age);
    expect(await nameOf(service, 'u1')).toBe(expected);
  });

  it('falls back to an expired profile when the read fails, and to none without one', async () => {
    const { service, log } = await setup();
    await publicProfiles(2, 'old');
    await service.getUser('u1');
    // While u1 is fresh, `getUser` would answer from the cache and never meet the bad document.
    // Expiry does not delete the entry, which is why the failed read can still return it.
    t.clock.advance(PROFILE_CACHE_MAX_AGE_MS + 1);
    // A document the record rejects counts as a failed read.
    await t.adminDb.doc('users_public/u1').set({ displayName: 42 });
    await t.adminDb.doc('users_public/u2').set({ displayName: 42 });
    expect(await nameOf(service, 'u1')).toBe('old');
    expect(await service.getUser('u2')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Erreur getUser: /));
    // A missing document is not a failure: `getUser` returns null before its catch block, with no
    // fallback to a cached copy.
    expect(await service.getUser('nobody')).toBeNull();
  });

  it('reads the signed-in user from users and everyone else from users_public', async () => {
    const { me, service } = await setup();
    // The same uid gets a different name in each collection, so the name returned tells which one
    // was read.
    await t.adminDb.doc(`users/${me.uid}`).set({ displayName: 'Privé' });
    await t.adminDb.doc(`users_public/${me.uid}`).set({ displayName: 'Public' });
    await t.adminDb.doc('users_public/other').set({ displayName: 'Autre' });
    expect(await nameOf(service, me.uid)).toBe('Privé');
    expect(await nameOf(service, 'other')).toBe('Autre');
  });
});

describe('UserService role flags', () => {
  const none = { isAdmin: false, isTester: false, isDemoCaptures: false, isReviewer: false, isVerifier: false };
  // Each row lists just the flags expected to be true. Claims are compared with `=== true`, so the
  // string 'true' and the number 1 grant nothing, while either admin claim also makes the user a
  // verifier.
  it.each<[Record<string, unknown>, Partial<typeof none>]>([
    [{}, {}],
    [{ admin: true }, { isAdmin: true, isVerifier: true }],
    [{ isAdmin: true }, { isAdmin: true, isVerifier: true }],
    [{ isAdmin: 'true', admin: 1 }, {}],
    [
      { isTester: true, isDemoCaptures: true, isReviewer: true },
      { isTester: true, isDemoCaptures: true, isReviewer: true },
    ],
    [{ isVerifier: true }, { isVerifier: true }],
    [{ isTester: 'true', isReviewer: 1, isVerifier: 'true' }, {}],
  ])('claims %j give %j', async (claims, expected) => {
    const { me, service, changes } = await setup();
    // New claims reach the service with a new ID token, which `refreshAdminClaim` forces by
    // calling `getIdTokenResult(true)`.
    await t.backend.auth.setCustomUserClaims(me.uid, claims);
    changes.mockClear();
    await service.refreshAdminClaim();
    const flags = {
      isAdmin: service.isAdmin,
      isTester: service.isTester,
      isDemoCaptures: service.isDemoCaptures,
      isReviewer: service.isReviewer,
      isVerifier: service.isVerifier,
    };
    // Laying the expected flags over `none` compares all five, so a flag granted by mistake fails
    // the row too.
    expect(flags).toEqual({ ...none, ...expected });
    expect(changes).toHaveBeenCalled();
  });

  it('never takes a right from the profile document', async () => {
    const { me, service } = await setup();
    await t.adminDb.doc(`users/${me.uid}`).set({ role: 'admin', isAdmin: true, adminAccess: true });
    await service.refreshAdminClaim();
    expect(service.isAdmin).toBe(false);
    expect(service.isVerifier).toBe(false);
  });

  it('clears flags, cache and the live profile at sign-out, and tells its listeners', async () => {
    const { me, service, changes } = await setup('admin');
    await t.adminDb.doc(`users/${me.uid}`).set({ displayName: 'Admin' });
    await t.adminDb.doc('users_public/other').set({ displayName: 'Autre' });
    // The documents were written after the service had started, so its live profile has to be read
    // again before sign-out has anything to clear.
    await service.refreshProfile();
    await service.refreshAdminClaim();
    expect(await nameOf(service, 'other')).toBe('Autre');
    expect(service.isAdmin).toBe(true);
    expect(service.currentUserDoc?.data()?.profile.displayName).toBe('Admin');
    changes.mockClear();

    await me.auth.signOut();
    // The auth listener clears the document, the flags and the cache and then notifies, all in one
    // synchronous callback. Once the document is seen to be null, the rest can be checked without
    // waiting.
    await vi.waitFor(() => expect(service.currentUserDoc).toBeNull());
    expect(service.isAdmin || service.isVerifier).toBe(false);
    expect(changes).toHaveBeenCalled();
    // Nothing cached is left to fall back on once signed out.
    expect(await service.getUser('other')).toBeNull();
  });
});

describe('UserService live profile', () => {
  it('follows my own document, notifying after the stream has delivered each snapshot', async () => {
    const { me, service } = await setup();
    await t.adminDb.doc(`users/${me.uid}`).set({ displayName: 'Ana' });
    const order: string[] = [];
    // Records the name held by the live copy at the moment of notification, which shows that
    // `currentUserDoc` is updated before listeners are told.
    service.subscribe(() => order.push(`notify:${service.currentUserDoc?.data()?.profile.displayName}`));
    const errors = vi.fn();
    const stop = service.getUserStream(me.uid).onSnapshot((user) => order.push(`next:${user?.displayName}`), errors);
    // Without this wait the update could land before the first snapshot, and 'Ana' might never be
    // delivered.
    await vi.waitFor(() => expect(order).toContain('notify:Ana'));
    await t.adminDb.doc(`users/${me.uid}`).update({ displayName: 'Léa' });
    await vi.waitFor(() => expect(order).toContain('notify:Léa'));
    // The stream calls `next` synchronously but queues its notification as a microtask, so the
    // subscriber has the new profile before the general listeners run.
    expect(order.indexOf('next:Léa')).toBeLessThan(order.indexOf('notify:Léa'));

    // A name that is not text makes `profileOrThrow` throw. The stream passes that to `error` and
    // returns before touching the cache or the live copy.
    await t.adminDb.doc(`users/${me.uid}`).update({ displayName: 7 });
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    stop();
  });

  it('streams someone else from users_public, absent while missing', async () => {
    const { service } = await setup();
    expect(service.getUserStream('other').key).toBe('users_public/other');
    const seen: (string | null)[] = [];
    const stop = service.getUserStream('other').onSnapshot(
      (user) => seen.push(user ? (user.displayName ?? '') : null),
      () => {},
    );
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await t.adminDb.doc('users_public/other').set({ displayName: 'Autre' });
    await vi.waitFor(() => expect(seen).toEqual([null, 'Autre']));
    stop();
  });
});

describe('UserService.createNewUser', () => {
  // Months count from zero in `Date.UTC`, so this is 15 June 1995.
  const birth = new Date(Date.UTC(1995, 5, 15));

  // Each code takes a different path: FIRST30 is deferred with no length given, HALF is deferred
  // with a fractional one, NOW14 is redeemed at once, HORS is inactive, and TEXT holds the string
  // 'true' where a boolean is needed.
  async function withCodes() {
    const s = await setup('employer');
    await t.adminDb.doc('promo_codes/FIRST30').set({ active: true, triggerOnFirstMission: true });
    await t.adminDb.doc('promo_codes/HALF').set({ active: true, triggerOnFirstMission: true, vipDays: 14.5 });
    await t.adminDb.doc('promo_codes/NOW14').set({ active: true, vipDays: 14 });
    await t.adminDb.doc('promo_codes/HORS').set({ active: false, vipDays: 14 });
    await t.adminDb.doc('promo_codes/TEXT').set({ active: 'true', vipDays: 14 });
    // Kept under a name outside the codes' form: never looked up, so never granted.
    await t.adminDb.doc('promo_codes/ETE 26').set({ active: true, vipDays: 14 });
    await t.adminDb.doc('promo_codes/PREMIER_30').set({ active: true, triggerOnFirstMission: true });
    return s;
  }

  // The typed text is trimmed and upper-cased, so ' first30 ' becomes 'FIRST30' and blank text
  // becomes null. `referredBy` keeps the code even when it is unknown or inactive;
  // `pendingPromoCode` is set just for a deferred promotion. The promised days are 30 when the
  // code gives none, and 14.5 comes out as 14.
  it.each<[string | undefined, string | null, string | null, number | null, boolean]>([
    // typed code, referredBy, pendingPromoCode, promised days of promo_pending, VIP at once
    [undefined, null, null, null, false],
    ['   ', null, null, null, false],
    [' first30 ', 'FIRST30', 'FIRST30', 30, false],
    ['half', 'HALF', 'HALF', 14, false],
    ['now14', 'NOW14', null, null, true],
    ['hors', 'HORS', null, null, false],
    ['text', 'TEXT', null, null, false],
    ['ghost', 'GHOST', null, null, false],
    ['ete 26', 'ETE 26', null, null, false],
    ['premier_30', 'PREMIER_30', null, null, false],
  ])('code %j: referredBy %j, pending %j (%j days), VIP at once %j', async (typed, referredBy, pending, days, vip) => {
    const { me, service } = await withCodes();
    await service.createNewUser(me.auth.currentUser!, birth, 'vorbiste', { referralCode: typed });

    const profile = (await t.adminDb.doc(`users/${me.uid}`).get()).data()!;
    // The starting profile is written with `isVip` false, so true for NOW14 comes from the
    // `redeemPromoCode` call made after that write.
    expect(profile).toMatchObject({ referredBy, pendingPromoCode: pending, isVip: vip, role: 'vorbiste' });
    const promoPending = (await t.adminDb.doc(`promo_pending/${me.uid}`).get()).data();
    expect(promoPending?.vipDaysExpected ?? null).toBe(days);
    if (promoPending) {
      expect(promoPending).toMatchObject({ promoCode: pending, userId: me.uid, email: 'employer@vexavorb.test' });
    }
    // `createNewUser` ends with `refreshProfile`, so the live copy is there without a further
    // call.
    expect(service.currentUserDoc?.id).toBe(me.uid);
  });

  it('writes the 43 starting keys, readable as a profile', async () => {
    const { me, service } = await withCodes();
    await service.createNewUser(me.auth.currentUser!, birth, 'vorbeur');
    const snapshot = await t.adminDb.doc(`users/${me.uid}`).get();
    const data = snapshot.data()!;
    // Pins the size of `initialProfile`: adding or removing a key there means changing this number
    // as well.
    expect(Object.keys(data)).toHaveLength(43);
    expect(data).toMatchObject({
      uid: me.uid,
      email: 'employer@vexavorb.test',
      displayName: '',
      referralCode: `VEXA-${me.uid.slice(0, 4).toUpperCase()}`,
      dateOfBirth: Timestamp.fromDate(birth),
      xp: 0,
      quizCooldowns: {},
    });
    const model = UserModel.fromFirestore(snapshot);
    expect(model.birthDate).toEqual(birth);
    expect(model.role).toBe('vorbeur');
  });

  it('leaves an existing profile alone and redeems nothing', async () => {
    const { me, service, log } = await withCodes();
    await t.adminDb.doc(`users/${me.uid}`).set({ uid: me.uid, displayName: 'Déjà là' });
    // NOW14 would be redeemed at once for a new account, so the absent redemption below shows that
    // the method returned before looking at the code.
    await service.createNewUser(me.auth.currentUser!, birth, 'vorbeur', { referralCode: 'NOW14' });
    expect((await t.adminDb.doc(`users/${me.uid}`).get()).data()).toEqual({ uid: me.uid, displayName: 'Déjà là' });
    expect((await t.adminDb.doc(`promo_codes/NOW14/redemptions/${me.uid}`).get()).exists).toBe(false);
    expect(log).toHaveBeenCalledWith(`[createNewUser] User ${me.uid} existe déjà — skip (idempotence).`);
  });

  it('passes on a refused profile write', async () => {
    const { me, service, log } = await withCodes();
    // The backend refuses this role for a user creating their own profile. The error is logged and
    // then thrown again, so the sign-up flow can react to it.
    await expect(service.createNewUser(me.auth.currentUser!, birth, 'admin')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Erreur createNewUser: /));
  });
});

describe('UserService profile writes', () => {
  it('blocks and unblocks others, but never me or nobody', async () => {
    const { me, service } = await setup();
    await t.adminDb.doc(`users/${me.uid}`).set({ uid: me.uid, blockedUserIds: [] });
    // This call and the next return before any write, which is why the list below holds u2 alone.
    await service.blockUser(me.uid);
    await service.blockUser('');
    await service.blockUser('u2');
    expect(service.blockedUserIds).toEqual(['u2']);
    await service.unblockUser('u2');
    expect(service.blockedUserIds).toEqual([]);
  });

  it('passes on a block that cannot be written', async () => {
    const { service } = await setup();
    // The user has no profile document here, and an update needs an existing one. `blockUser`
    // catches nothing, so the rejection reaches the caller.
    await expect(service.blockUser('u2')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('updates the profile and the live copy, and passes on a refused key', async () => {
    const { me, service, log } = await setup();
    await t.adminDb.doc(`users/${me.uid}`).set({ uid: me.uid, displayName: 'Ana', xp: 3 });
    await service.updateUserProfile(me.uid, { displayName: 'Léa' });
    // No explicit refresh is needed: for the signed-in user's own uid, `updateUserProfile` reads
    // the document again after a successful write.
    expect(service.currentUserDoc?.data()?.profile.displayName).toBe('Léa');
    await expect(service.updateUserProfile(me.uid, { xp: 1000 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Erreur updateUserProfile: /));
  });

  it('saves push tokens and availability, and only logs when it cannot', async () => {
    const { me, service, log } = await setup();
    // Resolves even though there is no document to update: `saveUserToken` logs the failure and
    // gives the caller no sign of it, unlike the boolean below.
    await service.saveUserToken(me.uid, 'tok');
    // Without a profile the backend refuses, and the caller is told so.
    expect(await service.updateUserAvailability(me.uid, true)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Erreur saveUserToken: /));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Erreur updateUserAvailability: /));

    await t.adminDb.doc(`users/${me.uid}`).set({ uid: me.uid });
    await service.saveUserToken(me.uid, 'tok');
    expect(await service.updateUserAvailability(me.uid, true)).toBe(true);
    const data = (await t.adminDb.doc(`users/${me.uid}`).get()).data()!;
    expect(data.fcmTokens).toEqual(['tok']);
    expect(data.fcmTokensMajLe).toBeInstanceOf(Timestamp);
    // Four hours from the backend's clock, whatever the device's says.
    expect(data.availableUntil).toEqual(Timestamp.fromMillis(t.clock.now() + 4 * 3_600_000));
    expect(await service.updateUserAvailability(me.uid, false)).toBe(true);
    expect((await t.adminDb.doc(`users/${me.uid}`).get()).data()?.availableUntil).toBeNull();
  });

  // The allowance shown here is eight a month: with 7 used one is left, with 8 none. Without VIP
  // even an unused month includes no boost.
  it.each([
    [true, 7, true],
    [true, 8, false],
    [false, 0, false],
  ])('VIP %s with %i boosts used this month: one included %s', async (isVip, used, expected) => {
    const { me, service } = await setup('employer');
    // The month key comes from the same clock the service uses, so the stored count belongs to the
    // month that `boostVipInclus` asks about.
    const mois = DefisVip.moisCle(new Date(t.clock.now()));
    await t.adminDb.doc(`users/${me.uid}`).set({ isVip, vipQuota: { mois, utilisees: used } });
    // `boostVipInclus` reads the last snapshot held rather than the store, so the document just
    // written has to be loaded first.
    await service.refreshProfile();
    expect(service.boostVipInclus).toBe(expected);
  });
});
