/*
 * Tests the two outside sign-ins, LinkedIn and Google, against a test platform whose backend plays
 * the provider and issues the codes and tokens. For LinkedIn a code is exchanged through the
 * `connexionLinkedIn` callable for a custom token, which a device then signs in with; for Google
 * the ID token is itself the credential. Both parts check that the same person comes back to the
 * same account and that stale or foreign proofs are refused. Expiry is tested by advancing the
 * platform's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { GoogleAuthProvider } from '../../src/platform/auth';
import { createTestPlatform, TEST_USERS, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { LINKEDIN_CODE_LIFETIME_MS } from '../auth/providers';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const lea = { givenName: 'Léa', familyName: 'Martin', email: 'lea.linkedin@example.test' };
/**
 * A code is issued for one person and one redirect page; each call makes a new one, which matters
 * because a code works once.
 */
const code = (person = lea) => t.backend.auth.providers.linkedInCode(person, t.backend.auth.providers.redirectUri);
/**
 * Turns a refusal into `{ code }` and a success into `{ data }`, so a test can compare either with
 * a plain `expect`. Each exchange starts from a new device.
 */
const exchange = async (data: Record<string, unknown>) => {
  try {
    return { data: (await t.device().functions.httpsCallable('connexionLinkedIn')(data as never)).data };
  } catch (error) {
    return { code: (error as { code: string }).code };
  }
};
/**
 * A function, because `t` is replaced before each test and does not exist yet while the file
 * loads.
 */
const redirectUri = () => t.backend.auth.providers.redirectUri;

describe('connexionLinkedIn', () => {
  it('exchanges a code for a custom token of one account per person, with the names', async () => {
    const first = await exchange({ code: code(), redirectUri: redirectUri() });
    expect(first.data).toMatchObject({ prenom: 'Léa', nom: 'Martin', token: expect.any(String) });
    const device = t.device();
    const { user } = await device.auth.signInWithCustomToken((first.data as { token: string }).token);
    // A second code for the same person, used on another device, must lead to the same uid: the
    // account hangs on the person, not on the code or the device.
    const again = await exchange({ code: code(), redirectUri: redirectUri() });
    const { user: same } = await t.device().auth.signInWithCustomToken((again.data as { token: string }).token);
    expect(same.uid).toBe(user.uid);
    // The backend makes no profile: the app does, after asking the birth date.
    expect((await t.adminDb.doc(`users/${user.uid}`).get()).exists).toBe(false);
  });

  it('leaves out names the provider does not give', async () => {
    const answer = await exchange({
      code: code({ ...lea, givenName: '', familyName: '' }),
      redirectUri: redirectUri(),
    });
    // The names are absent from the answer, not sent as empty strings.
    expect(Object.keys(answer.data as object)).toEqual(['token']);
  });

  it('spends a code at its first use, and lets it expire', async () => {
    const once = code();
    expect((await exchange({ code: once, redirectUri: redirectUri() })).data).toBeDefined();
    expect(await exchange({ code: once, redirectUri: redirectUri() })).toEqual({ code: 'permission-denied' });
    const late = code();
    // One millisecond past the lifetime. This code was never used, so its refusal is due to age
    // alone.
    t.clock.advance(LINKEDIN_CODE_LIFETIME_MS + 1);
    expect(await exchange({ code: late, redirectUri: redirectUri() })).toEqual({ code: 'permission-denied' });
  });

  it('makes no account for a struck-off address', async () => {
    // The record holds the same address as the person the code is issued for, which is what ties
    // the two together.
    await t.adminDb.doc('radiations/r1').set({ email: lea.email, radiatedAt: Timestamp.fromMillis(t.clock.now()) });
    expect(await exchange({ code: code(), redirectUri: redirectUri() })).toEqual({ code: 'permission-denied' });
  });
});

// The inputs are functions because a code can be issued only once the platform of the running test
// exists. `as const` keeps the rows as tuples, so each expected code stays a literal type.
describeCallable('connexionLinkedIn', {
  db: () => t.adminDb,
  scenarios: (
    [
      [
        'another redirect page',
        () => ({ code: code(), redirectUri: 'https://evil.example/callback' }),
        'invalid-argument',
      ],
      ['a code nobody issued', () => ({ code: 'made-up', redirectUri: redirectUri() }), 'permission-denied'],
      ['no code', () => ({ redirectUri: redirectUri() }), 'invalid-argument'],
    ] as const
  ).map(
    ([label, data, expected]): CallableScenario => ({
      name: `refuses ${label}`,
      // No sign-in comes first: the call is made by someone who has no session yet.
      actor: () => t.device(),
      input: data,
      expected,
    }),
  ),
});

describe('signing in with a Google ID token', () => {
  const token = (email: string, name = 'Léa Martin') => t.backend.auth.providers.googleIdToken(email, name);

  it("makes the person's account once, with the verified address and the name", async () => {
    const device = t.device();
    const { user } = await device.auth.signInWithCredential(GoogleAuthProvider.credential(token('lea@gmail.test')));
    expect(user).toMatchObject({ email: 'lea@gmail.test', emailVerified: true, displayName: 'Léa Martin' });
    expect((await user.getIdTokenResult()).signInProvider).toBe('google.com');
    const again = await t.device().auth.signInWithCredential(GoogleAuthProvider.credential(token('lea@gmail.test')));
    expect(again.user.uid).toBe(user.uid);
  });

  it('refuses a token it did not issue, an expired one, and an address that has another account', async () => {
    // Hides the outer `code` helper within this test. It returns the error code, or `signed in`,
    // so that an unexpected success shows up as a failed comparison.
    const code = async (idToken: string) =>
      t
        .device()
        .auth.signInWithCredential(GoogleAuthProvider.credential(idToken))
        .then(
          () => 'signed in',
          (e: { code: string }) => e.code,
        );
    expect(await code('a.b.c')).toBe('auth/invalid-credential');
    const old = token('old@gmail.test');
    // The token was issued before the clock moved, so it is eleven minutes old when presented. The
    // token for the worker further down is issued after the move and is refused for another
    // reason.
    t.clock.advance(11 * 60 * 1000);
    expect(await code(old)).toBe('auth/invalid-credential');
    // Makes sure the worker's address already belongs to an account that was not made through
    // Google; the sign-in must then refuse, not join the two.
    await t.signIn('worker');
    expect(await code(token(TEST_USERS.worker.email))).toBe('auth/account-exists-with-different-credential');
  });
});
