/*
 * Exercises the copy kept in `users_public` by writing profiles and comparing what comes out. The
 * first four cases go through a test platform's admin database, the fifth signs in two accounts to
 * see what clients may do, and the last uses a bare memory store. `PUBLIC` and `PRIVATE` are the
 * shared fixtures: spread together they form a full profile, and `PUBLIC` alone is what must
 * remain of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, GeoPoint, Timestamp } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { stored } from '../../src/platform/testing/documents';
import { memoryStore, seed } from '../store/testing';
import { installUsersPublicProjection, PUBLIC_PROFILE_KEYS } from './users-public';

/** Everything a profile may hold that nobody else may see. */
const PRIVATE = {
  email: 'ana@example.test',
  phoneNumber: '+33612345678',
  birthDate: Timestamp.fromMillis(Date.UTC(1990, 4, 1)),
  dateOfBirth: Timestamp.fromMillis(Date.UTC(1990, 4, 1)),
  lastKnownLat: 48.85,
  lastKnownLng: 2.35,
  location: new GeoPoint(48.85, 2.35),
  fcmTokens: ['device-token'],
  fcmTokensMajLe: Timestamp.fromMillis(0),
  postalAddress: '1 rue de la Paix',
  legalAddress: '1 rue de la Paix',
  legalPostcode: '75002',
  siret: '12345678900011',
  stripeAccountId: 'acct_1',
  goldCoins: 40,
  referralCode: 'VEXA-ABCD',
  referredBy: 'PROMO',
  pendingPromoCode: 'PROMO',
  blockedUserIds: ['u9'],
  certificateImages: { 'Permis B': 'https://files/x' },
  psychoScore: 88,
  quizCooldowns: {},
  deletionScheduledAt: Timestamp.fromMillis(0),
  vipQuota: { mois: '2026-12', utilisees: 1 },
  aKeyAddedLater: 'private until decided otherwise',
};

/**
 * Each key here is on the allow-list, so the copy of `{ ...PUBLIC, ...PRIVATE }` must equal this
 * object exactly. A key added here without being in `PUBLIC_PROFILE_KEYS` would break those
 * equalities.
 */
const PUBLIC = { uid: 'ana', displayName: 'Ana', role: 'vorbeur', xp: 120, noteMoyenne: 4.5, skills: ['Serveur'] };

let t: TestPlatform;
// Several cases write the same `users/ana`, so each starts from a new platform rather than from
// the profile and copy of the case before.
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const projection = (uid: string) => stored(t.adminDb, `users_public/${uid}`);

describe('users_public projection', () => {
  it('copies only the public keys, and never a private one', async () => {
    await t.adminDb.doc('users/ana').set({ ...PUBLIC, ...PRIVATE });
    const copy = await projection('ana');
    expect(copy).toEqual(PUBLIC);
    // Checks the list itself and not just one copy, so a failure names the private key that was
    // let in.
    for (const key of Object.keys(PRIVATE)) expect(PUBLIC_PROFILE_KEYS).not.toContain(key);
  });

  it('follows updates, including a key that goes away, and ignores private-only changes', async () => {
    await t.adminDb.doc('users/ana').set({ ...PUBLIC, bio: 'Bonjour', ...PRIVATE });
    // The projection rewrites the whole copy with a `set`, which is what makes `bio` disappear;
    // merging the new fields would leave the old text public.
    await t.adminDb.doc('users/ana').update({ bio: FieldValue.delete(), xp: 130 });
    expect(await projection('ana')).toEqual({ ...PUBLIC, xp: 130 });
    // Equal contents would not show whether the copy was rewritten, so the update time is
    // compared: `project` must find the same public data and commit nothing.
    const before = await t.adminDb.doc('users_public/ana').get();
    await t.adminDb.doc('users/ana').update({ lastKnownLat: 45.76 });
    const after = await t.adminDb.doc('users_public/ana').get();
    expect(after.wire?.updateTime).toBe(before.wire?.updateTime);
  });

  it('publishes the working-style results only while their owner shows them', async () => {
    const domaines = { enfants: { profil: 'creatif', second: 'nature' } };
    // There is no `visible` key yet, and only an explicit `false` withholds the results, so they
    // are published.
    await t.adminDb.doc('users/ana').set({ ...PUBLIC, styleAccompagnement: { domaines } });
    expect((await projection('ana'))?.styleAccompagnement).toEqual({ domaines });
    // The merge leaves `domaines` in the profile beside `visible: false`. The copy must lose the
    // whole key, not just its contents, hence the equality with `PUBLIC`.
    await t.adminDb.doc('users/ana').set({ styleAccompagnement: { visible: false } }, { merge: true });
    expect(await projection('ana')).toEqual(PUBLIC);
    await t.adminDb.doc('users/ana').set({ styleAccompagnement: { visible: true } }, { merge: true });
    expect((await projection('ana'))?.styleAccompagnement).toEqual({ visible: true, domaines });
  });

  it('is removed with the profile', async () => {
    await t.adminDb.doc('users/ana').set(PUBLIC);
    await t.adminDb.doc('users/ana').delete();
    expect((await t.adminDb.doc('users_public/ana').get()).exists).toBe(false);
  });

  it('follows a profile its owner writes, and lets others read only the projection', async () => {
    const worker = await t.signIn('worker');
    const employer = await t.signIn('employer');
    // Written through the worker's own client, not the admin database. The e-mail, and the phone
    // number added next, must be missing from what the employer reads.
    await worker.db.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur', email: 'worker@vexavorb.test' });
    await worker.db.doc(`users/${worker.uid}`).update({ displayName: 'Léa', phoneNumber: '+33600000000' });
    expect((await employer.db.doc(`users_public/${worker.uid}`).get()).data()).toEqual({
      uid: worker.uid,
      role: 'vorbeur',
      displayName: 'Léa',
    });
    await expect(employer.db.doc(`users_public/${worker.uid}`).set({ displayName: 'X' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // The profile is seeded before the listener exists, so only the catch-up pass can create its
  // copy. It is read without waiting because that pass ends before the install call returns.
  it('catches up, when installed, with profiles written before it', () => {
    const { store } = memoryStore();
    seed(store, { 'users/old': { uid: 'old', displayName: 'Ancien', email: 'old@example.test' } });
    installUsersPublicProjection(store);
    expect(store.getDoc('users_public/old')?.data).toEqual({ uid: 'old', displayName: 'Ancien' });
  });
});
