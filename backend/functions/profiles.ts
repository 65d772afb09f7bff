/**
 * Profile callables. `redeemPromoCode` grants a promotion code's free VIP days to the calling
 * account, once per account and within the code's number of uses. What is granted comes from the
 * code's own document; nothing the app sent beyond the code is believed.
 */
import { z } from 'zod';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { isVipAt } from '../../src/config/vip-status';
import { vipDaysExpected } from '../../src/models/promo-pending';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The console's `vipFreeDays` when it set them, else the sign-up codes' `vipDays` (30 when unset). */
function grantedVipDays(promo: Record<string, unknown>): number {
  const free = promo.vipFreeDays;
  return typeof free === 'number' && Number.isFinite(free) ? Math.trunc(free) : vipDaysExpected(promo.vipDays);
}

export const redeemPromoCode = defineCallable(
  'redeemPromoCode',
  z.object({ code: z.string().trim().min(1).max(64) }),
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller) throw new HttpsError('unauthenticated', 'Sign in to redeem a code.');
    const code = data.code.toUpperCase();
    if (code.includes('/'))
      throw new HttpsError('invalid-argument', 'This is not a promotion code.', { code: 'format' });

    return deps.db.runTransaction(async (tx) => {
      const codeRef = deps.db.doc(`promo_codes/${code}`);
      const userRef = deps.db.doc(`users/${caller.uid}`);
      const redemptionRef = deps.db.doc(`promo_codes/${code}/redemptions/${caller.uid}`);
      const [promoSnap, userSnap, redemptionSnap] = [
        await tx.get(codeRef),
        await tx.get(userRef),
        await tx.get(redemptionRef),
      ];
      const promo = promoSnap.data();
      if (!promo) throw new HttpsError('not-found', 'Unknown promotion code.');
      if (promo.active !== true) throw new HttpsError('failed-precondition', 'This promotion code is not active.');
      if (promo.triggerOnFirstMission === true) {
        throw new HttpsError('failed-precondition', 'This promotion is granted at the first mission.');
      }
      const profile = userSnap.data();
      if (!profile) throw new HttpsError('failed-precondition', 'The profile does not exist yet.');
      if (redemptionSnap.exists) throw new HttpsError('already-exists', 'This code has already been redeemed.');
      const uses = typeof promo.usesCount === 'number' ? promo.usesCount : 0;
      if (typeof promo.maxUses === 'number' && uses >= promo.maxUses) {
        throw new HttpsError('resource-exhausted', 'This promotion code has been used up.');
      }
      // Only free VIP days are granted here; a reduced price applies when subscribing.
      const type = typeof promo.type === 'string' ? promo.type : 'vip_free';
      if (type !== 'vip_free' && type !== 'combined') {
        throw new HttpsError('failed-precondition', 'This promotion code cannot be applied here.');
      }

      const vipDays = Math.max(0, grantedVipDays(promo));
      const now = deps.clock.now();
      const current = profile.vipExpiresAt;
      const stillVip = isVipAt(profile, new Date(now));
      // Days run on from a running status's own end, or from now.
      const from = stillVip && current instanceof Timestamp ? current.toMillis() : now;
      const expiresAt = Timestamp.fromMillis(from + vipDays * DAY_MS);

      if (vipDays > 0) {
        tx.update(userRef, {
          isVip: true,
          vipExpiresAt: expiresAt,
          ...(stillVip ? {} : { vipSince: Timestamp.fromMillis(now) }),
          updatedAt: FieldValue.serverTimestamp(),
        });
      }
      tx.update(codeRef, { usesCount: FieldValue.increment(1) });
      tx.set(redemptionRef, { userId: caller.uid, code, vipDays, redeemedAt: FieldValue.serverTimestamp() });
      return { vipDays, vipExpiresAt: vipDays > 0 ? expiresAt : null };
    });
  },
);

export const profileCallables = [redeemPromoCode] as const;
