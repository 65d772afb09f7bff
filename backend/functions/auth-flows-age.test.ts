import { afterEach, beforeEach, describe } from 'vitest';
import { createTestPlatform, TEST_USERS, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

let t: TestPlatform;
let worker: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
});

/** The invited worker signs in at the backend's time, so the session is fresh whatever date it is. */
async function invitedWorkerAt(now: string) {
  t.clock.set(Date.parse(now));
  worker = await t.signIn('worker');
  await t.adminDb
    .doc(`users/${worker.uid}`)
    .set({ uid: worker.uid, email: TEST_USERS.worker.email, role: 'vorbeur', invitationEnAttente: true });
}
afterEach(() => t.close());

describe('the adult-age check of an invitation', () => {
  // The backend counts on its own calendar with a day's slack, for a person a time zone away: it
  // lets through anyone the app lets through, and refuses from two days short of 18.
  describeCallable('finaliserCompteInvite', {
    db: () => t.adminDb,
    scenarios: (
      [
        // backend time (UTC), birth date, answer
        ['2026-12-26T00:00:00Z', '2008-12-26', 'activated'],
        ['2026-12-26T23:59:00Z', '2008-12-26', 'activated'],
        ['2026-12-26T00:00:00Z', '2008-12-25', 'activated'],
        ['2026-12-26T00:00:00Z', '2008-12-28', 'invalid-argument'],
        ['2026-12-26T23:59:00Z', '2008-12-28', 'invalid-argument'],
        ['2026-02-28T09:00:00Z', '2008-02-29', 'invalid-argument'],
        ['2026-03-01T00:00:00Z', '2008-02-29', 'activated'],
        ['2028-02-29T00:00:00Z', '2010-02-28', 'activated'],
        ['2028-02-29T00:00:00Z', '2010-03-02', 'invalid-argument'],
      ] as const
    ).map(
      ([now, birth, answer]): CallableScenario => ({
        name: `at ${now}, born on ${birth}: ${answer}`,
        given: () => invitedWorkerAt(now),
        actor: () => worker,
        input: { dateNaissance: birth, accepte: true, langue: 'fr' },
        expected: answer === 'activated' ? 'ok' : answer,
        after: () => ({ [`users/${worker.uid}`]: { invitationEnAttente: answer !== 'activated' } }),
      }),
    ),
  });
});
