/**
 * Chat callables and the chat document's format as the backend writes it. The mission chat's room is
 * made by the backend when a worker is assigned, from the mission's own parties; system messages are
 * posted here, by a participant or by backend code.
 */
import { z } from 'zod';
import type { Db, Transaction } from '../../src/platform/db';
import { FieldValue, type WriteData } from '../../src/platform/db/values';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

/** The sender id of messages the platform posts itself. */
export const SYSTEM_SENDER = 'system';
const SYSTEM_SENDER_NAME = 'VexaVorb';
const MAX_MESSAGE_LENGTH = 5000;

/**
 * The keys a mission chat is opened with, in their documented order. Written with merge, so a chat
 * opened again (a second acceptance) gets fresh parties and counters and keeps its other keys.
 */
export function chatRoomValues(missionId: string, missionTitle: string, vorbeurId: string, vorbisteId: string) {
  const now = FieldValue.serverTimestamp();
  return {
    missionId,
    missionTitle,
    missionStatus: 'confirmed',
    participants: [vorbisteId, vorbeurId],
    vorbeurId,
    vorbisteId,
    vorbeurPhotoUrl: '',
    vorbistePhotoUrl: '',
    vorbeurName: 'Vorbeur',
    vorbisteName: 'Client',
    lastMessage: 'Mission validée ⚡ La discussion est ouverte.',
    lastMessageTime: now,
    lastSenderId: SYSTEM_SENDER,
    isReadBy: { [vorbisteId]: false, [vorbeurId]: false },
    [`unreadCount_${vorbisteId}`]: 1,
    [`unreadCount_${vorbeurId}`]: 1,
    isActive: true,
    status: 'active',
    createdAt: now,
  } satisfies WriteData;
}

export function participantsOf(chat: Record<string, unknown> | undefined): string[] {
  const list = chat?.participants;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

/**
 * Adds a system message and its summary to a chat inside the caller's transaction: every participant
 * has one more unread message. `extra` goes into the same summary write (a dispute's own keys).
 */
export function writeSystemMessage(
  db: Db,
  tx: Transaction,
  chatId: string,
  participants: readonly string[],
  text: string,
  extra: WriteData = {},
): void {
  tx.set(db.collection(`chats/${chatId}/messages`).doc(), {
    senderId: SYSTEM_SENDER,
    senderName: SYSTEM_SENDER_NAME,
    text,
    type: 'system',
    timestamp: FieldValue.serverTimestamp(),
  });
  const summary: WriteData = {
    lastMessage: text,
    lastMessageTime: FieldValue.serverTimestamp(),
    lastSenderId: SYSTEM_SENDER,
    isReadBy: Object.fromEntries(participants.map((uid) => [uid, false])),
  };
  for (const uid of participants) summary[`unreadCount_${uid}`] = FieldValue.increment(1);
  tx.set(db.doc(`chats/${chatId}`), { ...summary, ...extra }, { merge: true });
}

/**
 * Posts a system message as backend code: `sender` is the user asking for it, who must be one of the
 * chat's participants, or `null` for the backend itself.
 */
export async function postSystemMessageAs(
  deps: Pick<CallableDeps, 'db'>,
  sender: string | null,
  chatId: string,
  text: string,
): Promise<void> {
  await deps.db.runTransaction(async (tx) => {
    const chat = (await tx.get(deps.db.doc(`chats/${chatId}`))).data();
    if (!chat) throw new HttpsError('not-found', 'This chat does not exist.');
    const participants = participantsOf(chat);
    if (sender !== null && !participants.includes(sender)) {
      // The same answer whether the chat exists or not, so strangers cannot probe for chats.
      throw new HttpsError('not-found', 'This chat does not exist.');
    }
    writeSystemMessage(deps.db, tx, chatId, participants, text);
  });
}

const CHAT_ID = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/, 'no "/"');

export const postSystemMessage = defineCallable(
  'postSystemMessage',
  z.object({
    chatId: CHAT_ID,
    // Kept exactly as written: the texts end with their own line breaks.
    text: z
      .string()
      .max(MAX_MESSAGE_LENGTH)
      .refine((v) => v.trim() !== '', 'empty'),
  }),
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller) throw new HttpsError('unauthenticated', 'Sign in to post in a chat.');
    await postSystemMessageAs(deps, caller.uid, data.chatId, data.text);
    return {};
  },
);

export const chatCallables = [postSystemMessage] as const;
