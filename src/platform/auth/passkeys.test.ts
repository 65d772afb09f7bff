/*
 * Runs the passkey calls end to end against a test platform, with a software authenticator
 * standing in for the device's key store. A signed-in worker registers a passkey, and a second
 * device then asks for a challenge by credential id and answers it with the same keys. The cases
 * cover a plain sign-in, an account whose authenticator factor must still be proved, and the
 * refusals before sign-in and after removal. Each test builds its own platform in `t`, which the
 * hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { softwareAuthenticator } from '../../../backend/auth/software-authenticator';
import { totpCode } from '../testing/codes';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../testing/create-test-platform';
import { codeOf, refusalOf } from '../testing/refusals';
import { MultiFactorError } from './multi-factor';

let t: TestPlatform;
// The optional call covers a first test that fails before `t` is assigned.
afterEach(() => t?.close());

/** The worker's device with a passkey made on `keys`; gives the passkey's id. */
async function withPasskey(worker: SignedInPorts, keys: ReturnType<typeof softwareAuthenticator>) {
  // The options carry the backend's challenge, so they must be fetched before the keys can sign a
  // registration for it.
  const options = await worker.auth.passkeys.registrationOptions();
  return worker.auth.passkeys.register(keys.register(options));
}

describe('passkeys of the accounts client', () => {
  it('sign a new device in to the account that made the passkey', async () => {
    t = await createTestPlatform();
    const keys = softwareAuthenticator(t.backend.auth.publicUrl);
    const worker = await t.signIn('worker');
    const credentialId = await withPasskey(worker, keys);

    const device = t.device();
    const options = await device.auth.passkeys.signInOptions(credentialId);
    const credential = await device.auth.passkeys.signIn(keys.assert(credentialId, options));
    expect(credential).toMatchObject({ providerId: 'passkey', operationType: 'signIn' });
    expect(device.auth.currentUser?.uid).toBe(worker.uid);
  });

  it('hand an account with a second factor the resolver a password sign-in gets', async () => {
    t = await createTestPlatform();
    const keys = softwareAuthenticator(t.backend.auth.publicUrl);
    const worker = await t.signIn('worker');
    const credentialId = await withPasskey(worker, keys);
    const { sessionInfo, secretKey } = await worker.auth.multiFactor.startTotpEnrollment();
    await worker.auth.multiFactor.enrollTotp(sessionInfo, totpCode(secretKey, t.clock.now()), 'Application');
    // Moves the clock on by 30 seconds, the usual TOTP step, so the code computed for the sign-in
    // belongs to a later step than the one spent on enrolment.
    t.clock.advance(30_000);

    const device = t.device();
    const options = await device.auth.passkeys.signInOptions(credentialId);
    const refusal = await refusalOf<MultiFactorError>(
      device.auth.passkeys.signIn(keys.assert(credentialId, options)),
      MultiFactorError,
    );
    // The passkey alone must leave nobody signed in; the account appears only once the resolver
    // has proved the factor. No verification id is passed, since an authenticator factor has none.
    expect(device.auth.currentUser).toBeNull();
    await refusal.resolver.resolveSignIn(refusal.resolver.hints[0], totpCode(secretKey, t.clock.now()));
    expect(device.auth.currentUser?.uid).toBe(worker.uid);
  });

  it('are made only for a signed-in account, and a removed one is no longer offered', async () => {
    t = await createTestPlatform();
    const keys = softwareAuthenticator(t.backend.auth.publicUrl);
    expect(await codeOf(t.device().auth.passkeys.registrationOptions())).toBe('auth/no-current-user');
    const worker = await t.signIn('worker');
    const credentialId = await withPasskey(worker, keys);

    await worker.auth.passkeys.remove(credentialId);
    expect(await codeOf(t.device().auth.passkeys.signInOptions(credentialId))).toBe('auth/invalid-credential');
  });
});
