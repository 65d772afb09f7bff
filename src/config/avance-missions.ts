/**
 * A worker whose VIP status was earned (coins, an administrator's gift, a promotion) rather than bought
 * gets one of the two 15-minute head starts on missions that are not public yet.
 */
import { Timestamp } from '../../shared/db/values';

const EARNED_SOURCES = ['coins', 'admin', 'promo'];

export const AvanceMissions = {
  estVipSansEuros(user: Readonly<Record<string, unknown>> | null | undefined, now: Date): boolean {
    if (!user) return false;
    if (user.role !== 'vorbeur' || user.isVip !== true) return false;
    if (typeof user.vipSource !== 'string' || !EARNED_SOURCES.includes(user.vipSource)) return false;
    const expires = user.vipExpiresAt;
    const end = expires instanceof Timestamp ? expires.toMillis() : expires instanceof Date ? expires.getTime() : null;
    return end === null || end > now.getTime();
  },
};
