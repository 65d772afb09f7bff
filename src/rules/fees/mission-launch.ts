/**
 * The money of a mission being launched, from its draft: the wage, the platform fees held on the card
 * and whether the hold is deferred. The launch summary shows these figures and the backend computes
 * the same ones from the mission it stores, to decide the hold it accepts; both go through the fees of
 * `missionFees` at their planned stage, on the mission as it is about to be stored.
 */
import { Timestamp } from '../../../shared/db/values';
import { numberOrNumericText } from '../../models/document-values';
import { type MissionRecord, missionRecordFrom } from '../../models/mission-record';
import { BOOST_FEE } from '../mission-form/create-mission-form';
import { type MissionFees, missionFees, plannedHoursBetween } from './mission-fees';
import { PlatformFees } from './platform-fees';

type Draft = Readonly<Record<string, unknown>>;

/** Epoch milliseconds of a draft's time: a timestamp, or the `...Ms` number a launch sends. */
export function draftMillis(draft: Draft, key: 'startDate' | 'endDate'): number | null {
  const v = draft[key];
  if (v instanceof Timestamp) return v.toMillis();
  const ms = numberOrNumericText(draft[`${key}Ms`]);
  return ms !== null ? Math.trunc(ms) : null;
}

/**
 * The planned hours of a draft: the span from start to end (two hours without dates), kept when it
 * does not exceed `durationHours`; a span that ends the next day gains 24 hours.
 */
export function plannedHours(draft: Draft, now: number): number {
  const duration = numberOrNumericText(draft.durationHours);
  return plannedHoursBetween(draftMillis(draft, 'startDate'), draftMillis(draft, 'endDate'), duration, now);
}

/**
 * A draft read as the mission it becomes: its times from its timestamps or the `...Ms` numbers a launch
 * sends, its figures from numbers or numeric texts, with the money keys the launch stores.
 */
function launchedMissionOf(draft: Draft, boostInclus: boolean): MissionRecord {
  const at = (key: 'startDate' | 'endDate') => {
    const ms = draftMillis(draft, key);
    return ms === null ? null : Timestamp.fromMillis(ms);
  };
  return missionRecordFrom('', {
    ...draft,
    ...launchedMoneyKeys(draft, boostInclus),
    startDate: at('startDate'),
    endDate: at('endDate'),
    durationHours: numberOrNumericText(draft.durationHours),
    quantity: numberOrNumericText(draft.quantity),
  });
}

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
  const f = missionFees(launchedMissionOf(draft, boostInclus), { stage: 'planned', now });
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
