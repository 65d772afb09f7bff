/**
 * What the monthly-billing block reads of `users/{uid}`: the role, the enrolment, the saved card and
 * the fees gathered this month. The backend writes every one of these keys.
 */

import { Timestamp } from '../../shared/db/values';
import { textOrNull, truncatedOrZero } from './document-values';
import { profileView } from './profile-view';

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

/** The offers made once to an employer before a mission's creation, and whether he turned them down. */
export interface BillingOffers {
  /** The offer to keep a card was turned down: the key holds anything but null. */
  readonly savedCardOfferDismissed: boolean;
  /** When the offer of monthly billing was last turned down: only a timestamp counts. */
  readonly monthlyBillingOfferDismissedAt: Date | null;
}

export function billingOffersFrom(data: Readonly<Record<string, unknown>> | null | undefined): BillingOffers {
  const d = data ?? {};
  const monthly = d.monthlyBillingOfferDismissedAt;
  return {
    savedCardOfferDismissed: d.savedCardOfferDismissedAt !== undefined && d.savedCardOfferDismissedAt !== null,
    monthlyBillingOfferDismissedAt: monthly instanceof Timestamp ? monthly.toDate() : null,
  };
}

/** The monthly billing as the backend charges it: the amount gathered, its month and the charges made. */
export interface MonthlyBillingState {
  /** Only a stored true. */
  readonly enrolled: boolean;
  /** Whole cents, never below zero. */
  readonly outstandingCents: number;
  /** The Paris month the amount started in, "yyyy-MM"; '' when none. */
  readonly period: string;
  /** How many charges were reserved so far, counted like the cents. */
  readonly chargeSeq: number;
  /** When the card last declined; only a timestamp counts. */
  readonly failedAt: Date | null;
}

const wholeCents = (v: unknown): number => Math.max(0, truncatedOrZero(v));

export function monthlyBillingFrom(data: Readonly<Record<string, unknown>> | null | undefined): MonthlyBillingState {
  const d = data ?? {};
  const failed = d.monthlyBillingFailedAt;
  return {
    enrolled: d.monthlyBillingEnrolled === true,
    outstandingCents: wholeCents(d.outstandingFeesCents),
    period: typeof d.outstandingFeesPeriod === 'string' ? d.outstandingFeesPeriod : '',
    chargeSeq: wholeCents(d.monthlyBillingChargeSeq),
    failedAt: failed instanceof Timestamp ? failed.toDate() : null,
  };
}

/** The monthly-billing block's reading; its role is null when the profile names none. */
export const BILLING_PROFILE = profileView(billingProfileFrom);

/** The offers of a saved card and of monthly billing, and whether they were turned down. */
export const BILLING_OFFERS = profileView(billingOffersFrom);

/** The monthly billing's amount, month and charges, as the backend charges them. */
export const MONTHLY_BILLING = profileView(monthlyBillingFrom);
