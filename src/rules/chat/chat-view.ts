/** The decisions the mission chat draws: its header line, its banner, a message's side and time. */
import type { ChatRoom } from '../../models/chat';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" for a message of today (local time), "dd/MM HH:mm" for an older one. */
export function chatTimeLabel(sent: Date, now: Date): string {
  const time = `${two(sent.getHours())}:${two(sent.getMinutes())}`;
  const today =
    sent.getFullYear() === now.getFullYear() && sent.getMonth() === now.getMonth() && sent.getDate() === now.getDate();
  return today ? time : `${two(sent.getDate())}/${two(sent.getMonth() + 1)} ${time}`;
}

export type ChatBanner = 'completed' | 'disputed' | null;

/** The band above the conversation for the mission's status; rated and cancelled missions have none. */
export function chatStatusBanner(status: unknown): ChatBanner {
  if (status === 'completed' || status === 'paid') return 'completed';
  if (status === 'disputed') return 'disputed';
  return null;
}

export type ChatHeaderState = 'ticketClosed' | 'ticketOpen' | 'blocked' | null;

/**
 * The line under the title: a report's follow-up shows whether it is closed; a mission chat says when
 * the other party is blocked. No presence is tracked, so nothing claims the other party is online.
 */
export function chatHeaderState(
  chat: ChatRoom | undefined,
  otherUserId: string,
  blockedUserIds: readonly string[],
): ChatHeaderState {
  if (chat?.isSupportTicket) return chat.supportStatus === 'closed' ? 'ticketClosed' : 'ticketOpen';
  return otherUserId !== '' && blockedUserIds.includes(otherUserId) ? 'blocked' : null;
}

export type MessageSide = 'system' | 'mine' | 'theirs';

export function messageSide(senderId: string, currentUserId: string): MessageSide {
  if (senderId === 'system') return 'system';
  return senderId === currentUserId ? 'mine' : 'theirs';
}

/** Whether the reader still has something unread in this chat, by its own marks. */
export function hasUnreadFor(chat: ChatRoom | undefined, uid: string): boolean {
  if (!chat) return false;
  return chat.isReadBy[uid] === false || (chat.unreadCounts[uid] ?? 0) > 0;
}
