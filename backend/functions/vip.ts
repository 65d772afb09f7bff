/**
 * VIP answers a member gives the backend: whether an employer's free month goes on (`respondToVipRenewal`)
 * and a month of VIP bought with gold coins (`redeemCoinsForVip`). The price, the balance and the VIP
 * period come from the backend's own records; the app sends nothing that carries value.
 */

import { FieldValue, Timestamp } from '../../shared/db/values';
import { vipContracts } from '../../shared/functions/vip';
import { COINS_PROFILE } from '../../src/models/coin-ledger';
import { USERS } from '../../src/models/user-account';
import { VIP_NOTICES, VIP_STANDING } from '../../src/models/vip-standing';
import { vipCoinPrice } from '../../src/rules/vip/coins-wallet';
import { isVipAt } from '../../src/rules/vip/vip-status';
import { type Lang, langOf } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A fixed number of days rather than a calendar month, so the period has the same length whatever
 * the date of purchase.
 */
export const VIP_COIN_MONTH_DAYS = 30;

/**
 * English is the fallback: a language other than "fr" or "es" gets the `en` text.
 */
const pick = (lang: Lang, fr: string, en: string, es: string) => (lang === 'fr' ? fr : lang === 'es' ? es : en);

/**
 * Returns the caller narrowed to non-null, so the handlers can use `uid` directly. A missing
 * caller and a guest get different codes, and an absent `isAnonymous` counts as a full account.
 */
function signedIn(caller: { uid: string; isAnonymous?: boolean } | null, lang: Lang) {
  if (!caller)
    throw new HttpsError(
      'unauthenticated',
      pick(lang, 'Connexion requise.', 'Sign-in required.', 'Se requiere iniciar sesión.'),
    );
  if (caller.isAnonymous)
    throw new HttpsError(
      'permission-denied',
      pick(lang, 'Crée un compte pour cela.', 'Create an account for this.', 'Crea una cuenta para esto.'),
    );
  return caller;
}

export const respondToVipRenewal = defineCallable(
  vipContracts.respondToVipRenewal,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedIn(caller, lang);
    const ref = deps.db.collection(USERS).doc(who.uid);
    return deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile)
        throw new HttpsError(
          'failed-precondition',
          pick(lang, 'Profil introuvable.', 'Profile not found.', 'Perfil no encontrado.'),
        );
      // The flag is read inside the transaction that clears it. Of two answers sent together, the
      // one that commits second finds the flag false and is refused, so it cannot overwrite the
      // first.
      if (!profile.view(VIP_NOTICES).renewalPromptPending) {
        throw new HttpsError(
          'failed-precondition',
          pick(
            lang,
            'Aucune question de renouvellement en cours.',
            'No renewal question is open.',
            'No hay ninguna pregunta de renovación pendiente.',
          ),
        );
      }
      tx.update(ref, {
        vipRenewalPromptPending: false,
        vipCancelAtPeriodEnd: data.response === 'no',
        vipRenewalAnsweredAt: FieldValue.serverTimestamp(),
      });
      return { response: data.response };
    });
  },
);

export const redeemCoinsForVip = defineCallable(
  vipContracts.redeemCoinsForVip,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedIn(caller, lang);
    const ref = deps.db.collection(USERS).doc(who.uid);
    // The reference is created outside the transaction, so if the body is run again it writes to
    // the same ledger document.
    const entry = deps.db.collection(`users/${who.uid}/coinLedger`).doc();
    return deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile)
        throw new HttpsError(
          'failed-precondition',
          pick(lang, 'Profil introuvable.', 'Profile not found.', 'Perfil no encontrado.'),
        );
      // The price follows the role stored on the profile: the tests pay 1000 coins as "vorbiste"
      // and 500 as "vorbeur".
      const price = vipCoinPrice(profile.role);
      const balance = profile.view(COINS_PROFILE).balance;
      // The balance comes from the transaction's own read, so two redemptions at once cannot both
      // spend the same coins. A balance equal to the price passes and ends at 0; 480 coins against
      // 500 are refused with 20 missing.
      if (balance < price) {
        const missing = price - balance;
        throw new HttpsError(
          'failed-precondition',
          pick(
            lang,
            `Pas assez de pièces : il t'en manque ${missing}.`,
            `Not enough coins: you need ${missing} more.`,
            `No tienes suficientes monedas: te faltan ${missing}.`,
          ),
        );
      }
      const now = deps.clock.now();
      const stillVip = isVipAt(profile.view(VIP_STANDING), new Date(now));
      // May be null even for a running VIP; the new period then starts now.
      const current = profile.view(VIP_STANDING).vipExpiresAt;
      // A running VIP is extended from its own end; otherwise the month starts now.
      const from = stillVip && current !== null ? Math.max(now, current.getTime()) : now;
      // With 5 days left, `from` is now + 5 days and the new end is now + 35 days. Without a
      // running VIP it is now + 30 days.
      const expiresAt = Timestamp.fromMillis(from + VIP_COIN_MONTH_DAYS * DAY_MS);
      // An extension leaves `vipSince` and `vipSource` as they were; they are written only when a
      // new VIP starts. `vipRenewalPromptPending` is likewise written only if a question was open.
      tx.update(ref, {
        goldCoins: FieldValue.increment(-price),
        isVip: true,
        vipExpiresAt: expiresAt,
        ...(stillVip ? {} : { vipSince: Timestamp.fromMillis(now), vipSource: 'coins' }),
        // Keeping VIP with coins answers the renewal question too.
        ...(profile.view(VIP_NOTICES).renewalPromptPending ? { vipRenewalPromptPending: false } : {}),
      });
      // Written in the same transaction and with the same amount as the decrement above, so the
      // ledger and the balance cannot drift apart.
      tx.set(entry, { amount: -price, reason: 'vip_redemption', createdAt: FieldValue.serverTimestamp() });
      return { coins: price, vipExpiresAt: expiresAt };
    });
  },
);

export const vipCallables = [respondToVipRenewal, redeemCoinsForVip] as const;
