import { describe, expect, it } from 'vitest';
import { mailCode } from '../../src/platform/testing/codes';
import { codeOf } from '../../src/platform/testing/refusals';
import type { Auth } from './auth';
import { FAILED_SIGN_INS_BEFORE_LOCK } from './limits';
import { TEST_PASSWORD, testAuth } from './testing';

const ADDRESS = 'anne@example.fr';
const NEW_PASSWORD = 'Nouveau-pass-2';

type Session = Awaited<ReturnType<Auth['signUp']>>;

/**
 * Each way a password changes, ready to be tried: what it needs is asked for once (the mailed code, the
 * reset link), and the change it answers may be tried again with the same code or link.
 */
const ways: [string, (auth: Auth, anne: Session) => Promise<(password: string) => Promise<unknown>>][] = [
  [
    'changed by its owner in the settings',
    async (auth, anne) => (password) => auth.updatePassword(anne.idToken, password),
  ],
  [
    'changed with the mailed code',
    async (auth, anne) => {
      await auth.sendPasswordChangeCode(anne.user.uid);
      const code = /\b(\d{6})\b/.exec(auth.outbox.list()[0].body)![1];
      return (password) => auth.changePasswordWithCode(anne.user.uid, code, password);
    },
  ],
  [
    'reset through the mailed link',
    async (auth) => {
      await auth.sendPasswordResetEmail(ADDRESS);
      const code = mailCode(auth.outbox.list()[0]);
      return (password) => auth.confirmPasswordReset(code, password);
    },
  ],
  ['changed by the backend', async (auth, anne) => (password) => auth.updateUser(anne.user.uid, { password })],
];

describe('a new password, whichever way it is chosen', () => {
  it.each(ways)('%s: a refused one changes nothing and costs nothing', async (_way, prepare) => {
    const { auth } = testAuth();
    const anne = await auth.signUp(ADDRESS, TEST_PASSWORD);
    const ended: string[] = [];
    auth.onSessionsEnded((uid) => ended.push(uid));
    const change = await prepare(auth, anne);

    expect(await codeOf(change('court'))).toBe('auth/weak-password');
    expect(ended).toEqual([]);
    expect(await codeOf(auth.lookup(anne.idToken))).toBe('ok');
    expect(await codeOf(auth.signIn(ADDRESS, TEST_PASSWORD))).toBe('ok');
    // The code or the link asked for is still good for an acceptable one.
    expect(await codeOf(change(NEW_PASSWORD))).toBe('ok');
    expect(await codeOf(auth.signIn(ADDRESS, NEW_PASSWORD))).toBe('ok');
  });

  it.each(ways)('%s: takes back what the old one opened and forgets the failed sign-ins', async (_way, prepare) => {
    const { auth } = testAuth();
    const anne = await auth.signUp(ADDRESS, TEST_PASSWORD);
    // A reset link asked for earlier, and left unused.
    await auth.sendPasswordResetEmail(ADDRESS);
    const earlierLink = mailCode(auth.outbox.list()[0]);
    const change = await prepare(auth, anne);
    for (let i = 0; i < FAILED_SIGN_INS_BEFORE_LOCK; i++) await codeOf(auth.signIn(ADDRESS, 'Wrong-guess-1'));
    expect(await codeOf(auth.signIn(ADDRESS, TEST_PASSWORD))).toBe('auth/too-many-requests');
    const ended: string[] = [];
    auth.onSessionsEnded((uid) => ended.push(uid));

    await change(NEW_PASSWORD);
    expect(ended).toEqual([anne.user.uid]);
    expect(await codeOf(auth.lookup(anne.idToken))).toBe('auth/user-token-expired');
    expect(await codeOf(auth.refresh(anne.refreshToken))).toBe('auth/user-token-expired');
    expect(await codeOf(auth.confirmPasswordReset(earlierLink, 'Encore-un-pass-3'))).toBe('auth/invalid-action-code');
    // At once, without waiting out the lock the wrong guesses set.
    expect(await codeOf(auth.signIn(ADDRESS, TEST_PASSWORD))).toBe('auth/invalid-credential');
    expect(await codeOf(auth.signIn(ADDRESS, NEW_PASSWORD))).toBe('ok');
  });
});
