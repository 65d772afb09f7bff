/*
 * Follows custom tokens from creation to session on a backend with a fixed clock, so expiry is
 * reached by advancing time. Making a token creates no account; the first sign-in with it does,
 * and later sign-ins reuse that account.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../src/platform/testing/refusals';
import { testAuth } from './testing';

const HOUR = 3600 * 1000;

describe('custom tokens', () => {
  it('signs in with a custom token, creating the account once, with its claims in the session', async () => {
    const { auth, clock } = testAuth();
    const token = await auth.createCustomToken('linkedin:42', { via: 'linkedin' });
    const first = await auth.signInWithCustomToken(token);
    expect(first.user).toMatchObject({ uid: 'linkedin:42', isAnonymous: false, providerData: [] });
    const identity = await auth.verifyIdToken(first.idToken);
    expect(identity).toMatchObject({ uid: 'linkedin:42', signInProvider: 'custom', claims: { via: 'linkedin' } });
    // A refresh presents only the refresh token, so the claims must have been kept with the
    // session.
    expect((await auth.verifyIdToken((await auth.refresh(first.refreshToken)).idToken)).claims).toEqual({
      via: 'linkedin',
    });
    expect((await auth.signInWithCustomToken(token)).user.createdAt).toBe(first.user.createdAt);

    // The token lasts 3600 seconds, and the instant it reaches that age already counts as expired.
    clock.advance(HOUR);
    expect(await codeOf(auth.signInWithCustomToken(token))).toBe('auth/invalid-custom-token');
    // An ID token is signed under another key, so it fails the signature check before its expiry
    // is looked at.
    const idAsCustom = first.idToken;
    expect(await codeOf(auth.signInWithCustomToken(idAsCustom))).toBe('auth/invalid-custom-token');
  });

  it.each([
    ['an empty uid', '', undefined, 'auth/invalid-argument'],
    ['a uid longer than 128 characters', 'u'.repeat(129), undefined, 'auth/invalid-argument'],
    ['a claim the token itself uses', 'linkedin:42', { sub: 'someone-else' }, 'auth/reserved-claims'],
    ['claims too long to carry', 'linkedin:42', { note: 'x'.repeat(1000) }, 'auth/invalid-argument'],
  ])('is not made for %s', async (_case, uid, claims, code) => {
    const { auth } = testAuth();
    expect(await codeOf(auth.createCustomToken(uid, claims))).toBe(code);
  });

  it('signs a disabled account in no more', async () => {
    const { auth } = testAuth();
    const token = await auth.createCustomToken('linkedin:42');
    // The first sign-in creates the account, so there is one to disable.
    const { user } = await auth.signInWithCustomToken(token);
    await auth.setUserDisabled(user.uid, true);
    expect(await codeOf(auth.signInWithCustomToken(token))).toBe('auth/user-disabled');
  });
});
