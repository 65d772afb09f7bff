/**
 * Whether a profile is VIP at a given time: `isVip` exactly true and no `vipExpiresAt` at or before
 * that time. A missing expiry, or one that is not a date, does not limit the status. Every allowance
 * that comes with VIP is decided from this one reading, on the backend's own clock.
 */
import type { DocumentData } from '../../../shared/db/values';

function millisOf(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    const ms = (value as { toMillis(): number }).toMillis();
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

export function isVipAt(user: DocumentData | null | undefined, at: Date): boolean {
  if (user?.isVip !== true) return false;
  const expires = millisOf(user.vipExpiresAt);
  return expires === null || expires > at.getTime();
}
