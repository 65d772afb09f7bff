import type { ConfirmRequest, ConfirmResponse, PaymentErrorWire, SavedCardWire } from '../../../shared/payments/wire';

export interface PaymentSheetParams {
  /** The client secret of a payment intent (a hold, a charge) or of a setup intent (saving a card). */
  clientSecret: string;
  /** The customer whose saved cards the sheet may offer, with an ephemeral key to read them. */
  customer?: string;
  ephemeralKey?: string;
  merchantDisplayName: string;
  style: 'light' | 'dark';
  /** The sheet's accent, a CSS colour. */
  primaryColor: string;
}

export type PaymentSheetResult =
  | { status: 'completed' }
  /** The user closed the sheet: nothing was paid or saved. */
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

export interface Payments {
  /** Rejects with `PaymentsConfigurationError` when no publishable key was set at start-up. */
  presentPaymentSheet(params: PaymentSheetParams): Promise<PaymentSheetResult>;
}

/** The payment platform was not set up: no publishable key. */
export class PaymentsConfigurationError extends Error {
  constructor(message = 'The payment platform is not configured: no publishable key.') {
    super(message);
    this.name = 'PaymentsConfigurationError';
  }
}

/** The provider refused the request itself (unknown secret, an intent already paid), not the card. */
export class PaymentsRequestError extends Error {
  readonly code: string;
  constructor(error: PaymentErrorWire) {
    super(error.message);
    this.name = 'PaymentsRequestError';
    this.code = error.code;
  }
}

/** How the sheet reaches the payment simulator. Rejects with `PaymentsRequestError` or a network error. */
export interface PaymentSheetTransport {
  confirm(request: ConfirmRequest): Promise<ConfirmResponse>;
  listPaymentMethods(customer: string, ephemeralKey: string): Promise<SavedCardWire[]>;
}
