export { type CardBehaviour, luhnValid } from './cards';
export { type PaymentRoutesDeps, registerPaymentRoutes } from './routes';
export {
  type Customer,
  createPaymentsSimulator,
  HOLD_LIFETIME_MS,
  PaymentError,
  type PaymentEvent,
  type PaymentIntent,
  type PaymentMethod,
  type PaymentsSimulator,
  type Refund,
  type SetupIntent,
} from './simulator';
