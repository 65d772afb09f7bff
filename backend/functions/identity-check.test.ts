/*
 * Drives soumettrePieceIdentite on a test platform the way the app does: a photo is stored in the
 * worker's folder, its path is sent to the callable, then the profile and the admin alerts are
 * read back. One part follows a file from its first photo to its completion, the other runs a
 * table of refusals. Both use `t` and `worker`, which are made afresh before each test; the
 * scenarios reach them through functions because the tables are built before either exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { profileOf } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { SYSTEM } from '../identity';

let t: TestPlatform;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signedInDevice({ role: 'worker', profile: { displayName: 'Léa' } });
});
afterEach(() => t.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Turns a refusal into a plain `{ code }` value instead of a rejection, so a test that expects an
 * answer shows the error code in its comparison when the call fails.
 */
const send = (device: SignedInPorts, piece: string, path: string) =>
  device.functions
    .httpsCallable('soumettrePieceIdentite')({ piece, path, langue: 'fr' } as never)
    .then(
      (r) => r.data as Record<string, unknown>,
      (e: { code: string }) => ({ code: e.code }),
    );

/** Uploads a photo of the worker's as the app does, and records it. */
async function upload(piece: 'recto' | 'verso' | 'selfie', ms: number) {
  // The backend checks the file name against the piece as well as the folder, so the name has to
  // follow the piece: `upload('recto', 1)` stores id_recto_1.jpg, while a selfie has no `id_`
  // prefix.
  const name = piece === 'selfie' ? `selfie_${ms}` : `id_${piece}_${ms}`;
  const path = `sensitive_docs/${worker.uid}/${name}.jpg`;
  // The photo must be stored before it is recorded, since the backend looks up its metadata and
  // answers not-found when there is none.
  await worker.storage.ref(path).put(jpeg, { contentType: 'image/jpeg' });
  return send(worker, piece, path);
}

const alerts = async () =>
  (await t.adminDb.collection('admin_alerts').get()).docs.map((d) => d.data() as Record<string, unknown>);

describe('recording the identity photos', () => {
  it('completes an identity card with its two faces and the selfie, then raises one alert of paths', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).update({ idDocType: 'cni' });
    expect(await upload('recto', 1)).toEqual({ manque: 'verso', soumis: false });
    expect(await upload('verso', 2)).toEqual({ manque: 'selfie', soumis: false });
    // Two of three photos are in, and the alert is written in the same transaction as the photo
    // that completes the file, so none may exist yet.
    expect(await alerts()).toEqual([]);
    expect(await upload('selfie', 3)).toEqual({ manque: null, soumis: true });

    const base = `sensitive_docs/${worker.uid}`;
    const p = await profileOf(t.adminDb, worker.uid);
    expect(p).toMatchObject({
      idDocUrl: `${base}/id_recto_1.jpg`,
      idDocVersoUrl: `${base}/id_verso_2.jpg`,
      idSelfieUrl: `${base}/selfie_3.jpg`,
      idDocStatus: 'pending',
    });
    // An exact match works because the callable stamps the time from the platform's own clock,
    // which does not move during the test.
    expect((p?.idSubmittedAt as { toMillis(): number } | undefined)?.toMillis()).toBe(t.backend.clock.now());
    const [alert, ...more] = await alerts();
    expect(more).toEqual([]);
    expect(alert).toMatchObject({
      type: 'id_verification',
      userId: worker.uid,
      userName: 'Léa',
      idDocUrl: `${base}/id_recto_1.jpg`,
      idDocVersoUrl: `${base}/id_verso_2.jpg`,
      idSelfieUrl: `${base}/selfie_3.jpg`,
      status: 'pending',
      message: "Léa a soumis sa pièce d'identité et un selfie la tenant en main.",
    });
    expect((alert.createdAt as { toMillis(): number }).toMillis()).toBe(t.backend.clock.now());
  });

  it('completes a passport with its photo page and the selfie, the selfie sent first', async () => {
    // With no display name the alert falls back twice: `userName` takes the translated "Anonyme"
    // and the message starts with "Un vorbeur".
    await t.adminDb.doc(`users/${worker.uid}`).update({ idDocType: 'passeport', displayName: null });
    expect(await upload('selfie', 1)).toEqual({ manque: 'recto', soumis: false });
    expect(await upload('recto', 2)).toEqual({ manque: null, soumis: true });
    const [alert] = await alerts();
    // The key itself must be absent, not empty: the backend adds it to the alert only when the
    // file holds a back face.
    expect(alert).not.toHaveProperty('idDocVersoUrl');
    expect(alert.userName).toBe('Anonyme');
    expect(alert.message).toBe("Un vorbeur a soumis sa pièce d'identité et un selfie la tenant en main.");
  });
});

const piece = (name: string, path: string) => ({ piece: name, path, langue: 'fr' });

describeCallable('soumettrePieceIdentite', {
  db: () => t.adminDb,
  scenarios: [
    ...['pending', 'verified'].map(
      (status): CallableScenario => ({
        name: `takes no photo into a file that is ${status}, and raises no second alert`,
        given: async () => {
          // The status is written directly, and the photo below is really stored, so the refusal
          // can come only from the state of the file and not from a missing photo.
          await t.adminDb.doc(`users/${worker.uid}`).update({ idDocType: 'passeport', idDocStatus: status });
          const path = `sensitive_docs/${worker.uid}/id_recto_1.jpg`;
          await worker.storage.ref(path).put(jpeg, { contentType: 'image/jpeg' });
          return path;
        },
        actor: () => worker,
        input: (path: string) => piece('recto', path),
        expected: 'failed-precondition',
        check: async () => {
          expect(await alerts()).toEqual([]);
          expect(await profileOf(t.adminDb, worker.uid)).not.toHaveProperty('idDocUrl');
        },
      }),
    ),
    ...[
      ['another person’s folder', 'recto', 'sensitive_docs/someone/id_recto_1.jpg', 'invalid-argument'],
      ['a download address', 'recto', '/api/storage/sensitive_docs/W/id_recto_1.jpg?token=t', 'invalid-argument'],
      ['a climb out of the folder', 'selfie', 'sensitive_docs/W/../x/selfie_1.jpg', 'invalid-argument'],
      ['a front sent as the selfie', 'selfie', 'sensitive_docs/W/id_recto_1.jpg', 'invalid-argument'],
      ['a photo never uploaded', 'recto', 'sensitive_docs/W/id_recto_9.jpg', 'not-found'],
    ].map(
      ([label, name, path, code]): CallableScenario => ({
        name: `refuses ${label} and records nothing`,
        given: async () => {
          // A real photo lies in the other person's folder, so that row is refused for its owner
          // and not for absence. The worker's own front is stored too, which leaves id_recto_9.jpg
          // as the one well-formed path without a file.
          await t.backend.storage.put(SYSTEM, 'sensitive_docs/someone/id_recto_1.jpg', jpeg, 'image/jpeg');
          await worker.storage
            .ref(`sensitive_docs/${worker.uid}/id_recto_1.jpg`)
            .put(jpeg, { contentType: 'image/jpeg' });
        },
        actor: () => worker,
        // The table is built before the worker has a uid, so `/W/` stands in its place until the
        // call: sensitive_docs/W/id_recto_9.jpg becomes a path in the worker's own folder.
        input: () => piece(name, path.replace('/W/', `/${worker.uid}/`)),
        expected: code,
        check: async () => {
          const p = await profileOf(t.adminDb, worker.uid);
          expect(p).not.toHaveProperty('idDocUrl');
          expect(p).not.toHaveProperty('idSelfieUrl');
        },
      }),
    ),
    {
      name: 'answers a guest that only accounts have a file',
      // Nothing is uploaded for the guest: the account check comes before the path and storage
      // checks, so the answer is permission-denied and not not-found.
      given: () => t.signInAsGuest(),
      actor: (guest: SignedInPorts) => guest,
      input: (guest: SignedInPorts) => piece('recto', `sensitive_docs/${guest.uid}/id_recto_1.jpg`),
      expected: 'permission-denied',
    },
  ],
});
