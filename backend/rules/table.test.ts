/*
 * Exercises the access rules of `users`, `promo_pending`, `promo_codes` and `reports` as real
 * devices meet them, on a platform created afresh for each test. Writes under test go through a
 * signed-in device's `db`, while `adminDb` prepares documents and reads back what was stored. Most
 * refusals are therefore checked twice: by the error code and by the stored data. `owner` starts
 * with a profile and `other` without one, and the creation and promotion tests depend on that
 * difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type WriteData } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { LEGAL_VERSION } from '../../src/texts/legal/legal-section';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

/**
 * Reassigned before each test, so no document or session carries over. Read these inside a test
 * body, not while `describe` or an `it.each` table is being built, when they are still undefined.
 */
let t: TestPlatform;
let owner: Device;
let other: Device;

/** A profile as the backend and an earlier sign-up left it. */
function storedProfile(uid: string) {
  // The counters are not at zero and the two pending markers are present, so that an unwanted
  // reset shows and removing a marker is a real change.
  return {
    uid,
    email: 'worker@vexavorb.test',
    displayName: 'Ana',
    role: 'vorbeur',
    xp: 120,
    goldCoins: 5,
    isVip: false,
    idVerified: false,
    noteMoyenne: 4.5,
    missionsCount: 3,
    phoneVerified: false,
    siretStatus: 'none',
    pendingLevelUp: 2,
    pendingTrophies: ['t1'],
    blockedUserIds: [],
  };
}

/** The data without the keys set to undefined, to write a document that lacks them. */
const clean = (d: WriteData): WriteData => Object.fromEntries(Object.entries(d).filter(([, v]) => v !== undefined));

/**
 * Reads through `adminDb`, so the check does not depend on the client rules being tested.
 */
async function profileOf(uid: string) {
  return (await t.adminDb.doc(`users/${uid}`).get()).data();
}

beforeEach(async () => {
  t = await createTestPlatform();
  owner = await t.signIn('worker');
  other = await t.signIn('employer');
  // Only `owner` gets a profile. Giving `other` one here would turn the creation tests into
  // updates and make the pending promotion tests fail, since that rule wants no profile yet.
  await t.adminDb.doc(`users/${owner.uid}`).set(storedProfile(owner.uid));
});
afterEach(() => t.close());

describe('users/{uid}', () => {
  it('is closed to anyone but its owner, for reading and for every key', async () => {
    await expect(other.db.doc(`users/${owner.uid}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    const before = await profileOf(owner.uid);
    for (const data of [
      { displayName: 'Pirate' },
      { blockedUserIds: FieldValue.arrayUnion('x') },
      { fcmTokens: FieldValue.arrayUnion('their-device') },
      { xp: 0 },
    ] as WriteData[]) {
      // `displayName`, `blockedUserIds` and `fcmTokens` are keys an owner may edit, so these
      // writes are refused for who sends them and not for what they hold.
      await expect(other.db.doc(`users/${owner.uid}`).update(data)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    await expect(other.db.doc(`users/${owner.uid}`).set({ uid: owner.uid })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(t.device().db.doc(`users/${owner.uid}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await profileOf(owner.uid)).toEqual(before);
  });

  // Three kinds of refusal are mixed here. Some keys are missing from `EDITABLE_PROFILE`, such as
  // `xp`; some are listed but not with this value, such as `role: 'admin'`; and `pendingLevelUp`
  // may only be removed. An empty `verifiedSkills` is accepted at creation but refused in an
  // update.
  it.each<[string, WriteData]>([
    ['xp', { xp: 99999 }],
    ['xp by increment', { xp: FieldValue.increment(1000) }],
    ['goldCoins', { goldCoins: 1000 }],
    ['isVip', { isVip: true }],
    ['vipExpiresAt', { vipExpiresAt: Timestamp.fromMillis(Date.UTC(2030, 0, 1)) }],
    // Availability (early access, ranking bonus) is stamped by the backend, never by the device.
    ['availability', { availableUntil: Timestamp.fromMillis(Date.UTC(2027, 0, 1)) }],
    ['idVerified', { idVerified: true }],
    ['noteMoyenne', { noteMoyenne: 5 }],
    ['missionsCount', { missionsCount: 50 }],
    ['an admin role', { role: 'admin' }],
    ['isAdmin', { isAdmin: true }],
    ['adminAccess', { adminAccess: true }],
    ['a verified phone', { phoneVerified: true }],
    ['a verified SIRET', { siretStatus: 'verified' }],
    [
      'a certified skill',
      { verifiedSkills: [{ jobId: 'Serveur', jobName: 'Serveur', score: 100, grade: 3, lastEvaluatedAt: null }] },
    ],
    ['the certified skills list, even empty', { verifiedSkills: [] }],
    ['a checked legal address', { legalAddressVerified: true }],
    ['an address and its check', { legalAddress: '1 rue Inventée', legalAddressVerified: true }],
    ['a new level-up marker', { pendingLevelUp: 7 }],
    ['an unknown key', { somethingNew: 1 }],
    ['the e-mail', { email: 'other@example.test' }],
    ['an editable key with a backend key', { bio: 'Bonjour', goldCoins: 10 }],
  ])('refuses the owner raising %s, and nothing changes', async (_, data) => {
    const before = await profileOf(owner.uid);
    await expect(owner.db.doc(`users/${owner.uid}`).update(data)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Comparing the whole document matters most for the mixed row: `bio` alone would pass, but
    // with `goldCoins` beside it neither may be stored.
    expect(await profileOf(owner.uid)).toEqual(before);
  });

  it('never shows a forged certification on the public profile', async () => {
    const skill = { jobId: 'Serveur', jobName: 'Serveur', score: 100, grade: 3, lastEvaluatedAt: null };
    await expect(
      owner.db.doc(`users/${owner.uid}`).update({ verifiedSkills: [skill], legalAddressVerified: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    const shown = (await other.db.doc(`users_public/${owner.uid}`).get()).data();
    // Shows that the public copy exists, without which the missing `verifiedSkills` below would
    // prove nothing.
    expect(shown?.displayName).toBe('Ana');
    expect(shown?.verifiedSkills).toBeUndefined();
  });

  // List additions are judged as the list they result in, since `isTextList` accepts only arrays.
  // Deleted markers reach their check as undefined, which is the one value `removed` accepts.
  it.each<[string, WriteData]>([
    ['the profile editor keys', { displayName: 'Ana B.', bio: 'Bonjour', skills: ['Serveur'], mainSector: 'Tech' }],
    ['a role between the two kinds of account', { role: 'vorbiste', jobTitle: 'Vorbiste' }],
    ['the birth date', { birthDate: Timestamp.fromMillis(0), dateOfBirth: Timestamp.fromMillis(0) }],
    ['a blocked user', { blockedUserIds: FieldValue.arrayUnion('u2') }],
    ['a push token', { fcmTokens: FieldValue.arrayUnion('tok'), fcmTokensMajLe: FieldValue.serverTimestamp() }],
    ['the terms', { cguVersion: LEGAL_VERSION, cguAcceptedAt: FieldValue.serverTimestamp() }],
    ['the last position', { lastKnownLat: 48.85, lastKnownLng: 2.35 }],
    ['the VIP offer seen', { vipOfferPending: false, vipOfferShownAt: FieldValue.serverTimestamp() }],
    ['the consumed markers', { pendingLevelUp: FieldValue.delete(), pendingTrophies: FieldValue.delete() }],
    ['a lost phone verification', { phoneNumber: '+33600000000', phoneVerified: false }],
    ['a SIRET check request', { siret: '12345678900011', siretStatus: 'pending_verification' }],
    ['the update time', { updatedAt: FieldValue.serverTimestamp() }],
  ])('lets the owner write %s', async (_, data) => {
    // No `expect` is needed: a refused update rejects and fails the test.
    await owner.db.doc(`users/${owner.uid}`).update(data);
    const after = await profileOf(owner.uid);
    expect(after?.xp).toBe(120);
    expect(after?.goldCoins).toBe(5);
  });

  it('keeps a verified mark on the number it was given to', async () => {
    // Set through `adminDb` because the owner may write `phoneVerified` only as false.
    await t.adminDb.doc(`users/${owner.uid}`).update({ phoneNumber: '+33612345678', phoneVerified: true });
    // The stored mark stays true in the resulting document and the number differs from the stored
    // one, so the `phoneNumber` check fails.
    await expect(owner.db.doc(`users/${owner.uid}`).update({ phoneNumber: '+33798765432' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await profileOf(owner.uid)).toMatchObject({ phoneNumber: '+33612345678', phoneVerified: true });
    // Sending the same number again keeps the mark, so an editor may save the whole form without
    // losing the verification.
    await owner.db.doc(`users/${owner.uid}`).update({ phoneNumber: '+33612345678', bio: 'Bonjour' });
    // The same new number that was refused above passes once the write also gives up the mark.
    await owner.db.doc(`users/${owner.uid}`).update({ phoneNumber: '+33798765432', phoneVerified: false });
    expect(await profileOf(owner.uid)).toMatchObject({ phoneNumber: '+33798765432', phoneVerified: false });
  });

  describe('creation', () => {
    // The referral code must follow from the uid: a uid starting with `ab3d` gives `VEXA-AB3D`.
    // The e-mail must be the one `other` is signed in with.
    const base = (uid: string): WriteData => ({
      uid,
      email: 'employer@vexavorb.test',
      role: 'vorbiste',
      referralCode: `VEXA-${uid.slice(0, 4).toUpperCase()}`,
      xp: 0,
      isVip: false,
      createdAt: FieldValue.serverTimestamp(),
    });

    it('accepts a new profile at its starting values', async () => {
      await other.db.doc(`users/${other.uid}`).set(base(other.uid));
      expect((await profileOf(other.uid))?.role).toBe('vorbiste');
    });

    // `goldCoins` is not among the keys of a new profile, so any amount is refused, even 0. `xp`
    // is among them, but only at 0.
    it.each<[string, WriteData]>([
      ['an admin role', { role: 'admin' }],
      ['no role', { role: undefined }],
      ['xp', { xp: 500 }],
      ['VIP', { isVip: true }],
      ['coins', { goldCoins: 100 }],
      ['a verified identity', { idVerified: true }],
      ['another referral code', { referralCode: 'VEXA-ZZZZ' }],
      ['another e-mail', { email: 'someone@else.test' }],
      ['another uid', { uid: 'someone-else' }],
      ['a pending promotion without its document', { pendingPromoCode: 'FREE' }],
    ])('refuses a new profile with %s', async (_, change) => {
      // `clean` runs after the merge, so `role: undefined` first replaces the base role and is
      // then dropped. The document really lacks the key, and `requires` refuses it.
      await expect(
        other.db.doc(`users/${other.uid}`).set(clean({ ...base(other.uid), ...change })),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(await profileOf(other.uid)).toBeUndefined();
    });
  });
});

describe('promo_pending/{uid}', () => {
  // The code `FIRST` is stored below without `vipDays`, so the 30 here has to match what
  // `vipDaysExpected` returns when a code gives no number of days.
  const pending = (uid: string, over: WriteData = {}): WriteData => ({
    promoCode: 'FIRST',
    userId: uid,
    email: 'employer@vexavorb.test',
    vipDaysExpected: 30,
    registeredAt: FieldValue.serverTimestamp(),
    ...over,
  });

  // Runs after the outer `beforeEach`, so `t` is already the new platform.
  beforeEach(async () => {
    await t.adminDb.doc('promo_codes/FIRST').set({ active: true, triggerOnFirstMission: true });
    // Has no `triggerOnFirstMission`, so a pending promotion naming it is refused even with its
    // correct 7 days.
    await t.adminDb.doc('promo_codes/NOW7').set({ active: true, vipDays: 7 });
  });

  it('takes the pending promotion of a new account at the code own days', async () => {
    await other.db.doc(`promo_pending/${other.uid}`).set(pending(other.uid));
    expect((await t.adminDb.doc(`promo_pending/${other.uid}`).get()).data()?.vipDaysExpected).toBe(30);
  });

  // The optional third value is the document to write to. Without it the row targets the caller's
  // own document, so only the last row tests ownership of the path.
  it.each<[string, (uid: string) => WriteData, string?]>([
    ['more days than the code gives', (uid) => pending(uid, { vipDaysExpected: 365 })],
    ['a code granted at once', (uid) => pending(uid, { promoCode: 'NOW7', vipDaysExpected: 7 })],
    ['an unknown code', (uid) => pending(uid, { promoCode: 'NOPE' })],
    ['someone else as its user', (uid) => pending(uid, { userId: 'someone-else' })],
    ['someone else document', () => pending('someone-else'), 'someone-else'],
  ])('refuses %s', async (_, data, path) => {
    const target = path ?? other.uid;
    await expect(other.db.doc(`promo_pending/${target}`).set(data(other.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await t.adminDb.doc(`promo_pending/${target}`).get()).exists).toBe(false);
  });

  // `owner` already has a profile from the outer setup, and the rule accepts a pending promotion
  // only while `users/{uid}` does not exist.
  it('refuses it once the profile exists', async () => {
    await expect(owner.db.doc(`promo_pending/${owner.uid}`).set(pending(owner.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('lets a registered user read a code by name, but nobody list them, and guests not even read', async () => {
    expect((await owner.db.doc('promo_codes/FIRST').get()).exists).toBe(true);
    await expect(owner.db.collection('promo_codes').get()).rejects.toMatchObject({ code: 'permission-denied' });
    // A guest is signed in but not registered, which is what reading a code asks for.
    const guest = await t.signInAsGuest();
    await expect(guest.db.doc('promo_codes/FIRST').get()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('reports', () => {
  // `reporterEmail` has to equal the e-mail of the signed-in account, so this default suits
  // `owner` only.
  const report = (reporterId: string, over: WriteData = {}): WriteData => ({
    reporterId,
    reporterEmail: 'worker@vexavorb.test',
    reporterName: 'Ana',
    targetId: 'm1',
    targetType: 'mission',
    reason: 'Arnaque',
    description: 'Texte',
    status: 'open',
    createdAt: FieldValue.serverTimestamp(),
    ...over,
  });

  async function reportCount() {
    return (await t.adminDb.collection('reports').get()).size;
  }

  it('files a report under the caller own id', async () => {
    await owner.db.collection('reports').add(report(owner.uid));
    expect(await reportCount()).toBe(1);
  });

  it.each<[string, (uid: string) => WriteData]>([
    ['someone else as reporter', () => report('someone-else')],
    ['someone else e-mail', (uid) => report(uid, { reporterEmail: 'boss@vexavorb.test' })],
    ['a status other than open', (uid) => report(uid, { status: 'closed' })],
    ['an unknown key', (uid) => report(uid, { priority: 'urgent' })],
    ['no reason', (uid) => report(uid, { reason: undefined })],
  ])('refuses a report with %s', async (_, data) => {
    // `clean` turns the undefined `reason` into a missing key, so that row tests a required key
    // and not a wrong value.
    await expect(owner.db.collection('reports').add(clean(data(owner.uid)))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await reportCount()).toBe(0);
  });

  it('is read by administrators only', async () => {
    await owner.db.collection('reports').add(report(owner.uid));
    // Refused even though the only report stored is the caller's own: filing one gives no right to
    // read it back.
    await expect(owner.db.collection('reports').where('status', '==', 'open').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const admin = await t.signIn('admin');
    // The same query finds one report, so the refusal above came from the caller's rights and not
    // from the query.
    expect((await admin.db.collection('reports').where('status', '==', 'open').get()).size).toBe(1);
  });
});
