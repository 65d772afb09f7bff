/*
 * Follows proof-document photos through upload, recording, replacement and removal, comparing the
 * profile's map with the files in storage. The service works with the worker's own database and
 * storage access, while the admin database seeds and reads the profile. Uploading and recording
 * are separate calls: the address given by the first must be handed to the second before the
 * profile shows the photo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../platform/testing';
import { profileOf } from '../platform/testing/documents';
import { JustificatifsService, storagePathOf } from './justificatifs-service';

let t: TestPlatform;
let worker: SignedInPorts;
let other: SignedInPorts;
let service: JustificatifsService;
let log: string[];

beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signIn('worker');
  other = await t.signIn('employer');
  log = [];
  service = new JustificatifsService(worker.db, worker.storage, (line) => log.push(line));
  // The account document must exist beforehand, as rangerJustificatif throws when it finds none.
  await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur' });
});
afterEach(() => t.close());

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
const images = async () => (await profileOf(t.adminDb, worker.uid))?.certificateImages;
/**
 * Any failed metadata read counts as absent, a refusal included, so a file has to be looked up
 * with the ports of its owner.
 */
const exists = async (ports: SignedInPorts, path: string) =>
  ports.storage
    .ref(path)
    .getMetadata()
    .then(
      () => true,
      () => false,
    );

describe('proof-document photos', () => {
  it('stores a photo under the own folder with a plain file name, and records it by name', async () => {
    const url = await service.envoyerPhotoJustificatif(worker.uid, "Carte d'éducateur sportif", jpeg(), 1_700_000);
    // The time given becomes the file name's prefix. The space, the apostrophe and the `é` each
    // turn into an underscore, hence the double one after `d`; the map key keeps the name as
    // typed.
    expect(storagePathOf(url)).toBe(`certificates/${worker.uid}/1700000_Carte_d__ducateur_sportif.jpg`);
    await service.rangerJustificatif(worker.uid, "Carte d'éducateur sportif", url);
    expect(await images()).toEqual({ "Carte d'éducateur sportif": url });
  });

  it('deletes the photo a new one of the same name replaces, once the new one is recorded', async () => {
    const first = await service.envoyerPhotoJustificatif(worker.uid, 'Permis B', jpeg(), 1);
    await service.rangerJustificatif(worker.uid, 'Permis B', first);
    // The different time, 2 instead of 1, gives this photo its own path; with the same path,
    // deleting the old file would delete the new one.
    const second = await service.envoyerPhotoJustificatif(worker.uid, 'Permis B', jpeg(), 2);
    await service.rangerJustificatif(worker.uid, 'Permis B', second);
    expect(await images()).toEqual({ 'Permis B': second });
    expect(await exists(worker, storagePathOf(first)!)).toBe(false);
    expect(await exists(worker, storagePathOf(second)!)).toBe(true);
  });

  it('removes a document and its photo', async () => {
    const url = await service.envoyerPhotoJustificatif(worker.uid, 'BAFA', jpeg(), 3);
    await service.rangerJustificatif(worker.uid, 'BAFA', url);
    await service.retirerJustificatif(worker.uid, 'BAFA');
    // The map itself stays, emptied of its entry.
    expect(await images()).toEqual({});
    expect(await exists(worker, storagePathOf(url)!)).toBe(false);
  });

  it('never deletes a file outside the own folder that a crafted entry names', async () => {
    const theirs = await other.storage.ref(`certificates/${other.uid}/1_Permis_B.jpg`).put(jpeg());
    const address = await theirs.ref.getDownloadURL();
    // Written by the admin to put arbitrary addresses in the map. In the second one, URL parsing
    // resolves both `..` steps, so the path left is no longer under the worker's folder.
    await t.adminDb.doc(`users/${worker.uid}`).update({
      certificateImages: { 'Permis B': address, Traversal: `/api/storage/certificates/${worker.uid}/../../x` },
    });
    await service.retirerJustificatif(worker.uid, 'Permis B');
    await service.retirerJustificatif(worker.uid, 'Traversal');
    expect(await images()).toEqual({});
    expect(await exists(other, `certificates/${other.uid}/1_Permis_B.jpg`)).toBe(true);
    // One line for each refused deletion; the entries still leave the profile, because the map is
    // updated before the file is considered.
    expect(log).toHaveLength(2);
  });
});
