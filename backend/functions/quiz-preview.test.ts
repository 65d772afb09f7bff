import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';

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

  it.each([
    ['a guest', 'guest' as const, { job: JOB }, 'permission-denied'],
    ['an unknown job', 'employer' as const, { job: 'Astronaute' }, 'invalid-argument'],
    ['no job', 'employer' as const, {}, 'invalid-argument'],
  ])('refuses %s', async (_what, who, data, code) => {
    const device = await t.signIn(who);
    const uid = device.auth.currentUser?.uid as string;
    await t.adminDb.doc(`users/${uid}`).set({ uid, role: 'vorbiste' });
    await expect(device.functions.httpsCallable('startQuizPreview')(data as never)).rejects.toMatchObject({ code });
    expect((await t.adminDb.doc(`users/${uid}`).get()).data()?.quizPreviewTestedJobs).toBeUndefined();
  });
});
