/**
 * What the chat list and the app bar's chat dot decide from the user's rooms: the tab a room is filed
 * in, the rooms a block hides, each row's name, unread state and labels, and whether the dot lights.
 * Blocking is the blocking user's alone: it hides the room from his list and from his dot, so he is
 * never shown an unread room he cannot open.
 */
import type { ChatRoom } from '../../models/chat';
import { CHAT_LIST_CLOSED_STATUSES } from '../../models/mission-status';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A room without a mission status stays in progress while its last message is at most this many days old. */
const RECENT_DAYS = 30;

export type ChatListTab = 'inProgress' | 'history';

/** The first participant who is not the user, or ''. */
export function otherParticipant(chat: ChatRoom, uid: string): string {
  return chat.participants.find((p) => p !== uid) ?? '';
}

/** The user blocked the room's other party. */
export function hiddenByBlock(chat: ChatRoom, uid: string, blocked: readonly string[]): boolean {
  if (blocked.length === 0) return false;
  const other = otherParticipant(chat, uid);
  return other !== '' && blocked.includes(other);
}

/** Whole days between the last message and now, cut toward zero. */
function ageInDays(sent: Date, now: Date): number {
  return Math.trunc((now.getTime() - sent.getTime()) / DAY_MS);
}

/** The tab a room belongs to: closed missions and long-silent rooms without a mission go to history. */
export function chatListTab(chat: ChatRoom, now: Date): ChatListTab {
  if (chat.missionStatus !== '') {
    return CHAT_LIST_CLOSED_STATUSES.includes(chat.missionStatus) ? 'history' : 'inProgress';
  }
  if (chat.lastMessageTime === null) return 'inProgress';
  return ageInDays(chat.lastMessageTime, now) <= RECENT_DAYS ? 'inProgress' : 'history';
}

/** One tab's rooms, in the query's order. */
export function chatsOfTab(
  chats: readonly ChatRoom[],
  tab: ChatListTab,
  uid: string,
  blocked: readonly string[],
  now: Date,
): ChatRoom[] {
  return chats.filter((c) => !hiddenByBlock(c, uid, blocked) && chatListTab(c, now) === tab);
}

export interface ChatRow {
  readonly disputed: boolean;
  readonly supportTicket: boolean;
  /** The other party's name as the room names him. */
  readonly name: string;
  readonly missionTitle: string;
  readonly lastMessage: string;
  /** The user's read mark is false; a missing mark reads as read. */
  readonly unread: boolean;
  readonly count: number;
  /** The other party's photo, '' for none. */
  readonly photoUrl: string;
  readonly otherUserId: string;
}

export function chatRow(chat: ChatRoom, uid: string): ChatRow {
  const supportTicket = chat.isSupportTicket;
  const isWorker = chat.vorbeurId === uid;
  let name: string;
  if (supportTicket && chat.participants[0] === uid) name = chat.vorbisteName || 'Support VexaVorb';
  else if (isWorker) name = chat.vorbisteName || 'Vorbiste';
  else name = chat.vorbeurName || 'Vorbeur';
  const unread = chat.isReadBy[uid] === false;
  const stored = chat.unreadCounts[uid];
  return {
    disputed: chat.isDisputed || chat.status === 'disputed',
    supportTicket,
    name,
    missionTitle: chat.missionTitle || 'Mission',
    lastMessage: chat.lastMessage || '...',
    unread,
    count: stored === undefined ? (unread ? 1 : 0) : Math.trunc(stored),
    photoUrl: isWorker ? chat.vorbistePhotoUrl : chat.vorbeurPhotoUrl,
    otherUserId: otherParticipant(chat, uid),
  };
}

/** The count on the avatar: up to 9, then "9+"; null for none. */
export function avatarCountLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The count in the row's pill: up to 99, then "99+"; null for none. */
export function pillCountLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The row's time: none before the server set it; a message at least a whole day old shows its short
 * numeric month and day in the language's order, a newer one its 24-hour time.
 */
export function chatListTimeLabel(sent: Date | null, now: Date, language: string): string {
  if (sent === null) return '';
  if (ageInDays(sent, now) >= 1) {
    return new Intl.DateTimeFormat(language, { month: 'numeric', day: 'numeric' }).format(sent);
  }
  return `${two(sent.getHours())}:${two(sent.getMinutes())}`;
}

export type ChatStatusChip = 'scheduled' | 'ongoing' | 'toValidate' | 'paid' | 'rated' | 'cancelled' | 'pending';

/** The chip of the mission's state, none for a status the list does not name. */
export function chatStatusChip(missionStatus: string): ChatStatusChip | null {
  switch (missionStatus) {
    case 'assigned':
    case 'confirmed':
    case 'accepted':
      return 'scheduled';
    case 'ongoing':
      return 'ongoing';
    case 'pendingValidation':
    case 'completed':
      return 'toValidate';
    case 'paid':
      return 'paid';
    case 'rated':
      return 'rated';
    case 'cancelled':
      return 'cancelled';
    case 'published':
      return 'pending';
    default:
      return null;
  }
}

/**
 * The room waits to be read by the user: his own mark decides whenever the room holds one; only a room
 * without it falls back to the older single flag (read when missing), unread while it is false and
 * someone else wrote last.
 */
export function waitsForReader(chat: ChatRoom, uid: string): boolean {
  const mark = chat.isReadBy[uid];
  if (mark !== undefined) return mark === false;
  return chat.isRead === false && chat.lastSenderId !== uid;
}

/** The app bar's dot: a room of a mission still under way, not hidden by a block, waits to be read. */
export function chatDotOn(chats: readonly ChatRoom[], uid: string, blocked: readonly string[]): boolean {
  return chats.some(
    (c) =>
      !CHAT_LIST_CLOSED_STATUSES.includes(c.missionStatus) && !hiddenByBlock(c, uid, blocked) && waitsForReader(c, uid),
  );
}
