/**
 * The employer's paid VIP subscription ("pro", monthly or annual). The price of each period and any
 * promotion come from the backend's own records; the app sends only the plan, the period, the code
 * typed and the proof of the withdrawal-right consent it showed. VIP is written on the profile only
 * once the payment provider has the first charge paid, and follows the subscription at each period's
 * end: renewed, or lapsed when it was asked to stop or its renewal was declined.
 */

import { FieldValue, Timestamp } from '../../shared/db/values';
import { subscriptionContracts } from '../../shared/functions/subscriptions';
import { normalisedPromoCode, PROMO_CODE_PATTERN } from '../../shared/promo-code';
import { PROMO_CODES } from '../../src/models/promo-code';
import { USERS } from '../../src/models/user-account';
import { VIP_STANDING } from '../../src/models/vip-standing';
import { isVipAt } from '../../src/rules/vip/vip-status';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { Identity } from '../identity';
import { PaymentError, type Subscription, type SubscriptionInterval } from '../payments/types';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { promoBar } from './promo-window';
import { defineCallable } from './registry';

/** The version of the withdrawal-right texts the subscription block shows. */
export const SUBSCRIPTION_CONSENT_VERSION = 'v2-2026-09';

/** What each billing period of the employer plan costs, in cents. */
export const PRO_PRICE_CENTS: Readonly<Record<'monthly' | 'annual', number>> = { monthly: 2199, annual: 19990 };
const INTERVAL: Readonly<Record<'monthly' | 'annual', SubscriptionInterval>> = { monthly: 'month', annual: 'year' };
const PURPOSE = 'vip_subscription';

function signedUp(caller: Identity | null, lang: Lang): Identity {
  if (!caller) {
    throw new HttpsError(
      'unauthenticated',
      say(lang, 'Connexion requise.', 'Sign-in required.', 'Inicio de sesión requerido.'),
    );
  }
  if (caller.isAnonymous) {
    throw new HttpsError(
      'permission-denied',
      say(lang, 'Crée un compte pour cela.', 'Create an account for this.', 'Crea una cuenta para esto.'),
    );
  }
  return caller;
}

const positive = (n: number | null): number | null => (n !== null && n > 0 ? n : null);

interface Discount {
  cents: number;
  months: number;
  code: string | null;
  /** Gives the use back when the subscription could not be opened; nothing when none was counted. */
  release: () => Promise<void>;
}

/**
 * The discount a code gives the account, when `promo_codes` holds it as a live discount for employers;
 * none otherwise. A code counts each account once against its maximum uses: the first subscription of
 * an account with it takes a use and leaves the account's redemption mark, read and written in one
 * transaction, so the last use goes to one account only; an account already marked (a retried
 * subscription, or the days of a combined code taken first) keeps its discount without a second use.
 */
async function discountOf(deps: CallableDeps, uid: string, typed: string | undefined): Promise<Discount> {
  const none: Discount = { cents: 0, months: 0, code: null, release: async () => {} };
  const code = normalisedPromoCode(typed ?? '');
  if (!PROMO_CODE_PATTERN.test(code)) return none;
  const codeRef = deps.db.collection(PROMO_CODES).doc(code);
  const markRef = deps.db.doc(`promo_codes/${code}/redemptions/${uid}`);
  const counted = await deps.db.runTransaction(async (tx) => {
    const promo = (await tx.get(codeRef)).data();
    const marked = (await tx.get(markRef)).exists;
    if (!promo || (promo.type !== 'discount' && promo.type !== 'combined') || promo.switchedOff) return null;
    const now = deps.clock.now();
    if (promo.expiresAt !== null && promo.expiresAt.getTime() <= now) return null;
    // An account already counted keeps its discount even when its use was the last one.
    const bar = promoBar(promo, now, 'vorbiste');
    if (bar !== null && !(bar === 'usedUp' && marked)) return null;
    const euros = positive(promo.discountEuros);
    const months = positive(promo.discountMonths);
    if (euros === null || months === null) return null;
    const found = { cents: Math.round(euros * 100), months: Math.trunc(months), counted: false };
    if (marked) return found;
    tx.update(codeRef, { usesCount: FieldValue.increment(1) });
    tx.set(markRef, { userId: uid, code, via: 'subscription', redeemedAt: FieldValue.serverTimestamp() });
    return { ...found, counted: true };
  });
  if (!counted) return none;
  const release = async () => {
    if (!counted.counted) return;
    await deps.db.runTransaction(async (tx) => {
      if (!(await tx.get(markRef)).exists) return;
      tx.delete(markRef);
      tx.update(codeRef, { usesCount: FieldValue.increment(-1) });
    });
  };
  return { cents: counted.cents, months: counted.months, code, release };
}

export const createStripeSubscription = defineCallable(
  subscriptionContracts.createStripeSubscription,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue ?? data.consentement?.langue);
    const who = signedUp(caller, lang);
    if (data.planId === 'essentiel') {
      throw new HttpsError(
        'failed-precondition',
        say(
          lang,
          "Le VIP Vorbeur s'obtient uniquement avec des pièces d'or.",
          'Vorbeur VIP is obtained only with gold coins.',
          'El VIP Vorbeur se obtiene solo con monedas de oro.',
        ),
        { planId: 'coins only' },
      );
    }
    if (data.planId !== 'pro') {
      throw new HttpsError('invalid-argument', say(lang, 'Formule inconnue.', 'Unknown plan.', 'Plan desconocido.'), {
        planId: 'unknown',
      });
    }
    // The subscription starts at once: the request for immediate activation, which keeps the
    // withdrawal right for the period not used, must come with it, in the texts' current version.
    if (!data.consentement || data.consentement.version !== SUBSCRIPTION_CONSENT_VERSION) {
      throw new HttpsError(
        'invalid-argument',
        say(
          lang,
          "La demande d'activation immédiate est requise pour l'abonnement.",
          'The request for immediate activation is required for the subscription.',
          'La solicitud de activación inmediata es necesaria para la suscripción.',
        ),
        { consentement: data.consentement ? 'outdated' : 'required' },
      );
    }
    const consent = data.consentement;
    const profile = (await deps.db.collection(USERS).doc(who.uid).get()).data();
    if (profile?.role !== 'vorbiste') {
      throw new HttpsError(
        'failed-precondition',
        say(
          lang,
          "L'abonnement VIP Pro est réservé aux employeurs.",
          'The VIP Pro subscription is for employers.',
          'La suscripción VIP Pro es para empleadores.',
        ),
      );
    }
    const discount = await discountOf(deps, who.uid, data.promotionCode);
    const payments = deps.payments;
    const customer = payments.ensureCustomer(who.uid);
    let opened: Awaited<ReturnType<typeof payments.subscriptions.open>>;
    try {
      opened = await payments.subscriptions.open({
        customer: customer.id,
        plan: 'pro',
        interval: INTERVAL[data.billingPeriod],
        priceCents: PRO_PRICE_CENTS[data.billingPeriod],
        discountCents: discount.cents,
        discountedPeriods: discount.months,
        metadata: { uid: who.uid, purpose: PURPOSE, planId: 'pro', billingPeriod: data.billingPeriod },
      });
    } catch (err) {
      await discount.release();
      if (!(err instanceof PaymentError) || err.code !== 'subscription_exists') throw err;
      throw new HttpsError(
        'failed-precondition',
        say(
          lang,
          'Vous avez déjà un abonnement VIP en cours.',
          'You already have a VIP subscription running.',
          'Ya tiene una suscripción VIP en curso.',
        ),
      );
    }
    const { subscription } = opened;
    const intent = payments.retrievePaymentIntent(opened.paymentIntentId);
    if (!intent) throw new HttpsError('internal', 'The first charge is missing.');
    const ref = deps.db.doc(`users/${who.uid}/subscriptions/${subscription.id}`);
    await deps.db.runTransaction(async (tx) => {
      // Copies of the call name the same subscription: its proof is the first one kept.
      if ((await tx.get(ref)).exists) return;
      tx.set(ref, {
        planId: 'pro',
        billingPeriod: data.billingPeriod,
        status: subscription.status,
        firstChargeCents: intent.amount,
        priceCents: subscription.priceCents,
        promotionCode: discount.code,
        discountCents: discount.cents,
        discountMonths: discount.months,
        cancelAtPeriodEnd: false,
        consentement: { texte: consent.texte, version: consent.version, langue: consent.langue },
        consentementRecueilliLe: Timestamp.fromMillis(deps.clock.now()),
        createdAt: FieldValue.serverTimestamp(),
      });
    });
    const key = payments.createEphemeralKey(customer.id);
    return {
      clientSecret: intent.clientSecret,
      customer: customer.id,
      ephemeralKey: key.secret,
      discountApplied: discount.code !== null,
      subscriptionId: subscription.id,
    };
  },
);

/**
 * Keeps the profile and the subscription's document in step with the provider: a paid period makes the
 * member VIP until its end; a subscription that ended takes VIP away unless VIP time bought otherwise
 * (coins) still runs.
 */
export async function mirrorSubscription(deps: CallableDeps, s: Subscription, ended: boolean): Promise<void> {
  const uid = s.metadata.uid;
  if (!uid || s.metadata.purpose !== PURPOSE || uid.includes('/')) return;
  const userRef = deps.db.collection(USERS).doc(uid);
  const subRef = deps.db.doc(`users/${uid}/subscriptions/${s.id}`);
  await deps.db.runTransaction(async (tx) => {
    const profile = (await tx.get(userRef)).data()?.view(VIP_STANDING);
    const now = deps.clock.now();
    const end = s.currentPeriodEnd;
    tx.set(
      subRef,
      {
        status: s.status,
        cancelAtPeriodEnd: s.cancelAtPeriodEnd,
        currentPeriodEnd: end === null ? null : Timestamp.fromMillis(end),
        periodsPaid: s.periodsPaid,
        updatedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
    if (!profile) return;
    const expires = profile.vipExpiresAt?.getTime() ?? null;
    if (ended) {
      if (profile.vipSubscriptionId !== s.id) return;
      const lapsed = expires === null || expires <= now;
      tx.update(userRef, {
        ...(lapsed ? { isVip: false } : {}),
        vipSubscriptionId: FieldValue.delete(),
        vipCancelAtPeriodEnd: false,
      });
      return;
    }
    if (s.status !== 'active' || end === null) return;
    const stillVip = isVipAt(profile, new Date(now));
    // A renewal continues the membership even when it is charged a little after the period's end.
    const continued = stillVip || profile.vipSubscriptionId === s.id;
    tx.update(userRef, {
      isVip: true,
      vipUntil: Timestamp.fromMillis(end),
      vipExpiresAt: Timestamp.fromMillis(Math.max(end, stillVip && expires !== null ? expires : 0)),
      ...(continued && profile.vipSince !== null ? {} : { vipSince: Timestamp.fromMillis(now) }),
      vipSource: 'subscription',
      vipSubscriptionId: s.id,
      vipCancelAtPeriodEnd: s.cancelAtPeriodEnd,
    });
  });
}

/** Renews the subscriptions whose period has ended, or lets them lapse. */
export function subscriptionsJob(deps: CallableDeps): ScheduledJob {
  return {
    name: 'vip-subscriptions',
    everyMs: 10 * 60_000,
    async run() {
      await deps.payments.subscriptions.advance();
    },
  };
}

export const subscriptionCallables = [createStripeSubscription] as const;
