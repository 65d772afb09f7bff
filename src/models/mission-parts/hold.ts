/**
 * The money a mission moves through the platform: the card hold placed for its fees, what was committed
 * and captured, the VIP boost, and what a cancellation owes.
 */

import { dateOrNull, finiteOrNull, finiteOrZero, isKeyedMap, isPresent, textOf } from '../document-values';
import type { MissionMap } from '../mission-parties';

/** What a validation takes, fixed by the first validation that gets through, `feesCapture`. */
export interface FeesCapture {
  readonly hours: number;
  readonly wage: number;
  readonly tip: number;
  readonly dueCents: number;
  readonly holdCents: number;
  readonly complementCents: number;
  readonly waivedCents: number;
  /** The fees gathered into the author's monthly billing instead of being taken from the hold. */
  readonly deferredCents: number;
  /** The fees charged to the saved card because the hold had lapsed. */
  readonly backupCents: number;
  /** The second hold the complement is taken from, when one is needed; '' when none. */
  readonly complementPaymentIntentId: string;
}

/** A cancellation fee taken from the card, as its capture recorded it, `penaliteCapturee`. */
export interface PenaltyCapture {
  readonly paymentIntentId: string;
  /** Euros taken, and the matching commission among them; null when not recorded. */
  readonly capture: number | null;
  readonly miseEnRelation: number | null;
  readonly captureeLe: Date | null;
}

/** The console's refund of that fee, `penaliteRemboursee`. */
export interface PenaltyRefund {
  /** Cents given back; null when not recorded. */
  readonly montantCents: number | null;
  readonly at: Date | null;
}

export interface MissionHold {
  /** The card hold placed at the launch (or at the hire); '' when none. */
  readonly paymentIntentId: string;
  /** The older name of the hold. */
  readonly stripePaymentIntentId: string;
  /** Where the deposit stands: "held", "deferred", "pending", "none"...; '' when none. */
  readonly cautionStatus: string;
  readonly cautionAmount: number | null;
  /** What the hire or the deposit recorded the hold gives, euros. */
  readonly amountPaid: number | null;
  /**
   * The service fee has become due (at the first interview or the hire): `feesCommittedAt` is stored,
   * whatever it holds, as the backend decides it.
   */
  readonly feesCommitted: boolean;
  /** The fees committed then, euros. */
  readonly feesCommittedAmount: number | null;
  /** What the card gave at validation, and what the month's charge will take, cents. */
  readonly feesCapturedCents: number | null;
  readonly feesDeferredCents: number | null;
  /** The fees left due on the mission when its card gave nothing, cents. */
  readonly feesDueCents: number | null;
  /** Those fees were paid since; and why the card did not give them (a code the app explains), '' when none. */
  readonly feesSettled: boolean;
  readonly feesFailureReason: string;
  /** The fees recorded at validation, euros. */
  readonly serviceFees: number | null;
  /** The VIP boost's price, and whether it was already charged on its own. */
  readonly boostFeeEuros: number | null;
  readonly feesBoostSettled: boolean;
  /** A mission the console offered: published VIP and free of commission. */
  readonly missionOfferte: boolean;
  /** The second card payment asked for fees above the hold; '' when none. */
  readonly complementPaymentIntentId: string;
  /** The indemnity a late cancellation owes the worker, euros. */
  readonly cancellationIndemnityEuros: number | null;
  /** Whether an indemnity is stored at all, even one that is not a number. */
  readonly hasCancellationIndemnity: boolean;
  /** The cancellation fee taken from the employer, cents. */
  readonly cancellationFeeCents: number | null;
  /** null when no cancellation fee was recorded as taken, or none was refunded. */
  readonly penaliteCapturee: PenaltyCapture | null;
  readonly penaliteRemboursee: PenaltyRefund | null;
  /** null until a validation fixes what it takes (a capture without its hours is none). */
  readonly feesCapture: FeesCapture | null;
}

function feesCaptureOf(v: unknown): FeesCapture | null {
  if (!isKeyedMap(v) || typeof v.hours !== 'number') return null;
  return {
    hours: finiteOrZero(v.hours),
    wage: finiteOrZero(v.wage),
    tip: finiteOrZero(v.tip),
    dueCents: finiteOrZero(v.dueCents),
    holdCents: finiteOrZero(v.holdCents),
    complementCents: finiteOrZero(v.complementCents),
    waivedCents: finiteOrZero(v.waivedCents),
    deferredCents: finiteOrZero(v.deferredCents),
    backupCents: finiteOrZero(v.backupCents),
    complementPaymentIntentId: textOf(v.complementPaymentIntentId),
  };
}

function penaltyCaptureOf(v: unknown): PenaltyCapture | null {
  if (!isKeyedMap(v)) return null;
  return {
    paymentIntentId: textOf(v.paymentIntentId),
    capture: finiteOrNull(v.capture),
    miseEnRelation: finiteOrNull(v.miseEnRelation),
    captureeLe: dateOrNull(v.captureeLe),
  };
}

function penaltyRefundOf(v: unknown): PenaltyRefund | null {
  if (!isKeyedMap(v)) return null;
  return { montantCents: finiteOrNull(v.montantCents), at: dateOrNull(v.at) };
}

export function missionHoldOf(m: MissionMap): MissionHold {
  return {
    paymentIntentId: textOf(m.paymentIntentId),
    stripePaymentIntentId: textOf(m.stripePaymentIntentId),
    cautionStatus: textOf(m.cautionStatus),
    cautionAmount: finiteOrNull(m.cautionAmount),
    amountPaid: finiteOrNull(m.amountPaid),
    feesCommitted: m.feesCommittedAt !== undefined,
    feesCommittedAmount: finiteOrNull(m.feesCommittedAmount),
    feesCapturedCents: finiteOrNull(m.feesCapturedCents),
    feesDeferredCents: finiteOrNull(m.feesDeferredCents),
    feesDueCents: finiteOrNull(m.feesDueCents),
    feesSettled: m.feesSettled === true,
    feesFailureReason: textOf(m.feesFailureReason),
    serviceFees: finiteOrNull(m.serviceFees),
    boostFeeEuros: finiteOrNull(m.boostFeeEuros),
    feesBoostSettled: m.feesBoostSettled === true,
    missionOfferte: m.missionOfferte === true,
    complementPaymentIntentId: textOf(m.complementPaymentIntentId),
    cancellationIndemnityEuros: finiteOrNull(m.cancellationIndemnityEuros),
    hasCancellationIndemnity: isPresent(m.cancellationIndemnityEuros),
    cancellationFeeCents: finiteOrNull(m.cancellationFeeCents),
    penaliteCapturee: penaltyCaptureOf(m.penaliteCapturee),
    penaliteRemboursee: penaltyRefundOf(m.penaliteRemboursee),
    feesCapture: feesCaptureOf(m.feesCapture),
  };
}

/** The most a VIP boost costs. */
export const MAX_BOOST_FEE_EUROS = 5.0;

type BoostKeys = Pick<MissionHold, 'boostFeeEuros' | 'feesBoostSettled'> & { readonly isVip: boolean };

/** The VIP boost fee still to capture, euros: its price up to 5.00 on a VIP mission whose boost is not settled. */
export function boostFeeToCapture(m: BoostKeys): number {
  if (!m.isVip || m.feesBoostSettled) return 0;
  const fee = m.boostFeeEuros;
  return fee === null || !(fee > 0) ? 0 : Math.min(fee, MAX_BOOST_FEE_EUROS);
}

/** The VIP boost already charged on its own at the publication, euros; never part of the fees due. */
export function boostPaidApart(m: BoostKeys): number {
  const fee = m.boostFeeEuros;
  if (!m.isVip || !m.feesBoostSettled || fee === null || fee <= 0) return 0;
  return Math.min(fee, MAX_BOOST_FEE_EUROS);
}

/** The hold a mission records under either of its names; '' when none. */
export const holdIdOf = (m: Pick<MissionHold, 'paymentIntentId' | 'stripePaymentIntentId'>): string =>
  m.paymentIntentId || m.stripePaymentIntentId;
