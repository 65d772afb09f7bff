/*
 * Exercises the photos a worker keeps of their documents: stored as files, recorded by name in the
 * profile's `certificateImages` map, and deleted when their entry is replaced or removed. The
 * service runs on the worker's own ports, while `adminDb` plants and reads back the profile and
 * `other` owns files that must survive. A typical test uploads, sets the map, calls the service,
 * then compares the map, the files and the log. `racedOnce` forces a transaction to run twice, to
 * show which run decides the deletion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db, Transaction } from '../platform/db';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../platform/testing';
import { profileOf } from '../platform/testing/documents';
import { JustificatifsService, storagePathOf } from './proof-documents-service';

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
  // Failed or refused deletions show up here as lines, so an empty `log` tells a test that no
  // deletion went wrong.
  service = new JustificatifsService(worker.db, worker.storage, (line) => log.push(line));
  // Recording a document fails on a missing profile, so each test starts with one, without a
  // `certificateImages` field.
  await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur' });
});
afterEach(() => t.close());

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
const profile = async () => (await profileOf(t.adminDb, worker.uid)) ?? {};
const images = async () => (await profile()).certificateImages;
/**
 * Any failure of `getMetadata` counts as absence, a refused read included. A file of the other
 * account is therefore looked up through `other`, or false could mean no access rather than no
 * file.
 */
const exists = async (ports: SignedInPorts, path: string) =>
  ports.storage
    .ref(path)
    .getMetadata()
    .then(
      () => true,
      () => false,
    );
/** Uploads a photo of `name` at `ms` and answers its address and storage path. */
const upload = async (name: string, ms: number) => {
  // `ms` becomes part of the file name, so two uploads for one name need different values to be
  // two files: `Permis B` at 1 and 2 gives `1_Permis_B.jpg` and `2_Permis_B.jpg`.
  const url = await service.envoyerPhotoJustificatif(worker.uid, name, jpeg(), ms);
  return { url, path: storagePathOf(url)! };
};
/**
 * Takes `unknown` and casts it, so tests can plant values the declared type forbids, such as a
 * number, a text or a list.
 */
const setImages = (certificateImages: unknown) =>
  t.adminDb.doc(`users/${worker.uid}`).update({ certificateImages: certificateImages as Record<string, string> });

/**
 * The worker's documents handle, on which `meanwhile` runs right after the first read of the first
 * transaction, as another device's write would land there: that run loses and the body runs again.
 */
function racedOnce(db: Db, meanwhile: () => Promise<void>): Db {
  // Shared by all runs of the body: the second run finds it true and reads undisturbed. Without it
  // each retry would be overtaken in turn.
  let raced = false;
  // Methods are bound to the real object, because one called on the proxy would get the proxy as
  // `this`, which breaks classes with private fields.
  const bound = <T extends object>(target: T, key: string | symbol) => {
    const value = Reflect.get(target, key);
    return typeof value === 'function' ? value.bind(target) : value;
  };
  const racingTx = (tx: Transaction) =>
    new Proxy(tx, {
      get: (target, key) =>
        key === 'get'
          ? async (...args: Parameters<Transaction['get']>) => {
              // The snapshot is taken before `meanwhile` writes, so the first run goes on with a
              // stale value and its commit conflicts. With the two swapped, the read would be
              // fresh and nothing would force a second run.
              const snap = await target.get(...args);
              if (!raced) {
                raced = true;
                await meanwhile();
              }
              return snap;
            }
          : bound(target, key),
    });
  return new Proxy(db, {
    get: (target, key) =>
      key === 'runTransaction'
        ? <T>(body: (tx: Transaction) => Promise<T>) => target.runTransaction((tx) => body(racingTx(tx)))
        : bound(target, key),
  });
}

describe('uploading a photo', () => {
  // In the first case the space and `É` give two underscores, the space and `(` two more, `/` one
  // and `)` the last: neighbouring replacements are not merged.
  it.each([
    ['Habilitation Élec (H0/B0)', 'Habilitation__lec__H0_B0_'],
    ['Permis C (PL)', 'Permis_C__PL_'],
    ["Carte d'éducateur sportif", 'Carte_d__ducateur_sportif'],
    ['CAP Cuisine', 'CAP_Cuisine'],
  ])('stores %j as a JPEG under the own folder, one "_" per other character', async (name, part) => {
    const { url, path } = await upload(name, 1_700_000);
    expect(path).toBe(`certificates/${worker.uid}/1700000_${part}.jpg`);
    expect(await worker.storage.ref(path).getMetadata()).toMatchObject({ contentType: 'image/jpeg' });
    await service.rangerJustificatif(worker.uid, name, url);
    expect(await images()).toEqual({ [name]: url });
  });
});

describe('recording a document', () => {
  it('replaces the address of a name already there, leaves the other entries, and deletes the old photo', async () => {
    const first = await upload('Permis B', 1);
    const second = await upload('Permis B', 2);
    const bafa = await upload('BAFA', 3);
    // `Vide` and `Autre` hold no usable address; they must come through the rewrite as they were.
    await setImages({ 'Permis B': first.url, BAFA: bafa.url, Vide: '', Autre: 3 });
    await service.rangerJustificatif(worker.uid, 'Permis B', second.url);
    expect(await images()).toEqual({ 'Permis B': second.url, BAFA: bafa.url, Vide: '', Autre: 3 });
    expect(await exists(worker, first.path)).toBe(false);
    expect(await exists(worker, second.path)).toBe(true);
    expect(await exists(worker, bafa.path)).toBe(true);
    expect(log).toEqual([]);
  });

  // In the first case the old and new addresses are the same, so deleting the replaced photo would
  // destroy the one just recorded. In the second the entry is still replaced, but the old file
  // stays and one line says why.
  it.each([
    ['the same address recorded again', 'mine', []],
    ["a file of another account's folder", 'theirs', ['Photo du justificatif non effacée : hors du dossier du compte']],
  ] as const)('deletes nothing for %s', async (_case, which, logged) => {
    const mine = await upload('Permis B', 4);
    const theirsPath = `certificates/${other.uid}/1_Permis_B.jpg`;
    const theirs = await (await other.storage.ref(theirsPath).put(jpeg())).ref.getDownloadURL();
    await setImages({ 'Permis B': which === 'mine' ? mine.url : theirs });
    await service.rangerJustificatif(worker.uid, 'Permis B', mine.url);
    expect(await images()).toEqual({ 'Permis B': mine.url });
    expect(await exists(worker, mine.path)).toBe(true);
    expect(await exists(other, theirsPath)).toBe(true);
    expect(log).toEqual(logged);
  });

  // The first run reads photo 5, the entry then changes to photo 6, and the second run reads 6 and
  // commits 7. The commit replaced 6, so 6 goes and 5 stays; a deletion based on the first read
  // would remove 5.
  it('deletes the photo the committing run replaced, not the one the lost run read', async () => {
    const old = await upload('Permis B', 5);
    const meanwhile = await upload('Permis B', 6);
    const newest = await upload('Permis B', 7);
    await setImages({ 'Permis B': old.url });
    const raced = new JustificatifsService(
      racedOnce(worker.db, () => setImages({ 'Permis B': meanwhile.url })),
      worker.storage,
      (line) => log.push(line),
    );
    await raced.rangerJustificatif(worker.uid, 'Permis B', newest.url);
    expect(await images()).toEqual({ 'Permis B': newest.url });
    expect(await exists(worker, meanwhile.path)).toBe(false);
    expect(await exists(worker, old.path)).toBe(true);
  });

  it('leaves the copy a mission chat was given: its picture still opens once the photo is replaced', async () => {
    await t.adminDb.doc('missions/m1').set({ title: 'Garde', authorId: other.uid, assignedTo: worker.uid });
    await t.adminDb.doc('chats/m1').set({ missionId: 'm1', participants: [worker.uid, other.uid] });
    // The share happens while photo 8 is recorded, and the address it answers leads to a file of
    // its own, so replacing 8 with 9 deletes the worker's photo and not the copy.
    const first = await upload('Permis B', 8);
    await service.rangerJustificatif(worker.uid, 'Permis B', first.url);
    const { data } = await worker.functions.httpsCallable('shareVaultDocument')({ chatId: 'm1', name: 'Permis B' });
    const copy = storagePathOf((data as { address: string }).address)!;
    await service.rangerJustificatif(worker.uid, 'Permis B', (await upload('Permis B', 9)).url);
    expect(await exists(worker, first.path)).toBe(false);
    expect(await exists(other, copy)).toBe(true);
  });

  it.each([
    ['absent', undefined],
    ['not a map', 'Permis B'],
  ])('starts a new map when the stored one is %s', async (_case, stored) => {
    if (stored !== undefined) await setImages(stored);
    await service.rangerJustificatif(worker.uid, 'BAFA', 'https://files.test/bafa.jpg');
    expect(await images()).toEqual({ BAFA: 'https://files.test/bafa.jpg' });
  });

  it('fails on a profile that does not exist, creating none', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).delete();
    await expect(service.rangerJustificatif(worker.uid, 'BAFA', 'https://files.test/bafa.jpg')).rejects.toThrow();
    expect(await profileOf(t.adminDb, worker.uid)).toBeUndefined();
  });

  // The first run sees no map and the second sees `BAFA`. The new map must come from the read of
  // the same run, or the commit would drop that entry.
  it('keeps an entry another device recorded while the transaction ran', async () => {
    const raced = new JustificatifsService(
      racedOnce(worker.db, () => setImages({ BAFA: 'https://files.test/bafa.jpg' })),
      worker.storage,
    );
    await raced.rangerJustificatif(worker.uid, 'Permis B', 'https://files.test/b.jpg');
    expect(await images()).toEqual({ BAFA: 'https://files.test/bafa.jpg', 'Permis B': 'https://files.test/b.jpg' });
  });
});

describe('removing a document', () => {
  it('removes a typed diploma and its photo, leaving the other entries', async () => {
    const bafa = await upload('BAFA', 3);
    const permis = await upload('Permis B', 4);
    await setImages({ BAFA: bafa.url, 'Permis B': permis.url });
    await service.retirerJustificatif(worker.uid, 'BAFA');
    expect(await images()).toEqual({ 'Permis B': permis.url });
    expect(await exists(worker, bafa.path)).toBe(false);
    expect(await exists(worker, permis.path)).toBe(true);
    expect(log).toEqual([]);
  });

  it('rewrites the map unchanged for a name it does not hold, and deletes nothing', async () => {
    const permis = await upload('Permis B', 5);
    await setImages({ 'Permis B': permis.url, Autre: 3 });
    await service.retirerJustificatif(worker.uid, 'BAFA');
    expect(await images()).toEqual({ 'Permis B': permis.url, Autre: 3 });
    expect(await exists(worker, permis.path)).toBe(true);
    expect(log).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['a text', 'Permis B'],
    ['a list', ['Permis B']],
  ])('writes nothing when the stored map is %s', async (_case, stored) => {
    if (stored !== undefined) await setImages(stored);
    await service.retirerJustificatif(worker.uid, 'Permis B');
    const after = await profile();
    // Checks presence as well as value, since `toEqual` alone would not tell an absent field from
    // one holding undefined.
    expect(Object.hasOwn(after, 'certificateImages')).toBe(stored !== undefined);
    expect(after.certificateImages).toEqual(stored);
  });

  // `{uid}` is filled in inside the test, because this table is built before `beforeEach` has
  // signed anyone in. The missing file costs one log line, an unusable address none, and the entry
  // goes in each case.
  it.each([
    ['an empty address', '', []],
    ['an address that is not a text', 7, []],
    ['a photo already gone', '/api/storage/certificates/{uid}/gone.jpg', ['Photo du justificatif non effacée : ']],
  ])('removes an entry with %s and still succeeds', async (_case, value, logged) => {
    await setImages({ BAFA: typeof value === 'string' ? value.replace('{uid}', worker.uid) : value });
    await service.retirerJustificatif(worker.uid, 'BAFA');
    expect(await images()).toEqual({});
    expect(log.map((line) => line.slice(0, 'Photo du justificatif non effacée : '.length))).toEqual(logged);
  });

  it('deletes the photo of the entry the committing run removed, not the one the lost run read', async () => {
    const old = await upload('Permis B', 6);
    const newer = await upload('Permis B', 7);
    await setImages({ 'Permis B': old.url });
    const raced = new JustificatifsService(
      racedOnce(worker.db, () => setImages({ 'Permis B': newer.url })),
      worker.storage,
      (line) => log.push(line),
    );
    await raced.retirerJustificatif(worker.uid, 'Permis B');
    expect(await images()).toEqual({});
    expect(await exists(worker, newer.path)).toBe(false);
    expect(await exists(worker, old.path)).toBe(true);
  });

  it('never deletes a file outside the own folder that a crafted entry names', async () => {
    const theirs = await other.storage.ref(`certificates/${other.uid}/1_Permis_B.jpg`).put(jpeg());
    const address = await theirs.ref.getDownloadURL();
    const mine = await upload('BAFA', 8);
    // The entries name the other account's file directly, through dot steps and through escaped
    // slashes, then a path with the worker's uid outside `certificates`. All four leave the map,
    // with four log lines in total.
    const crafted = {
      theirs: address,
      traversal: `/api/storage/certificates/${worker.uid}/../../certificates/${other.uid}/1_Permis_B.jpg`,
      escaped: `/api/storage/certificates/${worker.uid}/..%2F..%2Fcertificates%2F${other.uid}%2F1_Permis_B.jpg`,
      elsewhere: `/api/storage/profile_images/${worker.uid}/profile.jpg`,
    };
    await setImages({ ...crafted, BAFA: mine.url });
    for (const name of Object.keys(crafted)) await service.retirerJustificatif(worker.uid, name);
    expect(await images()).toEqual({ BAFA: mine.url });
    expect(await exists(other, `certificates/${other.uid}/1_Permis_B.jpg`)).toBe(true);
    expect(await exists(worker, mine.path)).toBe(true);
    expect(log).toHaveLength(4);
  });
});

describe('the storage path of an address', () => {
  // The query and the host are dropped. Plain `..` and `%2e%2e` are resolved, so `u1/../u2/x.jpg`
  // answers the `u2` path. An escaped slash or backslash, a broken escape such as `%E0%A4%A` and
  // an address without the storage prefix answer null rather than throw.
  it.each([
    ['/api/storage/certificates/u1/1_Permis_B.jpg?token=abc', 'certificates/u1/1_Permis_B.jpg'],
    ['http://localhost:8787/api/storage/certificates/u1/1_B.jpg', 'certificates/u1/1_B.jpg'],
    // Dot steps resolve as a browser resolves them, so the folder check sees where the address points.
    ['/api/storage/certificates/u1/../u2/x.jpg', 'certificates/u2/x.jpg'],
    ['/api/storage/certificates/u1/%2e%2e/u2/x.jpg', 'certificates/u2/x.jpg'],
    ['/api/storage/certificates/u1/..%2Fu2%2Fx.jpg', null],
    ['/api/storage/certificates/u1/..%5Cu2%5Cx.jpg', null],
    ['/api/storage/certificates/u1/%E0%A4%A', null],
    ['https://files.test/b.jpg', null],
    ['', null],
  ])('of %j is %j', (address, path) => {
    expect(storagePathOf(address)).toBe(path);
  });
});
