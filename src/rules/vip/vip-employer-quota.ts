/**
 * The boosts included in a VIP employer's plan: 8 a month, counted by the backend in the user
 * document's `vipQuota` ({ mois: Paris month key, utilisees: count }).
 */

import type { DocumentData } from '../../../shared/db/values';
import { isKeyedMap } from '../../models/document-values';
import { moisCleParis } from './mois-cle';
import { isVipAt } from './vip-status';

export const VIP_BOOSTS_PER_MONTH = 8;

type UserDoc = DocumentData | null | undefined;

export const QuotaVipVorbiste = {
  /** Boosts used this Paris month; a count kept under another month is 0. */
  utilisees(user: UserDoc, now: Date): number {
    const quota = user?.vipQuota;
    if (!isKeyedMap(quota) || quota.mois !== moisCleParis(now)) return 0;
    const used = quota.utilisees;
    if (typeof used !== 'number' || !Number.isFinite(used)) return 0;
    return Math.max(0, Math.trunc(used));
  },

  /** None once the VIP status has lapsed, whatever the count. */
  restantes(user: UserDoc, now: Date): number {
    if (!isVipAt(user, now)) return 0;
    return Math.max(0, VIP_BOOSTS_PER_MONTH - QuotaVipVorbiste.utilisees(user, now));
  },

  /** The next boost costs nothing. */
  boostInclus(user: UserDoc, now: Date): boolean {
    return QuotaVipVorbiste.restantes(user, now) >= 1;
  },
} as const;
