/**
 * The payment keys the wallet's blocks read: a card the provider keeps, `users/{uid}/payment_methods/{id}`
 * (written by the backend only), and the profile's saved-card and VIP keys.
 */

import { collectionOf } from '../../shared/db/client';
import { dateOrNull, filledTextOrNull, textOrNull } from './document-values';
import { profileView } from './profile-view';

export interface PaymentMethodRecord {
  readonly id: string;
  /** The provider's brand name as stored; null when missing. */
  readonly brand: string | null;
  /** The last four digits; null when missing. */
  readonly last4: string | null;
  /** 1 to 12 when valid, a fraction truncated; null when missing. */
  readonly expMonth: number | null;
  readonly expYear: number | null;
}

const wholeOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

export function paymentMethodFrom(id: string, map: Readonly<Record<string, unknown>> | undefined): PaymentMethodRecord {
  const m = map ?? {};
  return {
    id,
    brand: textOrNull(m.brand),
    last4: textOrNull(m.last4),
    expMonth: wholeOrNull(m.expMonth),
    expYear: wholeOrNull(m.expYear),
  };
}

/** A user's cards as the provider keeps them, `users/{uid}/payment_methods`. */
export const PAYMENT_METHODS = collectionOf('payment_methods', paymentMethodFrom);

export interface PaymentProfile {
  /** Only the value true says that a card is saved. */
  readonly hasSavedPaymentMethod: boolean;
  /** The saved card's document id, when the profile names one. */
  readonly savedPaymentMethodId: string | null;
  readonly isVip: boolean;
  /** The end of the paid VIP period: `vipUntil`, else `vipExpiresAt`. */
  readonly vipRenewal: Date | null;
}

export function paymentProfileFrom(map: Readonly<Record<string, unknown>> | undefined): PaymentProfile {
  const m = map ?? {};
  const id = filledTextOrNull(m.savedPaymentMethodId);
  return {
    hasSavedPaymentMethod: m.hasSavedPaymentMethod === true,
    // A path-like id would follow another document than the card's.
    savedPaymentMethodId: id && !id.includes('/') ? id : null,
    isVip: m.isVip === true,
    vipRenewal: dateOrNull(m.vipUntil) ?? dateOrNull(m.vipExpiresAt),
  };
}

/** The saved card and VIP keys the payment blocks read. */
export const PAYMENT_PROFILE = profileView(paymentProfileFrom);
