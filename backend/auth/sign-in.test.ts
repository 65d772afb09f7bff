import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lastMailCode } from '../../src/platform/testing/codes';
import { codeOf } from '../../src/platform/testing/refusals';
import { fixedClock } from '../clock';
import { silentLogger } from '../log';
import { openDatabase } from '../sqlite';
import { callAuthApi, errorBody } from './api';
import { createAuth } from './auth';
import { FAILED_SIGN_INS_BEFORE_LOCK } from './limits';
import type { AuthLanguage } from './messages';

// The real hash check, counted: how many passwords were checked tells whether the limit held.
const checks = vi.hoisted(() => ({ count: 0 }));
vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>();
  return {
    ...real,
    verifyPassword: (...args: Parameters<typeof real.verifyPassword>) => {
      checks.count += 1;
      return real.verifyPassword(...args);
    },
  };
});

const PASSWORD = 'Vexavorb-test-1';
const MINUTE = 60 * 1000;

function setup() {
  const clock = fixedClock();
  const auth = createAuth({
    db: openDatabase({ memory: true }),
    clock,
    publicUrl: 'http://localhost:8787',
    log: silentLogger(),
  });
  return { auth, clock };
}

beforeEach(() => {
  checks.count = 0;
});

describe('one answer for a wrong password and an unknown address', () => {
  it.each<AuthLanguage>(['fr', 'en', 'es'])(
    'gives the same code and %s message, after one hash check each',
    async (language) => {
      const { auth } = setup();
      await auth.signUp('lea@example.fr', PASSWORD);
      const guest = await auth.signInAnonymously();
      await auth.linkWithEmail(guest.idToken, 'linked@example.fr', PASSWORD);
      const custom = await auth.signInWithCustomToken(await auth.createCustomToken('partner:1'));
      expect(custom.user.email).toBeNull();
      const answer = async (email: string) => {
        checks.count = 0;
        try {
          await callAuthApi(auth, 'signIn', { email, password: 'Wrong-pass-1' }, { idToken: null, language });
        } catch (err) {
          return { ...errorBody(err, language), checks: checks.count };
        }
        throw new Error('expected a refusal');
      };
      const wrong = await answer('lea@example.fr');
      expect(wrong.body.error.code).toBe('auth/invalid-credential');
      expect(wrong.checks).toBe(1);
      expect(await answer('nobody@example.fr')).toEqual(wrong);
      expect(await answer('LINKED@example.fr')).toEqual(wrong);
    },
  );

  it('tells a disabled account only to whoever has its password', async () => {
    const { auth } = setup();
    const { user } = await auth.signUp('lea@example.fr', PASSWORD);
    await auth.setUserDisabled(user.uid, true);
    expect(await codeOf(auth.signIn('lea@example.fr', 'Wrong-pass-1'))).toBe('auth/invalid-credential');
    expect(await codeOf(auth.signIn('lea@example.fr', PASSWORD))).toBe('auth/user-disabled');
  });

  it.each([
    ['an account', true],
    ['no account', false],
  ])('makes an address with %s wait after the same number of failures', async (_case, exists) => {
    const { auth, clock } = setup();
    if (exists) await auth.signUp('lea@example.fr', PASSWORD);
    const seen: string[] = [];
    for (let i = 0; i < FAILED_SIGN_INS_BEFORE_LOCK + 1; i++)
      seen.push(await codeOf(auth.signIn('lea@example.fr', 'x')));
    expect(seen).toEqual([
      ...Array(FAILED_SIGN_INS_BEFORE_LOCK).fill('auth/invalid-credential'),
      'auth/too-many-requests',
    ]);
    // Counted by the address as typed, in any case.
    expect(await codeOf(auth.signIn('LEA@Example.fr', 'x'))).toBe('auth/too-many-requests');
    // Then the wait doubles at each further failure: two minutes after the sixth.
    clock.advance(MINUTE);
    expect(await codeOf(auth.signIn('lea@example.fr', 'x'))).toBe('auth/invalid-credential');
    clock.advance(2 * MINUTE - 1);
    expect(await codeOf(auth.signIn('lea@example.fr', 'x'))).toBe('auth/too-many-requests');
    clock.advance(1);
    expect(await codeOf(auth.signIn('lea@example.fr', 'x'))).toBe('auth/invalid-credential');
  });
});

describe('sign-in attempts arriving together', () => {
  it('checks at most the limit out of 1,000 concurrent wrong guesses', async () => {
    const { auth } = setup();
    await auth.signUp('lea@example.fr', PASSWORD);
    checks.count = 0;
    const codes = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => codeOf(auth.signIn('lea@example.fr', `Guess-${i}`))),
    );
    expect(checks.count).toBe(FAILED_SIGN_INS_BEFORE_LOCK);
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(FAILED_SIGN_INS_BEFORE_LOCK);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(1000 - FAILED_SIGN_INS_BEFORE_LOCK);
  });

  it('refuses the right password sent behind 199 concurrent wrong ones', async () => {
    const { auth } = setup();
    await auth.signUp('lea@example.fr', PASSWORD);
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 199 ? PASSWORD : `Guess-${i}`));
    const outcomes = await Promise.allSettled(guesses.map((guess) => auth.signIn('lea@example.fr', guess)));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(0);
    expect(outcomes[199]).toMatchObject({ status: 'rejected', reason: { code: 'auth/too-many-requests' } });
  });
});

describe('the device token', () => {
  it("keeps the owner's device signing in while strangers have locked the address", async () => {
    const { auth } = setup();
    const first = await auth.signUp('lea@example.fr', PASSWORD);
    const own = (await auth.signIn('lea@example.fr', PASSWORD, first.deviceToken)).deviceToken;
    expect(own).toEqual(expect.any(String));
    for (let i = 0; i < FAILED_SIGN_INS_BEFORE_LOCK; i++) await codeOf(auth.signIn('lea@example.fr', `Guess-${i}`));
    expect(await codeOf(auth.signIn('lea@example.fr', PASSWORD))).toBe('auth/too-many-requests');

    const again = await auth.signIn('lea@example.fr', PASSWORD, own);
    expect(again.user.uid).toBe(first.user.uid);
    // The owner's success clears the owner's bucket only: strangers still wait.
    expect(await codeOf(auth.signIn('lea@example.fr', PASSWORD))).toBe('auth/too-many-requests');
    // Re-authenticating on that device counts there too.
    await expect(auth.reauthenticate(again.idToken, 'lea@example.fr', PASSWORD, own)).resolves.toBeTruthy();
  });

  it("is worth nothing for another address, forged, and locks its own device's bucket", async () => {
    const { auth } = setup();
    await auth.signUp('lea@example.fr', PASSWORD);
    const mallory = await auth.signUp('mallory@example.fr', PASSWORD);
    const [head, body, sig] = mallory.deviceToken!.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...payload, email: 'lea@example.fr' })).toString('base64url')}.${sig}`;
    for (const token of [mallory.deviceToken, forged]) {
      for (let i = 0; i < FAILED_SIGN_INS_BEFORE_LOCK; i++) await codeOf(auth.signIn('lea@example.fr', 'x', token));
    }
    // Every one of those counted against the address's shared bucket.
    expect(await codeOf(auth.signIn('lea@example.fr', PASSWORD))).toBe('auth/too-many-requests');

    const own = (await auth.signUp('own@example.fr', PASSWORD)).deviceToken;
    for (let i = 0; i < FAILED_SIGN_INS_BEFORE_LOCK; i++) await codeOf(auth.signIn('own@example.fr', 'x', own));
    expect(await codeOf(auth.signIn('own@example.fr', PASSWORD, own))).toBe('auth/too-many-requests');
    await expect(auth.signIn('own@example.fr', PASSWORD)).resolves.toBeTruthy();
  });

  it('lets the address in again once a reset mail chose a new password', async () => {
    const { auth } = setup();
    await auth.signUp('lea@example.fr', PASSWORD);
    for (let i = 0; i < FAILED_SIGN_INS_BEFORE_LOCK; i++) await codeOf(auth.signIn('lea@example.fr', 'x'));
    await auth.sendPasswordResetEmail('lea@example.fr');
    const code = lastMailCode(auth);
    await auth.confirmPasswordReset(code, 'Vexavorb-new-1');
    await expect(auth.signIn('lea@example.fr', 'Vexavorb-new-1')).resolves.toBeTruthy();
  });
});
