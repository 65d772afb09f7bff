/**
 * What the monthly-billing block reads of `users/{uid}`: the role, the enrolment, the saved card and
 * the fees gathered this month. The backend writes every one of these keys.
 */
import { textOrNull, truncatedOrZero } from './document-values';

export interface BillingProfile {
  /** As stored; null when the profile names none. */
  role: string | null;
  /** Only a stored true counts. */
  monthlyBillingEnrolled: boolean;
  /** Only a stored true counts. */
  hasSavedPaymentMethod: boolean;
  /** Whole cents, never below zero. */
  outstandingFeesCents: number;
}

/** The block's reading of a profile; a missing profile reads as not enrolled, without a card. */
export function billingProfileFrom(data: Readonly<Record<string, unknown>> | null | undefined): BillingProfile {
  const d = data ?? {};
  return {
    role: textOrNull(d.role),
    monthlyBillingEnrolled: d.monthlyBillingEnrolled === true,
    hasSavedPaymentMethod: d.hasSavedPaymentMethod === true,
    outstandingFeesCents: Math.max(0, truncatedOrZero(d.outstandingFeesCents)),
  };
}
