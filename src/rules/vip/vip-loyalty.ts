/**
 * Loyalty tiers of VIP members, from the date they became VIP: whole 30-day months, the first tier of
 * platinum, gold, silver, member whose minimum is reached. "now" is the caller's.
 */

export interface VipLoyaltyTier {
  readonly id: 'platine' | 'or' | 'argent' | 'membre';
  readonly label: string;
  readonly emoji: string;
  readonly minMonths: number;
  /** 0xAARRGGBB. */
  readonly color: number;
}

export const VIP_LOYALTY_TIERS: readonly VipLoyaltyTier[] = Object.freeze([
  { id: 'platine', label: 'VIP Platine', emoji: '💎', minMonths: 12, color: 0xffb9f2ff },
  { id: 'or', label: 'VIP Or', emoji: '🥇', minMonths: 6, color: 0xffffd700 },
  { id: 'argent', label: 'VIP Argent', emoji: '🥈', minMonths: 3, color: 0xffc0c0c0 },
  { id: 'membre', label: 'Membre VIP', emoji: '👑', minMonths: 0, color: 0xffffd700 },
]);

const DAY_MS = 24 * 3600 * 1000;

export const VipLoyalty = {
  /** Whole 30-day months from `since` to `now`; 0 without a date. */
  monthsSince(since: Date | null, now: Date): number {
    if (!since) return 0;
    return Math.trunc(Math.trunc((now.getTime() - since.getTime()) / DAY_MS) / 30);
  },

  tierFor(since: Date | null, now: Date): VipLoyaltyTier {
    const months = VipLoyalty.monthsSince(since, now);
    return VIP_LOYALTY_TIERS.find((tier) => tier.minMonths <= months) ?? VIP_LOYALTY_TIERS[3];
  },
};
