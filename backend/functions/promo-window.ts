/**
 * What keeps a live promotion code from an account now, the same wherever a code is used (a
 * redemption on the profile, a discount at subscription): its uses spent, its window not open or
 * closed, or an audience the account is not of.
 */
import type { PromoCodeRecord } from '../../src/models/promo-code';

export type PromoBar = 'usedUp' | 'notYet' | 'expired' | 'audience';

/** The first bar in that order, or null when the account of `role` may use the code at `now`. */
export function promoBar(promo: PromoCodeRecord, now: number, role: unknown): PromoBar | null {
  if (promo.maxUses !== null && promo.usesCount >= promo.maxUses) return 'usedUp';
  const from = promo.conditionFrom?.getTime() ?? null;
  const until = promo.conditionUntil?.getTime() ?? null;
  if (from !== null && now < from) return 'notYet';
  if (until !== null && now > until) return 'expired';
  const audience = promo.conditionAudience ?? 'both';
  return audience !== 'both' && audience !== role ? 'audience' : null;
}
