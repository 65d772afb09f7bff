export type { PushNotification, RemoteMessage } from '../../../shared/messaging/wire';
export { type DeviceHub, directMessagingSocket } from './direct-socket';
export {
  createLocalNotifications,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
} from './local-notifications';
export {
  type AuthorizationStatus,
  createMessaging,
  INITIAL_MESSAGE_PARAM,
  type Messaging,
  MessagingError,
  type MessagingOptions,
  type NotificationSettings,
} from './messaging';
export { browserNotificationApi, browserPage, type NotificationApi, type PageLike } from './notification-api';
