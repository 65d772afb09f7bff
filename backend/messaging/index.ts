export {
  createMessagingHub,
  type MessagingHub,
  type MessagingHubOptions,
  type PushMessage,
  type SendResult,
} from './hub';
export { registerMessagingRoutes } from './routes';
