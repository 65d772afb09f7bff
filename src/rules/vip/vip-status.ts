/**
 * Whether a profile is VIP at a given time: `isVip` exactly true and no `vipExpiresAt` at or before
 * that time. A missing expiry, or one that is not a date, does not limit the status. Every allowance
 * that comes with VIP is decided from this one reading, on the backend's own clock.
 */
import type { VipStanding } from '../../models/vip-standing';

export function isVipAt(user: VipStanding, at: Date): boolean {
  if (!user.isVip) return false;
  const expires = user.vipExpiresAt;
  return expires === null || expires.getTime() > at.getTime();
}
