/** The pending promotion a first-mission code gives a new account (`promo_pending/{uid}`). */

/** VIP days promised when the code does not say. */
export const DEFAULT_PROMO_VIP_DAYS = 30;

/**
 * The `vipDaysExpected` of a promotion code's `vipDays`: any finite number, truncated to whole days, so a
 * code saved as 30.0 or 14.5 by the console still yields its pending promotion; anything else, 30.
 */
export function vipDaysExpected(vipDays: unknown): number {
  return typeof vipDays === 'number' && Number.isFinite(vipDays) ? Math.trunc(vipDays) || 0 : DEFAULT_PROMO_VIP_DAYS;
}
