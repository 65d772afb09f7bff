/*
 * Runs the sign-in, storage and report services against a test platform and judges them by what
 * they leave behind: documents read through `adminDb`, the device's `currentUser`, the metadata of
 * a stored picture. Failures come either from a port swapped for a stub that rejects or from a
 * write the platform itself refuses. Log lines are compared as text, so rewording one in a service
 * breaks a case here. Each case must assign the shared `t` first, because the cleanup and the
 * token helper both read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthClient } from '../platform/auth';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { profileOf } from '../platform/testing/documents';
import { AuthService } from './auth-service';
import { ReportService } from './report-service';
import { StorageService } from './storage-service';

let t: TestPlatform;
// The `?.` covers a first case that fails before its platform exists. What `close()` gives is
// returned, so Vitest waits for it if it is a promise.
afterEach(() => t?.close());

/**
 * Looks `t` up when called, so it follows the platform of the running case. Reading through
 * `adminDb` also works after the worker has signed out. It gives undefined when there is no
 * profile or no token list.
 */
const tokensOf = async (uid: string) => (await profileOf(t.adminDb, uid))?.fcmTokens;

/** The device's own auth client, but with a sign-out that does not go through. */
function failingSignOut(auth: AuthClient): AuthClient {
  // A spread copy would fix `currentUser` at its present value and lose members that live on a
  // prototype; the proxy asks the real client at every read. Passing `target` as the receiver
  // makes getters run on that client and not on the proxy.
  return new Proxy(auth, {
    get: (target, key) =>
      key === 'signOut' ? () => Promise.reject(new Error('offline')) : Reflect.get(target, key, target),
  });
}

describe('AuthService', () => {
  it('signs in a guest, or gives none when that fails', async () => {
    t = await createTestPlatform();
    const device = t.device();
    const log = vi.fn();
    const service = new AuthService(device, { log });
    const user = await service.signInAnonymously();
    expect(user?.isAnonymous).toBe(true);
    expect(device.auth.currentUser?.uid).toBe(user?.uid);

    // This device already holds the guest from the first half, so `currentUser` is overridden with
    // null to present a device on which nobody is signed in.
    const broken = new AuthService(
      {
        ...device,
        auth: { ...device.auth, signInAnonymously: () => Promise.reject(new Error('down')), currentUser: null },
      },
      { log },
    );
    expect(await broken.signInAnonymously()).toBeNull();
    expect(log).toHaveBeenCalledWith('Erreur Auth Anon: Error: down');
  });

  it('takes this device token off the profile, then signs out', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    // Two tokens are stored so that the result tells a removal of one token from a wiped list:
    // `['this-device', 'phone']` must become `['phone']`.
    await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, fcmTokens: ['this-device', 'phone'] });
    const service = new AuthService({ ...worker, messaging: { getToken: async () => 'this-device' } });
    await service.signOut();
    expect(worker.auth.currentUser).toBeNull();
    expect(await tokensOf(worker.uid)).toEqual(['phone']);
  });

  it('signs out without a token, and despite a token it could not remove', async () => {
    t = await createTestPlatform();
    const log = vi.fn();
    const worker = await t.signIn('worker');
    await new AuthService({ ...worker, messaging: { getToken: async () => null } }, { log }).signOut();
    expect(worker.auth.currentUser).toBeNull();

    const employer = await t.signIn('employer'); // no profile: the removal fails
    await new AuthService({ ...employer, messaging: { getToken: async () => 'tok' } }, { log }).signOut();
    expect(employer.auth.currentUser).toBeNull();
    // Only the start of the line is fixed, since the rest is the text of the database's own error.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Jeton de notifications non retiré: /));
  });

  it('reports a sign-out that did not happen and puts the token back', async () => {
    t = await createTestPlatform();
    const log = vi.fn();
    const worker = await t.signIn('worker');
    await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, fcmTokens: ['this-device'] });
    const service = new AuthService(
      { ...worker, auth: failingSignOut(worker.auth), messaging: { getToken: async () => 'this-device' } },
      { log },
    );
    // Unlike a token that could not be removed, which is only logged, a failed sign-out reaches
    // the caller.
    await expect(service.signOut()).rejects.toThrow('offline');
    expect(worker.auth.currentUser?.uid).toBe(worker.uid);
    // The person is still signed in, so the list has to equal the starting one exactly: a lost
    // token or a second copy of it would both fail here.
    expect(await tokensOf(worker.uid)).toEqual(['this-device']);
    expect(log).toHaveBeenCalledWith('Erreur SignOut: Error: offline');
  });
});

describe('StorageService', () => {
  it('uploads the profile picture to its one place and gives its download URL', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    const service = new StorageService(worker.storage);
    // The picked file has 4 bytes and the cropped one 3, so the stored size alone tells which of
    // them was uploaded.
    const picked = new Blob([new Uint8Array([0xff, 0xd8, 9, 9])]);
    await service.uploadProfileImage(worker.uid, picked, new Uint8Array([0xff, 0xd8, 1]));
    const ref = worker.storage.ref(`profile_images/${worker.uid}/profile.jpg`);
    // The cropped bytes win over the picked file.
    expect(await ref.getMetadata()).toMatchObject({ contentType: 'image/jpeg', size: 3 });
    // Without bytes the picked file goes, in place of the earlier picture.
    const url = await service.uploadProfileImage(worker.uid, picked, null);
    expect(await ref.getMetadata()).toMatchObject({ contentType: 'image/jpeg', size: 4 });
    expect(url).toBe(await ref.getDownloadURL());
  });

  it('passes on an upload to someone else picture', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    // The refusal rests on the uid in the path differing from the signed-in one. Bytes are given,
    // so the null picked file is not what makes the upload fail.
    await expect(
      new StorageService(worker.storage).uploadProfileImage('someone-else', null, new Uint8Array([1])),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});

describe('ReportService', () => {
  // The optional values cover three situations: `'   '` and `''` count as saying nothing and are
  // left out, while `' u2 '` says something and is stored with its spaces. The description
  // likewise keeps its outer spaces.
  const input = {
    targetId: 'm1',
    targetType: 'mission',
    reason: 'Arnaque',
    description: '  Texte tel quel  ',
    missionId: 'm1',
    missionTitle: '   ',
    otherUserId: ' u2 ',
    otherUserName: '',
  };

  it('files the report under the signed-in user, keeping only optional values that say something', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    const log = vi.fn();
    await new ReportService(worker, { log }).createReport(input);
    // The platform is new in this case, so the first document is the report just filed.
    const [report] = (await t.adminDb.collection('reports').get()).docs.map((d) => d.data());
    expect(report).toMatchObject({
      reporterId: worker.uid,
      reporterEmail: 'worker@vexavorb.test',
      reporterName: 'Utilisateur',
      description: '  Texte tel quel  ',
      status: 'open',
      missionId: 'm1',
      otherUserId: ' u2 ',
    });
    // `toMatchObject` ignores extra keys, so absence needs its own check. A key stored as null
    // would fail it too.
    expect(report).not.toHaveProperty('missionTitle');
    expect(report).not.toHaveProperty('otherUserName');
    expect(log).toHaveBeenCalledWith('✅ Signalement enregistré avec succès dans Firestore !');
  });

  it('names an account without e-mail "Email inconnu"', async () => {
    t = await createTestPlatform();
    const guest = await t.signInAsGuest();
    await new ReportService(guest, { log: () => {} }).createReport(input);
    const [report] = (await t.adminDb.collection('reports').get()).docs.map((d) => d.data());
    expect(report).toMatchObject({
      reporterId: guest.uid,
      reporterEmail: 'Email inconnu',
      reporterName: 'Utilisateur',
    });
  });

  it('refuses to file without a signed-in user, and passes on a refused write', async () => {
    t = await createTestPlatform();
    await expect(new ReportService(t.device()).createReport(input)).rejects.toThrow('Utilisateur non connecté.');
    const worker = await t.signIn('worker');
    const log = vi.fn();
    // A description past what the rules accept.
    await expect(
      new ReportService(worker, { log }).createReport({ ...input, description: 'x'.repeat(6000) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Erreur lors de l'enregistrement du signalement : /));
    // Counts after both attempts, so neither the signed-out call nor the refused write may have
    // left a document.
    expect((await t.adminDb.collection('reports').get()).size).toBe(0);
  });
});
