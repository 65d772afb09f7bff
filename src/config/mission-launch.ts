/**
 * The money of a mission being launched, from its draft: the wage, the platform fees held on the card
 * and whether the hold is deferred. The launch summary shows these figures and the backend computes
 * the same ones from the mission it stores, to decide the hold it accepts.
 */
import { Timestamp } from '../../shared/db/values';
import { BOOST_FEE } from './create-mission-form';
import { fromCents, multiplyMoney, toCents } from './money';
import { PlatformFees, URGENCY_FEE } from './platform-fees';

type Draft = Readonly<Record<string, unknown>>;

/** A card hold lasts 7 days: a start further than six days ahead is held later. */
export const DEFER_HOLD_AFTER_MS = 518_400_000;
const HOUR_MS = 3_600_000;

function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Epoch milliseconds of a draft time: a timestamp, or the `...Ms` number the launch sends. */
export function draftMillis(draft: Draft, key: 'startDate' | 'endDate'): number | null {
  const v = draft[key];
  if (v instanceof Timestamp) return v.toMillis();
  const ms = numberOf(draft[`${key}Ms`]);
  return ms !== null ? Math.trunc(ms) : null;
}

/**
 * The planned hours: the span from start to end (two hours without dates), kept when it does not
 * exceed the draft's `durationHours`; a span that ends the next day gains 24 hours.
 */
export function plannedHours(draft: Draft, now: number): number {
  const start = draftMillis(draft, 'startDate') ?? now;
  const end = draftMillis(draft, 'endDate') ?? now + 2 * HOUR_MS;
  const span = Math.trunc((end - start) / 60_000) / 60;
  const d = numberOf(draft.durationHours) ?? 0;
  let duration = d > 0 ? (span > 0 && span <= d ? span : d) : span;
  if (duration <= 0) duration += 24;
  return duration;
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
}

/** The draft's figures; `boostInclus` when the employer's plan still includes a free boost. */
export function launchMoney(draft: Draft, boostInclus: boolean, now: number): LaunchMoney {
  const isFixed = draft.pricingMode === 'fixed';
  const isVip = draft.isVip === true;
  const isUrgent = draft.isUrgent === true;
  const hourlyRate = numberOf(draft.hourlyRate) ?? 0;
  const q = numberOf(draft.quantity);
  const quantity = q !== null && Number.isInteger(q) ? q : 1;
  const duration = plannedHours(draft, now);
  const fixed = numberOf(draft.fixedPrice) ?? 0;
  const wage = Math.max(
    0,
    isFixed ? fromCents(toCents(fixed)) : multiplyMoney(multiplyMoney(hourlyRate, duration), quantity),
  );
  const urgencyFee = isUrgent && !isVip ? URGENCY_FEE : 0;
  const boostFee = isVip && !boostInclus ? BOOST_FEE : 0;
  const serviceFees = PlatformFees.commissionForMission(isVip, wage);
  return {
    isFixed,
    isVip,
    isUrgent,
    hourlyRate,
    quantity,
    duration,
    wage,
    serviceFees,
    vipBonus: PlatformFees.vipVorbeurBonus(isVip, wage),
    takeHome: PlatformFees.vorbeurTakeHome(isVip, wage),
    urgencyFee,
    boostFee,
    totalDue: fromCents(toCents(serviceFees) + toCents(urgencyFee) + toCents(boostFee)),
    cautionAmount: PlatformFees.cautionAmount(isVip, boostFee, wage, { isUrgent }),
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
