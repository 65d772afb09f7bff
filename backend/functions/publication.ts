/**
 * Publication of a paid mission: the scheduler puts "pendingPublication" missions online once their
 * `publishAt` has come, and the author may publish one at once with the VIP boost, either one of the
 * boosts included in the VIP plan this month or 5 € charged to the saved card.
 */

import type { WriteData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { publicationContracts } from '../../shared/functions/publication';
import { trimmedMissionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { PAYMENT_PROFILE } from '../../src/models/payment-method';
import { USERS, type UserAccount } from '../../src/models/user-account';
import { VIP_STANDING, vipStandingFrom } from '../../src/models/vip-standing';
import { DefisVip } from '../../src/rules/vip/defis-vip';
import { QuotaVipVorbiste } from '../../src/rules/vip/vip-employer-quota';
import { type Lang, langOf, PublicationMessages, say } from '../../src/texts/publication-messages';
import type { Transaction } from '../admin-db';
import type { Identity } from '../identity';
import type { Logger } from '../log';
import { PaymentError, type PaymentsSimulator } from '../payments/simulator';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { notifyUser } from './notify';
import type { PaymentCallableDeps } from './payments';
import { defineCallable } from './registry';

/** The boost fee, in cents: 5 €. */
export const BOOST_FEE_CENTS = 500;
const BOOST_FEE_EUROS = BOOST_FEE_CENTS / 100;

function signedUp(caller: Identity | null, lang: Lang): Identity {
  if (!caller) throw new HttpsError('unauthenticated', PublicationMessages.signIn(lang));
  if (caller.isAnonymous) throw new HttpsError('permission-denied', PublicationMessages.signIn(lang));
  return caller;
}

/** The keys a mission takes when it goes online. */
function publishedValues(): WriteData {
  return {
    status: 'published',
    postedAt: FieldValue.serverTimestamp(),
    visibleAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  };
}

/** The author's saved card, when the profile names one still attached to their own customer. */
function savedCardOf(payments: PaymentsSimulator, uid: string, profile: UserAccount | undefined) {
  const id = profile?.view(PAYMENT_PROFILE).savedPaymentMethodId ?? null;
  if (profile?.view(PAYMENT_PROFILE).hasSavedPaymentMethod !== true || id === null) return null;
  const customer = payments.customerOfUser(uid);
  const card = payments.retrievePaymentMethod(id);
  return card && customer && card.customer === customer.id ? { customer: customer.id, card: card.id } : null;
}

// --- publierMissionMaintenant -------------------------------------------------------------------

export const publierMissionMaintenant = defineCallable(
  publicationContracts.publierMissionMaintenant,
  async ({ data, caller }, deps: CallableDeps) => {
    // The refusals speak the app's language; a paid boost's consent names it too.
    const lang = langOf(data.langue ?? data.consentement?.langue);
    const author = signedUp(caller, lang);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const userRef = deps.db.collection(USERS).doc(author.uid);
    const mission = (await missionRef.get()).data();
    if (!mission) {
      throw new HttpsError(
        'not-found',
        say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'),
      );
    }
    if (mission.authorId !== author.uid) {
      throw new HttpsError(
        'permission-denied',
        say(
          lang,
          "Seul l'auteur de la mission peut la publier.",
          'Only the author of the mission can publish it.',
          'Solo el autor de la misión puede publicarla.',
        ),
      );
    }
    if (mission.status !== 'pendingPublication') notWaiting(lang);
    const now = new Date(deps.clock.now());
    const applyBoost = (
      tx: Transaction,
      current: MissionRecord,
      boost: { included: boolean; intentId: string | null },
    ) => {
      tx.update(missionRef, {
        ...(current.status === 'pendingPublication' ? publishedValues() : { updatedAt: FieldValue.serverTimestamp() }),
        isVip: true,
        boostFeeEuros: boost.included ? 0 : BOOST_FEE_EUROS,
        feesBoostSettled: true,
      });
      // The proof and the charge stay out of the mission, which everyone on the map may read.
      tx.set(deps.db.doc(`missions/${data.missionId}/prive/boost`), {
        inclus: boost.included,
        montantCents: boost.included ? 0 : BOOST_FEE_CENTS,
        paymentIntentId: boost.intentId,
        consentement: data.consentement ? { ...data.consentement, recueilliLe: Timestamp.fromDate(now) } : null,
        at: FieldValue.serverTimestamp(),
      });
    };

    // Whether the boost is one of the month's included ones is read with the count it spends, so
    // copies of the call count it once; a boost already applied is not applied again.
    const first = await deps.db.runTransaction(async (tx) => {
      const current = (await tx.get(missionRef)).data();
      const user = (await tx.get(userRef)).data();
      if (!current || !awaitsBoost(current)) notWaiting(lang);
      if (boosted(current)) return { done: true, included: current.boostFeeEuros === 0, profile: user };
      const vip = user?.view(VIP_STANDING) ?? vipStandingFrom(null);
      if (!QuotaVipVorbiste.boostInclus(vip, now)) return { done: false, included: false, profile: user };
      tx.update(userRef, {
        vipQuota: { mois: DefisVip.moisCle(now), utilisees: QuotaVipVorbiste.utilisees(vip, now) + 1 },
      });
      applyBoost(tx, current, { included: true, intentId: null });
      return { done: true, included: true, profile: user };
    });
    if (first.done) return { published: true, included: first.included };

    // The boost is an option paid at once: the waiver of the withdrawal right must come with it.
    if (!data.consentement) {
      throw new HttpsError(
        'invalid-argument',
        say(
          lang,
          'Le consentement est requis pour le boost payant.',
          'Consent is required for the paid boost.',
          'Se requiere el consentimiento para el impulso de pago.',
        ),
        { consentement: 'required' },
      );
    }
    const payments = (deps as Partial<PaymentCallableDeps>).payments;
    if (!payments) {
      throw new HttpsError(
        'unavailable',
        say(
          lang,
          'Le paiement est indisponible pour le moment.',
          'Payment is not available right now.',
          'El pago no está disponible por el momento.',
        ),
      );
    }
    const saved = savedCardOf(payments, author.uid, first.profile);
    if (!saved) {
      throw new HttpsError(
        'failed-precondition',
        say(
          lang,
          'Aucune carte enregistrée pour payer le boost.',
          'No saved card to pay for the boost.',
          'No hay ninguna tarjeta guardada para pagar el impulso.',
        ),
        { card: 'missing' },
      );
    }
    let intentId: string;
    try {
      // One boost per mission and card: a retried call gives back the first charge, never a second
      // one, and a card saved after a refusal is charged afresh instead of meeting the refused charge.
      const intent = await payments.chargeOffSession(
        {
          customer: saved.customer,
          paymentMethod: saved.card,
          amount: BOOST_FEE_CENTS,
          currency: 'eur',
          metadata: { uid: author.uid, purpose: 'vip_boost', missionId: data.missionId },
        },
        { idempotencyKey: `boost:${data.missionId}:${saved.card}`, idempotencyScope: author.uid },
      );
      intentId = intent.id;
    } catch (err) {
      if (err instanceof PaymentError && err.type === 'card_error') {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            "Votre carte a été refusée : le boost n'est pas payé et la mission paraîtra à l'heure prévue.",
            'Your card was declined: the boost is not paid and the mission will go online at the planned time.',
            'Tu tarjeta ha sido rechazada: el impulso no se ha pagado y la misión se publicará a la hora prevista.',
          ),
          { card: 'declined' },
        );
      }
      throw err;
    }

    await deps.db.runTransaction(async (tx) => {
      const current = (await tx.get(missionRef)).data();
      // Published by the scheduler meanwhile: the boost still applies, paid once.
      if (!current || !awaitsBoost(current)) notWaiting(lang);
      if (boosted(current)) return;
      applyBoost(tx, current, { included: false, intentId });
    });
    return { published: true, included: false };
  },
);

/** A mission the boost may still publish: waiting, or put online by the scheduler meanwhile. */
const awaitsBoost = (m: MissionRecord) => m.status === 'pendingPublication' || m.status === 'published';
/** A mission whose boost was already counted or paid. */
const boosted = (m: MissionRecord) => m.isVip && m.feesBoostSettled;

function notWaiting(lang: Lang): never {
  throw new HttpsError(
    'failed-precondition',
    say(
      lang,
      "Cette mission n'attend plus sa publication.",
      'This mission is no longer waiting to be published.',
      'Esta misión ya no está pendiente de publicación.',
    ),
  );
}

export const publicationCallables = [publierMissionMaintenant] as const;

// --- the scheduled publication --------------------------------------------------------------------

/**
 * Puts online every "pendingPublication" mission whose `publishAt` has come, and tells each author.
 * Returns how many went online.
 */
export async function publishDueMissions(
  deps: Pick<CallableDeps, 'db' | 'clock' | 'messaging' | 'log'>,
): Promise<number> {
  const due = await deps.db
    .collection(MISSIONS)
    .where('status', '==', 'pendingPublication')
    .where('publishAt', '<=', Timestamp.fromMillis(deps.clock.now()))
    .get();
  let published = 0;
  for (const d of due.docs) {
    // Only a mission still waiting is moved: one boosted or cancelled meanwhile is left alone.
    const mission = await deps.db.runTransaction(async (tx) => {
      const current = (await tx.get(d.ref)).data();
      if (current?.status !== 'pendingPublication') return null;
      tx.update(d.ref, publishedValues());
      return current;
    });
    if (!mission) continue;
    published++;
    if (mission.authorId === '') continue;
    await notifyUser(deps, mission.authorId, {
      type: 'mission_published',
      title: '🚀 Mission en ligne',
      body: `« ${trimmedMissionNameOf(mission)} » est maintenant visible par les Vorbeurs.`,
      data: { missionId: d.id, missionTitle: trimmedMissionNameOf(mission) },
    });
  }
  return published;
}

/** The scheduler's job for the publication of paid missions: every minute. */
export function publicationJob(
  deps: Pick<CallableDeps, 'db' | 'clock' | 'messaging' | 'log'>,
  log: Logger,
): ScheduledJob {
  return {
    name: 'publishPendingMissions',
    everyMs: 60 * 1000,
    async run() {
      const n = await publishDueMissions(deps);
      if (n > 0) log.info(`🚀 Publication : ${n} missions mises en ligne.`);
    },
  };
}
