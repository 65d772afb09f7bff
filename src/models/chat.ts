/**
 * A mission's chat, `chats/{missionId}`, and one of its messages, `chats/{id}/messages/{id}`. The
 * backend opens the rooms and keeps their state; the app reads them and adds messages, so each key
 * here reads its default when it is missing or of another type.
 */
import { dateOrNull, isKeyedMap, textListOf, textOf, textOrNull } from './document-values';

export interface ChatRoom {
  readonly id: string;
  readonly participants: readonly string[];
  /** A report's follow-up rather than a mission's chat. */
  readonly isSupportTicket: boolean;
  readonly supportStatus: string;
  /** The mission's status, mirrored for the chat list. */
  readonly missionStatus: string;
  readonly lastMessageId: string | null;
  /** Each participant's read mark, those that are booleans. */
  readonly isReadBy: Readonly<Record<string, boolean>>;
  /** Each participant's unread count, from the `unreadCount_<uid>` keys that hold a finite number. */
  readonly unreadCounts: Readonly<Record<string, number>>;
}

const UNREAD_COUNT = 'unreadCount_';

export function chatRoomFrom(id: string, map: Readonly<Record<string, unknown>> | null | undefined): ChatRoom {
  const m = map ?? {};
  const isReadBy: Record<string, boolean> = {};
  if (isKeyedMap(m.isReadBy)) {
    for (const [uid, mark] of Object.entries(m.isReadBy)) if (typeof mark === 'boolean') isReadBy[uid] = mark;
  }
  const unreadCounts: Record<string, number> = {};
  for (const [key, value] of Object.entries(m)) {
    if (key.startsWith(UNREAD_COUNT) && typeof value === 'number' && Number.isFinite(value)) {
      unreadCounts[key.slice(UNREAD_COUNT.length)] = value;
    }
  }
  return {
    id,
    participants: textListOf(m.participants),
    isSupportTicket: m.isSupportTicket === true,
    supportStatus: textOf(m.supportStatus),
    missionStatus: textOf(m.missionStatus),
    lastMessageId: textOrNull(m.lastMessageId),
    isReadBy,
    unreadCounts,
  };
}

export interface ChatMessage {
  readonly id: string;
  /** A participant's uid, or "system" for the backend's own messages. */
  readonly senderId: string;
  /** The text, or the address of the picture of an image message. */
  readonly text: string;
  readonly isImage: boolean;
  readonly sentAt: Date | null;
}

export function chatMessageFrom(id: string, map: Readonly<Record<string, unknown>> | null | undefined): ChatMessage {
  const m = map ?? {};
  return {
    id,
    senderId: textOf(m.senderId),
    text: textOf(m.text),
    isImage: m.type === 'image',
    sentAt: dateOrNull(m.timestamp),
  };
}
