/**
 * What the payment sheet and the backend's payment simulator say to each other. The card travels only
 * in a confirmation request; everything that comes back describes the card by brand and last digits.
 */

/** A card as the user typed it. `expYear` may have two or four digits. */
export interface CardInput {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export interface ConfirmRequest {
  /** The client secret of the payment or setup intent the sheet was opened for. */
  clientSecret: string;
  /** A new card... */
  card?: CardInput;
  /** ...or one already saved for the intent's customer. */
  paymentMethodId?: string;
  /** The answer to the extra step the bank asked for. */
  authentication?: 'approve' | 'deny';
}

export type IntentStatus =
  | 'requires_payment_method'
  | 'requires_confirmation'
  | 'requires_action'
  | 'requires_capture'
  | 'processing'
  | 'succeeded'
  | 'canceled';

export interface PaymentErrorWire {
  /** "card_declined", "incorrect_number", "invalid_expiry", "expired_card", "invalid_cvc", ... */
  code: string;
  /** "generic_decline", "insufficient_funds", ... for a declined card. */
  declineCode?: string;
  message: string;
}

export interface ConfirmResponse {
  status: IntentStatus;
  /** Set when the bank asks for an extra step before the intent can go on. */
  nextAction?: { type: 'authenticate' };
  /** Why this attempt did not go through; the sheet may be tried again. */
  error?: PaymentErrorWire;
}

/** A saved card as the sheet may show it. */
export interface SavedCardWire {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

/** Answered when the request itself cannot be served: unknown secret, intent in a final state. */
export interface PaymentsFailureWire {
  error: PaymentErrorWire;
}
