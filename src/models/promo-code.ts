/**
 * A promotion code as the console lists it and the sign-up and the backend use it (`promo_codes/{code}`,
 * `PROMO_CODES`), and the referral reward (`settings/referral`, `REFERRAL_SETTINGS`) as its form shows it.
 * Any key may be missing or of another kind: the card still draws, and the reward falls back to the
 * defaults the app shows.
 */
import { collectionOf } from '../../shared/db/client';
import { dateOrNull } from './document-values';

export interface PromoCodeRecord {
  /** The document's identifier: the code itself. */
  readonly id: string;
  /** Only `true` counts as active. */
  readonly active: boolean;
  /**
   * Turned off by the console (`active: false`). A discount code saved without the key still applies
   * at subscription, where only a code turned off is refused; a redemption asks for `active`.
   */
  readonly switchedOff: boolean;
  /** The stored type key, when it is text. */
  readonly type: string | null;
  readonly coinsAmount: number | null;
  readonly conditionMissions: number | null;
  readonly conditionSector: string | null;
  readonly conditionAudience: string | null;
  readonly vipFreeDays: number | null;
  readonly discountEuros: number | null;
  readonly discountMonths: number | null;
  /** 0 when missing. */
  readonly usesCount: number;
  /** Null for an unlimited code. */
  readonly maxUses: number | null;
  readonly description: string;
  /** The window a conditional code is open in; null for no bound. */
  readonly conditionFrom: Date | null;
  readonly conditionUntil: Date | null;
  /** Past this moment a discount no longer applies; null when it never expires. */
  readonly expiresAt: Date | null;
  /** Given at the first validated mission (a sign-up code) rather than on redemption. */
  readonly triggerOnFirstMission: boolean;
  /** The VIP days of a sign-up code, when it says; `vipFreeDays` is the console's own key. */
  readonly vipDays: number | null;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function promoCodeFrom(id: string, data: Readonly<Record<string, unknown>> | null | undefined): PromoCodeRecord {
  const d = data ?? {};
  return {
    id,
    active: d.active === true,
    switchedOff: d.active === false,
    type: text(d.type),
    coinsAmount: num(d.coinsAmount),
    conditionMissions: num(d.conditionMissions),
    conditionSector: text(d.conditionSector),
    conditionAudience: text(d.conditionAudience),
    vipFreeDays: num(d.vipFreeDays),
    discountEuros: num(d.discountEuros),
    discountMonths: num(d.discountMonths),
    usesCount: num(d.usesCount) ?? 0,
    maxUses: num(d.maxUses),
    description: text(d.description) ?? '',
    conditionFrom: dateOrNull(d.conditionFrom),
    conditionUntil: dateOrNull(d.conditionUntil),
    expiresAt: dateOrNull(d.expiresAt),
    triggerOnFirstMission: d.triggerOnFirstMission === true,
    vipDays: num(d.vipDays),
  };
}

export const PROMO_CODES = collectionOf('promo_codes', promoCodeFrom);

export interface ReferralReward {
  rewardText: string;
  referrerRewardDays: number;
  refereeRewardDays: number;
}

export const DEFAULT_REFERRAL_REWARD: ReferralReward = {
  rewardText: '1 MOIS',
  referrerRewardDays: 30,
  refereeRewardDays: 14,
};

/** The reward as saved, each value missing (or of another kind) read as its default. */
export function referralRewardFrom(data: Readonly<Record<string, unknown>> | null | undefined): ReferralReward {
  const d = data ?? {};
  const days = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
  return {
    rewardText: text(d.rewardText) ?? DEFAULT_REFERRAL_REWARD.rewardText,
    referrerRewardDays: days(d.referrerRewardDays, DEFAULT_REFERRAL_REWARD.referrerRewardDays),
    refereeRewardDays: days(d.refereeRewardDays, DEFAULT_REFERRAL_REWARD.refereeRewardDays),
  };
}

/** `settings/referral`, read as the referral reward. */
export const REFERRAL_SETTINGS = collectionOf('settings', (_id, data) => referralRewardFrom(data));
export const REFERRAL_SETTINGS_ID = 'referral';
