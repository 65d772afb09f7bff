import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { codeOf } from './test-fixtures';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

async function switchRole(demo: boolean, role: unknown) {
  const me = await t.signedInDevice();
  if (demo) {
    await t.backend.auth.setCustomUserClaims(me.uid, { isDemoCaptures: true });
    await me.auth.currentUser!.getIdToken(true);
  }
  const outcome = await codeOf(me.functions.httpsCallable('setDemoCapturesRole')({ role } as never));
  return { outcome, role: (await t.adminDb.doc(`users/${me.uid}`).get()).data()?.role };
}

describe('setDemoCapturesRole', () => {
  it.each([
    ['a demo-capture account to employer', true, 'vorbiste', 'ok', 'vorbiste'],
    ['a demo-capture account to a role that is not one', true, 'admin', 'invalid-argument', 'vorbeur'],
    ['an ordinary account', false, 'vorbiste', 'permission-denied', 'vorbeur'],
  ])('switches %s: %s', async (_, demo, role, outcome, stored) => {
    expect(await switchRole(demo, role)).toEqual({ outcome, role: stored });
  });

  it('is refused to a guest', async () => {
    const guest = await t.signInAsGuest();
    await expect(guest.functions.httpsCallable('setDemoCapturesRole')({ role: 'vorbiste' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
