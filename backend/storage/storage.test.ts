import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock';
import { anIdentity } from '../functions/test-fixtures';
import { SYSTEM } from '../identity';
import { openDatabase } from '../sqlite';
import { parseStoragePath } from './paths';
import { createFileStorage, type FileStorageOptions } from './storage';

const alice = anIdentity('alice');
const bob = anIdentity('bob');
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
});

function setUp(options: Partial<FileStorageOptions> = {}) {
  const db = openDatabase({ memory: true });
  return createFileStorage({ db, clock: fixedClock(), ...options });
}

const tokenOf = (url: string) => new URL(url, 'http://x').searchParams.get('token') ?? '';
const pathOf = (url: string) => decodeURIComponent(new URL(url, 'http://x').pathname.replace('/api/storage/', ''));

describe('file paths', () => {
  it.each([
    '',
    'profile.jpg',
    '../profile_images/alice/p.jpg',
    'profile_images/alice/../../../etc/passwd',
    'profile_images/../alice/p.jpg',
    'profile_images/./alice/p.jpg',
    'profile_images//p.jpg',
    '/profile_images/alice/p.jpg',
    'profile_images/alice/',
    'profile_images/alice/.htaccess',
    'profile_images\\alice\\p.jpg',
    'profile_images/alice/%2e%2e',
    'profile_images/alice/p\u0000.jpg',
    'profile_images/alice/ph oto.jpg',
    'profile_images/alice/é.jpg',
    `profile_images/alice/${'a'.repeat(300)}`,
  ])('refuses %j', (p) => {
    expect(() => parseStoragePath(p)).toThrow(expect.objectContaining({ code: 'storage/invalid-path' }));
  });

  it('keeps plain names', () => {
    expect(parseStoragePath('certificates/alice/diplome-2026_v2.pdf')).toEqual([
      'certificates',
      'alice',
      'diplome-2026_v2.pdf',
    ]);
  });
});

describe('file access', () => {
  it.each([
    ['the owner writes their picture', alice, 'profile_images/alice/profile.jpg', null],
    ['the owner writes a certificate', alice, 'certificates/alice/cap.pdf', null],
    ['the owner writes a sensitive document deep down', alice, 'sensitive_docs/alice/id/recto.jpg', null],
    ['another user writes under alice', bob, 'profile_images/alice/profile.jpg', 'storage/unauthorized'],
    ['another user writes a sensitive document of alice', bob, 'sensitive_docs/alice/x.jpg', 'storage/unauthorized'],
    ['nobody signed in', null, 'profile_images/alice/profile.jpg', 'storage/unauthenticated'],
    ['a folder no rule names', alice, 'backups/alice/dump.sql', 'storage/unauthorized'],
    ['a file right under the uid folder name', alice, 'profile_images/alice', 'storage/unauthorized'],
  ])('%s', async (_case, caller, filePath, code) => {
    const storage = setUp();
    const put = storage.put(caller, filePath, jpeg, 'image/jpeg');
    if (code === null) {
      await expect(put).resolves.toMatchObject({ path: filePath, size: jpeg.length });
    } else {
      await expect(put).rejects.toMatchObject({ code });
      await expect(storage.getMetadata(SYSTEM, filePath)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    }
  });

  it('lets only the owner read the metadata or delete the file', async () => {
    const storage = setUp();
    await storage.put(alice, 'certificates/alice/cap.pdf', jpeg, 'application/pdf');
    await expect(storage.getMetadata(bob, 'certificates/alice/cap.pdf')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(storage.delete(bob, 'certificates/alice/cap.pdf')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(storage.getMetadata(alice, 'certificates/alice/cap.pdf')).resolves.toMatchObject({ size: 7 });
  });

  it('refuses a file over the size limit and a malformed content type', async () => {
    const storage = setUp({ maxBytes: 4 });
    await expect(storage.put(alice, 'profile_images/alice/p.jpg', jpeg, 'image/jpeg')).rejects.toMatchObject({
      code: 'storage/file-too-large',
    });
    await expect(
      storage.put(alice, 'profile_images/alice/p.jpg', new Uint8Array(1), 'text/html\r\nSet-Cookie: a=b'),
    ).rejects.toMatchObject({ code: 'storage/invalid-argument' });
  });
});

describe('files and download URLs', () => {
  it('serves an upload by its URL with its content type, and nothing for a wrong token', async () => {
    const storage = setUp();
    const { downloadURL } = await storage.put(alice, 'profile_images/alice/profile.jpg', jpeg, 'image/jpeg');
    const file = await storage.readByToken(pathOf(downloadURL), tokenOf(downloadURL));
    expect(file?.contentType).toBe('image/jpeg');
    expect(new Uint8Array(file!.bytes)).toEqual(jpeg);
    expect(await storage.readByToken(pathOf(downloadURL), 'x'.repeat(tokenOf(downloadURL).length))).toBeNull();
    expect(await storage.readByToken(pathOf(downloadURL), '')).toBeNull();
  });

  it('replaces a file on a second upload and retires the old URL', async () => {
    const storage = setUp();
    const first = await storage.put(alice, 'profile_images/alice/profile.jpg', jpeg, 'image/jpeg');
    const second = await storage.put(alice, 'profile_images/alice/profile.jpg', new Uint8Array([9]), 'image/png');
    expect(await storage.readByToken(pathOf(first.downloadURL), tokenOf(first.downloadURL))).toBeNull();
    const file = await storage.readByToken(pathOf(second.downloadURL), tokenOf(second.downloadURL));
    expect(file).toMatchObject({ contentType: 'image/png', size: 1 });
    expect(second.timeCreated).toBe(first.timeCreated);
  });

  it('deletes a file, its URL with it', async () => {
    const storage = setUp();
    const { downloadURL } = await storage.put(alice, 'certificates/alice/cap.pdf', jpeg, 'application/pdf');
    await storage.delete(alice, 'certificates/alice/cap.pdf');
    expect(await storage.readByToken(pathOf(downloadURL), tokenOf(downloadURL))).toBeNull();
    await expect(storage.delete(alice, 'certificates/alice/cap.pdf')).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('keeps files on disk inside the storage folder across a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vv-storage-'));
    folders.push(dataDir);
    const db = openDatabase({ dataDir });
    const first = createFileStorage({ db, clock: fixedClock(), dataDir });
    const { downloadURL } = await first.put(alice, 'profile_images/alice/profile.jpg', jpeg, 'image/jpeg');
    const again = createFileStorage({ db, clock: fixedClock(), dataDir });
    const file = await again.readByToken(pathOf(downloadURL), tokenOf(downloadURL));
    expect(new Uint8Array(file!.bytes)).toEqual(jpeg);
    const stored = fs.readdirSync(path.join(dataDir, 'storage'));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^[0-9a-f]{32}$/);
    db.close();
  });
});
