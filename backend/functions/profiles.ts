/**
 * Profile callables. `redeemPromoCode` grants a promotion code's free VIP days to the calling
 * account, once per account and within the code's number of uses. What is granted comes from the
 * code's own document; nothing the app sent beyond the code is believed.
 */
import { FieldValue, Timestamp } from '../../shared/db/values';
import { profileContracts } from '../../shared/functions/profiles';
import { vipDaysExpected } from '../../src/models/promo-pending';
import { isVipAt } from '../../src/rules/vip/vip-status';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Why a code is refused, as the promo-code box shows it, in the app's language. */
const PROMO_REFUSALS = {
  signIn: [
    'Connecte-toi pour utiliser un code promo.',
    'Sign in to use a promo code.',
    'Inicia sesión para usar un código promocional.',
  ],
  unknown: ['Code promo inconnu.', 'Unknown promo code.', 'Código promocional desconocido.'],
  inactive: [
    "Ce code promo n'est plus actif.",
    'This promo code is no longer active.',
    'Este código promocional ya no está activo.',
  ],
  firstMission: [
    "Ce code s'applique à ta première mission.",
    'This code applies to your first mission.',
    'Este código se aplica a tu primera misión.',
  ],
  noProfile: ["Ton profil n'existe pas encore.", 'Your profile does not exist yet.', 'Tu perfil aún no existe.'],
  redeemed: ['Tu as déjà utilisé ce code.', 'You have already used this code.', 'Ya has usado este código.'],
  usedUp: [
    "Ce code promo a atteint son nombre d'utilisations.",
    'This promo code has been used up.',
    'Este código promocional ya se ha agotado.',
  ],
  notHere: [
    "Ce code promo ne s'utilise pas ici.",
    'This promo code cannot be used here.',
    'Este código promocional no se puede usar aquí.',
  ],
} satisfies Record<string, [string, string, string]>;

const refusal = (lang: Lang, reason: keyof typeof PROMO_REFUSALS): string => say(lang, ...PROMO_REFUSALS[reason]);

/** The console's `vipFreeDays` when it set them, else the sign-up codes' `vipDays` (30 when unset). */
function grantedVipDays(promo: Record<string, unknown>): number {
  const free = promo.vipFreeDays;
  return typeof free === 'number' && Number.isFinite(free) ? Math.trunc(free) : vipDaysExpected(promo.vipDays);
}

export const redeemPromoCode = defineCallable(
  profileContracts.redeemPromoCode,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    if (!caller) throw new HttpsError('unauthenticated', refusal(lang, 'signIn'));
    const code = data.code.toUpperCase();
    if (code.includes('/')) throw new HttpsError('invalid-argument', refusal(lang, 'unknown'), { code: 'format' });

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
      if (!promo) throw new HttpsError('not-found', refusal(lang, 'unknown'));
      if (promo.active !== true) throw new HttpsError('failed-precondition', refusal(lang, 'inactive'));
      if (promo.triggerOnFirstMission === true) {
        throw new HttpsError('failed-precondition', refusal(lang, 'firstMission'));
      }
      const profile = userSnap.data();
      if (!profile) throw new HttpsError('failed-precondition', refusal(lang, 'noProfile'));
      if (redemptionSnap.exists) throw new HttpsError('already-exists', refusal(lang, 'redeemed'));
      const uses = typeof promo.usesCount === 'number' ? promo.usesCount : 0;
      if (typeof promo.maxUses === 'number' && uses >= promo.maxUses) {
        throw new HttpsError('resource-exhausted', refusal(lang, 'usedUp'));
      }
      // Only free VIP days are granted here; a reduced price applies when subscribing.
      const type = typeof promo.type === 'string' ? promo.type : 'vip_free';
      if (type !== 'vip_free' && type !== 'combined') {
        throw new HttpsError('failed-precondition', refusal(lang, 'notHere'));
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
