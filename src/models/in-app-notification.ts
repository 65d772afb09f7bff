/**
 * One in-app notification, `users/{uid}/notifications/{id}`. The backend writes them; the app only
 * reads them and sets their read marks, so every key is optional here and older documents (the `read`
 * mark, the text under `message`) read like current ones.
 */
import { collectionOf } from '../../shared/db/client';
import { dateOrNull, shownText } from './document-values';

export interface InAppNotification {
  readonly id: string;
  /** The stored type written out ('' when none), as routing and the families read it. */
  readonly type: string;
  /** The title as stored, written out; null when none (the list then shows "Notification"). */
  readonly title: string | null;
  /** The text under the title: `body`, else the older `message`, trimmed; null when it is empty. */
  readonly text: string | null;
  /** `body` and `message` written out, both searched. */
  readonly body: string;
  readonly message: string;
  /** Read when either mark, the current `isRead` or the older `read`, is the boolean true. */
  readonly read: boolean;
  readonly createdAt: Date | null;
  /** What a tap opens, each written out; null when the document does not name it. */
  readonly missionId: string | null;
  readonly chatId: string | null;
  readonly otherUserId: string | null;
}

const presentText = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

type NotificationMap = Readonly<Record<string, unknown>> | null | undefined;

/** Read when either mark is the boolean true. */
export function estLue(map: NotificationMap): boolean {
  return map?.isRead === true || map?.read === true;
}

/** The text under the title: `body`, else the older `message`; none when it is empty. */
export function notificationText(map: NotificationMap): string | null {
  // A `body` that is there, even null, hides the older `message`.
  const raw = map?.body !== undefined ? map.body : map?.message;
  const text = shownText(raw).trim();
  return text === '' ? null : text;
}

export function inAppNotificationFrom(id: string, map: NotificationMap): InAppNotification {
  const m = map ?? {};
  return {
    id,
    type: shownText(m.type),
    title: presentText(m.title),
    text: notificationText(m),
    body: shownText(m.body),
    message: shownText(m.message),
    read: estLue(m),
    createdAt: dateOrNull(m.createdAt),
    missionId: presentText(m.missionId),
    chatId: presentText(m.chatId),
    otherUserId: presentText(m.otherUserId),
  };
}

/** Both read marks, the current and the older one, always written together. */
export const marqueLue: Readonly<{ isRead: true; read: true }> = Object.freeze({ isRead: true, read: true });

/** A user's notifications, `users/{uid}/notifications`. */
export const NOTIFICATIONS = collectionOf('notifications', inAppNotificationFrom);
