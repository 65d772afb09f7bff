/*
 * Checks file storage below the HTTP layer: which paths parse, who may read, write or delete under
 * the access rules, how download tokens and signed addresses open a file, what the quota counts,
 * and what stays on disk after a restart. Most cases build a fresh storage over an in-memory
 * database with setUp, upload as one identity, then act as another. The backend's own identity,
 * SYSTEM, looks at the result afterwards, because the rules do not limit it and it can tell a
 * missing file from a forbidden one. Cases about disk files use temporary folders that are removed
 * after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedClock } from '../clock';
import { anIdentity } from '../functions/test-fixtures';
import { SYSTEM } from '../identity';
import { openDatabase } from '../sqlite';
import { parseStoragePath } from './paths';
import { CHAT_IMAGE_MAX_BYTES } from './rules';
import { createFileStorage, type FileStorageOptions } from './storage';

const alice = anIdentity('alice');
const bob = anIdentity('bob');
/**
 * Seven bytes, the size later cases expect. The content type is what the caller declares: the same
 * bytes are also accepted below as a PNG and as a PDF.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
});

/**
 * The options are spread last, so a case can set its own clock, size limit, quota or document
 * reader over the defaults given here.
 */
function setUp(options: Partial<FileStorageOptions> = {}) {
  const db = openDatabase({ memory: true });
  return createFileStorage({ db, clock: fixedClock(), ...options });
}

const tokenOf = (url: string) => new URL(url, 'http://x').searchParams.get('token') ?? '';
/**
 * Strips the route prefix and undoes the URL encoding, which gives back the path the file was
 * stored under.
 */
const pathOf = (url: string) => decodeURIComponent(new URL(url, 'http://x').pathname.replace('/api/storage/', ''));

describe('file paths', () => {
  // These fail for different reasons. A lone name, and the backslash path that has no slash to
  // split on, make one segment where two are required. A doubled, leading or trailing slash makes
  // an empty segment. The dot names fail on their first character, and the percent sign, null,
  // space and accented letter are outside the allowed set. The 300-letter name passes the 200
  // characters a segment may have.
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
    // Hyphens, underscores and dots are fine inside a name; a dot is refused just as the first
    // character.
    expect(parseStoragePath('certificates/alice/diplome-2026_v2.pdf')).toEqual([
      'certificates',
      'alice',
      'diplome-2026_v2.pdf',
    ]);
  });
});

describe('file access', () => {
  // The last column is the expected code, or null for success. The path
  // sensitive_docs/alice/id/recto.jpg has four segments, so the folder rule ending in ** takes it
  // and not the single-file one. The path profile_images/alice parses, having two segments, but **
  // needs at least one segment after the uid, so no rule matches and the upload is refused as
  // unauthorized.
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
      // Asked as SYSTEM, because alice or bob could be refused by the rules whether or not the
      // file exists.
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
    // The file is still there with its 7 bytes, so bob's refused delete changed nothing.
    await expect(storage.getMetadata(alice, 'certificates/alice/cap.pdf')).resolves.toMatchObject({ size: 7 });
  });

  describe('a document justifying an absence', () => {
    const reviewer = anIdentity('rev', { claims: { isReviewer: true } });
    const admin = anIdentity('adm', { claims: { isAdmin: true } });
    // Both files match the same sensitive_docs rule, and the name alone separates them: the
    // absence_ prefix gives reading to reviewers and takes deleting away from the owner. Renaming
    // either sample would change which branch is checked.
    const proof = 'sensitive_docs/alice/absence_a1_1700.pdf';
    const idPhoto = 'sensitive_docs/alice/id_recto_1.jpg';
    it.each([
      ['the owner opens the proof she sent', alice, proof, 'read', false],
      ['a reviewer opens it', reviewer, proof, 'read', true],
      ['an administrator opens it', admin, proof, 'read', true],
      ['another account opens it', bob, proof, 'read', false],
      ['the owner deletes the proof under review', alice, proof, 'delete', false],
      ['another account deletes it', bob, proof, 'delete', false],
      ['the owner still opens her identity photo', alice, idPhoto, 'read', true],
      ['the owner still deletes her identity photo', alice, idPhoto, 'delete', true],
      ['a reviewer does not open the identity photo through the rules', reviewer, idPhoto, 'read', false],
      ['another account does not open the identity photo', bob, idPhoto, 'read', false],
      ['another account does not delete the identity photo', bob, idPhoto, 'delete', false],
      ['an administrator does not open the identity photo through the rules', admin, idPhoto, 'read', false],
    ] as const)('%s', async (_case, caller, filePath, verb, allowed) => {
      const storage = setUp();
      // Writing depends on ownership alone, so alice can upload both the proof and the identity
      // photo before the caller of the row acts.
      await storage.put(alice, filePath, jpeg, 'application/pdf');
      const act = verb === 'read' ? storage.getMetadata(caller, filePath) : storage.delete(caller, filePath);
      if (allowed) await expect(act).resolves.not.toThrow();
      else await expect(act).rejects.toMatchObject({ code: 'storage/unauthorized' });
      // Looks at the file once the action has settled. An allowed delete must have removed it;
      // after a read or a refusal it must still have its full size.
      const kept = storage.getMetadata(SYSTEM, filePath);
      if (verb === 'delete' && allowed) await expect(kept).rejects.toMatchObject({ code: 'storage/object-not-found' });
      else await expect(kept).resolves.toMatchObject({ size: jpeg.length });
    });

    it('is written by its owner only', async () => {
      const storage = setUp();
      await expect(storage.put(bob, proof, jpeg, 'application/pdf')).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
      await expect(storage.put(alice, proof, jpeg, 'application/pdf')).resolves.toMatchObject({ path: proof });
    });
  });

  it('refuses a file over the size limit and a malformed content type', async () => {
    // Seven bytes are over this limit of 4, while the second upload has a single byte, so there it
    // can only be the content type that fails.
    const storage = setUp({ maxBytes: 4 });
    await expect(storage.put(alice, 'profile_images/alice/p.jpg', jpeg, 'image/jpeg')).rejects.toMatchObject({
      code: 'storage/file-too-large',
    });
    // The line break would otherwise reach the content-type header the download route sends back,
    // and could add a header of the uploader's choosing. CONTENT_TYPE has no place for it, and
    // trimming removes white space at the ends only.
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
    // As long as the real token, so the refusal comes from its characters and not from its length.
    expect(await storage.readByToken(pathOf(downloadURL), 'x'.repeat(tokenOf(downloadURL).length))).toBeNull();
    expect(await storage.readByToken(pathOf(downloadURL), '')).toBeNull();
  });

  it('replaces a file on a second upload and retires the old URL', async () => {
    const storage = setUp();
    const first = await storage.put(alice, 'profile_images/alice/profile.jpg', jpeg, 'image/jpeg');
    const second = await storage.put(alice, 'profile_images/alice/profile.jpg', new Uint8Array([9]), 'image/png');
    // Both URLs name the same path, which still holds a file. The first one stops working because
    // the second upload came with a token of its own.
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

  // Three ways for the original to let go of its bytes: deletion, replacement, and erasing
  // everything its owner has. Each must notice that another row still points at the same blob
  // before the blob is removed.
  it.each([
    ['the original deleted', (s: ReturnType<typeof setUp>) => s.delete(alice, 'certificates/alice/cap.jpg')],
    ['the original uploaded again', (s: ReturnType<typeof setUp>) => s.put(alice, 'certificates/alice/cap.jpg', jpeg)],
    ["its owner's files all erased", (s: ReturnType<typeof setUp>) => s.deleteFilesOf('alice')],
  ])('keeps the bytes a copy shares with its original, %s, for as long as the copy stays', async (_case, gone) => {
    // Built here and not by setUp, because the case needs the database itself to insert a row by
    // hand.
    const db = openDatabase({ memory: true });
    const storage = createFileStorage({ db, clock: fixedClock() });
    await storage.put(alice, 'certificates/alice/cap.jpg', jpeg, 'image/jpeg');
    // A copy made in the database, as a data migration makes one: another file over the same bytes.
    db.prepare(
      `INSERT INTO storage_files (path, blob, content_type, size, md5, token, owner, created_at, updated_at)
       SELECT 'chat_images/m1/copy.jpg', blob, content_type, size, md5, 'copy-token', NULL, created_at, updated_at
       FROM storage_files WHERE path = 'certificates/alice/cap.jpg'`,
    ).run();
    // The copied row has a NULL owner, so erasing alice's files must not take it along, though it
    // shares her blob.
    await gone(storage);
    // The copy has a token of its own and does not depend on the original's row or URL.
    const copy = await storage.readByToken('chat_images/m1/copy.jpg', 'copy-token');
    expect(new Uint8Array(copy!.bytes)).toEqual(jpeg);
    // The chat_images rule has no delete entry, so this has to be done as SYSTEM.
    await storage.delete(SYSTEM, 'chat_images/m1/copy.jpg');
    expect(await storage.readByToken('chat_images/m1/copy.jpg', 'copy-token')).toBeNull();
  });

  it('keeps files on disk inside the storage folder across a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vv-storage-'));
    folders.push(dataDir);
    const db = openDatabase({ dataDir });
    const first = createFileStorage({ db, clock: fixedClock(), dataDir });
    const { downloadURL } = await first.put(alice, 'profile_images/alice/profile.jpg', jpeg, 'image/jpeg');
    // A second storage over the same database and folder stands in for a restart. Opening it also
    // runs the start-up clean-up, which must spare a blob that a row points at.
    const again = createFileStorage({ db, clock: fixedClock(), dataDir });
    const file = await again.readByToken(pathOf(downloadURL), tokenOf(downloadURL));
    expect(new Uint8Array(file!.bytes)).toEqual(jpeg);
    const stored = fs.readdirSync(path.join(dataDir, 'storage'));
    expect(stored).toHaveLength(1);
    // The name on disk is the random id, 16 bytes written as 32 hex digits. Nothing of the user's
    // path shows in it.
    expect(stored[0]).toMatch(/^[0-9a-f]{32}$/);
    db.close();
  });
});

describe('chat pictures', () => {
  const carol = anIdentity('carol');
  // Keyed by the document path the participant check builds, chats/ followed by the chat id taken
  // from the file path.
  const chats: Record<string, Record<string, unknown>> = { 'chats/c1': { participants: ['alice', 'bob'] } };
  // An unknown chat such as c9 reads as null, which leaves no participants list, and the rule then
  // refuses.
  const chatStorage = () => setUp({ readDocument: (p) => (chats[p] as never) ?? null });
  // 5,242,881 bytes, one more than allowed; a picture of exactly 5 MB would still pass.
  const big = new Uint8Array(CHAT_IMAGE_MAX_BYTES + 1);

  // A rule answers just yes or no, so a wrong type, an empty file and a picture over 5 MB are
  // refused as unauthorized, like a stranger to the chat. SVG is left out of the accepted types
  // because it can carry scripts. The path chat_images/c1/x/a.jpg has four segments where the
  // pattern has three, so no rule matches it.
  it.each<[string, typeof alice, string, Uint8Array, string, string | null]>([
    ['a participant sends a JPEG', alice, 'chat_images/c1/a1b2.jpg', jpeg, 'image/jpeg', null],
    ['the other participant sends a PNG', bob, 'chat_images/c1/b.png', jpeg, 'image/png', null],
    ['someone outside the chat', carol, 'chat_images/c1/a1b2.jpg', jpeg, 'image/jpeg', 'storage/unauthorized'],
    ['a chat that does not exist', alice, 'chat_images/c9/a1b2.jpg', jpeg, 'image/jpeg', 'storage/unauthorized'],
    ['a page dressed as a picture', alice, 'chat_images/c1/a.html', jpeg, 'text/html', 'storage/unauthorized'],
    [
      'a picture of an image type browsers run',
      alice,
      'chat_images/c1/a.svg',
      jpeg,
      'image/svg+xml',
      'storage/unauthorized',
    ],
    ['a picture past 5 MB', alice, 'chat_images/c1/big.jpg', big, 'image/jpeg', 'storage/unauthorized'],
    ['an empty picture', alice, 'chat_images/c1/none.jpg', new Uint8Array(0), 'image/jpeg', 'storage/unauthorized'],
    ['a file deeper in the chat folder', alice, 'chat_images/c1/x/a.jpg', jpeg, 'image/jpeg', 'storage/unauthorized'],
  ])('%s', async (_case, caller, filePath, bytes, type, code) => {
    const storage = chatStorage();
    const put = storage.put(caller, filePath, bytes, type);
    if (code === null) await expect(put).resolves.toMatchObject({ path: filePath });
    else {
      await expect(put).rejects.toMatchObject({ code });
      await expect(storage.getMetadata(SYSTEM, filePath)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    }
  });

  it('is opened by the chat’s participants only, and deleted by nobody but the backend', async () => {
    const storage = chatStorage();
    await storage.put(alice, 'chat_images/c1/a1b2.jpg', jpeg, 'image/jpeg');
    await expect(storage.getMetadata(bob, 'chat_images/c1/a1b2.jpg')).resolves.toMatchObject({ size: jpeg.length });
    await expect(storage.getMetadata(carol, 'chat_images/c1/a1b2.jpg')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // Even the participant who sent the picture is refused, because the rule lists read and write
    // and leaves delete out.
    await expect(storage.delete(alice, 'chat_images/c1/a1b2.jpg')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});

describe('the storage quota', () => {
  // Signed in anonymously, which puts this account under guestBytes and not accountBytes.
  const guest = anIdentity('guest1', { isAnonymous: true, email: null, signInProvider: 'anonymous' });
  const bytes = (n: number) => new Uint8Array(n);

  it('refuses an upload past what the account may store, counting its own files only', async () => {
    const storage = setUp({ quota: { accountBytes: 20, guestBytes: 10 } });
    await storage.put(alice, 'certificates/alice/a.jpg', bytes(15), 'image/jpeg');
    await storage.put(bob, 'certificates/bob/b.jpg', bytes(20), 'image/jpeg');
    // 15 bytes stored plus 6 make 21, over the 20 allowed. The 20 bytes bob stored fill his own
    // quota and must not count here.
    await expect(storage.put(alice, 'certificates/alice/b.jpg', bytes(6), 'image/jpeg')).rejects.toMatchObject({
      code: 'storage/resource-exhausted',
      message: expect.stringMatching(/MB/),
    });
    await expect(storage.getMetadata(alice, 'certificates/alice/b.jpg')).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // 15 + 5 is exactly 20: reaching the limit is allowed, passing it is not.
    await storage.put(alice, 'certificates/alice/b.jpg', bytes(5), 'image/jpeg');
    expect(storage.usedBytes('alice')).toBe(20);
    // A replaced file no longer counts, and a deleted one frees its room.
    await storage.put(alice, 'certificates/alice/a.jpg', bytes(15), 'image/jpeg');
    // The replacement just above passed with the account full, because the 15 bytes it replaces
    // are taken off first: 20 - 15 + 15 = 20. This delete leaves 5 bytes, so another 15 fit again.
    await storage.delete(alice, 'certificates/alice/a.jpg');
    await storage.put(alice, 'certificates/alice/c.jpg', bytes(15), 'image/jpeg');
    expect(storage.usedBytes('alice')).toBe(20);
  });

  it('gives a guest less room, and never limits the backend itself', async () => {
    const storage = setUp({ quota: { accountBytes: 20, guestBytes: 10 } });
    await expect(storage.put(guest, 'profile_images/guest1/p.jpg', bytes(11), 'image/jpeg')).rejects.toMatchObject({
      code: 'storage/resource-exhausted',
    });
    await storage.put(guest, 'profile_images/guest1/p.jpg', bytes(10), 'image/jpeg');
    // 30 bytes are over both quotas, yet SYSTEM may store them. They still count for guest1, under
    // whose folder they lie: 10 + 30 = 40.
    await storage.put(SYSTEM, 'certificates/guest1/extra.jpg', bytes(30), 'image/jpeg');
    expect(storage.usedBytes('guest1')).toBe(40);
  });
});

describe('blobs left by an interrupted upload', () => {
  it('are removed at the next start, while the stored files stay', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vv-storage-'));
    folders.push(dataDir);
    const db = openDatabase({ dataDir });
    const first = createFileStorage({ db, clock: fixedClock(), dataDir });
    const { downloadURL } = await first.put(alice, 'profile_images/alice/profile.jpg', jpeg, 'image/jpeg');
    const folder = path.join(dataDir, 'storage');
    // The one blob that has a row. Its random name is kept to recognise it after the clean-up.
    const [kept] = fs.readdirSync(folder);
    // A crash mid-write leaves a temporary file; one between the bytes and the row, a nameless blob.
    fs.writeFileSync(path.join(folder, `${'b'.repeat(32)}.tmp`), 'half a pic');
    // A well-formed blob id, so the name alone does not give it away; it can be told apart only by
    // having no row in the database. The .tmp file is recognised by its suffix.
    fs.writeFileSync(path.join(folder, 'c'.repeat(32)), 'a whole pic nobody points at');
    db.close();

    const reopened = openDatabase({ dataDir });
    const again = createFileStorage({ db: reopened, clock: fixedClock(), dataDir });
    // Polled, because removing a blob is asynchronous and may still be running when
    // createFileStorage returns.
    await vi.waitFor(() => expect(fs.readdirSync(folder)).toEqual([kept]));
    const file = await again.readByToken(pathOf(downloadURL), tokenOf(downloadURL));
    expect(new Uint8Array(file!.bytes)).toEqual(jpeg);
    reopened.close();
  });
});

describe('signed addresses', () => {
  // Splits a signed URL into path, expiry and signature, in the order readBySignature takes them.
  const paramsOf = (url: string) => {
    const u = new URL(url, 'http://x');
    return [pathOf(url), u.searchParams.get('expires') ?? '', u.searchParams.get('signature') ?? ''] as const;
  };

  it('opens the file until it expires, and never with another path, time or signature', async () => {
    const clock = fixedClock();
    const storage = setUp({ clock });
    await storage.put(alice, 'sensitive_docs/alice/id_recto_1.jpg', jpeg, 'image/jpeg');
    await storage.put(alice, 'sensitive_docs/alice/selfie_1.jpg', jpeg, 'image/jpeg');
    const { url, expiresAt } = await storage.signedUrl('sensitive_docs/alice/id_recto_1.jpg', 5 * 60_000);
    // Five minutes is under the cap on lifetimes, so it is granted in full.
    expect(expiresAt).toBe(clock.now() + 5 * 60_000);
    const [path, expires, signature] = paramsOf(url);
    // The lasting download token must not travel in a signed address, or its holder could go on
    // reading after the expiry.
    expect(url).not.toContain('token=');
    expect((await storage.readBySignature(path, expires, signature))?.contentType).toBe('image/jpeg');
    // A valid signature moved to another existing file of the same owner opens nothing, so the
    // signature is bound to the path.
    expect(await storage.readBySignature('sensitive_docs/alice/selfie_1.jpg', expires, signature)).toBeNull();
    // The expiry travels in the URL in plain sight, so pushing it back by a minute must break the
    // signature.
    expect(await storage.readBySignature(path, String(expiresAt + 60_000), signature)).toBeNull();
    // Its first character changed (every bit of it counts, unlike the last one's padding).
    const altered = `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
    expect(await storage.readBySignature(path, expires, altered)).toBeNull();
    clock.advance(5 * 60_000);
    expect(await storage.readBySignature(path, expires, signature)).toBeNull();
  });

  it('caps the lifetime and refuses a file that does not exist', async () => {
    const clock = fixedClock();
    const storage = setUp({ clock });
    await storage.put(alice, 'sensitive_docs/alice/id_recto_1.jpg', jpeg, 'image/jpeg');
    const { expiresAt } = await storage.signedUrl('sensitive_docs/alice/id_recto_1.jpg', 24 * 3600_000);
    // A day was asked for and 15 minutes were given: a longer lifetime is shortened without an
    // error, so callers should rely on the returned expiresAt.
    expect(expiresAt - clock.now()).toBe(15 * 60_000);
    // Refused when the address is requested, not later when someone opens it.
    await expect(storage.signedUrl('sensitive_docs/alice/none.jpg', 60_000)).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});
