/**
 * A mission's chat, `chats/{missionId}` (`CHATS`), and one of its messages, `chats/{id}/messages/{id}`
 * (`CHAT_MESSAGES`). The backend opens the rooms and keeps their state; the app reads them and adds
 * messages, so each key here reads its default when it is missing or of another type.
 */
import { collectionOf } from '../../shared/db/client';
import { FieldValue, type WriteData } from '../../shared/db/values';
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
  /** The single read flag of older rooms; null when the room has none. */
  readonly isRead: boolean | null;
  /** The worker and the employer of the mission, with the names and photos the list shows. */
  readonly vorbeurId: string;
  readonly vorbisteId: string;
  readonly vorbeurName: string;
  readonly vorbisteName: string;
  readonly vorbeurPhotoUrl: string;
  readonly vorbistePhotoUrl: string;
  readonly missionTitle: string;
  readonly lastMessage: string;
  /** Null until the server has set it. */
  readonly lastMessageTime: Date | null;
  readonly lastSenderId: string;
  /** "active", or "disputed" once a dispute opened. */
  readonly status: string;
  readonly isDisputed: boolean;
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
    isRead: typeof m.isRead === 'boolean' ? m.isRead : null,
    vorbeurId: textOf(m.vorbeurId),
    vorbisteId: textOf(m.vorbisteId),
    vorbeurName: textOf(m.vorbeurName),
    vorbisteName: textOf(m.vorbisteName),
    vorbeurPhotoUrl: textOf(m.vorbeurPhotoUrl),
    vorbistePhotoUrl: textOf(m.vorbistePhotoUrl),
    missionTitle: textOf(m.missionTitle),
    lastMessage: textOf(m.lastMessage),
    lastMessageTime: dateOrNull(m.lastMessageTime),
    lastSenderId: textOf(m.lastSenderId),
    status: textOf(m.status),
    isDisputed: m.isDisputed === true,
  };
}

/** The door of `chats`: each room as its record. */
export const CHATS = collectionOf('chats', chatRoomFrom);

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

/** The door of a room's `messages`. */
export const CHAT_MESSAGES = collectionOf('messages', chatMessageFrom);

/** The summary an image message leaves on its room. */
export const IMAGE_MESSAGE_SUMMARY = '📷 Photo envoyée';

/** The message a room's summary tells of. */
export interface ChatSummaryMessage {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  readonly isImage: boolean;
}

/** For a room the message opens: the other party ('' when unknown) and the mission's title, if it has one. */
export interface ChatOpening {
  readonly recipientId: string;
  readonly missionTitle: string | null;
}

/**
 * The keys a new message writes on its room. The sender has read it; in a room that exists, every other
 * participant has one more unread message and the room keeps its state (a disputed or closed chat stays
 * so). A room the message opens starts active, with the recipient as the second participant when known.
 */
export function chatSummaryData(message: ChatSummaryMessage, room: ChatRoom | null, opening?: ChatOpening): WriteData {
  const data: WriteData = {
    lastMessage: message.isImage ? IMAGE_MESSAGE_SUMMARY : message.text,
    lastMessageTime: FieldValue.serverTimestamp(),
    lastSenderId: message.senderId,
    lastMessageId: message.id,
    [`${UNREAD_COUNT}${message.senderId}`]: 0,
  };
  if (room) {
    data[`isReadBy.${message.senderId}`] = true;
    for (const p of room.participants) {
      if (p === message.senderId || p === '') continue;
      data[`isReadBy.${p}`] = false;
      data[`${UNREAD_COUNT}${p}`] = FieldValue.increment(1);
    }
    return data;
  }
  if (opening?.missionTitle != null) data.missionTitle = opening.missionTitle;
  data.isActive = true;
  data.status = 'active';
  const recipient = opening?.recipientId ?? '';
  if (recipient !== '') {
    data.participants = [message.senderId, recipient];
    data.isReadBy = { [message.senderId]: true, [recipient]: false };
    data[`${UNREAD_COUNT}${recipient}`] = 1;
  }
  return data;
}
