/*
 * Exercises the quick unlock end to end against a test backend, from enrolment through later
 * sign-in to cancellation, erasure and sign-out. A test builds one simulated phone whose
 * preferences and authenticator outlive the auth clients made over them, so an enrolment written
 * under one session is read back by a service built for another. The assertions look at the
 * outcome returned, the keys left in the preferences and the rows of the backend's passkey table.
 * The platform sits in a module variable that phone() fills and the teardown closes, so phone()
 * has to run before a test touches it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { lastSixDigits } from '../platform/testing/codes';
import { memoryPrefs } from '../platform/testing/memory-prefs';
import { testPlatformAuthenticator } from '../platform/testing/platform-authenticator';
import { BIOMETRIC_CREDENTIAL_KEY, BIOMETRIC_UID_KEY, BiometricService } from './biometric-service';

let t: TestPlatform;
// The optional call covers a test that ends before phone() has assigned the platform.
afterEach(() => t?.close());

/** One phone: its own preferences and fingerprint reader, kept across the accounts that use it. */
async function phone() {
  t = await createTestPlatform();
  const prefs = memoryPrefs();
  const reader = testPlatformAuthenticator(t.backend.publicUrl);
  // Reads the backend's table directly, so a test sees what the backend kept independently of what
  // the phone remembers.
  const passkeys = () => t.backend.sqlite.prepare('SELECT uid FROM auth_passkeys').all() as { uid: string }[];
  /** The phone signed in as `name`, with its own auth client over the same preferences and reader. */
  async function as(name: 'worker' | 'employer') {
    const device = await t.signIn(name);
    return { device, service: new BiometricService({ auth: device.auth, prefs, authenticator: reader }) };
  }
  /** The phone again after its session ended, nobody signed in. */
  function signedOut() {
    const device = t.device();
    return { device, service: new BiometricService({ auth: device.auth, prefs, authenticator: reader }) };
  }
  return { prefs, reader, passkeys, as, signedOut };
}

describe('BiometricService', () => {
  it('enrols the signed-in account with a passkey, keeping no secret, and later signs that account in', async () => {
    const p = await phone();
    const { device, service } = await p.as('worker');
    expect(await service.enrol(device.uid)).toBe(true);
    // Sorted on both sides because the order of the keys carries no meaning; the exact equality
    // also proves that no third key was written.
    expect(p.prefs.getKeys().sort()).toEqual([BIOMETRIC_CREDENTIAL_KEY, BIOMETRIC_UID_KEY].sort());
    expect(p.prefs.getString(BIOMETRIC_UID_KEY)).toBe(device.uid);
    expect(p.passkeys()).toEqual([{ uid: device.uid }]);

    const later = p.signedOut();
    const outcome = await later.service.authenticate();
    expect(outcome.kind).toBe('signedIn');
    expect(later.device.auth.currentUser?.uid).toBe(device.uid);
  });

  it('keeps nothing when the prompt is cancelled, and says so at the unlock', async () => {
    const p = await phone();
    const { device, service } = await p.as('worker');
    p.reader.answer = 'cancel';
    expect(await service.enrol(device.uid)).toBe(false);
    expect(p.prefs.getKeys()).toEqual([]);

    p.reader.answer = 'confirm';
    await service.enrol(device.uid);
    // The enrolment is complete by now, so this cancel reaches authenticate(), which returns
    // before its erasing branch and leaves isEnabled() true.
    p.reader.answer = 'cancel';
    const later = p.signedOut();
    expect(await later.service.authenticate()).toEqual({ kind: 'cancelled' });
    expect(later.device.auth.currentUser).toBeNull();
    expect(later.service.isEnabled()).toBe(true);
  });

  it.each([
    ['an enrolment without its passkey', { [BIOMETRIC_UID_KEY]: 'u1' }, true, 'nothingStored'],
    ['an empty account', { [BIOMETRIC_UID_KEY]: '', [BIOMETRIC_CREDENTIAL_KEY]: 'c1' }, false, 'nothingStored'],
  ])('treats %s as it is', async (_case, stored, enabled, kind) => {
    const p = await phone();
    for (const [key, value] of Object.entries(stored)) await p.prefs.setString(key, value);
    const { service } = p.signedOut();
    expect(service.isEnabled()).toBe(enabled);
    expect((await service.authenticate()).kind).toBe(kind);
    // No prompt was shown because authenticate() looks at both stored keys before it asks the
    // backend for options or the reader for an answer.
    expect(p.reader.prompts).toBe(0);
  });

  it('erases the enrolment when the backend no longer knows its passkey', async () => {
    const p = await phone();
    const { device, service } = await p.as('worker');
    await service.enrol(device.uid);
    // Removes the backend's half alone. The phone still holds both keys, so authenticate() gets
    // past its stored-key test and learns of the loss from the backend's refusal, which it answers
    // with disable().
    t.backend.sqlite.prepare('DELETE FROM auth_passkeys').run();
    const later = p.signedOut();
    expect(await later.service.authenticate()).toEqual({ kind: 'changed' });
    expect(later.service.isEnabled()).toBe(false);
    expect(p.prefs.getKeys()).toEqual([]);
  });

  it('hands over the second-factor demand of an account that has one', async () => {
    const p = await phone();
    const { device, service } = await p.as('worker');
    await service.enrol(device.uid);
    const { auth } = t.backend;
    const token = await device.auth.currentUser!.getIdToken();
    const { verificationId } = await auth.startPhoneEnrollment(token, '+33612345678');
    await auth.enrollPhone(token, verificationId, lastSixDigits(auth), 'Téléphone');
    const outcome = await p.signedOut().service.authenticate();
    // The MultiFactorError is tested for before the invalid-credential case, so this outcome
    // leaves the enrolment in place.
    expect(outcome.kind).toBe('secondFactor');
  });

  it("ends at sign-out, the backend's passkey with it, and when another account signs in here", async () => {
    const p = await phone();
    const worker = await p.as('worker');
    await worker.service.enrol(worker.device.uid);
    // Called while the worker is still signed in: the backend is asked to drop the passkey when
    // the current user matches the enrolled uid, and the empty table below depends on that.
    await worker.service.forgetAtSignOut();
    expect(p.prefs.getKeys()).toEqual([]);
    expect(p.passkeys()).toEqual([]);

    const again = await p.as('worker');
    await again.service.enrol(again.device.uid);
    const employer = await p.as('employer');
    // The uid decides, not the service's own session: the worker's uid equals the enrolled one, so
    // nothing goes, while the employer's uid two lines down erases both keys.
    await employer.service.keepOnlyFor(again.device.uid);
    expect(employer.service.isEnabled()).toBe(true);
    await employer.service.keepOnlyFor(employer.device.uid);
    expect(employer.service.isEnabled()).toBe(false);
    expect(p.prefs.getKeys()).toEqual([]);
  });
});
