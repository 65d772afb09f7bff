/**
 * The boosts included in a VIP employer's plan: 8 a month, counted by the backend in the user
 * document's `vipQuota` ({ mois: Paris month key, utilisees: count }).
 */
import type { VipStanding } from '../../models/vip-standing';
import { moisCleParis } from './mois-cle';
import { isVipAt } from './vip-status';

export const VIP_BOOSTS_PER_MONTH = 8;

export const QuotaVipVorbiste = {
  /** Boosts used this Paris month; a count kept under another month is 0. */
  utilisees(user: VipStanding, now: Date): number {
    const quota = user.vipQuota;
    return quota !== null && quota.mois === moisCleParis(now) ? quota.utilisees : 0;
  },

  /** None once the VIP status has lapsed, whatever the count. */
  restantes(user: VipStanding, now: Date): number {
    if (!isVipAt(user, now)) return 0;
    return Math.max(0, VIP_BOOSTS_PER_MONTH - QuotaVipVorbiste.utilisees(user, now));
  },

  /** The next boost costs nothing. */
  boostInclus(user: VipStanding, now: Date): boolean {
    return QuotaVipVorbiste.restantes(user, now) >= 1;
  },
} as const;
