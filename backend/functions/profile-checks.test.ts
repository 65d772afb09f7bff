/*
 * Runs the two callables that set a profile's verified marks on a test platform, as a signed-in
 * worker. A new platform and an unverified profile precede each test, so a mark found afterwards
 * comes from the call under test. Successes read the profile back through the admin database;
 * refusals go through scenario tables that name the expected error and what the profile must still
 * show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhoneAuthProvider } from '../../src/platform/auth';
import { lastSixDigits } from '../../src/platform/testing/codes';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { profileOf } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

let t: TestPlatform;
let worker: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signIn('worker');
  await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur', phoneVerified: false });
});
afterEach(() => t.close());

const call = (name: string, data: unknown = {}) => worker.functions.httpsCallable(name)(data as never);

/** Proves `phone` for the worker's account with the code the outbox received. */
async function provePhone(phone: string) {
  const verificationId = await worker.auth.verifyPhoneNumber(phone);
  // Asking for a code proves nothing yet: linking the credential is what puts the phone entry on
  // the account, and the callable reads the number from there.
  await worker.auth.currentUser!.linkWithCredential(
    PhoneAuthProvider.credential(verificationId, lastSixDigits(t.backend.auth)),
  );
}

describe('markPhoneVerified', () => {
  it('marks the number the account proved, whatever the profile said before', async () => {
    // The profile starts with another number, so the result shows that the account's proven number
    // replaces it.
    await t.adminDb.doc(`users/${worker.uid}`).update({ phoneNumber: '+33600000000' });
    await provePhone('+33612345678');
    expect((await call('markPhoneVerified')).data).toEqual({ phoneNumber: '+33612345678' });
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({ phoneVerified: true, phoneNumber: '+33612345678' });
  });
});

describeCallable('markPhoneVerified', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'marks nothing for an account that proved no number',
      // A function, because the table is built before `beforeEach` has assigned `worker`.
      actor: () => worker,
      input: {},
      expected: 'failed-precondition',
      after: () => ({ [`users/${worker.uid}`]: { phoneVerified: false } }),
    },
  ],
});

describe('checkLegalAddress', () => {
  it('marks an address the search knows, with its postcode and city', async () => {
    await call('checkLegalAddress', { address: '12 Rue de la République', postcode: '13002', city: 'Marseille' });
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      legalAddress: '12 Rue de la République',
      legalPostcode: '13002',
      legalCity: 'Marseille',
      legalAddressVerified: true,
    });
  });
});

describeCallable('checkLegalAddress', {
  db: () => t.adminDb,
  scenarios: [
    ['an invented street', { address: '1 rue Inventée', postcode: '13002', city: 'Marseille' }],
    ['a known street in another town', { address: '12 Rue de la République', postcode: '75001', city: 'Paris' }],
  ].map(
    ([label, data]): CallableScenario => ({
      name: `marks nothing for ${label}`,
      actor: () => worker,
      input: data,
      expected: 'not-found',
      // The seeded profile has no such field, so undefined shows that the refusal came before the
      // write.
      check: async () => expect((await profileOf(t.adminDb, worker.uid))?.legalAddressVerified).toBeUndefined(),
    }),
  ),
});
