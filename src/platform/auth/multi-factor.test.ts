/*
 * Runs second factors end to end on a test platform: enrolling, listing and removing them, then
 * finishing a password sign-in that one of them holds up. Each test assigns its own platform to
 * `t` before calling the helpers, which read it. A factor must be enrolled on the worker's first
 * device before `waitingSignIn` is called, since it expects the password alone to be refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lastSixDigits, lastTextCode, totpCode } from '../testing/codes';
import {
  createTestPlatform,
  type SignedInPorts,
  TEST_PASSWORD,
  TEST_USERS,
  type TestPlatform,
} from '../testing/create-test-platform';
import { codeOf, refusalOf } from '../testing/refusals';
import { MultiFactorError } from './multi-factor';

const WORKER = TEST_USERS.worker.email;

/**
 * Unset until a first platform has been made, hence the optional call in the hook.
 */
let t: TestPlatform;
afterEach(() => t?.close());

/** The worker's device with an authenticator app enrolled; gives the app's key. */
async function withAuthenticator(worker: SignedInPorts): Promise<string> {
  const { sessionInfo, secretKey } = await worker.auth.multiFactor.startTotpEnrollment();
  // The code is computed from the platform's clock, not real time, so advancing that clock is
  // enough to make the same key yield a different code.
  await worker.auth.multiFactor.enrollTotp(sessionInfo, totpCode(secretKey, t.clock.now()), 'Application');
  // The enrolment's own code is spent: a sign-in takes the next one.
  t.clock.advance(30_000);
  return secretKey;
}

/** The refusal a password sign-in of the worker gets on a new device, and that device. */
async function waitingSignIn() {
  const device = t.device();
  const refusal = await refusalOf<MultiFactorError>(
    device.auth.signInWithEmailAndPassword(WORKER, TEST_PASSWORD),
    MultiFactorError,
  );
  expect(refusal.code).toBe('auth/multi-factor-auth-required');
  // The refusal must leave the device signed out; only the returned resolver carries the sign-in
  // further.
  expect(device.auth.currentUser).toBeNull();
  return { device, resolver: refusal.resolver };
}

describe("the signed-in account's second factors", () => {
  it('are none, and cannot be enrolled, while nobody is signed in', async () => {
    t = await createTestPlatform();
    const { auth } = t.device();
    // Reading resolves to an empty list when signed out, whereas each call that would change
    // something rejects.
    expect(await auth.multiFactor.enrolledFactors()).toEqual([]);
    expect(await codeOf(auth.multiFactor.startTotpEnrollment())).toBe('auth/no-current-user');
    expect(await codeOf(auth.multiFactor.startPhoneEnrollment('+33612345678'))).toBe('auth/no-current-user');
    expect(await codeOf(auth.multiFactor.unenroll('factor'))).toBe('auth/no-current-user');
  });

  it('are enrolled with their codes, listed in that order, and removed', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    await withAuthenticator(worker);
    const verificationId = await worker.auth.multiFactor.startPhoneEnrollment('+33612345678');
    // The code is read from the backend, so this has to follow the call that sends it.
    await worker.auth.multiFactor.enrollPhone(verificationId, lastSixDigits(t.backend.auth), 'Perso');
    const factors = await worker.auth.multiFactor.enrolledFactors();
    expect(factors.map((f) => [f.factorId, f.displayName])).toEqual([
      ['totp', 'Application'],
      ['phone', 'Perso'],
    ]);

    // The order asserted above makes `factors[0]` the authenticator, which leaves only the phone.
    await worker.auth.multiFactor.unenroll(factors[0].uid);
    expect((await worker.auth.multiFactor.enrolledFactors()).map((f) => f.factorId)).toEqual(['phone']);
  });
});

describe('a password sign-in that waits for its second factor', () => {
  it('hands back a resolver the authenticator code completes, signing that device in', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    const key = await withAuthenticator(worker);
    const { device, resolver } = await waitingSignIn();
    expect(resolver.hints.map((hint) => hint.factorId)).toEqual(['totp']);

    // A wrong code does not use up the resolver: the same one completes the sign-in on the next
    // call.
    expect(await codeOf(resolver.resolveSignIn(resolver.hints[0], '000000'))).toBe('auth/invalid-verification-code');
    const credential = await resolver.resolveSignIn(resolver.hints[0], totpCode(key, t.clock.now()));
    expect(credential).toMatchObject({ providerId: 'password', operationType: 'signIn' });
    expect(device.auth.currentUser?.uid).toBe(worker.uid);
  });

  it("sends the phone factor's code, which completes it", async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    const verificationId = await worker.auth.multiFactor.startPhoneEnrollment('+33612345678');
    await worker.auth.multiFactor.enrollPhone(verificationId, lastSixDigits(t.backend.auth), 'Perso');
    const { device, resolver } = await waitingSignIn();
    const [hint] = resolver.hints;
    // The hint reveals the end of the number, 5678, but not the whole of it.
    expect(hint).toMatchObject({ factorId: 'phone', phoneNumber: expect.stringMatching(/5678$/) });
    expect(hint.phoneNumber).not.toBe('+33612345678');

    // Signing in needs a fresh text: `sent` ties the typed code to this sending, not to the
    // enrolment's `verificationId`, and the code is read only after it went out.
    const sent = await resolver.sendPhoneCode(hint);
    await resolver.resolveSignIn(hint, lastTextCode(t.backend.auth), sent);
    expect(device.auth.currentUser?.uid).toBe(worker.uid);
  });
});
