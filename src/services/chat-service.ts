/**
 * The mission chat: `chats/{chatId}` (the mission's id) with its summary, read state and unread
 * counters per participant, and its messages in `chats/{chatId}/messages`. The room itself is opened
 * by the backend when a worker is assigned; system messages are posted by the backend too.
 */

import { CHAT_MESSAGES, CHATS, type ChatMessage, type ChatRoom, chatSummaryData } from '../models/chat';
import { textOf } from '../models/document-values';
import { missionNameOf } from '../models/mission-parts/listing';
import { MISSIONS, type MissionRecord } from '../models/mission-record';
import { isChatClosed } from '../models/mission-status';
import type { AuthClient } from '../platform/auth';
import type { Db, DbError, Query, QueryDocumentSnapshot, Transaction } from '../platform/db';
import { FieldValue, type WriteData } from '../platform/db/values';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import type { SystemMessageRequest } from '../texts/chat-system-messages';

const MESSAGES_LIMIT = 100;
const CHATS_LIMIT = 50;
/** Attempts at a write whose answer may have been lost on the way back. */
const WRITE_ATTEMPTS = 3;
/** Failures after which the write may or may not have gone through: worth another try. */
const TRANSIENT_CODES = new Set(['unavailable', 'deadline-exceeded', 'aborted', 'internal', 'unknown', 'cancelled']);

export type ChatMessageType = 'text' | 'image';

/** A live list of documents read as their records, for `useSnapshot` or a direct subscription. */
export interface LiveList<T> {
  readonly key: string;
  onSnapshot(next: (docs: readonly QueryDocumentSnapshot<T>[]) => void, error?: (error: unknown) => void): () => void;
}

interface ChatServiceOptions {
  /** Where its developer log lines go (the app's log); nowhere when left out. */
  log?: (line: string) => void;
}

const isTransient = (error: unknown): boolean =>
  TRANSIENT_CODES.has(textOf((error as { code?: unknown } | null)?.code));

export class ChatService {
  private readonly db: Db;
  private readonly auth: Pick<AuthClient, 'currentUser'>;
  private readonly functions: Pick<Functions, 'httpsCallable'>;
  private readonly log: (line: string) => void;

  constructor(
    ports: { db: Db; auth: Pick<AuthClient, 'currentUser'>; functions: Pick<Functions, 'httpsCallable'> },
    options: ChatServiceOptions = {},
  ) {
    this.db = ports.db;
    this.auth = ports.auth;
    this.functions = ports.functions;
    this.log = options.log ?? (() => {});
  }

  /**
   * Sends a user's message. The message has its id before it is written, so a write whose answer was
   * lost is retried without a second copy; once it is stored the send has succeeded, and the chat's
   * summary follows (retried the same way, and only logged when it cannot be written).
   */
  async sendMessage(chatId: string, body: string, type: ChatMessageType, recipientId?: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    const messageRef = this.db.collection(CHATS).doc(chatId).collection(CHAT_MESSAGES).doc();
    await this.storeOnce(messageRef.path, {
      senderId: user.uid,
      senderName: user.displayName || 'Anonyme',
      text: body,
      type,
      timestamp: FieldValue.serverTimestamp(),
    });
    try {
      await this.withRetries(() =>
        this.db.runTransaction((tx) => this.writeSummary(tx, chatId, messageRef.id, user.uid, body, type, recipientId)),
      );
    } catch (error) {
      this.log(`⚠️ résumé du chat ${chatId} non mis à jour : ${String(error)}`);
    }
  }

  /**
   * Confirms the room the backend opened with the assignment and gives its id (the mission's). The
   * parties come from the mission itself, so the ids given here are only checked, never written.
   */
  async createChatRoom(
    missionId: string,
    _missionTitle: string,
    vorbeurId: string,
    vorbisteId: string,
  ): Promise<string> {
    const participants = (await this.db.collection(CHATS).doc(missionId).get()).data()?.participants ?? [];
    if (!participants.includes(vorbeurId) || !participants.includes(vorbisteId)) {
      throw new Error(`Le chat de la mission ${missionId} n'est pas ouvert.`);
    }
    return missionId;
  }

  /** Asks the backend to post one of its system messages; the text is the backend's, from its templates. */
  async sendSystemMessage(chatId: string, message: SystemMessageRequest): Promise<void> {
    await call(this.functions, 'postSystemMessage', { chatId, ...message });
  }

  /** Mirrors the mission's status into its chat; a missing chat or a refusal is ignored. */
  async updateMissionStatus(missionId: string, status: string): Promise<void> {
    try {
      await this.db.doc(`chats/${missionId}`).update({ missionStatus: status, isActive: !isChatClosed(status) });
    } catch {
      // The chat may not exist yet; the mirror is a convenience for the chat list.
    }
  }

  async markChatAsRead(chatId: string): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return;
    try {
      await this.db.doc(`chats/${chatId}`).update({ [`isReadBy.${uid}`]: true, [`unreadCount_${uid}`]: 0 });
    } catch (error) {
      const code = (error as Partial<DbError> | null)?.code;
      if (typeof code === 'string') this.log(`markChatAsRead ignoré (${code}) pour ${chatId}`);
      else this.log(`markChatAsRead ignoré : ${String(error)}`);
    }
  }

  /** The chat's messages, newest first, at most 100. */
  getMessages(chatId: string): LiveList<ChatMessage> {
    return liveList(
      this.db
        .collection(CHATS)
        .doc(chatId)
        .collection(CHAT_MESSAGES)
        .orderBy('timestamp', 'desc')
        .limit(MESSAGES_LIMIT),
    );
  }

  /** The signed-in user's chats, latest activity first, at most 50; empty and ended when signed out. */
  getUserChats(): LiveList<ChatRoom> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return EMPTY_LIST;
    return liveList(
      this.db
        .collection(CHATS)
        .where('participants', 'array-contains', uid)
        .orderBy('lastMessageTime', 'desc')
        .limit(CHATS_LIMIT),
    );
  }

  // --- private ----------------------------------------------------------------------------------

  /** Writes a new document under a known id; a retry finding it already there counts as done. */
  private async storeOnce(path: string, data: WriteData): Promise<void> {
    const ref = this.db.doc(path);
    for (let attempt = 1; ; attempt++) {
      try {
        await ref.set(data);
        return;
      } catch (error) {
        if (
          attempt > 1 &&
          (await ref.get().then(
            (s) => s.exists,
            () => false,
          ))
        )
          return;
        if (attempt >= WRITE_ATTEMPTS || !isTransient(error)) throw error;
      }
    }
  }

  private async withRetries<T>(fn: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await fn();
      } catch (error) {
        if (attempt >= WRITE_ATTEMPTS || !isTransient(error)) throw error;
      }
    }
  }

  /**
   * The summary a message leaves. It names the message, so a retry after a write that did go through
   * finds its own message already summarised and raises no counter twice.
   */
  private async writeSummary(
    tx: Transaction,
    chatId: string,
    messageId: string,
    senderId: string,
    body: string,
    type: ChatMessageType,
    recipientId: string | undefined,
  ): Promise<void> {
    const chatRef = this.db.collection(CHATS).doc(chatId);
    const chat = (await tx.get(chatRef)).data() ?? null;
    if (chat?.lastMessageId === messageId) return;
    const message = { id: messageId, senderId, text: body, isImage: type === 'image' };
    if (chat) {
      tx.update(chatRef, chatSummaryData(message, chat));
      return;
    }
    let recipient = recipientId ?? '';
    let title: string | null = null;
    if (recipient === '') {
      const mission = (await tx.get(this.db.collection(MISSIONS).doc(chatId))).data();
      if (mission) {
        recipient = recipientFromMission(mission, senderId);
        if (recipient !== '') title = missionNameOf(mission);
      }
    }
    tx.set(chatRef, chatSummaryData(message, null, { recipientId: recipient, missionTitle: title }), { merge: true });
  }
}

/** The other party of a mission for the one sending: the worker for its author, else the author. */
function recipientFromMission(mission: MissionRecord, senderId: string): string {
  const { authorId: author, workerId: worker } = mission;
  if (worker !== '') return senderId === author ? worker : author;
  return senderId === author ? '' : author;
}

function liveList<T>(query: Query<T>): LiveList<T> {
  return {
    key: query.key,
    onSnapshot: (next, error) =>
      query.onSnapshot(
        (snap) => next(snap.docs),
        (e) => error?.(e),
      ),
  };
}

const EMPTY_LIST: LiveList<never> = {
  key: 'chats:signed-out',
  onSnapshot(next) {
    let open = true;
    queueMicrotask(() => {
      if (open) next([]);
    });
    return () => {
      open = false;
    };
  },
};
