/*
 * Checks how a provider's person becomes an account, along two paths that share the same lookup by
 * provider and subject. The Google path takes an ID token, opens a session and stores the address
 * as verified; the other takes a person directly, answers a uid and stores no address. Both ask
 * the new-address rule only when no account is linked yet, and both refuse a disabled account
 * after finding it. The cases therefore depend on order: first sign-in, then a return or a
 * disabling.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../src/platform/testing/refusals';
import type { ProviderPerson } from './providers';
import { TEST_PASSWORD, testAuth } from './testing';

const LINKEDIN_PERSON: ProviderPerson = {
  subject: 'li-42',
  email: 'Paul@Example.fr',
  givenName: 'Paul',
  familyName: 'Martin',
};

describe('signing in with a Google ID token', () => {
  it('makes the account at the first sign-in, with the verified address and the name, and keeps it', async () => {
    const { auth } = testAuth();
    // The capitals are deliberate: the account is expected to hold the address in lower case.
    const token = auth.providers.googleIdToken('Claire@Example.fr', 'Claire Dubois');
    const first = await auth.signInWithIdp('google.com', token);
    expect(first.user).toMatchObject({
      email: 'claire@example.fr',
      emailVerified: true,
      displayName: 'Claire Dubois',
      isAnonymous: false,
    });
    expect(await auth.verifyIdToken(first.idToken)).toMatchObject({
      uid: first.user.uid,
      signInProvider: 'google.com',
    });

    // The same person returns with another name. The linked account is returned before any profile
    // write, so the first name stays.
    const again = await auth.signInWithIdp('google.com', auth.providers.googleIdToken('claire@example.fr', 'C. D.'));
    expect(again.user).toMatchObject({ uid: first.user.uid, displayName: 'Claire Dubois' });
  });

  // The first case is refused on the provider id alone, before its token is read; the second gets
  // as far as verification, which yields no person.
  it.each([
    ['another provider', 'apple.com', 'token', 'auth/invalid-argument'],
    ['a token the chooser did not issue', 'google.com', 'not-a-token', 'auth/invalid-credential'],
  ])('refuses %s', async (_case, providerId, idToken, code) => {
    const { auth } = testAuth();
    expect(await codeOf(auth.signInWithIdp(providerId, idToken))).toBe(code);
  });

  it('refuses a token past its lifetime', async () => {
    const { auth, clock } = testAuth();
    const token = auth.providers.googleIdToken('claire@example.fr', 'Claire Dubois');
    // Exactly ten minutes, with nothing added: a token is already refused at the instant its
    // lifetime ends.
    clock.advance(10 * 60 * 1000);
    expect(await codeOf(auth.signInWithIdp('google.com', token))).toBe('auth/invalid-credential');
  });

  it('leaves an address that has a password account to that account', async () => {
    const { auth } = testAuth();
    const own = await auth.signUp('claire@example.fr', TEST_PASSWORD);
    const token = auth.providers.googleIdToken('claire@example.fr', 'Claire Dubois');
    // The password account has no Google link, so the lookup by subject finds nothing and the
    // address check refuses. The two are not merged, even though the address is verified.
    expect(await codeOf(auth.signInWithIdp('google.com', token))).toBe('auth/account-exists-with-different-credential');
    expect((await auth.getUserByEmail('claire@example.fr'))?.uid).toBe(own.user.uid);
  });

  it('makes no account for a refused address, and shuts a disabled one out', async () => {
    const { auth } = testAuth({ allowNewAccountEmail: async (email) => email !== 'radie@example.fr' });
    const refused = auth.providers.googleIdToken('radie@example.fr', 'Radié');
    // The rule is asked before the transaction that writes the account, so a refusal leaves no row
    // behind.
    expect(await codeOf(auth.signInWithIdp('google.com', refused))).toBe('auth/operation-not-allowed');
    expect(await auth.getUserByEmail('radie@example.fr')).toBeNull();

    const token = auth.providers.googleIdToken('claire@example.fr', 'Claire Dubois');
    const { user } = await auth.signInWithIdp('google.com', token);
    await auth.setUserDisabled(user.uid, true);
    // The same token is presented again and still verifies; the refusal comes from the disabled
    // flag on the linked account.
    expect(await codeOf(auth.signInWithIdp('google.com', token))).toBe('auth/user-disabled');
  });
});

describe("a provider's person without a checked address", () => {
  it('gets one account, made without the address, whatever address comes later', async () => {
    const { auth } = testAuth();
    const uid = await auth.accountForProvider('linkedin', LINKEDIN_PERSON);
    // The person does carry an address, but this path uses it only for the new-address rule and
    // leaves it out of the account.
    expect(await auth.getUser(uid)).toMatchObject({ email: null, emailVerified: false, isAnonymous: false });
    expect(await auth.accountForProvider('linkedin', { ...LINKEDIN_PERSON, email: 'autre@example.fr' })).toBe(uid);
    // Same address, other subject: the subject alone decides which account is meant, so a second
    // one is made.
    expect(await auth.accountForProvider('linkedin', { ...LINKEDIN_PERSON, subject: 'li-43' })).not.toBe(uid);
  });

  it('is refused for a struck-off address and once disabled', async () => {
    const { auth } = testAuth({ allowNewAccountEmail: async (email) => email !== 'radie@example.fr' });
    // The rule compares with a lower-case address, so this refusal also shows that the address is
    // normalised before the rule sees it.
    expect(await codeOf(auth.accountForProvider('linkedin', { ...LINKEDIN_PERSON, email: 'Radie@example.fr' }))).toBe(
      'auth/operation-not-allowed',
    );
    const uid = await auth.accountForProvider('linkedin', LINKEDIN_PERSON);
    await auth.setUserDisabled(uid, true);
    expect(await codeOf(auth.accountForProvider('linkedin', LINKEDIN_PERSON))).toBe('auth/user-disabled');
  });
});
