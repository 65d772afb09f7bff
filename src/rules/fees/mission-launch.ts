/**
 * The money of a mission being launched, from its draft: the wage, the platform fees held on the card
 * and whether the hold is deferred. The launch summary shows these figures and the backend computes
 * the same ones from the mission it stores, to decide the hold it accepts; both go through the fees of
 * `missionFees` at their planned stage, on the mission as it is about to be stored.
 */
import { Timestamp } from '../../../shared/db/values';
import { numberOrNumericText } from '../../models/document-values';
import { BOOST_FEE } from '../mission-form/create-mission-form';
import { type MissionFees, missionFees, plannedHours } from './mission-fees';
import { PlatformFees } from './platform-fees';

export { draftMillis, plannedHours } from './mission-fees';

type Draft = Readonly<Record<string, unknown>>;

/** A card hold lasts 7 days: a start further than six days ahead is held later. */
export const DEFER_HOLD_AFTER_MS = 518_400_000;

export interface LaunchedMoneyKeys {
  hourlyRate: number;
  fixedPrice: number | null;
  boostFeeEuros?: number;
  feesBoostSettled?: boolean;
}

/**
 * The money keys of the mission a launch stores from `draft`: one price for its pricing mode, and the
 * VIP boost held with the fees unless the employer's plan still includes one.
 */
export function launchedMoneyKeys(draft: Draft, boostInclus: boolean): LaunchedMoneyKeys {
  const fixed = draft.pricingMode === 'fixed';
  const vip = draft.isVip === true;
  return {
    hourlyRate: fixed ? 0 : (numberOrNumericText(draft.hourlyRate) ?? 0),
    fixedPrice: fixed ? (numberOrNumericText(draft.fixedPrice) ?? 0) : null,
    ...(vip ? { boostFeeEuros: boostInclus ? 0 : BOOST_FEE, feesBoostSettled: false } : {}),
  };
}

export interface LaunchMoney {
  isFixed: boolean;
  isVip: boolean;
  isUrgent: boolean;
  hourlyRate: number;
  quantity: number;
  duration: number;
  /** The wage paid to the worker directly, in euros, to the cent. */
  wage: number;
  serviceFees: number;
  vipBonus: number;
  takeHome: number;
  urgencyFee: number;
  boostFee: number;
  /** What the card is held for: the fees, the urgency and the boost. */
  totalDue: number;
  cautionAmount: number;
  /** The fees these figures come from, at their planned stage. */
  fees: MissionFees;
}

/** The draft's figures; `boostInclus` when the employer's plan still includes a free boost. */
export function launchMoney(draft: Draft, boostInclus: boolean, now: number): LaunchMoney {
  const f = missionFees({ ...draft, ...launchedMoneyKeys(draft, boostInclus) }, { stage: 'planned', now });
  const q = numberOrNumericText(draft.quantity);
  return {
    isFixed: draft.pricingMode === 'fixed',
    isVip: f.isVip,
    isUrgent: f.isUrgent,
    hourlyRate: numberOrNumericText(draft.hourlyRate) ?? 0,
    quantity: q !== null && Number.isInteger(q) ? q : 1,
    duration: plannedHours(draft, now),
    wage: f.wage,
    serviceFees: f.serviceFees,
    vipBonus: f.vipBonus,
    takeHome: f.takeHome,
    urgencyFee: f.urgencyFee,
    boostFee: f.boostFee,
    totalDue: f.totalDue,
    cautionAmount: PlatformFees.cautionAmount(f.isVip, f.boostFee, f.wage, { isUrgent: f.isUrgent }),
    fees: f,
  };
}

/** The hold waits when the start lies strictly more than six days ahead. */
export function cautionDeferred(startMs: number, now: number): boolean {
  return startMs > now + DEFER_HOLD_AFTER_MS;
}

/** The department of the first standalone five-digit group of an address, or "". */
export function departmentFromAddress(address: string, extract: (code: string) => string | null): string {
  const match = /(?<![\p{L}\p{N}_])\d{5}(?![\p{L}\p{N}_])/u.exec(address);
  return match ? (extract(match[0]) ?? '') : '';
}

/**
 * The mission as the launch sends it: times as epoch milliseconds, the employer's type added, and the
 * keys the backend sets itself left out, with the form's review of the ad, which the launch sends apart.
 */
export function launchPayload(draft: Draft, vorbisteType: 'particulier' | 'entreprise'): Record<string, unknown> {
  const out: Record<string, unknown> = { ...draft };
  if (draft.startDate instanceof Timestamp) out.startDateMs = draft.startDate.toMillis();
  if (draft.endDate instanceof Timestamp) out.endDateMs = draft.endDate.toMillis();
  out.vorbisteType = vorbisteType;
  for (const key of ['startDate', 'endDate', 'location', 'createdAt', 'publishAt', 'moderation']) delete out[key];
  return out;
}
