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

/**
 * Writes the in-app notification, then pushes. Called after the move it reports has been committed;
 * a failure here is logged and never undoes nor fails that move.
 */
export async function notifyUser(
  deps: Pick<CallableDeps, 'db' | 'messaging' | 'log'>,
  uid: string,
  notice: Notice,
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
    deps.log.error({ err }, `Notification ${notice.type} not stored for ${uid}`);
  }
  try {
    await deps.messaging.sendToUser(uid, {
      notification: { title: notice.title, body: notice.body },
      data: { ...data, type: notice.type },
    });
  } catch (err) {
    deps.log.error({ err }, `Push ${notice.type} not sent to ${uid}`);
  }
}
