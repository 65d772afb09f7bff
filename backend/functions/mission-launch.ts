/**
 * The launch of a mission: the fee hold on the employer's card, the creation of the mission and the
 * checks that guard both. What the app sends is a request: the backend takes the author from the
 * caller, the name and photo from the author's profile, the boost's price from its own VIP quota, the
 * fees from the stored mission data, and the publication time and status from its own clock; it runs
 * again the checks that protect the law and the platform, and refuses a hold that is not the one this
 * mission needs.
 */

import type { WriteData } from '../../shared/db/values';
import { GeoPoint, Timestamp } from '../../shared/db/values';
import { type MissionRequest, missionLaunchContracts } from '../../shared/functions/mission-launch';
import { APP_SETTINGS, APP_SETTINGS_ID } from '../../src/models/app-settings';
import { MISSION_AUTHOR } from '../../src/models/mission-author';
import { MISSIONS } from '../../src/models/mission-record';
import { PILOT_BYPASS, PILOT_BYPASS_ID } from '../../src/models/pilot-bypass';
import { URSSAF_RULES_CONFIG, URSSAF_RULES_ID, urssafRuleValues } from '../../src/models/urssaf-rules-config';
import { USERS, type UserAccount, userAccountFrom } from '../../src/models/user-account';
import { VIP_STANDING } from '../../src/models/vip-standing';
import { WORKER_REACH } from '../../src/models/worker-reach';
import {
  cautionDeferred,
  draftMillis,
  launchedMoneyKeys,
  launchMoney,
  plannedHours,
} from '../../src/rules/fees/mission-launch';
import { toCents } from '../../src/rules/fees/money';
import { JobCatalog } from '../../src/rules/jobs/job-catalog';
import { UrssafRegime } from '../../src/rules/legal/urssaf-regime';
import { UrssafRules } from '../../src/rules/legal/urssaf-rules';
import { MissionArea } from '../../src/rules/map/mission-area';
import { addressInZone } from '../../src/rules/mission/pilot-zone';
import { ConsentementOptions } from '../../src/rules/mission-form/consentement-options';
import { EnfantsGarde } from '../../src/rules/mission-form/enfants-garde';
import { ForfaitLegalCheckResult } from '../../src/rules/mission-form/forfait-legal-check';
import { JobRates } from '../../src/rules/mission-form/job-rates';
import { AdresseAnnonceGuard } from '../../src/rules/moderation/adresse-annonce-guard';
import { ChildAgeGuard } from '../../src/rules/moderation/child-age-guard';
import { ContactLeakGuard } from '../../src/rules/moderation/contact-leak-guard';
import { GardeEvenementGuard } from '../../src/rules/moderation/garde-evenement-guard';
import { IllicitGuard } from '../../src/rules/moderation/illicit-guard';
import { DefisVip } from '../../src/rules/vip/defis-vip';
import { QuotaVipVorbiste } from '../../src/rules/vip/vip-employer-quota';
import { type Lang, PublicationMessages, UNSETTLED_SALARY_MESSAGE } from '../../src/texts/publication-messages';
import { screenMission } from '../ai/moderation';
import type { Identity } from '../identity';
import { canonical, sha256 } from '../payments/rows';
import { PaymentError } from '../payments/simulator';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { type HoldLink, linkHold, peekHoldLink, readHoldLink, releaseUnclaimedHold } from './hold-links';
import { distanceMetres, REACH_RADIUS_M } from './mission-creation';
import type { PaymentCallableDeps } from './payments';
import { defineCallable } from './registry';
import { alertUnreviewedMission } from './unreviewed-missions';

const MINUTE_MS = 60_000;
export const PUBLICATION_DELAY_MS = 30 * MINUTE_MS;
const PURPOSE_HOLD = 'mission_hold';
const UNSETTLED_SALARY = ['awaiting_confirmation', 'declared_paid', 'overdue'];
const LAUNCH_CONSENT_VERSION = 'u1-2026-10';

function signedUp(caller: Identity | null, lang: Lang): Identity {
  if (!caller) throw new HttpsError('unauthenticated', PublicationMessages.signIn(lang));
  if (caller.isAnonymous) throw new HttpsError('permission-denied', PublicationMessages.signIn(lang));
  return caller;
}

const claim = (caller: Identity, key: string) => caller.claims[key] === true;
const isAdmin = (caller: Identity) => claim(caller, 'isAdmin') || claim(caller, 'admin');
const refuse = (message: string, details?: Record<string, string>): never => {
  throw new HttpsError('failed-precondition', message, details);
};

// --- what the app may ask for -----------------------------------------------------------------------

// --- the checks ---------------------------------------------------------------------------------------

interface CheckContext {
  caller: Identity;
  profile: UserAccount;
  lang: Lang;
  now: number;
  rules: Record<string, number | boolean>;
  pilotBypass: boolean;
  /** The departments of the backend's pilot zone. */
  pilotDepartments: readonly string[];
}

function jobOf(m: MissionRequest): string {
  return (m.title || m.titre || m.sector || '').trim();
}

/** The declaration scheme the launch checks the mission under, and stores on it: a company's needs a DPAE. */
const regimeOf = (m: MissionRequest) => UrssafRegime.resolve(jobOf(m), m.sector);

/** The checks of the law and the platform, first failure first; the app runs the same ones for its messages. */
function checkMission(m: MissionRequest, ctx: CheckContext): void {
  const { lang } = ctx;
  const admin = isAdmin(ctx.caller);
  const job = (m.title || m.titre || '').trim();
  const description = m.description ?? '';
  if (!m.sector?.trim()) refuse(PublicationMessages.noSector(lang));
  if (job === '') refuse(PublicationMessages.noJob(lang));
  if (m.address.trim() === '') refuse(PublicationMessages.noAddress(lang));
  if (!ctx.pilotBypass && !addressInZone(m.address.trim(), ctx.pilotDepartments))
    refuse(PublicationMessages.outsidePilot(lang));
  const illicit = IllicitGuard.detect(`${job}\n${description}`);
  if (!illicit.clean) refuse(illicit.message);
  const minMonths = Math.trunc(Number(ctx.rules.gardeEnfantsAgeMinMonths) || 0);
  const cap = JobCatalog.byLegacyId(job)?.maxHours ?? null;
  const hours = m.pricingMode === 'fixed' ? (m.estimatedHours ?? 0) : plannedHours(m, ctx.now);
  if (cap !== null && hours > cap) refuse(PublicationMessages.cesuCap(lang));
  if (EnfantsGarde.verifier(job, m.enfantsAges ?? [], minMonths) !== null) refuse(PublicationMessages.childAges(lang));
  if (ChildAgeGuard.appliesTo(job) && ChildAgeGuard.check(description, minMonths).blocked) {
    refuse(PublicationMessages.childTooYoung(lang, UrssafRules.formatAgeMonths(minMonths, lang)));
  }
  if (GardeEvenementGuard.needsEventOption(job, description, m.gardeEvenement))
    refuse(PublicationMessages.eventOption(lang));
  if (job === "Garde d'enfants" && m.gardeEvenement === true && m.gardeEvenementEngagement !== true) {
    refuse(PublicationMessages.eventEngagement(lang));
  }
  if (m.pricingMode === 'fixed') {
    const floor = Math.max(Number(ctx.rules.smicHourlyFloor) || 0, m.conventionMinHourly ?? 0);
    const check = ForfaitLegalCheckResult.evaluate(
      m.fixedPrice ?? null,
      JobRates.pourMetier(job)?.max,
      m.estimatedHours ?? 0,
      floor,
    );
    if (check.level === 'illegal' || check.level === 'incomplete') refuse(check.localizedDetail(lang));
  }
  const contact = ContactLeakGuard.detect(description);
  if (!contact.clean) refuse(contact.message);
  if (AdresseAnnonceGuard.contientAdresse(description)) refuse(PublicationMessages.addressInText(lang));
  if (!admin) {
    const cesu = regimeOf(m) === 'cesu';
    const role = ctx.profile.role || 'vorbeur';
    if (role === 'vorbeur' && !cesu) refuse(PublicationMessages.proMissions(lang));
    if (!cesu && (ctx.profile.view(MISSION_AUTHOR).siret ?? '').trim() === '')
      refuse(PublicationMessages.siretRequired(lang));
    if (m.pricingMode !== 'fixed') {
      if (m.startDateMs <= ctx.now) refuse(PublicationMessages.startPast(lang));
      if (m.isVip !== true && m.startDateMs <= ctx.now + PUBLICATION_DELAY_MS)
        refuse(PublicationMessages.startTooClose(lang));
    }
  }
}

/** A reason the account may not publish now: an unconfirmed wage, unpaid fees, suspended declarations. */
async function blockingReason(deps: CallableDeps, uid: string, profile: UserAccount | undefined, lang: Lang) {
  for (const key of ['authorId', 'creatorId']) {
    const unsettled = await deps.db
      .collection('missions')
      .where(key, '==', uid)
      .where('salaryStatus', 'in', UNSETTLED_SALARY)
      .limit(1)
      .get();
    if (!unsettled.empty) {
      return new HttpsError('failed-precondition', UNSETTLED_SALARY_MESSAGE, {
        kind: 'fees_unpaid',
        missionId: unsettled.docs[0].id,
      });
    }
  }
  const mine = await deps.db.collection(MISSIONS).where('authorId', '==', uid).get();
  const unpaid = mine.docs.find((d) => {
    const m = d.data();
    return (m.feesDueCents ?? 0) > 0 && !m.feesSettled;
  });
  if (unpaid) {
    return new HttpsError(
      'failed-precondition',
      lang === 'fr'
        ? "Des frais de mise en relation restent dus sur une mission. Régularisez-la avant d'en publier une nouvelle."
        : lang === 'es'
          ? 'Quedan gastos de puesta en contacto pendientes en una misión. Regularícela antes de publicar otra.'
          : 'Matching fees are still due on a mission. Settle them before publishing a new one.',
      { kind: 'fees_unpaid', missionId: unpaid.id },
    );
  }
  // Set and lifted only by an administrator's decision on the account's file of lapsed declarations.
  if (profile?.declarationsSuspendues) {
    return new HttpsError(
      'failed-precondition',
      PublicationMessages.declarationsSuspended(lang, deps.deployment.publisher.contactEmail),
      { kind: 'declarations_suspendues' },
    );
  }
  return null;
}

// --- assertCanPublishMission ------------------------------------------------------------------------

export const assertCanPublishMission = defineCallable(
  missionLaunchContracts.assertCanPublishMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang: Lang = data?.langue ?? 'fr';
    const me = signedUp(caller, lang);
    const profile = (await deps.db.collection(USERS).doc(me.uid).get()).data();
    const reason = await blockingReason(deps, me.uid, profile, lang);
    if (reason) throw reason;
    return { ok: true };
  },
);

// --- hasActiveVorbeursNearby --------------------------------------------------------------------------

export const hasActiveVorbeursNearby = defineCallable(
  missionLaunchContracts.hasActiveVorbeursNearby,
  async ({ data, caller }, deps: CallableDeps) => {
    signedUp(caller, 'fr');
    const now = deps.clock.now();
    const workers = await deps.db.collection(USERS).where('role', '==', 'vorbeur').get();
    const actifs = workers.docs.some((w) => {
      const { availableUntil, lastKnown } = w.data().view(WORKER_REACH);
      return (
        availableUntil !== null &&
        availableUntil.getTime() > now &&
        lastKnown !== null &&
        distanceMetres(data.lat, data.lng, lastKnown.lat, lastKnown.lng) <= REACH_RADIUS_M
      );
    });
    return { actifs };
  },
);

// --- the hold -----------------------------------------------------------------------------------------

async function loadContext(deps: CallableDeps, caller: Identity, lang: Lang): Promise<CheckContext> {
  const profile =
    (await deps.db.collection(USERS).doc(caller.uid).get()).data() ?? refuse(PublicationMessages.signIn(lang));
  const settings = (await deps.db.collection(APP_SETTINGS).doc(APP_SETTINGS_ID).get()).data();
  if (settings?.missionsLocked) refuse(PublicationMessages.locked(lang));
  const rules = urssafRuleValues((await deps.db.collection(URSSAF_RULES_CONFIG).doc(URSSAF_RULES_ID).get()).data());
  const pilotBypass = (await deps.db.collection(PILOT_BYPASS).doc(PILOT_BYPASS_ID).get()).data()?.enabled === true;
  const pilotDepartments = deps.deployment.pilot.departments;
  return { caller, profile, lang, now: deps.clock.now(), rules, pilotBypass, pilotDepartments };
}

function paymentsOf(deps: CallableDeps) {
  const payments = (deps as Partial<PaymentCallableDeps>).payments;
  if (!payments) throw new HttpsError('unavailable', 'Payments are not available on this server.');
  return payments;
}

/**
 * The hold of a mission's fees, its amount computed here from the mission and the author's own VIP
 * quota. One token per launch gives back the same hold, so a retried launch never holds twice.
 */
export const createMissionHold = defineCallable(
  missionLaunchContracts.createMissionHold,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang: Lang = data.langue ?? 'fr';
    const me = signedUp(caller, lang);
    const ctx = await loadContext(deps, me, lang);
    checkMission(data.mission, ctx);
    const m = launchMoney(
      data.mission,
      QuotaVipVorbiste.boostInclus(ctx.profile.view(VIP_STANDING), new Date(ctx.now)),
      ctx.now,
    );
    const cents = toCents(m.cautionAmount);
    if (cents <= 0) refuse(PublicationMessages.zeroFees());
    const payments = paymentsOf(deps);
    const customer = payments.ensureCustomer(me.uid);
    try {
      const intent = payments.createPaymentIntent(
        {
          amount: cents,
          currency: 'eur',
          customer: customer.id,
          captureMethod: 'manual',
          metadata: {
            uid: me.uid,
            purpose: PURPOSE_HOLD,
            consentTexte: data.consentement.texte,
            consentVersion: data.consentement.version,
            consentLangue: data.consentement.langue,
          },
        },
        { idempotencyKey: `hold:${data.idempotencyToken}`, idempotencyScope: me.uid },
      );
      return { clientSecret: intent.clientSecret, paymentIntentId: intent.id, amount: cents };
    } catch (err) {
      if (err instanceof PaymentError && err.type === 'idempotency_error') {
        throw new HttpsError('failed-precondition', PublicationMessages.holdMismatch(lang));
      }
      throw err;
    }
  },
);

// --- createMissionWithPayment -------------------------------------------------------------------------

/** The missions the console offered this account and it has not published yet. */
/** What an offered mission is: published at once as VIP, its boost included, with no commission and no hold. */
function offeredMissionValues(now: number, takeHome: number): WriteData {
  return {
    missionOfferte: true,
    isVip: true,
    isUrgent: true,
    status: 'published',
    publishAt: Timestamp.fromMillis(now),
    autoValidationEnabled: true,
    minMatchingScore: 95,
    boostFeeEuros: 0,
    feesBoostSettled: true,
    boostInclus: false,
    cautionAmount: 0,
    cautionStatus: 'none',
    deferCaution: false,
    totalEstimated: takeHome,
  };
}

/** A mission that recorded the hold before holds were linked. */
async function intentLinked(deps: CallableDeps, intentId: string) {
  const linked = await deps.db.collection('missions').where('paymentIntentId', '==', intentId).limit(1).get();
  return linked.empty ? null : linked.docs[0];
}

/** What makes two launch requests the same launch: the mission asked for and how it is paid. */
const launchHash = (data: { mission: unknown; deferCaution: boolean; isDemo: boolean; demoLevel: string }) =>
  sha256(
    canonical({
      mission: data.mission,
      deferCaution: data.deferCaution,
      isDemo: data.isDemo,
      demoLevel: data.demoLevel,
    }),
  );

/**
 * The answer to a launch naming a hold that is already linked: the same employer's same request gets
 * the mission it created; anything else is refused.
 */
function launchedBefore(link: HoldLink, uid: string, requestHash: string, lang: Lang): string {
  if (link.uid !== uid || link.use !== 'launch' || link.requestHash !== requestHash || link.missionId === null) {
    refuse(PublicationMessages.holdMismatch(lang));
  }
  return link.missionId as string;
}

/**
 * A mission launched again names the one it repeats: that one must be the caller's own, or the new
 * mission would claim another employer's history. A missing one answers the same, so the refusal
 * tells nothing of another account's missions.
 */
async function checkRepublishedFrom(deps: CallableDeps, m: MissionRequest, me: Identity, lang: Lang) {
  const from = m.republishedFromMissionId;
  if (from === undefined) return;
  const old =
    from.trim() === '' || from.includes('/') ? undefined : (await deps.db.collection(MISSIONS).doc(from).get()).data();
  if (!old || old.authorId !== me.uid) {
    throw new HttpsError('permission-denied', PublicationMessages.notYourMission(lang));
  }
}

export const createMissionWithPayment = defineCallable(
  missionLaunchContracts.createMissionWithPayment,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang: Lang = data.langue ?? 'fr';
    const me = signedUp(caller, lang);
    // Launching without payment is a tester's, reviewer's or administrator's right, never a flag.
    if (data.isDemo && !(claim(me, 'isTester') || claim(me, 'isReviewer') || isAdmin(me))) {
      throw new HttpsError('permission-denied', 'Tester mode is not open to this account.');
    }
    const ctx = await loadContext(deps, me, lang);
    const m = data.mission;
    await checkRepublishedFrom(deps, m, me, lang);

    // A retried launch whose mission was already created gives back that mission.
    const requestHash = launchHash(data);
    if (data.paymentIntentId) {
      const link = await peekHoldLink(deps, data.paymentIntentId);
      if (link) return { missionIds: [launchedBefore(link, me.uid, requestHash, lang)] };
      const existing = await intentLinked(deps, data.paymentIntentId);
      if (existing) {
        if (existing.data().authorId !== me.uid) refuse(PublicationMessages.holdMismatch(lang));
        return { missionIds: [existing.id] };
      }
    }

    const blocked = await blockingReason(deps, me.uid, ctx.profile, lang);
    if (blocked) throw blocked;
    checkMission(m, ctx);
    // The ad is screened here too: a client that skipped the form's moderation gets the same answer.
    const verdict = screenMission({ title: jobOf(m), description: m.description ?? '', category: m.sector ?? '' });
    if (verdict.isSafe !== true) refuse(String(verdict.reason || 'Mission refusée ✋'));

    const now = ctx.now;
    const boostInclus = QuotaVipVorbiste.boostInclus(ctx.profile.view(VIP_STANDING), new Date(now));
    const fees = launchMoney(m, boostInclus, now);
    const startMs = draftMillis(m, 'startDate') ?? now;
    const deferred = !data.isDemo && cautionDeferred(startMs, now);
    const vip = m.isVip === true;

    // The billed options need the employer's consent to their immediate execution.
    const options = ConsentementOptions.facturees({ boostInclus, demo: data.isDemo, urgent: vip, vip });
    for (const option of options) {
      if (!Object.hasOwn(data.consentementsOptions, option)) {
        throw new HttpsError('invalid-argument', 'Consent to the paid options is missing.', { [option]: 'missing' });
      }
    }

    let intentId: string | null = null;
    if (!data.isDemo) {
      if (fees.totalDue <= 0) refuse(PublicationMessages.zeroFees());
      if (!deferred) {
        // The hold must be this caller's, placed, uncaptured, in euros and of the amount due here.
        const payments = paymentsOf(deps);
        const intent = data.paymentIntentId ? payments.retrievePaymentIntent(data.paymentIntentId) : null;
        const customer = payments.customerOfUser(me.uid);
        if (
          !intent ||
          !customer ||
          intent.customer !== customer.id ||
          intent.status !== 'requires_capture' ||
          intent.captureMethod !== 'manual' ||
          intent.currency !== 'eur' ||
          intent.amount !== toCents(fees.cautionAmount)
        ) {
          refuse(PublicationMessages.holdMismatch(lang));
        }
        intentId = intent?.id ?? null;
      }
    }

    const job = jobOf(m);
    const fixed = m.pricingMode === 'fixed';
    const totalPrice = fixed ? (m.fixedPrice ?? 0) : (m.hourlyRate ?? 0);
    // Only the area's public point and label go into the mission; the exact place stays private.
    const area = MissionArea.approximate(m.lat, m.lng);
    const status = vip ? 'published' : 'pendingPublication';
    const publishAt = Timestamp.fromMillis(vip ? now : now + PUBLICATION_DELAY_MS);
    const profile = ctx.profile.view(MISSION_AUTHOR);
    const city = (m.city ?? '').trim();
    const mission: WriteData = {
      ...m,
      authorId: me.uid,
      authorName: profile.displayName || 'Vorbiste',
      authorPhotoUrl: profile.photoUrl,
      title: job,
      titre: job,
      sector: m.sector ?? '',
      regimeUrssaf: regimeOf(m),
      description: m.description ?? '',
      city,
      postalCode: MissionArea.postalCode(m.address) ?? '',
      zoneLabel: MissionArea.label(m.address, city, m.lat, m.lng),
      lieuPrive: true,
      lat: area.lat,
      lng: area.lng,
      location: new GeoPoint(area.lat, area.lng),
      totalPrice,
      prix: Math.trunc(totalPrice),
      // One price for the pricing mode, and the boost held with the fees, taken with them at the end.
      ...launchedMoneyKeys(m, boostInclus),
      sensitiveRequired: JobCatalog.byLegacyId(job)?.sensitive ?? false,
      minorsRequired: JobCatalog.byLegacyId(job)?.minors ?? false,
      startDate: Timestamp.fromMillis(startMs),
      endDate: Timestamp.fromMillis(draftMillis(m, 'endDate') ?? startMs),
      quantity: 1,
      status,
      publishAt,
      createdAt: Timestamp.fromMillis(now),
      isVip: vip,
      isUrgent: vip,
      isAdminMission: isAdmin(me),
      autoValidationEnabled: vip,
      minMatchingScore: vip ? 95 : 90,
      totalEstimated: fees.takeHome + fees.serviceFees,
      vorbisteType: profile.vorbisteType === 'entreprise' ? 'entreprise' : 'particulier',
      isPaid: false,
      isCompleted: false,
      workerNotified: false,
      paymentIntentId: intentId,
      deferCaution: deferred,
      cautionAmount: fees.cautionAmount,
      cautionStatus: data.isDemo ? 'none' : deferred ? 'deferred' : 'held',
      boostInclus: vip && boostInclus,
      isDemo: data.isDemo,
      demoLevel: data.isDemo ? 'payment' : '',
      consentementsOptions: Object.fromEntries(
        options.map((o) => [o, { ...data.consentementsOptions[o], version: LAUNCH_CONSENT_VERSION }]),
      ),
    };
    delete mission.address;
    delete mission.startDateMs;
    delete mission.endDateMs;
    delete mission.cityCode;
    if (m.cityCode) mission.cityCode = m.cityCode;

    const ref = deps.db.collection('missions').doc();
    const launched = await deps.db.runTransaction(async (tx) => {
      const userRef = deps.db.collection(USERS).doc(me.uid);
      const user = (await tx.get(userRef)).data() ?? userAccountFrom(me.uid, {});
      // One hold makes one mission: a launch that lost the race to its own retry answers its mission.
      const link = intentId ? await readHoldLink(tx, deps, intentId) : null;
      if (link) return { id: launchedBefore(link, me.uid, requestHash, lang), offered: false };
      // A mission the console offered is spent here, one per mission, read with the count it lowers.
      const offeredLeft = user.missionsOffertes;
      const offered = !data.isDemo && offeredLeft > 0;
      // The fees were worked out with the boost included: it must still be left once the count is read here.
      if (!offered && vip && boostInclus && !QuotaVipVorbiste.boostInclus(user.view(VIP_STANDING), new Date(now)))
        return null;
      tx.set(ref, offered ? { ...mission, ...offeredMissionValues(now, fees.takeHome) } : mission);
      tx.set(deps.db.doc(`missions/${ref.id}/prive/lieu`), { address: m.address, lat: m.lat, lng: m.lng });
      if (intentId) linkHold(tx, deps, intentId, { missionId: ref.id, uid: me.uid, use: 'launch', requestHash });
      if (offered) tx.update(userRef, { missionsOffertes: offeredLeft - 1 });
      else if (vip && boostInclus) {
        const mois = DefisVip.moisCle(new Date(now));
        tx.update(userRef, {
          vipQuota: { mois, utilisees: QuotaVipVorbiste.utilisees(user.view(VIP_STANDING), new Date(now)) + 1 },
        });
      }
      return { id: ref.id, offered };
    });
    // An offered mission owes no fees: the hold placed for them is given back at once.
    if (launched?.offered && intentId && deps.payments.retrievePaymentIntent(intentId)?.status === 'requires_capture') {
      await deps.payments.cancelPaymentIntent(intentId).catch(() => {});
    }
    const missionId = launched?.id ?? null;
    if (missionId === null) {
      // Its amount left the boost out, so the hold can serve no launch now: it is given back.
      if (intentId) await releaseUnclaimedHold(deps, intentId, me.uid);
      refuse(PublicationMessages.boostSpent(lang));
    }
    await alertUnreviewedMission(deps, me.uid, m.description ?? '', data.moderation);
    return { missionIds: [missionId] };
  },
);

export const missionLaunchCallables = [
  assertCanPublishMission,
  hasActiveVorbeursNearby,
  createMissionHold,
  createMissionWithPayment,
] as const;
