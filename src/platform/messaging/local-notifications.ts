import { type NotificationApi, type PageLike, showBrowserNotification } from './notification-api';

/** A notification channel as the app describes it; the browser has none, so the app keeps them itself. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 'max' | 'high' | 'default' | 'low' | 'min';
  sound?: string;
  vibrationPattern?: readonly number[];
  showBadge?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback as it stands. */
  payload?: string;
  channelId: string;
}

export interface LocalNotifications {
  initialize(options: { onTap: (payload: string | null) => void; icon?: string }): void;
  createChannel(channel: NotificationChannel): void;
  deleteChannel(id: string): void;
  channels(): NotificationChannel[];
  /** `true` when the browser showed it; `false` when notifications are not allowed. */
  show(notification: LocalNotification): boolean;
}

export function createLocalNotifications(options: {
  notifications: NotificationApi | null;
  page?: PageLike | null;
}): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  let onTap: ((payload: string | null) => void) | null = null;
  let icon: string | undefined;

  return {
    initialize(init) {
      onTap = init.onTap;
      icon = init.icon;
    },
    createChannel(channel) {
      channels.set(channel.id, { ...channel });
    },
    deleteChannel(id) {
      channels.delete(id);
    },
    channels: () => [...channels.values()],
    show(n) {
      // Showing on a channel that does not exist yet creates it, as the platforms do.
      if (!channels.has(n.channelId)) channels.set(n.channelId, { id: n.channelId, name: n.channelId });
      return showBrowserNotification(
        options.notifications,
        n.title,
        // The same id replaces the earlier notification rather than stacking a copy.
        { body: n.body, tag: `local-${n.id}`, icon, data: n.payload ?? null },
        () => {
          options.page?.focus();
          onTap?.(n.payload ?? null);
        },
      );
    },
  };
}
