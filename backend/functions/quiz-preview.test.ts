import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestPlatform,
  type SignedInPorts,
  type TestPlatform,
} from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const JOB = 'Serveur / Serveuse';

describe('startQuizPreview', () => {
  it('spends one preview per job, keeps the record on the backend, and refuses the second', async () => {
    const employer = await t.signIn('employer');
    const uid = employer.auth.currentUser?.uid as string;
    await t.adminDb.doc(`users/${uid}`).set({ uid, role: 'vorbiste' });
    const preview = employer.functions.httpsCallable('startQuizPreview');

    const first = await preview({ job: JOB });
    expect(first.data).toEqual({ job: JOB, questions: [] });
    expect((await t.adminDb.doc(`users/${uid}`).get()).data()?.quizPreviewTestedJobs).toEqual([JOB]);
    await expect(preview({ job: JOB })).rejects.toMatchObject({ code: 'failed-precondition' });

    // The app cannot give a preview back by rewriting the list.
    await expect(employer.db.doc(`users/${uid}`).update({ quizPreviewTestedJobs: [] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(preview({ job: 'Barman / Barmaid' })).resolves.toBeTruthy();
  });
});

/** A signed-in account of `who` with an employer's profile. */
async function anEmployerProfile(who: 'guest' | 'employer') {
  const device = await t.signIn(who);
  await t.adminDb.doc(`users/${device.uid}`).set({ uid: device.uid, role: 'vorbiste' });
  return device;
}

describeCallable('startQuizPreview', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['a guest', 'guest', { job: JOB }, 'permission-denied'],
      ['an unknown job', 'employer', { job: 'Astronaute' }, 'invalid-argument'],
      ['no job', 'employer', {}, 'invalid-argument'],
    ] as const
  ).map(
    ([what, who, data, code]): CallableScenario => ({
      name: `refuses ${what}`,
      given: () => anEmployerProfile(who),
      actor: (device: SignedInPorts) => device,
      input: data,
      expected: code,
      check: async (_, device: SignedInPorts) =>
        expect((await t.adminDb.doc(`users/${device.uid}`).get()).data()?.quizPreviewTestedJobs).toBeUndefined(),
    }),
  ),
});
