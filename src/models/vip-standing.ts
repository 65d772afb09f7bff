/**
 * The VIP keys of a profile, which only the backend writes: the status, its start and end, the
 * subscription paying for it, and the count of boosts included in the plan used this month (`vipQuota`:
 * { mois: Paris month key, utilisees }).
 */

import type { DocumentData } from '../../shared/db/values';
import { dateOrNull, isKeyedMap, textOrNull, truncatedOrZero } from './document-values';
import { profileView } from './profile-view';

export interface VipQuota {
  /** The Paris month the count belongs to, as stored; null when it is not a text. */
  readonly mois: string | null;
  /** Boosts used, a whole number, never below zero; 0 when not a finite number. */
  readonly utilisees: number;
}

export interface VipStanding {
  /** Only a stored true. */
  readonly isVip: boolean;
  /** The end of the status; null when missing or not a time, and then it does not limit the status. */
  readonly vipExpiresAt: Date | null;
  /** Null when the profile holds no count. */
  readonly vipQuota: VipQuota | null;
  /** When the membership began; only a time counts. */
  readonly vipSince: Date | null;
  /** The provider's subscription that pays for it; null when none is named. */
  readonly vipSubscriptionId: string | null;
}

function timeOrNull(v: unknown): Date | null {
  const date = dateOrNull(v);
  return date === null || Number.isNaN(date.getTime()) ? null : date;
}

/** A missing profile reads as one that is not VIP. */
export function vipStandingFrom(data: DocumentData | null | undefined): VipStanding {
  const d = data ?? {};
  const quota = d.vipQuota;
  const used = isKeyedMap(quota) ? quota.utilisees : undefined;
  return {
    isVip: d.isVip === true,
    vipExpiresAt: timeOrNull(d.vipExpiresAt),
    vipQuota: isKeyedMap(quota)
      ? {
          mois: typeof quota.mois === 'string' ? quota.mois : null,
          utilisees: typeof used === 'number' && Number.isFinite(used) ? Math.max(0, Math.trunc(used)) : 0,
        }
      : null,
    vipSince: timeOrNull(d.vipSince),
    vipSubscriptionId: textOrNull(d.vipSubscriptionId),
  };
}

/** The VIP events the backend leaves on a profile for the app to act on once, and clears after. */
export interface VipNotices {
  /** The renewal question of an employer's free month is due: only a stored true. */
  readonly renewalPromptPending: boolean;
  /** The plan of the free month, as stored; null when not a text. */
  readonly vipPlan: string | null;
  /** A VIP offer is to be shown: only a stored true. */
  readonly offerPending: boolean;
  /** A cancellation is still to be reported: only a stored true. */
  readonly cancelledPending: boolean;
  /** The cancelled plan written out; "vorbeur" when none. */
  readonly cancelledPlan: string;
  /** Whole months; 0 when not a number. */
  readonly cancelledMonths: number;
}

export function vipNoticesFrom(data: DocumentData | null | undefined): VipNotices {
  const d = data ?? {};
  return {
    renewalPromptPending: d.vipRenewalPromptPending === true,
    vipPlan: textOrNull(d.vipPlan),
    offerPending: d.vipOfferPending === true,
    cancelledPending: d.vipCancelledPending === true,
    cancelledPlan: d.vipCancelledPlan == null ? 'vorbeur' : String(d.vipCancelledPlan),
    cancelledMonths: truncatedOrZero(d.vipCancelledMonths),
  };
}

/** The VIP status, its end and the boosts used this month. */
export const VIP_STANDING = profileView(vipStandingFrom);

/** The VIP events left for the app to act on once. */
export const VIP_NOTICES = profileView(vipNoticesFrom);
