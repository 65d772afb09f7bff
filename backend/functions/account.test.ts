/*
 * Follows what happens to an account's data when a deletion is cancelled, carried out, or not
 * asked for at all. The deletion tests fill an account through `anAccountWithData` or
 * `seedEverything`, remove it, then read the database and file store until the clean-up has
 * finished. A second account, the employer's, is usually filled in the same way to show that the
 * clean-up stays within one uid. Records kept on purpose, such as invoices, consent proofs and
 * exclusion entries, are compared separately.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { SYSTEM } from '../identity';
import { appRules } from '../rules';
import { registerStorageRoutes } from '../storage/routes';
import { callAs } from './test-fixtures';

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
const DAY = 24 * 3600 * 1000;

describeCallable('cancelDataDeletion', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: "the caller's own scheduled deletion is cleared, and nothing else",
      given: async () => {
        // Both profiles carry the same date, so clearing by anything other than the caller's uid
        // would show on the employer's.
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
      // Compares the whole document, so the date's key must be gone, not merely set to null.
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
        // The null case matters because the document must stay as it was: a null date counts as
        // nothing scheduled, and its key is not tidied away.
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
      // `undefined` stands for a document that does not exist. The transaction returns before its
      // update when it finds no scheduled date, so no profile is needed.
      afterExactly: () => ({ [`users/${worker.uid}`]: undefined }),
    },
    { name: 'refuses a caller who is not signed in', actor: () => t.device(), input: {}, expected: 'unauthenticated' },
  ],
});

describe('a deleted account', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  /** The backend's file routes, to open download URLs as a browser does. */
  async function fileRoutes() {
    // A bare server with the storage routes alone; `inject` sends it requests without opening a
    // port.
    const app = Fastify();
    await registerStorageRoutes(app, {
      storage: t.backend.storage,
      verifyIdToken: (token) => t.backend.auth.verifyIdToken(token),
    });
    return app;
  }

  // Fills the places a deletion has to empty: profile, public profile, a notification, a waiting
  // promotion and two files. Returns the photo's download URL without its host, ready for
  // `inject`.
  async function anAccountWithData(who: typeof worker) {
    await t.adminDb.doc(`users/${who.uid}`).set({ uid: who.uid, role: 'vorbeur', displayName: 'Ana' });
    await t.adminDb.doc(`users/${who.uid}/notifications/n1`).set({ isRead: false });
    await t.adminDb.doc(`promo_pending/${who.uid}`).set({ promoCode: 'BIENVENUE', userId: who.uid });
    const { metadata } = await who.storage.ref(`profile_images/${who.uid}/profile.jpg`).put(jpeg, {
      contentType: 'image/jpeg',
    });
    await who.storage.ref(`certificates/${who.uid}/cap.jpg`).put(jpeg, { contentType: 'image/jpeg' });
    // Written as the owner, not through `adminDb`, so the change takes the path of a real profile
    // edit.
    await who.db.doc(`users/${who.uid}`).update({ photoUrl: metadata.downloadURL });
    // No test code writes `users_public` here: the backend copies the photo URL there from the
    // profile, and this line proves the copy exists before its removal is tested.
    expect((await t.adminDb.doc(`users_public/${who.uid}`).get()).data()?.photoUrl).toBe(metadata.downloadURL);
    // The query string is kept with the path, because the download URL is only the same URL with
    // both.
    return new URL(metadata.downloadURL).pathname + new URL(metadata.downloadURL).search;
  }

  // Despite its name, this is a snapshot of what is still there: true and non-zero values mean
  // data remains. The same shape serves for the erased account and the untouched one.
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
    // The 200 before the removal gives the later 404 its meaning: the URL worked and stopped
    // working because of the deletion.
    expect((await app.inject({ method: 'GET', url: photo })).statusCode).toBe(200);
    await anAccountWithData(employer);

    await remove(worker);

    // The clean-up may still be running when the removal call returns, so the snapshot is taken
    // again until all five values are empty or the wait times out.
    await vi.waitFor(async () =>
      expect(await gone(worker.uid)).toEqual({
        profile: false,
        publicProfile: false,
        notifications: 0,
        pendingPromotion: false,
        bytes: 0,
      }),
    );
    // Asked only after the stored bytes have reached zero; earlier, the file could still be
    // served.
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

  describe('leaves nothing stored under the account, whatever the collection, and keeps what the law keeps', () => {
    /** One document in every collection the rules know under a profile, one at depth, and names nobody declared. */
    function everyCollectionUnder(uid: string): string[] {
      // Reads the collections from the rules themselves, so one added there later is covered
      // without a change here. A pattern `users/{uid}/things/{id}` becomes
      // `users/<uid>/things/seed`. The uid has to be filled in first, since the second replacement
      // turns the remaining placeholders into `seed`.
      const known = Object.keys(appRules)
        .filter((pattern) => /^users(_public)?\/\{uid\}\//.test(pattern))
        .map((pattern) => pattern.replace('{uid}', uid).replace(/\{[^}]+\}/g, 'seed'));
      return [
        ...known,
        `users/${uid}/private/identiteEmbauche`,
        `users/${uid}/quiz_attempts/a1`,
        `users/${uid}/carnetInvente/n1`,
        `users/${uid}/carnetInvente/n1/pages/p1`,
        `users_public/${uid}/inventeAussi/x1`,
      ];
    }

    /** Every document path and every stored file left under the account, read from the database itself. */
    const leftOf = (uid: string) => {
      // Two roots give the query below six parameters: both paths for `IN`, then each prefix
      // twice, once for its length and once for the comparison.
      const roots = [`users/${uid}`, `users_public/${uid}`];
      // The prefixes end in a slash, so an account whose uid merely begins with this one is not
      // counted, and `IN` adds the two root documents. `substr` compares literally, where `LIKE`
      // would read an underscore, as in `users_public`, as a wildcard.
      const documents = t.backend.sqlite
        .prepare<string[], { path: string }>(
          'SELECT path FROM documents WHERE path IN (?, ?) OR substr(path, 1, length(?)) = ? OR substr(path, 1, length(?)) = ?',
        )
        .all(...roots, ...roots.flatMap((r) => [`${r}/`, `${r}/`]))
        .map((r) => r.path);
      // The path is searched as well as the owner, which finds a file named after the account
      // whoever stored it, such as the export written by `SYSTEM`.
      const files = t.backend.sqlite
        .prepare<[string, string], { path: string }>(
          'SELECT path FROM storage_files WHERE owner = ? OR instr(path, ?) > 0',
        )
        .all(uid, `/${uid}`)
        .map((r) => r.path);
      // Sorted so that comparisons do not hang on the order in which rows come back.
      return { documents: documents.sort(), files: files.sort() };
    };

    // Holds keys of both kinds: `status` and `promotionCode` are dropped from the consent proof,
    // the others are copied into it.
    const SUBSCRIPTION = {
      planId: 'pro',
      billingPeriod: 'monthly',
      priceCents: 1999,
      status: 'active',
      promotionCode: 'BIENVENUE',
      consentement: { texte: 'Je renonce à mon droit de rétractation.', version: 'v1', langue: 'fr' },
      consentementRecueilliLe: scheduled,
    };

    async function seedEverything(who: typeof worker) {
      await t.adminDb.doc(`users/${who.uid}`).set({ uid: who.uid, role: 'vorbeur', displayName: 'Ana' });
      // These placeholders have no `consentement`, so they yield no consent proof.
      for (const path of everyCollectionUnder(who.uid)) await t.adminDb.doc(path).set({ seeded: true });
      // Replaces the placeholder at the same path with a full subscription, the one document from
      // which a proof has to be made.
      await t.adminDb.doc(`users/${who.uid}/subscriptions/seed`).set(SUBSCRIPTION);
      for (const folder of ['profile_images', 'certificates', 'sensitive_docs']) {
        await who.storage.ref(`${folder}/${who.uid}/piece.jpg`).put(jpeg, { contentType: 'image/jpeg' });
      }
      // Written by the backend, not by the person, so the clean-up must also reach files the
      // account did not upload itself.
      await t.backend.storage.put(SYSTEM, `data_exports/${who.uid}/export.json`, jpeg, 'application/json');
      // Names both people whichever account is being filled, so the second call rewrites the same
      // chat instead of shutting the first person out.
      await t.adminDb.doc('chats/c1').set({ participants: [worker.uid, employer.uid] });
      await who.storage.ref(`chat_images/c1/${who.uid}.jpg`).put(jpeg, { contentType: 'image/jpeg' });
    }

    it.each<[string, (who: typeof worker) => Promise<unknown>]>([
      [
        'erased from the console',
        async (who) => callAs(await t.signedInDevice({ role: 'admin' }), 'adminSupprimerCompte', { userId: who.uid }),
      ],
      ['deleted by its owner', (who) => who.auth.currentUser!.delete()],
      [
        'deleted at its scheduled date',
        async (who) => {
          // The date equals the present moment; a day later it is past, and one tick run by hand
          // carries out the deletion without any real waiting.
          await t.adminDb.doc(`users/${who.uid}`).update({ deletionScheduledAt: Timestamp.fromMillis(t.clock.now()) });
          t.clock.advance(DAY);
          await t.backend.scheduler.tick();
        },
      ],
    ])('%s', async (_label, erase) => {
      await seedEverything(worker);
      await seedEverything(employer);
      // Refers to the account by a field and lies outside its paths, so it has to survive the
      // erasure unchanged.
      await t.adminDb.doc('invoices/f1').set({ workerId: worker.uid, invoiceNumber: 'F-1' });
      // Guards against an empty success: if `leftOf` missed the seeded documents, the check for an
      // empty result after the erasure would pass without proving anything. The profile and its
      // public copy bring the count above the seeded list.
      expect(leftOf(worker.uid).documents.length).toBeGreaterThan(everyCollectionUnder(worker.uid).length);

      await erase(worker);

      await vi.waitFor(() => expect(leftOf(worker.uid)).toEqual({ documents: [], files: [] }));
      expect((await t.adminDb.doc('invoices/f1').get()).data()).toEqual({ workerId: worker.uid, invoiceNumber: 'F-1' });
      // The consent a subscription was taken with is kept apart, and only what proves it.
      const { status: _state, promotionCode: _code, ...proof } = SUBSCRIPTION;
      // The document is named after the uid and the subscription's own id, here `seed`. `toEqual`
      // also fails on an extra key, so a status or promotion code slipping into the proof would be
      // noticed.
      expect((await t.adminDb.doc(`preuves_consentement/${worker.uid}_seed`).get()).data()).toEqual({
        uid: worker.uid,
        subscriptionId: 'seed',
        ...proof,
      });
      // Nobody else's data goes with it.
      expect(leftOf(employer.uid)).toEqual({
        documents: [
          `users/${employer.uid}`,
          `users_public/${employer.uid}`,
          ...everyCollectionUnder(employer.uid),
        ].sort(),
        files: expect.arrayContaining([
          `chat_images/c1/${employer.uid}.jpg`,
          `data_exports/${employer.uid}/export.json`,
        ]),
      });
    });
  });

  it('leaves nothing of a struck-off account but its entry on the exclusion list', async () => {
    // The address is in mixed case and `bio` is not among the kept keys, so the record below shows
    // both the lower-casing and the selection.
    await t.adminDb.doc(`users/${worker.uid}`).set({
      uid: worker.uid,
      email: 'Worker@Vexavorb.test',
      displayName: 'Ana',
      bio: 'Serveuse',
      radiatedAt: scheduled,
      radiationReason: 'Fraude',
    });
    await t.backend.auth.deleteUser(worker.uid);
    // Waiting for the profile is enough: `deleteAccountData` commits the exclusion record before
    // it deletes the tree.
    await vi.waitFor(async () => expect((await t.adminDb.doc(`users/${worker.uid}`).get()).exists).toBe(false));
    expect((await t.adminDb.doc(`radiations/${worker.uid}`).get()).data()).toEqual({
      email: 'worker@vexavorb.test',
      displayName: 'Ana',
      radiatedAt: scheduled,
      radiationReason: 'Fraude',
    });
    // The new sign-up uses the lower-case form of the address, which matches because the record
    // was stored that way.
    await expect(
      t.device().auth.createUserWithEmailAndPassword('worker@vexavorb.test', 'Vexavorb-test-2'),
    ).rejects.toMatchObject({ code: 'auth/operation-not-allowed' });
  });

  it('keeps everything while the account is only signed out everywhere', async () => {
    await anAccountWithData(worker);
    await anAccountWithData(employer);
    // Taken after the account is filled and compared as a whole at the end, so the number of
    // stored bytes need not be written out.
    const before = await gone(worker.uid);
    await t.backend.auth.revokeRefreshTokens(worker.uid);
    await t.backend.auth.setUserDisabled(worker.uid, true);
    // Settled once a later deletion's clean-up has had its turn.
    await t.backend.auth.deleteUser(employer.uid);
    // The employer's public profile existed a moment ago, so its disappearance proves that the
    // clean-up does run and had its chance to touch the worker.
    await vi.waitFor(async () =>
      expect((await t.adminDb.doc(`users_public/${employer.uid}`).get()).exists).toBe(false),
    );
    expect(await gone(worker.uid)).toEqual(before);
  });
});
