/*
 * Runs the access rules for missions, chats, messages and chat pictures against a real test
 * backend, as five kinds of caller. Before every test a fresh platform is seeded through adminDb
 * with an assigned mission, its chat and a published mission, and each role's db is kept in a
 * shared table. The cases then act through those role dbs and turn each result into a word, while
 * adminDb is used to set up state and to see what was really stored. Refused writes must also
 * leave the data unchanged, and the last groups cover time limits and image addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type WriteData } from '../../shared/db/values';
import type { Db } from '../../src/platform/db';
import { createTestPlatform, TEST_PASSWORD, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { chatRoomValues } from '../functions/chat';

/**
 * The first two are the parties of mission m1 and its chat. A stranger has a full account but no
 * part in them, a guest is signed in as a guest, and signedOut has no session at all.
 */
type Role = 'employer' | 'worker' | 'stranger' | 'guest' | 'signedOut';

let t: TestPlatform;
/**
 * Both tables are refilled before every test, so their values must be read while a test runs.
 * Nothing is stored in uids for signedOut, so no case may rely on that entry.
 */
const dbs = {} as Record<Role, Db>;
const uids = {} as Record<Role, string>;

const DAY = 24 * 60 * 60 * 1000;

beforeEach(async () => {
  t = await createTestPlatform();
  for (const name of ['employer', 'worker'] as const) {
    const d = await t.signIn(name);
    dbs[name] = d.db;
    uids[name] = d.uid;
  }
  // Registered by hand with a known address and password, because the picture test signs in to
  // this same account again from another device. The two places must keep the same address.
  const stranger = t.device();
  await stranger.auth.createUserWithEmailAndPassword('stranger@vexavorb.test', TEST_PASSWORD);
  dbs.stranger = stranger.db;
  uids.stranger = stranger.auth.currentUser!.uid;
  const guest = await t.signInAsGuest();
  dbs.guest = guest.db;
  uids.guest = guest.uid;
  // A device that never signs in, so its requests carry no user.
  dbs.signedOut = t.device().db;

  // Taken from the platform's clock, not the machine's, so that the start lies one day ahead of
  // the time the backend itself goes by.
  const start = Timestamp.fromMillis(t.clock.now() + DAY);
  // Seeded through adminDb because the rules refuse a mission created from a user's own db, as one
  // of the refused writes below shows.
  await t.adminDb.doc('missions/m1').set({
    authorId: uids.employer,
    assignedTo: uids.worker,
    status: 'assigned',
    startDate: start,
    checkInCode: '4821',
  });
  await t.adminDb.doc('missions/p1').set({ authorId: uids.employer, status: 'published', startDate: start });
  // Uses the backend's own builder for a chat room, so these tests run on the same fields that the
  // backend gives a room. The worker's id comes before the employer's.
  await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Garde', uids.worker, uids.employer));
  // The fixed id gives the edit, delete and single-read cases a message to aim at.
  await t.adminDb.doc('chats/m1/messages/first').set({ senderId: uids.worker, text: 'Bonjour', type: 'text' });
});
afterEach(() => t.close());

const ROLES: Role[] = ['employer', 'worker', 'stranger', 'guest', 'signedOut'];
/**
 * Turns a call into a word that can be compared. Only permission-denied counts as a refusal:
 * another error becomes, for example, "failed: not-found", which equals neither expected word, so
 * a write that breaks for an unrelated reason can't pass as denied.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'allowed',
    (e) => (e?.code === 'permission-denied' ? 'denied' : `failed: ${e?.code}`),
  );
/**
 * Reads through adminDb, so the stored state can be checked whatever the role under test may see.
 */
const read = (path: string) => (t.adminDb.doc(path).get() as Promise<{ data(): unknown }>).then((s) => s.data());

describe('reads', () => {
  const parties = ['employer', 'worker'];
  it.each(ROLES)('by %s', async (role) => {
    const db = dbs[role];
    const signedIn = role !== 'signedOut';
    const party = parties.includes(role);
    const expect_ = (yes: boolean) => (yes ? 'allowed' : 'denied');
    // Collects all seven reads before comparing, so one failure shows the whole picture for that
    // role. For a guest, signedIn is true and party is false: the published mission and the
    // published query are allowed and the other five are denied. For signedOut all seven are
    // denied.
    expect({
      assignedMission: await outcome(db.doc('missions/m1').get()),
      publishedMission: await outcome(db.doc('missions/p1').get()),
      publishedMap: await outcome(db.collection('missions').where('status', '==', 'published').get()),
      chat: await outcome(db.doc('chats/m1').get()),
      chatByMission: await outcome(db.collection('chats').where('missionId', '==', 'm1').get()),
      messages: await outcome(db.collection('chats/m1/messages').get()),
      message: await outcome(db.doc('chats/m1/messages/first').get()),
    }).toEqual({
      assignedMission: expect_(party),
      publishedMission: expect_(signedIn),
      publishedMap: expect_(signedIn),
      chat: expect_(party),
      chatByMission: expect_(party),
      messages: expect_(party),
      message: expect_(party),
    });
  });

  it('lists only a user’s own chats', async () => {
    // A query filtered on the caller's own id is accepted even when it matches nothing, so the
    // stranger gets an empty list and no error. The query by missionId in the reads above is
    // denied to the same stranger, since it doesn't limit itself to the caller's chats.
    const mine = await dbs.stranger.collection('chats').where('participants', 'array-contains', uids.stranger).get();
    expect(mine.size).toBe(0);
    const theirs = await dbs.worker.collection('chats').where('participants', 'array-contains', uids.worker).get();
    expect(theirs.docs.map((d) => d.id)).toEqual(['m1']);
  });
});

describe('writes refused, leaving everything as it was', () => {
  // Builds a message with the usual fields; extra is spread last, so a case can swap the type or
  // the text and leave the rest as it is.
  const message = (senderId: () => string, extra: WriteData = {}): WriteData => ({
    senderId: senderId(),
    senderName: 'X',
    text: 'Salut',
    type: 'text',
    timestamp: FieldValue.serverTimestamp(),
    ...extra,
  });

  // Each row gives a label, the role, the write and the path of the document that must stay the
  // same. The rows are built when the tests are collected, before beforeEach has filled uids, so
  // every write is a function that looks the ids up when its case runs. For a new message the path
  // is the chat itself, as the message has no known id.
  it.each<[string, Role, (db: Db) => Promise<unknown>, string]>([
    [
      'a forged sender',
      'worker',
      (db) => db.collection('chats/m1/messages').add(message(() => uids.employer)),
      'chats/m1',
    ],
    [
      'a stranger’s message',
      'stranger',
      (db) => db.collection('chats/m1/messages').add(message(() => uids.stranger)),
      'chats/m1',
    ],
    [
      'a guest’s message',
      'guest',
      (db) => db.collection('chats/m1/messages').add(message(() => uids.guest)),
      'chats/m1',
    ],
    [
      'an outside image',
      'worker',
      (db) =>
        db
          .collection('chats/m1/messages')
          .add(message(() => uids.worker, { type: 'image', text: 'https://x.example/a.jpg' })),
      'chats/m1',
    ],
    [
      'an image of the chat’s folder at another host',
      'worker',
      (db) =>
        db.collection('chats/m1/messages').add(
          message(() => uids.worker, {
            type: 'image',
            text: 'https://pieges.example/api/storage/chat_images/m1/9f3c.jpg?token=abc',
          }),
        ),
      'chats/m1',
    ],
    [
      'the sender’s own vault file, in place of a copy in the chat',
      'worker',
      (db) =>
        db.collection('chats/m1/messages').add(
          message(() => uids.worker, {
            type: 'image',
            text: `http://localhost:8787/api/storage/certificates/${uids.worker}/1_Permis_B.jpg?token=abc`,
          }),
        ),
      'chats/m1',
    ],
    [
      'a phone number in a text',
      'worker',
      (db) => db.collection('chats/m1/messages').add(message(() => uids.worker, { text: '06 12 34 56 78' })),
      'chats/m1',
    ],
    [
      'a phone number written with slashes and zero-width spaces',
      'worker',
      (db) => db.collection('chats/m1/messages').add(message(() => uids.worker, { text: '06/12\u200b/34/56/78' })),
      'chats/m1',
    ],
    [
      'a system sender from the app',
      'worker',
      (db) => db.collection('chats/m1/messages').add(message(() => 'system')),
      'chats/m1',
    ],
    [
      'a system message from the app',
      'worker',
      (db) => db.collection('chats/m1/messages').add(message(() => uids.worker, { type: 'system' })),
      'chats/m1',
    ],
    [
      'an edited message',
      'worker',
      (db) => db.doc('chats/m1/messages/first').update({ text: 'Autre' }),
      'chats/m1/messages/first',
    ],
    ['a deleted message', 'worker', (db) => db.doc('chats/m1/messages/first').delete(), 'chats/m1/messages/first'],
    [
      'a new participant',
      'worker',
      (db) => db.doc('chats/m1').update({ participants: FieldValue.arrayUnion(uids.stranger) }),
      'chats/m1',
    ],
    ['a changed role', 'employer', (db) => db.doc('chats/m1').update({ vorbeurId: uids.stranger }), 'chats/m1'],
    [
      'another reader’s counter',
      'worker',
      (db) => db.doc('chats/m1').update({ [`unreadCount_${uids.employer}`]: 0 }),
      'chats/m1',
    ],
    [
      'another reader’s mark',
      'worker',
      (db) => db.doc('chats/m1').update({ [`isReadBy.${uids.employer}`]: true }),
      'chats/m1',
    ],
    [
      'a raised own counter',
      'worker',
      (db) => db.doc('chats/m1').update({ [`unreadCount_${uids.worker}`]: 9 }),
      'chats/m1',
    ],
    [
      'a summary with no message',
      'worker',
      (db) => db.doc('chats/m1').update({ lastMessage: 'Faux', lastSenderId: uids.worker }),
      'chats/m1',
    ],
    [
      'a false status mirror',
      'employer',
      (db) => db.doc('chats/m1').update({ missionStatus: 'paid', isActive: false }),
      'chats/m1',
    ],
    ['a dispute written by the app', 'employer', (db) => db.doc('chats/m1').update({ isDisputed: true }), 'chats/m1'],
    [
      'a stranger’s read mark',
      'stranger',
      (db) => db.doc('chats/m1').update({ [`unreadCount_${uids.stranger}`]: 0 }),
      'chats/m1',
    ],
    [
      'a chat made by a stranger',
      'stranger',
      (db) => db.doc('chats/x').set({ participants: [uids.stranger, uids.worker] }),
      'chats/x',
    ],
    [
      'a mission status by its author',
      'employer',
      (db) => db.doc('missions/m1').update({ status: 'disputed' }),
      'missions/m1',
    ],
    [
      'a mission status by its worker',
      'worker',
      (db) => db.doc('missions/m1').update({ status: 'completed' }),
      'missions/m1',
    ],
    [
      'the author’s mark set by the worker',
      'worker',
      (db) => db.doc('missions/m1').update({ favori: true }),
      'missions/m1',
    ],
    [
      'the worker’s mark set by the author',
      'employer',
      (db) => db.doc('missions/m1').update({ workerNotified: true }),
      'missions/m1',
    ],
    ['a mark by a stranger', 'stranger', (db) => db.doc('missions/p1').update({ favori: true }), 'missions/p1'],
    [
      'a fresh pending mission expired',
      'employer',
      (db) => db.doc('missions/p1').update({ status: 'expired', autoCleanedAt: FieldValue.serverTimestamp() }),
      'missions/p1',
    ],
    [
      'a mission made by the app',
      'employer',
      (db) => db.doc('missions/new').set({ authorId: uids.employer, status: 'published' }),
      'missions/new',
    ],
    ['a deleted mission', 'employer', (db) => db.doc('missions/p1').delete(), 'missions/p1'],
    [
      'the DPAE certified by the worker',
      'worker',
      (db) => db.doc('missions/m1').update({ dpaeConfirmee: true, dpaeConfirmeeLe: FieldValue.serverTimestamp() }),
      'missions/m1',
    ],
    [
      'the DPAE certified at a device time',
      'employer',
      (db) => db.doc('missions/m1').update({ dpaeConfirmee: true, dpaeConfirmeeLe: Timestamp.now() }),
      'missions/m1',
    ],
    [
      'the DPAE certification undone',
      'employer',
      (db) => db.doc('missions/m1').update({ dpaeConfirmee: false, dpaeConfirmeeLe: FieldValue.serverTimestamp() }),
      'missions/m1',
    ],
    [
      'a wage declaration that also moves the mission',
      'employer',
      (db) =>
        db
          .doc('missions/m1')
          .update({ declarationDone: true, declarationDate: FieldValue.serverTimestamp(), status: 'paid' }),
      'missions/m1',
    ],
    [
      'a wage declaration by the worker',
      'worker',
      (db) => db.doc('missions/m1').update({ declarationDone: true, declarationDate: FieldValue.serverTimestamp() }),
      'missions/m1',
    ],
    [
      'a DPAE filing state from the app',
      'employer',
      (db) => db.doc('missions/m1').update({ dpaeApi: { statut: 'acceptee' } }),
      'missions/m1',
    ],
    // The gains marker is the backend's: the worker asks for it through a callable.
    [
      'the worker’s own notified mark',
      'worker',
      (db) => db.doc('missions/m1').update({ workerNotified: true }),
      'missions/m1',
    ],
  ])('%s', async (_label, role, write, path) => {
    // Taken before the write for the comparison below. For chats/x and missions/new, which the
    // set-up doesn't create, the same comparison shows that the refused write created nothing.
    const before = await read(path);
    const messagesBefore = (await t.adminDb.collection('chats/m1/messages').get()).size;
    expect(await outcome(write(dbs[role]))).toBe('denied');
    expect(await read(path)).toEqual(before);
    // The chat document alone wouldn't reveal an added or deleted message, so the messages are
    // counted as well.
    expect((await t.adminDb.collection('chats/m1/messages').get()).size).toBe(messagesBefore);
  });
});

describe('a message’s summary', () => {
  // The chat update that goes with a sent message: the sender's counter goes to 0 and their mark
  // to true, while the other party's counter is 2 and their mark false. It is a function because
  // uids is only filled at run time. A case adds one more field through extra.
  const summary = (extra: WriteData) => ({
    lastMessage: 'Re',
    lastMessageTime: FieldValue.serverTimestamp(),
    lastSenderId: uids.worker,
    lastMessageId: 'mine',
    [`unreadCount_${uids.worker}`]: 0,
    [`unreadCount_${uids.employer}`]: 2,
    [`isReadBy.${uids.worker}`]: true,
    [`isReadBy.${uids.employer}`]: false,
    ...extra,
  });
  // Runs after the file's own beforeEach, so the chat already exists and is only changed here.
  beforeEach(async () => {
    // Puts the chat in a state that both refused cases try to leave: one sets status to active,
    // the other sets isActive to true.
    await t.adminDb.doc('chats/m1').update({ status: 'disputed', isActive: false });
    // The summary names this message in lastMessageId and repeats its sender and text. Without it
    // the summary would describe a message that doesn't exist, and a refusal could no longer be
    // put down to the extra field.
    await t.adminDb.doc('chats/m1/messages/mine').set({
      senderId: uids.worker,
      senderName: 'Léa',
      text: 'Re',
      type: 'text',
      timestamp: Timestamp.now(),
    });
  });

  it.each<[string, WriteData]>([
    ['reopens a disputed chat', { status: 'active' }],
    ['marks a closed chat active', { isActive: true }],
  ])('is refused when it %s', async (_label, extra) => {
    const before = await read('chats/m1');
    expect(await outcome(dbs.worker.doc('chats/m1').update(summary(extra)))).toBe('denied');
    expect(await read('chats/m1')).toEqual(before);
  });

  it('is let through without the chat’s state, which stays disputed', async () => {
    // The same summary without any extra field. Its success shows that the two refusals above come
    // from status and isActive and not from the rest of the update.
    expect(await outcome(dbs.worker.doc('chats/m1').update(summary({})))).toBe('allowed');
    expect(await read('chats/m1')).toMatchObject({ status: 'disputed', isActive: false, lastMessage: 'Re' });
  });
});

describe('writes allowed', () => {
  // The counterpart of the refused table, often with the same fields: a reader may set their own
  // counter to 0 but not to 9, and the status mirror passes with assigned, which is what mission
  // m1 holds, but not with paid. The text row guards against too wide a phone check, as an
  // eight-digit code and a date with slashes must get through.
  it.each<[string, Role, (db: Db) => Promise<unknown>]>([
    ['the author’s alert mark', 'employer', (db) => db.doc('missions/m1').update({ criticalAlertSeen: true })],
    [
      'the author’s DPAE certification',
      'employer',
      (db) => db.doc('missions/m1').update({ dpaeConfirmee: true, dpaeConfirmeeLe: FieldValue.serverTimestamp() }),
    ],
    [
      'the author’s wage declaration mark',
      'employer',
      (db) => db.doc('missions/m1').update({ declarationDone: true, declarationDate: FieldValue.serverTimestamp() }),
    ],
    [
      'the author’s favourite',
      'employer',
      (db) => db.doc('missions/p1').update({ favori: true, favoriLe: FieldValue.serverTimestamp() }),
    ],
    [
      'a reader’s own marks',
      'employer',
      (db) => db.doc('chats/m1').update({ [`isReadBy.${uids.employer}`]: true, [`unreadCount_${uids.employer}`]: 0 }),
    ],
    [
      'the true status mirror',
      'worker',
      (db) => db.doc('chats/m1').update({ missionStatus: 'assigned', isActive: true }),
    ],
    [
      'a text with an amount, a short code and a date with slashes',
      'worker',
      (db) =>
        db.collection('chats/m1/messages').add({
          senderId: uids.worker,
          senderName: 'Ana',
          text: '10 000 €, code 12345678, le 12/03/2024',
          type: 'text',
          timestamp: FieldValue.serverTimestamp(),
        }),
    ],
    [
      'an image from the chat’s own files',
      'worker',
      (db) =>
        db.collection('chats/m1/messages').add({
          senderId: uids.worker,
          senderName: 'Ana',
          text: 'http://localhost:8787/api/storage/chat_images/m1/9f3c.jpg?token=abc_DEF-1',
          type: 'image',
          timestamp: FieldValue.serverTimestamp(),
        }),
    ],
  ])('%s', async (_label, role, write) => {
    expect(await outcome(write(dbs[role]))).toBe('allowed');
  });
});

describe('the start-up clean-up of a pending mission', () => {
  const HOUR = 60 * 60 * 1000;
  // Replaces missions/q1 with a pending mission whose start is given relative to the platform's
  // clock; a negative number puts the start in the past.
  const pending = (startInMs: number) =>
    t.adminDb.doc('missions/q1').set({
      authorId: uids.employer,
      status: 'pending',
      startDate: Timestamp.fromMillis(t.clock.now() + startInMs),
    });

  // Two things are needed together: the server's time and a start far enough in the past. The
  // second row has a start three hours ago and a time equal to the clock, yet is refused because
  // the device supplied the value. The last row uses the server's time but is only one hour past
  // the start. The data is a function because t doesn't exist yet when the table is built.
  it.each<[string, number, () => WriteData]>([
    [
      'a clean-up time in 2099 for a mission that starts next week',
      7 * DAY,
      () => ({ status: 'expired', autoCleanedAt: Timestamp.fromMillis(Date.UTC(2099, 0, 1)) }),
    ],
    [
      'a clean-up time of its own making, even a true one',
      -3 * HOUR,
      () => ({ status: 'expired', autoCleanedAt: Timestamp.fromMillis(t.clock.now()) }),
    ],
    [
      'the server time for a mission that starts next week',
      7 * DAY,
      () => ({ status: 'expired', autoCleanedAt: FieldValue.serverTimestamp() }),
    ],
    [
      'the server time for one only an hour past its start',
      -HOUR,
      () => ({ status: 'expired', autoCleanedAt: FieldValue.serverTimestamp() }),
    ],
  ])('refuses %s', async (_label, startInMs, data) => {
    await pending(startInMs);
    const before = await read('missions/q1');
    expect(await outcome(dbs.employer.doc('missions/q1').update(data()))).toBe('denied');
    expect(await read('missions/q1')).toEqual(before);
  });

  it('accepts the server time for a mission more than two hours past its start', async () => {
    // Three hours past the start, against one hour in the refused row, so the two cases lie on
    // either side of the two-hour limit. The limit itself isn't tried.
    await pending(-3 * HOUR);
    await dbs.employer.doc('missions/q1').update({ status: 'expired', autoCleanedAt: FieldValue.serverTimestamp() });
    const after = (await read('missions/q1')) as WriteData;
    expect(after.status).toBe('expired');
    // An exact match, which shows that the server time comes from the platform's clock. It holds
    // only while that clock stands still between the write and this line.
    expect((after.autoCleanedAt as Timestamp).toMillis()).toBe(t.clock.now());
  });
});

describe('chat pictures end to end', () => {
  it('a participant uploads a picture and sends its download URL; a stranger can do neither', async () => {
    // The shared table keeps only each role's db, so the test signs in again to get a device with
    // storage as well.
    const worker = await t.signIn('worker');
    const ref = worker.storage.ref('chat_images/m1/0b7e6d3a-1c2f-4a5b-9c8d-7e6f5a4b3c2d.jpg');
    const { metadata } = await ref.put(new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    // The image rule compares addresses with the backend's public one, so the URL that storage
    // hands out has to start there for the message below to be accepted.
    expect(new URL(metadata.downloadURL).origin).toBe(t.backend.publicUrl);
    await worker.db.collection('chats/m1/messages').add({
      senderId: worker.uid,
      senderName: 'Ana',
      text: metadata.downloadURL,
      type: 'image',
      timestamp: FieldValue.serverTimestamp(),
    });
    const stranger = t.device();
    await stranger.auth.signInWithEmailAndPassword('stranger@vexavorb.test', TEST_PASSWORD);
    // The upload goes to the folder of chat m1, where the worker's upload has just succeeded, so
    // what differs is who asks. Storage reports a refusal with its own code, not with
    // permission-denied.
    await expect(
      stranger.storage.ref('chat_images/m1/x.jpg').put(new Uint8Array([1]), { contentType: 'image/jpeg' }),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('takes images only at the address the backend is opened at', async () => {
    // A second platform beside the shared one, opened at another address. It has its own users, so
    // the mission and the chat are set up again with their ids.
    const elsewhere = await createTestPlatform({ publicUrl: 'https://vexavorb.example' });
    try {
      const worker = await elsewhere.signIn('worker');
      const employer = await elsewhere.signIn('employer');
      await elsewhere.adminDb.doc('missions/m1').set({ authorId: employer.uid, assignedTo: worker.uid });
      await elsewhere.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Garde', worker.uid, employer.uid));
      const image = (url: string) =>
        outcome(
          worker.db.collection('chats/m1/messages').add({
            senderId: worker.uid,
            senderName: 'Ana',
            text: url,
            type: 'image',
            timestamp: FieldValue.serverTimestamp(),
          }),
        );
      const file = '/api/storage/chat_images/m1/9f3c.jpg?token=abc';
      // The path and token are the same in both calls and only the host changes. The localhost
      // form is accepted on the default platform in the allowed writes above, but here the public
      // address is a different one.
      expect(await image(`http://localhost:8787${file}`)).toBe('denied');
      expect(await image(`https://vexavorb.example${file}`)).toBe('allowed');
    } finally {
      // The shared afterEach closes only t, so this platform must be closed here, even when an
      // expectation fails.
      await elsewhere.close();
    }
  });
});
