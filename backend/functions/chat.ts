/**
 * Chat callables and the chat document's format as the backend writes it. The mission chat's room is
 * made by the backend when a worker is assigned, from the mission's own parties; system messages are
 * written here only, from the backend's own templates, asked for by a participant or by backend code.
 */
import { FieldValue, type WriteData } from '../../shared/db/values';
import { chatContracts } from '../../shared/functions/chat';
import { CHATS } from '../../src/models/chat';
import { MISSIONS } from '../../src/models/mission-record';
import { holdsPhoneNumber } from '../../src/rules/chat/chat-moderation';
import { type SystemMessageRequest, systemMessageText } from '../../src/texts/chat-system-messages';
import type { Db, Transaction } from '../admin-db';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

/** The sender id of messages the platform posts itself. */
export const SYSTEM_SENDER = 'system';
const SYSTEM_SENDER_NAME = 'VexaVorb';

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
 * Posts one of the backend's system messages in a chat for one of its participants. The welcome
 * names the documents the chat's mission itself requires.
 */
export async function postSystemTemplate(
  deps: Pick<CallableDeps, 'db'>,
  sender: string,
  chatId: string,
  request: SystemMessageRequest,
): Promise<void> {
  await deps.db.runTransaction(async (tx) => {
    const chat = (await tx.get(deps.db.collection(CHATS).doc(chatId))).data();
    const participants = chat?.participants ?? [];
    // The same answer whether the chat exists or not, so strangers cannot probe for chats.
    if (!chat || !participants.includes(sender)) throw new HttpsError('not-found', 'This chat does not exist.');
    const mission = (await tx.get(deps.db.collection(MISSIONS).doc(chatId))).data();
    // The mission's documents are its employer's own words: one that holds a phone number is left out,
    // and so is a blank one.
    const documents = (mission?.requiredDocuments ?? []).filter((d) => d.trim() !== '' && !holdsPhoneNumber(d));
    const text = systemMessageText(request, documents);
    writeSystemMessage(deps.db, tx, chatId, participants, text);
  });
}

export const postSystemMessage = defineCallable(
  chatContracts.postSystemMessage,
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller) throw new HttpsError('unauthenticated', 'Sign in to post in a chat.');
    const { chatId, ...request } = data;
    await postSystemTemplate(deps, caller.uid, chatId, request);
    return {};
  },
);

export const chatCallables = [postSystemMessage] as const;
