/*
 * Exercises ChatService on a test platform where an employer and a worker share mission m1. Each
 * test starts with that mission stored; the first group also opens its chat, while the second
 * leaves it out so that a first message has to create it. Messages and the chat summary are
 * separate writes, so many tests check both, reading them through adminDb. Lost answers are
 * simulated by wrapping the transport's commit, which shows how the service's retries behave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatRoomValues } from '../../backend/functions/chat';
import { createDb, type Db, DbError, type QueryDocumentSnapshot } from '../platform/db';
import { Timestamp } from '../platform/db/values';
import { createTestPlatform, TEST_PASSWORD, type TestPlatform } from '../platform/testing/create-test-platform';
import { chatOf } from '../platform/testing/documents';
import { ChatService, type LiveList } from './chat-service';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

let t: TestPlatform;
let employer: Device;
let worker: Device;

/**
 * Passed where log lines do not matter; tests that check logging pass a vi.fn() instead.
 */
const silent = { log: () => {} };
const chatServiceOf = (d: Pick<Device, 'db' | 'auth' | 'functions'>) => new ChatService(d, silent);
const messages = async (id = 'm1') =>
  (await t.adminDb.collection(`chats/${id}/messages`).get()).docs.map((d) => d.data());
/**
 * The chat id is part of the path, which lets a test offer the image of chat m2 to chat m1.
 */
const imageUrl = (chatId: string) => `http://localhost:8787/api/storage/chat_images/${chatId}/a1b2.jpg?token=tok_123`;

/** A transport that commits, then loses the answer of the next `count` commits. */
function losingAnswers(db: Db, count: number): Db {
  // Counts only commits that the inner transport accepted: one that it rejects throws before the
  // decrement. With count 2, the first two accepted commits are stored yet reported as
  // unavailable, and the third returns normally.
  let left = count;
  const inner = db.transport;
  return createDb({
    ...inner,
    commit: async (writes, preconditions) => {
      const result = await inner.commit(writes, preconditions);
      if (left-- > 0) throw new DbError('unavailable', 'The connection dropped.');
      return result;
    },
  });
}

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc('missions/m1').set({
    title: 'Garde du soir',
    authorId: employer.uid,
    assignedTo: worker.uid,
    status: 'assigned',
  });
});
afterEach(() => t.close());

describe('a mission chat opened at assignment', () => {
  // Runs after the outer beforeEach, so the platform and both uids are ready when the room is
  // written.
  beforeEach(async () => {
    await t.adminDb.doc('chats/m1').set(chatRoomValues('m1', 'Garde du soir', worker.uid, employer.uid));
  });

  it('counts unread messages per participant and clears only the reader’s own marks', async () => {
    await chatServiceOf(employer).sendMessage('m1', 'Bonjour', 'text');
    // One send brings the worker to 2 here, against 1 in a chat created by its first message
    // further down, so the opened room already counts one unread message.
    expect(await chatOf(t.adminDb)).toMatchObject({
      lastMessage: 'Bonjour',
      lastSenderId: employer.uid,
      isReadBy: { [employer.uid]: true, [worker.uid]: false },
      [`unreadCount_${employer.uid}`]: 0,
      [`unreadCount_${worker.uid}`]: 2,
      isActive: true,
      status: 'active',
    });
    expect(await messages()).toEqual([
      {
        senderId: employer.uid,
        senderName: 'Anonyme',
        text: 'Bonjour',
        type: 'text',
        timestamp: expect.any(Timestamp),
      },
    ]);

    await chatServiceOf(worker).markChatAsRead('m1');
    // The employer's 0 is not the work of markChatAsRead, which touches only the reader's fields;
    // it was already 0 after the employer's own message.
    expect(await chatOf(t.adminDb)).toMatchObject({
      isReadBy: { [employer.uid]: true, [worker.uid]: true },
      [`unreadCount_${worker.uid}`]: 0,
      [`unreadCount_${employer.uid}`]: 0,
    });

    // Both at once: each raises the other's counter, the last summary clears its own sender's.
    await Promise.all([
      chatServiceOf(employer).sendMessage('m1', 'Tu es là ?', 'text'),
      chatServiceOf(worker).sendMessage('m1', 'Oui', 'text'),
    ]);
    // Either summary may be written last, so the expected counters are worked out from
    // lastSenderId. Both start at 0: if the employer's summary goes first the worker rises to 1,
    // then the worker's own summary resets that to 0 and raises the employer to 1.
    const after = await chatOf(t.adminDb);
    const last = after?.lastSenderId as string;
    const first = last === worker.uid ? employer.uid : worker.uid;
    expect(after?.[`unreadCount_${last}`]).toBe(0);
    expect(after?.[`unreadCount_${first}`]).toBe(1);
    expect(await messages()).toHaveLength(3);
  });

  it.each([
    ['a disputed chat', { status: 'disputed', isDisputed: true }],
    ['a closed chat', { isActive: false, missionStatus: 'paid' }],
  ])('leaves the state of %s as it was', async (_label, state) => {
    await t.adminDb.doc('chats/m1').update(state);
    await chatServiceOf(worker).sendMessage('m1', 'Une question', 'text');
    expect(await chatOf(t.adminDb)).toMatchObject({ ...state, lastMessage: 'Une question' });
  });

  it('summarises an image message as a photo and keeps its address in the message', async () => {
    await chatServiceOf(worker).sendMessage('m1', imageUrl('m1'), 'image');
    expect((await chatOf(t.adminDb))?.lastMessage).toBe('📷 Photo envoyée');
    expect(await messages()).toEqual([expect.objectContaining({ type: 'image', text: imageUrl('m1') })]);
  });

  // The second, third and fourth addresses each differ from an accepted one in a single part: the
  // host, the port or the chat id in the path.
  it.each([
    ['an outside address', 'https://pieges.example/chat_images/m1/a.jpg?token=x'],
    ['an outside host with the storage path', 'https://pieges.example/api/storage/chat_images/m1/a1b2.jpg?token=t'],
    ['another port of the same host', 'http://localhost:9999/api/storage/chat_images/m1/a1b2.jpg?token=t'],
    ['another chat’s image', imageUrl('m2')],
    ['a page dressed as an image', 'javascript:alert(1)'],
  ])('refuses %s as an image and writes nothing', async (_label, url) => {
    const before = await chatOf(t.adminDb);
    // permission-denied is not among the transient codes, so storeOnce throws at the first attempt
    // and sendMessage never gets to the summary.
    await expect(chatServiceOf(worker).sendMessage('m1', url, 'image')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await messages()).toEqual([]);
    expect(await chatOf(t.adminDb)).toEqual(before);
  });

  it('sends a message once and summarises it once when answers are lost on the way back', async () => {
    const log = vi.fn();
    // When the message's answer is lost, storeOnce tries again under the same id and, if that try
    // fails too, finds the document and stops. A summary that is tried again finds its own id in
    // lastMessageId and returns without raising the counter.
    const flaky = new ChatService({ ...worker, db: losingAnswers(worker.db, 2) }, { log });
    await flaky.sendMessage('m1', 'Arrivé', 'text');
    expect(await messages()).toHaveLength(1);
    // 2 is the count left by one summary, as in the first test of this group; a second one would
    // have made it 3.
    expect((await chatOf(t.adminDb))?.[`unreadCount_${employer.uid}`]).toBe(2);
    expect(log).not.toHaveBeenCalled();
  });

  it('reports a stored message as sent even when its summary cannot be written', async () => {
    const log = vi.fn();
    // Every commit after the message's own loses its answer: the summary's attempts all look failed.
    const inner = worker.db.transport;
    let commits = 0;
    const db = createDb({
      ...inner,
      commit: async (w, p) => {
        // The first commit is the message and passes through. Later ones throw before they reach
        // the inner transport, so no summary is stored, and withRetries gives up after its third
        // attempt.
        if (++commits > 1) throw new DbError('unavailable', 'offline');
        return inner.commit(w, p);
      },
    });
    // Resolves despite the failed summary: once the message is stored, sendMessage catches the
    // summary's error and logs it.
    await new ChatService({ ...worker, db }, { log }).sendMessage('m1', 'Arrivé', 'text');
    expect(await messages()).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^⚠️ résumé du chat m1 non mis à jour/));
  });

  it.each([
    ['completed', true],
    ['expired', false],
    ['paid', false],
  ])('mirrors the status %s with the chat active: %s', async (status, active) => {
    await t.adminDb.doc('missions/m1').update({ status });
    // updateMissionStatus swallows refusals, so its resolving proves nothing; the stored fields
    // checked next do.
    await chatServiceOf(employer).updateMissionStatus('m1', status);
    expect(await chatOf(t.adminDb)).toMatchObject({ missionStatus: status, isActive: active });
  });

  it('lists a user’s own chats only, and messages newest first, at most 100', async () => {
    await t.adminDb.doc('chats/other').set({ participants: ['a', 'b'], lastMessageTime: Timestamp.now() });
    const batch = t.adminDb.batch();
    // Five more than the limit of 100, one second apart: n0 is the oldest and n104 the newest, so
    // the list runs from n104 down to n5.
    for (let i = 0; i < 105; i++) {
      batch.set(t.adminDb.doc(`chats/m1/messages/x${i}`), {
        senderId: worker.uid,
        text: `n${i}`,
        type: 'text',
        timestamp: Timestamp.fromMillis(1_000 * i),
      });
    }
    await batch.commit();

    const chats = await firstValue(chatServiceOf(worker).getUserChats());
    // The chat named other has neither account among its participants, so the array-contains
    // filter leaves it out.
    expect(chats.map((d) => d.id)).toEqual(['m1']);
    const list = await firstValue(chatServiceOf(worker).getMessages('m1'));
    expect(list).toHaveLength(100);
    expect(list[0].data().text).toBe('n104');
  });
});

describe('a chat without its summary yet', () => {
  it('is created by the first message, with the mission’s parties, sender first', async () => {
    // No recipient is passed and no chat exists, so writeSummary reads the mission. The sender is
    // not its author, so the author becomes the recipient, and the title comes from the mission
    // too.
    await chatServiceOf(worker).sendMessage('m1', 'Bonjour', 'text');
    expect(await chatOf(t.adminDb)).toMatchObject({
      participants: [worker.uid, employer.uid],
      missionTitle: 'Garde du soir',
      isReadBy: { [worker.uid]: true, [employer.uid]: false },
      [`unreadCount_${worker.uid}`]: 0,
      [`unreadCount_${employer.uid}`]: 1,
    });
  });

  it('cannot be opened to someone outside the mission', async () => {
    const ports = t.device();
    await ports.auth.createUserWithEmailAndPassword('stranger@vexavorb.test', TEST_PASSWORD);
    const log = vi.fn();
    // An explicit recipient skips the mission lookup, so the summary is attempted with the
    // stranger as the other party. Its refusal is not transient: it is logged after one attempt,
    // and sendMessage still resolves.
    await new ChatService(employer, { log }).sendMessage('m1', 'Salut', 'text', ports.auth.currentUser!.uid);
    expect(await chatOf(t.adminDb)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/permission-denied|Missing or insufficient/));
    await expect(ports.db.collection('chats/m1/messages').get()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('is left alone by the status mirror and the read mark, which report nothing', async () => {
    const log = vi.fn();
    // The mirror uses update, which does not create a missing chat, and its catch block is empty,
    // so neither a document nor a log line results.
    await new ChatService(employer, { log }).updateMissionStatus('m1', 'ongoing');
    expect(await chatOf(t.adminDb)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('signed out', () => {
  it('sends nothing and lists no chats', async () => {
    const device = t.device();
    // With no current user sendMessage returns before it writes, so it resolves without an error.
    await chatServiceOf(device).sendMessage('m1', 'Bonjour', 'text');
    expect(await messages()).toEqual([]);
    // The signed-out list still delivers one empty result in a microtask; without it firstValue
    // would wait for ever.
    expect(await firstValue(chatServiceOf(device).getUserChats())).toEqual([]);
  });
});

/**
 * Turns a live list into a one-time read: it resolves with the first delivery and rejects if the
 * listener reports an error first.
 */
function firstValue<T>(list: LiveList<T>): Promise<readonly QueryDocumentSnapshot<T>[]> {
  return new Promise((resolve, reject) => {
    const stop = list.onSnapshot((docs) => {
      // Stopping is put off to a microtask because a list may deliver before onSnapshot has
      // returned, when stop is not yet assigned and calling it would throw.
      queueMicrotask(() => stop());
      resolve(docs);
    }, reject);
  });
}
