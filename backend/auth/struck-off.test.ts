/*
 * Takes one address through a strike-off on a full test platform: an account is made, its profile
 * marked with `radiatedAt`, and the account deleted. Sign-up and guest linking must then refuse
 * that address, while another one still gets its account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EmailAuthProvider } from '../../src/platform/auth';
import { Timestamp } from '../../src/platform/db';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';

const PASSWORD = 'Vexavorb-test-1';

describe('struck-off addresses', () => {
  let t: TestPlatform;
  afterEach(() => t?.close());

  it('get no new account, by sign-up or by linking a guest, while other addresses do', async () => {
    t = await createTestPlatform();
    const old = await t.device().auth.createUserWithEmailAndPassword('radie@vexavorb.test', PASSWORD);
    await t.adminDb.doc(`users/${old.user.uid}`).set({ email: 'radie@vexavorb.test', radiatedAt: Timestamp.now() });
    // Deletion frees the address, so the refusals below come from the mark and not from an account
    // still holding it.
    await t.backend.auth.deleteUser(old.user.uid);

    await expect(t.device().auth.createUserWithEmailAndPassword('Radie@Vexavorb.test', PASSWORD)).rejects.toMatchObject(
      { code: 'auth/operation-not-allowed' },
    );
    // The refused sign-up, typed with other capitals, must leave no account behind.
    expect(await t.backend.auth.getUserByEmail('radie@vexavorb.test')).toBeNull();

    const guest = await t.signInAsGuest();
    await expect(
      guest.auth.currentUser!.linkWithCredential(EmailAuthProvider.credential('radie@vexavorb.test', PASSWORD)),
    ).rejects.toMatchObject({ code: 'auth/operation-not-allowed' });

    const fresh = await t.device().auth.createUserWithEmailAndPassword('nouveau@vexavorb.test', PASSWORD);
    expect(fresh.user.uid).toBeTruthy();
  });
});
