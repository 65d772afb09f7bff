/*
 * Runs the `shareVaultDocument` callable against a test platform, first through a table of
 * refusals, then through one successful share followed to its stored results. Before each test a
 * new platform is built where employer and worker are the parties of chat `m1`, a stranger is
 * signed in outside it, and the worker's vault holds one uploaded photo. A refusal scenario
 * changes that starting state in `given`, or keeps it as it is, and must leave the chat without
 * any message.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { storedIn } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { chatRoomValues } from './chat';

let t: TestPlatform;
let employer: SignedInPorts;
let worker: SignedInPorts;
let stranger: SignedInPorts;
/** The worker's stored address of the licence's photo. */
let licence: string;

/**
 * Its length is the `size: 7` the copy must report, and the copy's bytes are compared with it.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

/**
 * Uploads with the user's own rights and returns the download address, whose path and token the
 * callable later takes apart.
 */
async function uploaded(who: SignedInPorts, path: string): Promise<string> {
  const ref = who.storage.ref(path);
  await ref.put(PHOTO, { contentType: 'image/jpeg' });
  return ref.getDownloadURL();
}

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  stranger = await t.signIn('stranger');
  // The mission and the chat must share the id `m1`: the callable looks for the mission under the
  // chat's id.
  await t.adminDb.doc('missions/m1').set({ title: 'Garde', authorId: employer.uid, assignedTo: worker.uid });
  await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Garde', worker.uid, employer.uid));
  licence = await uploaded(worker, `certificates/${worker.uid}/1_Permis_B.jpg`);
  await t.adminDb
    .doc(`users/${worker.uid}`)
    .set({ displayName: 'Léa', certificateImages: { 'Permis B': licence } }, { merge: true });
});
afterEach(() => t.close());

const messages = () => storedIn(t.adminDb, 'chats/m1/messages');

/** Puts an entry in the worker's map as his own client could: any address at all. */
const vaultEntry = (name: string, address: string) =>
  t.adminDb.doc(`users/${worker.uid}`).set({ certificateImages: { [name]: address } }, { merge: true });

/**
 * This table is built before `beforeEach` has run, so whatever depends on `t`, a user or `licence`
 * sits inside a function.
 */
const refused: CallableScenario[] = [
  {
    name: 'an identity paper, kept outside the proof folder, is never copied',
    // The file is the worker's own and its token is valid; the folder alone, not being
    // `certificates`, causes the refusal.
    given: async () =>
      vaultEntry("Carte d'identité", await uploaded(worker, `sensitive_docs/${worker.uid}/id_recto.jpg`)),
    actor: () => worker,
    input: { chatId: 'm1', name: "Carte d'identité" },
    expected: 'permission-denied',
  },
  {
    name: 'another person’s photo named in the map is not copied',
    // Here the folder is right, but its owner segment is the employer's uid, not the caller's.
    given: async () => vaultEntry('Diplôme', await uploaded(employer, `certificates/${employer.uid}/1_Diplome.jpg`)),
    actor: () => worker,
    input: { chatId: 'm1', name: 'Diplôme' },
    expected: 'permission-denied',
  },
  {
    name: 'an address outside our store is not fetched',
    given: () => vaultEntry('CACES', 'https://pieges.example/api/storage/certificates/x/a.jpg?token=abc'),
    actor: () => worker,
    input: { chatId: 'm1', name: 'CACES' },
    expected: 'permission-denied',
  },
  {
    name: 'a replaced photo’s old address no longer opens it',
    // The path still passes the proof folder check, so the refusal comes later, when storage finds
    // no file for that token: `not-found`, not `permission-denied`.
    given: () => vaultEntry('Permis B', licence.replace(/token=[^&]+/, 'token=stale')),
    actor: () => worker,
    input: { chatId: 'm1', name: 'Permis B' },
    expected: 'not-found',
  },
  {
    name: 'a document the vault does not hold',
    actor: () => worker,
    input: { chatId: 'm1', name: 'Permis C (PL)' },
    expected: 'not-found',
  },
  {
    name: 'someone outside the chat, with the same answer as for no chat',
    // With a filled vault entry, the stranger can only get `not-found` from the participant check,
    // which runs before the vault is read.
    given: () =>
      t.adminDb.doc(`users/${stranger.uid}`).set({ certificateImages: { 'Permis B': licence } }, { merge: true }),
    actor: () => stranger,
    input: { chatId: 'm1', name: 'Permis B' },
    expected: 'not-found',
  },
  {
    name: 'a report’s follow-up, which has no mission',
    // The worker is a participant here, so the call gets past that check and stops at the absent
    // `missions/report_1`.
    given: () => t.adminDb.doc('chats/report_1').set({ participants: [worker.uid, 'support'] }),
    actor: () => worker,
    input: { chatId: 'report_1', name: 'Permis B' },
    expected: 'failed-precondition',
  },
  {
    name: 'a document whose name carries a phone number, which would reach the chat past its guard',
    // The address is a valid one, so only the name can be refused; it would otherwise be written
    // into the announcement's text.
    given: () => vaultEntry('Appelle 06 12 34 56 78', licence),
    actor: () => worker,
    input: { chatId: 'm1', name: 'Appelle 06 12 34 56 78', langue: 'fr' },
    expected: { code: 'invalid-argument', details: { name: 'phone-number' } },
  },
  {
    name: 'a guest',
    actor: () => t.signInAsGuest(),
    input: { chatId: 'm1', name: 'Permis B' },
    expected: 'unauthenticated',
  },
];

describeCallable('shareVaultDocument', {
  db: () => t.adminDb,
  scenarios: refused.map((s) => ({
    ...s,
    unchanged: () => ['chats/m1'],
    // A share writes both the chat's summary and its messages, so each refusal is checked on both.
    check: async () => expect(await messages()).toEqual([]),
  })),
});

it('copies the photo into the chat’s folder and posts the announcement, then the copy', async () => {
  const { data } = await worker.functions.httpsCallable('shareVaultDocument')({ chatId: 'm1', name: 'Permis B' });
  const address = (data as { address: string }).address;
  const copyPath = employer.storage.pathOfDownloadURL(address);
  // The 36 characters are the length of the random UUID that names each copy.
  expect(copyPath).toMatch(/^chat_images\/m1\/[0-9a-f-]{36}\.jpg$/);
  expect(address).not.toBe(licence);

  // The other party opens the copy; the owner's own file stays his alone.
  expect(await employer.storage.ref(copyPath!).getMetadata()).toMatchObject({ contentType: 'image/jpeg', size: 7 });
  await expect(employer.storage.ref(`certificates/${worker.uid}/1_Permis_B.jpg`).getMetadata()).rejects.toThrow();
  await expect(stranger.storage.ref(copyPath!).getMetadata()).rejects.toThrow();
  const served = await t.backend.storage.readByToken(copyPath!, new URL(address).searchParams.get('token') ?? '');
  expect(new Uint8Array(served!.bytes)).toEqual(PHOTO);

  // The picture is stamped one millisecond after the announcement, which makes this order certain:
  // index 0 is the text, index 1 the picture.
  const sent = await t.adminDb.collection('chats/m1/messages').orderBy('timestamp').get();
  expect(sent.docs.map((d) => d.data())).toEqual([
    expect.objectContaining({
      senderId: worker.uid,
      senderName: 'Léa',
      type: 'text',
      text: '📄 Voici mon document : Permis B',
    }),
    expect.objectContaining({ senderId: worker.uid, senderName: 'Léa', type: 'image', text: address }),
  ]);
  // The share adds 2 to the other party's unread count, one per message, so 3 means the new room
  // started at 1; the sender's own count is set to 0.
  expect((await t.adminDb.doc('chats/m1').get()).data()).toMatchObject({
    lastMessage: '📷 Photo envoyée',
    lastSenderId: worker.uid,
    lastMessageId: sent.docs[1]?.id,
    [`unreadCount_${employer.uid}`]: 3,
    [`unreadCount_${worker.uid}`]: 0,
    isReadBy: { [worker.uid]: true, [employer.uid]: false },
  });
});
