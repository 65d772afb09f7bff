import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';

let t: TestPlatform;
let worker: Awaited<ReturnType<TestPlatform['signIn']>>;
let employer: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signIn('worker');
  employer = await t.signIn('employer');
});
afterEach(() => t.close());

const scheduled = Timestamp.fromMillis(1_800_000_000_000);
const stored = async (uid: string) => (await t.adminDb.doc(`users/${uid}`).get()).data();
const cancel = (ports: { functions: typeof worker.functions }) =>
  ports.functions.httpsCallable('cancelDataDeletion')({});

describe('cancelDataDeletion', () => {
  it("clears the caller's own scheduled deletion and nothing else", async () => {
    await t.adminDb
      .doc(`users/${worker.uid}`)
      .set({ uid: worker.uid, role: 'vorbeur', deletionScheduledAt: scheduled });
    await t.adminDb
      .doc(`users/${employer.uid}`)
      .set({ uid: employer.uid, role: 'vorbiste', deletionScheduledAt: scheduled });

    const { data } = await cancel(worker);

    expect(data).toEqual({ cancelled: true });
    expect(await stored(worker.uid)).toEqual({ uid: worker.uid, role: 'vorbeur' });
    expect((await stored(employer.uid))?.deletionScheduledAt).toEqual(scheduled);
  });

  it.each([
    ['no deletion is scheduled', { uid: 'me', role: 'vorbeur' }],
    ['the deletion key is already null', { uid: 'me', role: 'vorbeur', deletionScheduledAt: null }],
  ])('changes nothing when %s', async (_, profile) => {
    const doc = { ...profile, uid: worker.uid };
    await t.adminDb.doc(`users/${worker.uid}`).set(doc);
    const { data } = await cancel(worker);
    expect(data).toEqual({ cancelled: false });
    expect(await stored(worker.uid)).toEqual(doc);
  });

  it('creates no profile for a caller who has none', async () => {
    const { data } = await cancel(worker);
    expect(data).toEqual({ cancelled: false });
    expect((await t.adminDb.doc(`users/${worker.uid}`).get()).exists).toBe(false);
  });

  it('refuses a caller who is not signed in', async () => {
    await expect(cancel(t.device())).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
