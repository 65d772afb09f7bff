/**
 * The push socket at /api/messaging: JSON messages both ways. A device tells the backend who is signed
 * in (`auth`, sent again at every token change), then registers to receive pushes under a device token
 * (`register`, presenting the token it was given before so it keeps it). Answers carry the request's `id`.
 */

export interface PushNotification {
  title: string;
  body: string;
  android?: { channelId?: string };
}

export interface RemoteMessage {
  messageId: string;
  /** Milliseconds since the epoch. */
  sentTime: number;
  notification?: PushNotification;
  /** Every value is text: `type`, `missionId`, `otherUserId`, `entretienId`, `missionTitle`, `chatId`... */
  data: Record<string, string>;
}

export type MessagingClientMessage =
  | { op: 'auth'; idToken: string | null }
  | { op: 'register'; id: number; token: string | null }
  | { op: 'unregister'; id: number; token: string };

export type MessagingServerMessage =
  | { op: 'registered'; id: number; token: string }
  | { op: 'unregistered'; id: number }
  | { op: 'message'; message: RemoteMessage }
  | { op: 'error'; id?: number; code: string; message: string };

export const MESSAGING_PATH = '/api/messaging';
export const MAX_MESSAGING_FRAME_BYTES = 64 * 1024;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A message from outside (the socket, a page address) in its checked form, or `null`. */
export function parseRemoteMessage(value: unknown): RemoteMessage | null {
  if (!isRecord(value)) return null;
  const data: Record<string, string> = {};
  if (isRecord(value.data)) {
    for (const [k, v] of Object.entries(value.data)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') data[k] = String(v);
    }
  }
  const message: RemoteMessage = {
    messageId: typeof value.messageId === 'string' ? value.messageId : '',
    sentTime: typeof value.sentTime === 'number' && Number.isFinite(value.sentTime) ? value.sentTime : 0,
    data,
  };
  const n = value.notification;
  if (isRecord(n)) {
    message.notification = {
      title: typeof n.title === 'string' ? n.title : '',
      body: typeof n.body === 'string' ? n.body : '',
    };
    if (isRecord(n.android)) {
      message.notification.android = typeof n.android.channelId === 'string' ? { channelId: n.android.channelId } : {};
    }
  }
  return message;
}
