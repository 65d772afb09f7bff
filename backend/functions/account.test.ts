import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { registerStorageRoutes } from '../storage/routes';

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

describeCallable('cancelDataDeletion', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: "the caller's own scheduled deletion is cleared, and nothing else",
      given: async () => {
        await t.adminDb
          .doc(`users/${worker.uid}`)
          .set({ uid: worker.uid, role: 'vorbeur', deletionScheduledAt: scheduled });
        await t.adminDb
          .doc(`users/${employer.uid}`)
          .set({ uid: employer.uid, role: 'vorbiste', deletionScheduledAt: scheduled });
      },
      actor: () => worker,
      input: {},
      expected: { result: { cancelled: true } },
      afterExactly: () => ({ [`users/${worker.uid}`]: { uid: worker.uid, role: 'vorbeur' } }),
      after: () => ({ [`users/${employer.uid}`]: { deletionScheduledAt: scheduled } }),
    },
    ...(
      [
        ['no deletion is scheduled', { role: 'vorbeur' }],
        ['the deletion key is already null', { role: 'vorbeur', deletionScheduledAt: null }],
      ] as const
    ).map(
      ([label, profile]): CallableScenario => ({
        name: `changes nothing when ${label}`,
        given: () => t.adminDb.doc(`users/${worker.uid}`).set({ ...profile, uid: worker.uid }),
        actor: () => worker,
        input: {},
        expected: { result: { cancelled: false } },
        unchanged: () => [`users/${worker.uid}`],
      }),
    ),
    {
      name: 'creates no profile for a caller who has none',
      actor: () => worker,
      input: {},
      expected: { result: { cancelled: false } },
      afterExactly: () => ({ [`users/${worker.uid}`]: undefined }),
    },
    { name: 'refuses a caller who is not signed in', actor: () => t.device(), input: {}, expected: 'unauthenticated' },
  ],
});

describe('a deleted account', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  /** The backend's file routes, to open download URLs as a browser does. */
  async function fileRoutes() {
    const app = Fastify();
    await registerStorageRoutes(app, {
      storage: t.backend.storage,
      verifyIdToken: (token) => t.backend.auth.verifyIdToken(token),
      logger: { error: () => {} },
    });
    return app;
  }

  async function anAccountWithData(who: typeof worker) {
    await t.adminDb.doc(`users/${who.uid}`).set({ uid: who.uid, role: 'vorbeur', displayName: 'Ana' });
    await t.adminDb.doc(`users/${who.uid}/notifications/n1`).set({ isRead: false });
    await t.adminDb.doc(`promo_pending/${who.uid}`).set({ promoCode: 'BIENVENUE', userId: who.uid });
    const { metadata } = await who.storage.ref(`profile_images/${who.uid}/profile.jpg`).put(jpeg, {
      contentType: 'image/jpeg',
    });
    await who.storage.ref(`certificates/${who.uid}/cap.jpg`).put(jpeg, { contentType: 'image/jpeg' });
    await who.db.doc(`users/${who.uid}`).update({ photoUrl: metadata.downloadURL });
    expect((await t.adminDb.doc(`users_public/${who.uid}`).get()).data()?.photoUrl).toBe(metadata.downloadURL);
    return new URL(metadata.downloadURL).pathname + new URL(metadata.downloadURL).search;
  }

  const gone = async (uid: string) => ({
    profile: (await t.adminDb.doc(`users/${uid}`).get()).exists,
    publicProfile: (await t.adminDb.doc(`users_public/${uid}`).get()).exists,
    notifications: (await t.adminDb.collection(`users/${uid}/notifications`).get()).size,
    pendingPromotion: (await t.adminDb.doc(`promo_pending/${uid}`).get()).exists,
    bytes: t.backend.storage.usedBytes(uid),
  });

  it.each<[string, (who: typeof worker) => Promise<unknown>]>([
    ['by its owner', (who) => who.auth.currentUser!.delete()],
    ['by the backend', (who) => t.backend.auth.deleteUser(who.uid)],
  ])('deleted %s takes its profiles and files with it, and its photo URL answers 404', async (_label, remove) => {
    const app = await fileRoutes();
    const photo = await anAccountWithData(worker);
    expect((await app.inject({ method: 'GET', url: photo })).statusCode).toBe(200);
    await anAccountWithData(employer);

    await remove(worker);

    await vi.waitFor(async () =>
      expect(await gone(worker.uid)).toEqual({
        profile: false,
        publicProfile: false,
        notifications: 0,
        pendingPromotion: false,
        bytes: 0,
      }),
    );
    expect((await app.inject({ method: 'GET', url: photo })).statusCode).toBe(404);
    // Nobody else's data goes with it.
    expect(await gone(employer.uid)).toMatchObject({
      profile: true,
      publicProfile: true,
      notifications: 1,
      pendingPromotion: true,
    });
    await app.close();
  });

  it('leaves nothing of a struck-off account but its entry on the exclusion list', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).set({
      uid: worker.uid,
      email: 'Worker@Vexavorb.test',
      displayName: 'Ana',
      bio: 'Serveuse',
      radiatedAt: scheduled,
      radiationReason: 'Fraude',
    });
    await t.backend.auth.deleteUser(worker.uid);
    await vi.waitFor(async () => expect((await t.adminDb.doc(`users/${worker.uid}`).get()).exists).toBe(false));
    expect((await t.adminDb.doc(`radiations/${worker.uid}`).get()).data()).toEqual({
      email: 'worker@vexavorb.test',
      displayName: 'Ana',
      radiatedAt: scheduled,
      radiationReason: 'Fraude',
    });
    await expect(
      t.device().auth.createUserWithEmailAndPassword('worker@vexavorb.test', 'Vexavorb-test-2'),
    ).rejects.toMatchObject({ code: 'auth/operation-not-allowed' });
  });

  it('keeps everything while the account is only signed out everywhere', async () => {
    await anAccountWithData(worker);
    await anAccountWithData(employer);
    const before = await gone(worker.uid);
    await t.backend.auth.revokeRefreshTokens(worker.uid);
    await t.backend.auth.setUserDisabled(worker.uid, true);
    // Settled once a later deletion's clean-up has had its turn.
    await t.backend.auth.deleteUser(employer.uid);
    await vi.waitFor(async () =>
      expect((await t.adminDb.doc(`users_public/${employer.uid}`).get()).exists).toBe(false),
    );
    expect(await gone(worker.uid)).toEqual(before);
  });
});
