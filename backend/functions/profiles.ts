/**
 * Profile callables. `redeemPromoCode` grants a promotion code's free VIP days or gold coins to the
 * calling account, once per account, within the code's number of uses, its dates and its audience.
 * What is granted comes from the code's own document; nothing the app sent beyond the code is believed.
 */

import { FieldValue, Timestamp } from '../../shared/db/values';
import { profileContracts } from '../../shared/functions/profiles';
import { normalisedPromoCode, PROMO_CODE_PATTERN } from '../../shared/promo-code';
import { PROMO_CODES, type PromoCodeRecord } from '../../src/models/promo-code';
import { vipDaysExpected } from '../../src/models/promo-pending';
import { USERS } from '../../src/models/user-account';
import { VIP_STANDING } from '../../src/models/vip-standing';
import { isVipAt } from '../../src/rules/vip/vip-status';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { promoBar } from './promo-window';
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
  discount: [
    "Ce code de réduction s'applique lors de l'abonnement VIP : saisis-le au moment de t'abonner.",
    'This discount code applies to the VIP subscription: enter it when you subscribe.',
    'Este código de descuento se aplica a la suscripción VIP: introdúcelo al suscribirte.',
  ],
  notYet: [
    "Ce code promo n'est pas encore valable.",
    'This promo code is not valid yet.',
    'Este código promocional aún no es válido.',
  ],
  expired: ['Ce code promo a expiré.', 'This promo code has expired.', 'Este código promocional ha caducado.'],
  audience: [
    "Ce code promo n'est pas destiné à ton type de compte.",
    'This promo code is not meant for your type of account.',
    'Este código promocional no está destinado a tu tipo de cuenta.',
  ],
} satisfies Record<string, [string, string, string]>;

const refusal = (lang: Lang, reason: keyof typeof PROMO_REFUSALS): string => say(lang, ...PROMO_REFUSALS[reason]);

const missionsMissing = (lang: Lang, needed: number, done: number): string =>
  say(
    lang,
    `Ce code se débloque après ${needed} mission(s) validée(s) : il t'en reste ${needed - done}.`,
    `This code unlocks after ${needed} validated mission(s): ${needed - done} to go.`,
    `Este código se desbloquea tras ${needed} misión(es) validada(s): te quedan ${needed - done}.`,
  );

/** What a redemption gave, in the caller's language. */
function grantedMessage(lang: Lang, vipDays: number, coins: number): string {
  const parts: string[] = [];
  if (vipDays > 0)
    parts.push(say(lang, `${vipDays} jours VIP offerts`, `${vipDays} free VIP days`, `${vipDays} días VIP gratis`));
  if (coins > 0)
    parts.push(
      say(lang, `${coins} pièces d'or créditées`, `${coins} gold coins credited`, `${coins} monedas de oro abonadas`),
    );
  const what = parts.join(' + ');
  return what === ''
    ? say(lang, '✅ Code appliqué !', '✅ Code applied!', '✅ ¡Código aplicado!')
    : say(lang, `✅ Code appliqué : ${what} !`, `✅ Code applied: ${what}!`, `✅ ¡Código aplicado: ${what}!`);
}

/** A code's count (missions asked for, coins given): whole, and none when it has none. */
const wholeOrZero = (count: number | null): number => Math.max(0, Math.trunc(count ?? 0));

/** Ended missions whose fees were really invoiced count; a demo or a mission without fees does not. */
const VALIDATED = new Set(['paid', 'rated']);
function countsAsValidated(mission: Record<string, unknown>): boolean {
  return (
    VALIDATED.has(String(mission.status)) &&
    mission.isDemo !== true &&
    typeof mission.serviceFees === 'number' &&
    mission.serviceFees > 0
  );
}

/** The caller's validated missions with invoiced fees, as employer or as worker. */
async function validatedMissionsOf(deps: CallableDeps, uid: string): Promise<number> {
  const missions = deps.db.collection('missions');
  const [published, worked] = await Promise.all([
    missions.where('authorId', '==', uid).get(),
    missions.where('assignedTo', '==', uid).get(),
  ]);
  const ids = new Set<string>();
  for (const d of [...published.docs, ...worked.docs]) if (countsAsValidated(d.data())) ids.add(d.id);
  return ids.size;
}

/** The console's `vipFreeDays` when it set them, else the sign-up codes' `vipDays` (30 when unset). */
function grantedVipDays(promo: PromoCodeRecord): number {
  return promo.vipFreeDays !== null ? Math.trunc(promo.vipFreeDays) : vipDaysExpected(promo.vipDays);
}

export const redeemPromoCode = defineCallable(
  profileContracts.redeemPromoCode,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    if (!caller) throw new HttpsError('unauthenticated', refusal(lang, 'signIn'));
    const code = normalisedPromoCode(data.code);
    // Checked before any read: a code of another form names no promotion, and may not name a path.
    if (!PROMO_CODE_PATTERN.test(code)) {
      throw new HttpsError('invalid-argument', refusal(lang, 'unknown'), { code: 'format' });
    }
    // Validated missions only ever grow in number, so they are counted once, before the transaction.
    const validated = await validatedMissionsOf(deps, caller.uid);

    return deps.db.runTransaction(async (tx) => {
      const codeRef = deps.db.collection(PROMO_CODES).doc(code);
      const userRef = deps.db.collection(USERS).doc(caller.uid);
      const redemptionRef = deps.db.doc(`promo_codes/${code}/redemptions/${caller.uid}`);
      const [promoSnap, userSnap, redemptionSnap] = [
        await tx.get(codeRef),
        await tx.get(userRef),
        await tx.get(redemptionRef),
      ];
      const promo = promoSnap.data();
      if (!promo) throw new HttpsError('not-found', refusal(lang, 'unknown'));
      if (!promo.active) throw new HttpsError('failed-precondition', refusal(lang, 'inactive'));
      if (promo.triggerOnFirstMission) {
        throw new HttpsError('failed-precondition', refusal(lang, 'firstMission'));
      }
      const profile = userSnap.data();
      if (!profile) throw new HttpsError('failed-precondition', refusal(lang, 'noProfile'));
      if (redemptionSnap.exists) throw new HttpsError('already-exists', refusal(lang, 'redeemed'));
      const now = deps.clock.now();
      const bar = promoBar(promo, now, profile.role);
      if (bar === 'usedUp') throw new HttpsError('resource-exhausted', refusal(lang, 'usedUp'));
      if (bar === 'notYet' || bar === 'expired') throw new HttpsError('failed-precondition', refusal(lang, bar));
      if (bar === 'audience') throw new HttpsError('permission-denied', refusal(lang, 'audience'));
      const type = promo.type ?? 'vip_free';
      // A reduced price is taken off the VIP subscription when the user subscribes, never here.
      if (type === 'discount') throw new HttpsError('failed-precondition', refusal(lang, 'discount'));
      if (type !== 'vip_free' && type !== 'combined' && type !== 'coins') {
        throw new HttpsError('failed-precondition', refusal(lang, 'notHere'));
      }
      const needed = type === 'coins' ? wholeOrZero(promo.conditionMissions) : 0;
      if (validated < needed) throw new HttpsError('failed-precondition', missionsMissing(lang, needed, validated));

      const vipDays = type === 'coins' ? 0 : Math.max(0, grantedVipDays(promo));
      const coins = type === 'coins' ? wholeOrZero(promo.coinsAmount) : 0;
      const current = profile.view(VIP_STANDING).vipExpiresAt;
      const stillVip = isVipAt(profile.view(VIP_STANDING), new Date(now));
      // Days run on from a running status's own end, or from now.
      const start = stillVip && current !== null ? current.getTime() : now;
      const expiresAt = Timestamp.fromMillis(start + vipDays * DAY_MS);

      if (vipDays > 0) {
        tx.update(userRef, {
          isVip: true,
          vipExpiresAt: expiresAt,
          ...(stillVip ? {} : { vipSince: Timestamp.fromMillis(now) }),
          updatedAt: FieldValue.serverTimestamp(),
        });
      }
      if (coins > 0) {
        tx.update(userRef, { goldCoins: FieldValue.increment(coins), updatedAt: FieldValue.serverTimestamp() });
        tx.set(deps.db.collection(`users/${caller.uid}/coinLedger`).doc(), {
          amount: coins,
          reason: 'promo_code',
          code,
          createdAt: Timestamp.fromMillis(now),
        });
      }
      tx.update(codeRef, { usesCount: FieldValue.increment(1) });
      tx.set(redemptionRef, {
        userId: caller.uid,
        code,
        vipDays,
        coins,
        redeemedAt: FieldValue.serverTimestamp(),
      });
      return {
        message: grantedMessage(lang, vipDays, coins),
        vipDays,
        vipExpiresAt: vipDays > 0 ? expiresAt : null,
        coins,
      };
    });
  },
);

export const profileCallables = [redeemPromoCode] as const;
