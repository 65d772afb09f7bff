/**
 * Telling a user about something that happened to them: one in-app notification in
 * `users/{uid}/notifications` and one push to their devices, with the same type and data so a tap on
 * either opens the same screen.
 */
import { FieldValue } from '../../shared/db/values';
import type { CallableDeps } from './deps';

export interface Notice {
  /** Selects the screen a tap opens ("mission_assigned", "CHAT", ...). */
  type: string;
  title: string;
  body: string;
  /** Routing keys: `missionId`, `chatId`, `otherUserId`, `missionTitle`... */
  data?: Readonly<Record<string, string>>;
}

export interface NotifyLogger {
  error(message: string, err: unknown): void;
}

const consoleLogger: NotifyLogger = { error: (message, err) => console.error(message, err) };

/**
 * Writes the in-app notification, then pushes. Called after the move it reports has been committed;
 * a failure here is logged and never undoes nor fails that move.
 */
export async function notifyUser(
  deps: Pick<CallableDeps, 'db' | 'messaging'>,
  uid: string,
  notice: Notice,
  logger: NotifyLogger = consoleLogger,
): Promise<void> {
  const data = notice.data ?? {};
  try {
    await deps.db.collection(`users/${uid}/notifications`).add({
      ...data,
      type: notice.type,
      title: notice.title,
      body: notice.body,
      createdAt: FieldValue.serverTimestamp(),
      isRead: false,
      read: false,
    });
  } catch (err) {
    logger.error(`Notification ${notice.type} not stored for ${uid}`, err);
  }
  try {
    await deps.messaging.sendToUser(uid, {
      notification: { title: notice.title, body: notice.body },
      data: { ...data, type: notice.type },
    });
  } catch (err) {
    logger.error(`Push ${notice.type} not sent to ${uid}`, err);
  }
}
