/**
 * What keeps a live promotion code from an account now, the same wherever a code is used (a
 * redemption on the profile, a discount at subscription): its uses spent, its window not open or
 * closed, or an audience the account is not of.
 */
import { type DocumentData, Timestamp } from '../../shared/db/values';

export type PromoBar = 'usedUp' | 'notYet' | 'expired' | 'audience';

const millisOf = (value: unknown): number | null => (value instanceof Timestamp ? value.toMillis() : null);

/** The first bar in that order, or null when the account of `role` may use the code at `now`. */
export function promoBar(promo: DocumentData, now: number, role: unknown): PromoBar | null {
  const uses = typeof promo.usesCount === 'number' ? promo.usesCount : 0;
  if (typeof promo.maxUses === 'number' && uses >= promo.maxUses) return 'usedUp';
  const from = millisOf(promo.conditionFrom);
  const until = millisOf(promo.conditionUntil);
  if (from !== null && now < from) return 'notYet';
  if (until !== null && now > until) return 'expired';
  const audience = typeof promo.conditionAudience === 'string' ? promo.conditionAudience : 'both';
  return audience !== 'both' && audience !== role ? 'audience' : null;
}
