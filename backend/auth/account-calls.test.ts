/*
 * Checks the account calls of the backend, with a new `testAuth()` in each test so that the same
 * addresses can be used again. The first group makes accounts with `createUser`, the second
 * changes them through their uid, and the third finds them by claim. Refusals are compared as
 * codes through `codeOf`, which gives 'ok' for a call that succeeds; the account is then often
 * read back to show what the call did or left alone.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../src/platform/testing/refusals';
import type { Auth } from './auth';
import { TEST_PASSWORD, testAuth } from './testing';

const NEW_PASSWORD = 'Nouveau-pass-2';

const account = (overrides: Partial<Parameters<Auth['createUser']>[0]> = {}) => ({
  email: 'Marc@Example.fr',
  password: TEST_PASSWORD as string | null,
  emailVerified: false,
  displayName: '',
  ...overrides,
});

describe('an account made for someone else', () => {
  it('signs in with the password it was given, its address verified when asked and its name set', async () => {
    const { auth } = testAuth();
    const uid = await auth.createUser(account({ emailVerified: true, displayName: 'Marc Petit' }));
    expect(await auth.getUser(uid)).toMatchObject({
      email: 'marc@example.fr',
      emailVerified: true,
      displayName: 'Marc Petit',
      isAnonymous: false,
    });
    expect((await auth.signIn('marc@example.fr', TEST_PASSWORD)).user.uid).toBe(uid);
  });

  it('without a password, waits for the one its owner sets through the reset link', async () => {
    const { auth } = testAuth();
    const uid = await auth.createUser(account({ password: null }));
    // With no password set, a sign-in has to be refused, and with the same code that a wrong
    // password gets.
    expect(await codeOf(auth.signIn('marc@example.fr', TEST_PASSWORD))).toBe('auth/invalid-credential');
    await auth.sendPasswordResetEmail('marc@example.fr');
    const oobCode = new URL(auth.outbox.list()[0].link).searchParams.get('oobCode') ?? '';
    await auth.confirmPasswordReset(oobCode, NEW_PASSWORD);
    expect((await auth.signIn('marc@example.fr', NEW_PASSWORD)).user.uid).toBe(uid);
  });

  it.each([
    ['a password that breaks the rule', account({ password: 'court' }), 'auth/weak-password'],
    ['a struck-off address', account({ email: 'radie@example.fr' }), 'auth/operation-not-allowed'],
    ['a malformed address', account({ email: 'marc.example.fr' }), 'auth/invalid-email'],
  ])('is refused with %s, and nothing is made', async (_case, input, code) => {
    // The struck-off address is the one this check refuses; the other two cases pass it, so their
    // codes come from the password and address rules.
    const { auth } = testAuth({ allowNewAccountEmail: async (email) => email !== 'radie@example.fr' });
    expect(await codeOf(auth.createUser(input))).toBe(code);
    // Lower-cased because that is the form a stored address would have. The malformed address must
    // give null here too, not an error.
    expect(await auth.getUserByEmail(input.email.toLowerCase())).toBeNull();
  });

  it('is refused for an address that has an account, whatever its case, which stays as it was', async () => {
    const { auth } = testAuth();
    const { user } = await auth.signUp('anne@example.fr', TEST_PASSWORD);
    // Differs from the existing address in case alone, and brings a display name so that an
    // overwrite would show in the next check.
    expect(await codeOf(auth.createUser(account({ email: 'ANNE@example.fr', displayName: 'Autre' })))).toBe(
      'auth/email-already-in-use',
    );
    expect(await auth.getUserByEmail('anne@example.fr')).toMatchObject({ uid: user.uid, displayName: null });
  });
});

describe('changing an account for its owner', () => {
  it('sets a new password that ends every session the old one opened', async () => {
    const { auth } = testAuth();
    const session = await auth.signUp('anne@example.fr', TEST_PASSWORD);
    const ended: string[] = [];
    auth.onSessionsEnded((uid) => ended.push(uid));

    // A refused password must cost nothing: the session opened before it still answers.
    expect(await codeOf(auth.updateUser(session.user.uid, { password: 'court' }))).toBe('auth/weak-password');
    expect(await codeOf(auth.lookup(session.idToken))).toBe('ok');

    await auth.updateUser(session.user.uid, { password: NEW_PASSWORD });
    // Exactly one notice: the refused change above must not have sent one.
    expect(ended).toEqual([session.user.uid]);
    // Both tokens are checked, because a refresh token that still worked would keep the old
    // session going.
    expect(await codeOf(auth.lookup(session.idToken))).toBe('auth/user-token-expired');
    expect(await codeOf(auth.refresh(session.refreshToken))).toBe('auth/user-token-expired');
    expect(await codeOf(auth.signIn('anne@example.fr', TEST_PASSWORD))).toBe('auth/invalid-credential');
    expect(await codeOf(auth.signIn('anne@example.fr', NEW_PASSWORD))).toBe('ok');
  });

  it('marks the address verified', async () => {
    const { auth } = testAuth();
    const { user } = await auth.signUp('anne@example.fr', TEST_PASSWORD);
    await auth.updateUser(user.uid, { emailVerified: true });
    expect((await auth.getUser(user.uid))?.emailVerified).toBe(true);
  });

  it.each([
    ['updateUser', (auth: Auth) => auth.updateUser('missing', { emailVerified: true })],
    ['setCustomUserClaims', (auth: Auth) => auth.setCustomUserClaims('missing', { isAdmin: true })],
    ['setUserDisabled', (auth: Auth) => auth.setUserDisabled('missing', true)],
    ['revokeRefreshTokens', (auth: Auth) => auth.revokeRefreshTokens('missing')],
  ])('%s refuses an account that does not exist', async (_name, change) => {
    const { auth } = testAuth();
    expect(await codeOf(change(auth))).toBe('auth/user-not-found');
    expect(await auth.getUser('missing')).toBeNull();
  });
});

describe('the accounts that hold a claim', () => {
  it('are the enabled ones that set one of the names to true', async () => {
    const { auth } = testAuth();
    const uids: Record<string, string> = {};
    // One account per case: three that should be found, and four that should not, for a claim set
    // to false, a claim of another name, a disabled account and no claims at all.
    for (const name of ['admin', 'verifier', 'both', 'false', 'other', 'disabled', 'plain']) {
      uids[name] = (await auth.signUp(`${name}@example.fr`, TEST_PASSWORD)).user.uid;
    }
    await auth.setCustomUserClaims(uids.admin, { isAdmin: true });
    await auth.setCustomUserClaims(uids.verifier, { isVerifier: true });
    await auth.setCustomUserClaims(uids.both, { isAdmin: true, isVerifier: true });
    await auth.setCustomUserClaims(uids.false, { isAdmin: false });
    await auth.setCustomUserClaims(uids.other, { zone: '76' });
    await auth.setCustomUserClaims(uids.disabled, { isAdmin: true });
    // Disabled after its claim is set, so the claim is still there and the disabling is what
    // leaves it out.
    await auth.setUserDisabled(uids.disabled, true);

    const holders = await auth.listUsersWithClaim(['isAdmin', 'isVerifier']);
    expect(holders.map((user) => user.email).sort()).toEqual([
      'admin@example.fr',
      'both@example.fr',
      'verifier@example.fr',
    ]);
    expect(holders.find((user) => user.uid === uids.both)?.customClaims).toEqual({ isAdmin: true, isVerifier: true });
    // No names asked for means nobody, not everybody with claims.
    expect(await auth.listUsersWithClaim([])).toEqual([]);
  });
});
