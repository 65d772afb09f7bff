export type { CardInput, ConfirmRequest, ConfirmResponse, SavedCardWire } from '../../../shared/payments/wire';
export { createDirectPaymentSheetTransport, type InProcessPayments } from './direct-transport';
export { createHttpPaymentSheetTransport } from './http-transport';
export { cardErrorText, PaymentSheetView, parseExpiry } from './payment-sheet';
export { createPayments, type PaymentsOptions } from './payments';
export {
  type PaymentSheetParams,
  type PaymentSheetResult,
  type PaymentSheetTransport,
  type Payments,
  PaymentsConfigurationError,
  PaymentsRequestError,
} from './types';
