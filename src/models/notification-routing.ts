/**
 * What a tapped notification carries to open a screen: the data of a push message, the JSON payload
 * of a local notification, or an in-app notice. Senders of every age write these keys, each optional;
 * a key that is present is read as text, whatever its type.
 */
import { shownText } from './document-values';

export interface NotificationRouting {
  /** The type written out; '' when none. */
  readonly type: string;
  /** The mission, written out; null when the key is absent (an empty id opens nothing either). */
  readonly missionId: string | null;
  readonly otherUserId: string;
  readonly entretienId: string;
  readonly chatId: string;
  /** The mission's title, written out; null when absent (a chat then shows the default title). */
  readonly missionTitle: string | null;
}

const textOrAbsent = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

export function notificationRoutingFrom(data: Readonly<Record<string, unknown>>): NotificationRouting {
  return {
    type: shownText(data.type),
    missionId: textOrAbsent(data.missionId),
    otherUserId: shownText(data.otherUserId),
    entretienId: shownText(data.entretienId),
    chatId: shownText(data.chatId),
    missionTitle: textOrAbsent(data.missionTitle),
  };
}

/** The payload of a local notification: a JSON map, else a bare type. */
export function notificationRoutingFromPayload(payload: string): NotificationRouting {
  try {
    const decoded: unknown = JSON.parse(payload);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      return notificationRoutingFrom(decoded as Record<string, unknown>);
    }
  } catch {
    // Not JSON: the payload is the type itself.
  }
  return notificationRoutingFrom({ type: payload });
}
