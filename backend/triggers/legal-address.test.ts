/*
 * Follows the checked mark on a profile's address through owner and backend writes. The profile
 * starts out marked, so each test shows whether a given write keeps or clears the mark.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { profileOf } from '../../src/platform/testing/documents';

let t: TestPlatform;
let owner: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  owner = await t.signIn('worker');
  await t.adminDb.doc(`users/${owner.uid}`).set({
    uid: owner.uid,
    role: 'vorbeur',
    legalAddress: '12 rue de la République',
    legalAddressVerified: true,
  });
});
afterEach(() => t.close());

describe('the checked-address mark', () => {
  it('is cleared when its owner changes the address, and the new address is kept', async () => {
    // The owner never touches the mark, so it is still true beside a different address, which is
    // the case the trigger clears. Its update writes the mark alone, so the address and bio
    // survive.
    await owner.db.doc(`users/${owner.uid}`).update({ legalAddress: '3 rue Inventée', bio: 'Bonjour' });
    expect(await profileOf(t.adminDb, owner.uid)).toMatchObject({
      legalAddress: '3 rue Inventée',
      bio: 'Bonjour',
      legalAddressVerified: false,
    });
  });

  it('stays while the address stays, and when the backend checks a new address', async () => {
    // Only the address line is compared, so changing the city does not clear the mark.
    await owner.db.doc(`users/${owner.uid}`).update({ bio: 'Bonjour', legalCity: 'Marseille' });
    expect((await profileOf(t.adminDb, owner.uid))?.legalAddressVerified).toBe(true);
    // Neither commit has the mark true both before and after, so the trigger leaves both alone.
    await t.adminDb.doc(`users/${owner.uid}`).update({ legalAddress: '4 rue Neuve', legalAddressVerified: false });
    await t.adminDb.doc(`users/${owner.uid}`).update({ legalAddressVerified: true });
    expect(await profileOf(t.adminDb, owner.uid)).toMatchObject({
      legalAddress: '4 rue Neuve',
      legalAddressVerified: true,
    });
  });
});
