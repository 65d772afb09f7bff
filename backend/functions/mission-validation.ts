/**
 * The validation of a mission's hours and the capture of its fees, in one operation keyed by the
 * mission: the hours, wage and fees are the backend's own, worked out from the stored mission and the
 * payment records. The hold is captured at most for what it holds; a complement beyond the threshold
 * comes from a second hold of the employer's; a hold that lapsed gives way to the saved card under its
 * mandate; an employer billed monthly has the fees gathered into his month. The validation card reads
 * the same plan before anything is taken.
 */
import type { WriteData } from '../../shared/db/values';
import { FieldValue } from '../../shared/db/values';
import { workingDayContracts } from '../../shared/functions/working-day';
import { MONTHLY_BILLING } from '../../src/models/billing-profile';
import { CHATS } from '../../src/models/chat';
import { type FeesCapture, holdIdOf } from '../../src/models/mission-parts/hold';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { isChatClosed, statusText } from '../../src/models/mission-status';
import { USERS } from '../../src/models/user-account';
import { missionFees } from '../../src/rules/fees/mission-fees';
import { fromCents, roundMoney, toCents } from '../../src/rules/fees/money';
import { PlatformFees } from '../../src/rules/fees/platform-fees';
import { ObligationsEmployeur } from '../../src/rules/legal/employer-obligations';
import { capturePlan, plannedHoursOf } from '../../src/rules/mission/working-day';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import { validationSystemMessage } from '../../src/texts/validation-message';
import type { Transaction } from '../admin-db';
import type { Identity } from '../identity';
import { PaymentError } from '../payments/simulator';
import {
  chargeBackup,
  chargeIfCapReached,
  FEES_CHARGE_INTENT,
  FEES_FAILURE_REASON,
  gatherFees,
  MONTHLY_CAP_CENTS,
  tellFeesUnpaid,
} from './billing';
import { writeSystemMessage } from './chat';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { holdFreeFor, linkHold, readHoldLink, releaseHeld } from './hold-links';
import { signedUp } from './missions';
import { notifyUser } from './notify';
import { FEES_DUE_CENTS } from './payments';
import { defineCallable } from './registry';
import { addTakings, validationTakings } from './takings';
import { notOngoing, rulesRef, smicFloorOf } from './working-day';

const isAdmin = (who: Identity) => who.claims.isAdmin === true || who.claims.admin === true;

// --- validation and capture -----------------------------------------------------------------------

const VALIDATABLE = ['pendingValidation', 'completed'];

/** The hours the employer may validate: the clocked hours, or the whole planned time when larger. */
function validatedHours(mission: MissionRecord, asked: number, lang: Lang): number {
  const billed = mission.calculatedHours ?? 0;
  const clocked = billed > 0 ? billed : 1;
  const planned = plannedHoursOf(mission);
  if (Math.abs(asked - clocked) < 0.005) return clocked;
  if (planned > clocked && Math.abs(asked - planned) < 0.005) return planned;
  throw new HttpsError(
    'invalid-argument',
    say(
      lang,
      'Les heures à valider sont les heures pointées ou tout le temps prévu.',
      'The hours to validate are the clocked hours or the whole planned time.',
      'Las horas a validar son las registradas o todo el tiempo previsto.',
    ),
    { finalHours: 'clocked or planned' },
  );
}

/** The card could not give what the validation takes: the provider's own words are not the person's. */
const notCapturable = (lang: Lang) =>
  new HttpsError(
    'failed-precondition',
    say(
      lang,
      "Les frais n'ont pas pu être prélevés sur la carte. Réessayez ou contactez le support.",
      'The fees could not be taken from the card. Try again or contact support.',
      'No se han podido cobrar los gastos en la tarjeta. Vuelve a intentarlo o contacta con el soporte.',
    ),
    { paymentIntentId: 'not capturable' },
  );

/** Captures `cents` of an intent once: an intent already captured is left as it is. */
async function captureOnce(deps: CallableDeps, intentId: string, cents: number, lang: Lang): Promise<number> {
  const intent = deps.payments.retrievePaymentIntent(intentId);
  if (!intent) throw notCapturable(lang);
  if (intent.status === 'succeeded') return intent.amountReceived;
  try {
    if (cents <= 0) {
      await deps.payments.cancelPaymentIntent(intentId);
      return 0;
    }
    return (await deps.payments.capturePaymentIntent(intentId, cents)).amountReceived;
  } catch (err) {
    // A concurrent validation got there first.
    const again = deps.payments.retrievePaymentIntent(intentId);
    if (again?.status === 'succeeded') return again.amountReceived;
    if (err instanceof PaymentError) throw notCapturable(lang);
    throw err;
  }
}

/**
 * An intent of the employer's own card, held and not tied to another mission. One already captured
 * counts only when this mission recorded it as its complement before capturing (a retry).
 */
async function employersHold(
  deps: CallableDeps,
  mission: MissionRecord,
  missionId: string,
  id: string,
  min: number,
): Promise<boolean> {
  const intent = /^pi_[A-Za-z0-9]{1,64}$/.test(id) ? deps.payments.retrievePaymentIntent(id) : null;
  const customer = deps.payments.customerOfUser(mission.authorId);
  const ours = mission.complementPaymentIntentId === id;
  const ok =
    intent !== null &&
    customer !== null &&
    intent.customer === customer.id &&
    intent.currency === 'eur' &&
    intent.captureMethod === 'manual' &&
    ((intent.status === 'succeeded' && ours) ||
      (intent.status === 'requires_capture' && intent.amountCapturable >= min));
  if (ok) {
    for (const key of ['paymentIntentId', 'stripePaymentIntentId', 'complementPaymentIntentId'] as const) {
      const linked = await deps.db.collection(MISSIONS).where(key, '==', id).limit(2).get();
      if (linked.docs.some((d) => d.id !== missionId)) return false;
    }
  }
  return ok;
}

const NO_HOLD: Record<Lang, string> = {
  fr: "Aucune empreinte bancaire n'est rattachée à cette mission (caution non validée). Validez la caution depuis la mission puis réessayez.",
  en: 'No card authorisation is attached to this mission (deposit not validated). Validate the deposit from the mission, then try again.',
  es: 'No hay ninguna preautorización bancaria asociada a esta misión (fianza no validada). Valida la fianza desde la misión y vuelve a intentarlo.',
};

const complementRequired = (lang: Lang, cents: number) =>
  new HttpsError(
    'failed-precondition',
    say(
      lang,
      `Un complément de ${fromCents(cents).toFixed(2)} € doit être autorisé sur la carte.`,
      `A complement of €${fromCents(cents).toFixed(2)} must be authorised on the card.`,
      `Debe autorizarse un complemento de ${fromCents(cents).toFixed(2)} € en la tarjeta.`,
    ),
    { complementPaymentIntentId: 'required', complementCents: String(cents) },
  );

/**
 * How the fees of validating `hours` would be taken, from the stored mission, the hold and the author's
 * billing: the fees of the validated hours, what the hold gives, the complement beyond 0.50 € over it
 * (with the second hold the mission already recorded for it, if any), or the saved card when the hold
 * lapsed, or the month's billing. Nothing is taken or recorded here.
 */
async function capturePlanOf(
  deps: CallableDeps,
  mission: MissionRecord,
  asked: { hours: number; tip: number },
  holdId: string,
  lang: Lang,
): Promise<FeesCapture> {
  const smicFloor = smicFloorOf((await rulesRef(deps).get()).data());
  // The fees the card showed: the one reckoning of a mission's fees, on the hours validated.
  const fees = missionFees(mission, { stage: 'validated', hours: asked.hours, smicFloor });
  const wage = fees.wage;
  const dueCents = toCents(fees.totalDue);
  const none = {
    hours: asked.hours,
    wage,
    tip: asked.tip,
    dueCents,
    complementPaymentIntentId: '',
    deferredCents: 0,
    backupCents: 0,
  };
  const nothingTaken = { holdCents: 0, complementCents: 0, waivedCents: 0 };
  if (mission.isDemo || dueCents === 0) return { ...none, ...nothingTaken };
  // An employer billed monthly pays the fees with the month's charge; the hold is released.
  if (await billedMonthly(deps, mission.authorId)) return { ...none, ...nothingTaken, deferredCents: dueCents };
  if (holdId === '') throw new HttpsError('failed-precondition', NO_HOLD[lang], { paymentIntentId: 'missing' });
  const hold = deps.payments.retrievePaymentIntent(holdId);
  if (!hold) throw new HttpsError('failed-precondition', NO_HOLD[lang], { paymentIntentId: 'missing' });
  // The bank let the hold lapse: the fees go to the saved card the employer agreed to for this case.
  if (hold.status === 'canceled' && hold.cancellationReason === 'automatic') {
    return { ...none, ...nothingTaken, backupCents: dueCents };
  }
  const plan = capturePlan(dueCents, hold.status === 'succeeded' ? hold.amountReceived : hold.amountCapturable);
  return {
    ...none,
    ...plan,
    complementPaymentIntentId: plan.complementCents > 0 ? mission.complementPaymentIntentId : '',
  };
}

/**
 * The capture this validation asks for: the plan, with its complement from a second hold of the
 * employer's (the one recorded, else the one sent), authorised before anything is captured.
 */
async function proposedCapture(
  deps: CallableDeps,
  mission: MissionRecord,
  missionId: string,
  asked: { hours: number; tip: number; complementPaymentIntentId?: string },
  holdId: string,
  lang: Lang,
): Promise<FeesCapture> {
  const plan = await capturePlanOf(deps, mission, asked, holdId, lang);
  if (plan.complementCents === 0) return plan;
  const complementId = plan.complementPaymentIntentId || (asked.complementPaymentIntentId ?? '');
  if (complementId === '' || !(await employersHold(deps, mission, missionId, complementId, plan.complementCents))) {
    throw complementRequired(lang, plan.complementCents);
  }
  return { ...plan, complementPaymentIntentId: complementId };
}

async function billedMonthly(deps: CallableDeps, uid: string, tx?: Transaction): Promise<boolean> {
  const ref = deps.db.collection(USERS).doc(uid);
  const profile = (tx ? await tx.get(ref) : await ref.get()).data();
  return profile?.view(MONTHLY_BILLING).enrolled === true;
}

/** The author (or an administrator) and a mission waiting for its validation; else the refusal. */
async function validatableMission(deps: CallableDeps, who: Identity, missionId: string, lang: Lang) {
  const mission = (await deps.db.collection(MISSIONS).doc(missionId).get()).data();
  if (!mission || (mission.authorId !== who.uid && !isAdmin(who))) {
    throw new HttpsError('not-found', say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'));
  }
  return mission;
}

/**
 * Validates the hours and takes the fees in one operation keyed by the mission: the hours, wage and
 * fees are the backend's own, fixed once by the first validation that gets through, so copies of the
 * request asking other hours follow it; the hold is captured at most for what it holds, a complement
 * is taken only from a second hold of the employer's that no other mission has, and a retry after any
 * failure never captures twice.
 */
export const finalizeMissionValidation = defineCallable(
  workingDayContracts.finalizeMissionValidation,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const mission = await validatableMission(deps, who, data.missionId, lang);
    const status = statusText(mission.status);
    if (status === 'paid' || status === 'rated') return validationResult(mission);
    if (!VALIDATABLE.includes(status)) notOngoing(lang);

    const hours = validatedHours(mission, data.finalHours, lang);
    const holdId = holdIdOf(mission);
    let figures = mission.feesCapture;
    if (figures === null) {
      const asked = {
        hours,
        tip: roundMoney(data.tipAmount ?? 0),
        complementPaymentIntentId: data.complementPaymentIntentId,
      };
      const proposed = await proposedCapture(deps, mission, data.missionId, asked, holdId, lang);
      const complementId = proposed.complementPaymentIntentId;
      // The figures and the complement are tied to the mission before anything is captured.
      figures = await deps.db.runTransaction(async (tx) => {
        const current = (await tx.get(missionRef)).data();
        const link = complementId === '' ? null : await readHoldLink(tx, deps, complementId);
        const claimed = current ? current.feesCapture : null;
        if (!current || claimed || !VALIDATABLE.includes(statusText(current.status))) return claimed;
        // The enrolment read before decides only if this transaction still reads it so.
        if ((await billedMonthly(deps, current.authorId, tx)) !== proposed.deferredCents > 0) {
          throw new HttpsError('aborted', 'Monthly billing changed meanwhile. Try again.');
        }
        if (complementId !== '' && !holdFreeFor(link, data.missionId)) {
          throw new HttpsError(
            'failed-precondition',
            say(
              lang,
              'Ce paiement complémentaire est déjà rattaché à une autre mission.',
              'This additional payment is already tied to another mission.',
              'Este pago adicional ya está vinculado a otra misión.',
            ),
            { complementPaymentIntentId: 'taken' },
          );
        }
        tx.update(missionRef, {
          feesCapture: { ...proposed },
          ...(complementId !== '' ? { complementPaymentIntentId: complementId } : {}),
        });
        if (complementId !== '' && link === null) {
          linkHold(tx, deps, complementId, {
            missionId: data.missionId,
            uid: current.authorId,
            use: 'complement',
          });
        }
        return proposed;
      });
      if (figures === null) return validationResult((await missionRef.get()).data());
    }

    let captured = 0;
    let complementCaptured = 0;
    // A demonstration, or a mission with nothing due, skips the card.
    let backup: Awaited<ReturnType<typeof chargeBackup>> | null = null;
    if (!mission.isDemo && figures.deferredCents > 0) await releaseHeld(deps, holdId);
    else if (!mission.isDemo && figures.backupCents > 0) {
      backup = await chargeBackup(deps, mission.authorId, data.missionId, figures.backupCents);
      captured = backup.chargedCents;
    } else if (!mission.isDemo && figures.dueCents > 0) {
      captured = await captureOnce(deps, holdId, figures.holdCents, lang);
      if (figures.complementPaymentIntentId !== '') {
        complementCaptured = await captureOnce(deps, figures.complementPaymentIntentId, figures.complementCents, lang);
        captured += complementCaptured;
      }
    }

    const taken = figures;
    const chatRef = deps.db.collection(CHATS).doc(data.missionId);
    let gatheredCents = 0;
    const done = await deps.db.runTransaction(async (tx) => {
      gatheredCents = 0;
      const current = (await tx.get(missionRef)).data();
      const chat = (await tx.get(chatRef)).data();
      if (!current) return null;
      if (!VALIDATABLE.includes(statusText(current.status))) return current;
      const gathered =
        taken.deferredCents > 0 ? await gatherFees(tx, deps, current.authorId, taken.deferredCents) : null;
      if (gathered?.gathered) gatheredCents = gathered.outstandingCents;
      const stamp = FieldValue.serverTimestamp();
      const values: WriteData = {
        status: 'paid',
        completedAt: stamp,
        finalHours: taken.hours,
        calculatedBasePrice: taken.wage,
        finalPrice: PlatformFees.vorbeurTakeHome(mission.isVip, taken.wage),
        serviceFees: PlatformFees.commissionForMission(mission.isVip, taken.wage),
        // A household declares the wage net, a company gross: the one net figure both screens read.
        netWage: ObligationsEmployeur.netEstime(taken.wage),
        tipAmount: taken.tip,
        feesCapturedCents: captured,
        feesWaivedCents: taken.waivedCents,
        ...(taken.deferredCents > 0 ? { feesDeferredCents: taken.deferredCents } : {}),
        // Left monthly billing between the hold's release and now: the fees are due on the mission.
        ...(gathered && !gathered.gathered ? { [FEES_DUE_CENTS]: taken.deferredCents, [FEES_FAILURE_REASON]: '' } : {}),
        // The saved card refused too: the fees stay due, and block publishing until they are paid.
        ...(backup?.reason ? { [FEES_DUE_CENTS]: taken.backupCents, [FEES_FAILURE_REASON]: backup.reason } : {}),
        ...(backup?.paymentIntentId ? { [FEES_CHARGE_INTENT]: backup.paymentIntentId } : {}),
        salaryStatus: mission.isDemo ? 'settled' : 'awaiting_confirmation',
        updatedAt: stamp,
      };
      if (taken.complementPaymentIntentId !== '') {
        values.complementPaymentIntentId = taken.complementPaymentIntentId;
        values.complementAmount = fromCents(complementCaptured);
      }
      tx.update(missionRef, values);
      // The platform's takings of the month count these fees in the same write, so they are counted once.
      if (captured > 0) addTakings(deps.db, tx, deps.clock.now(), validationTakings(current, captured));
      // The chat follows the mission, and the platform tells both parties what is owed, once: only
      // the write that moves the mission to "paid" gets here.
      if (chat) {
        writeSystemMessage(
          deps.db,
          tx,
          data.missionId,
          chat.participants,
          validationSystemMessage(current, taken.wage, taken.tip),
          {
            missionStatus: 'paid',
            isActive: !isChatClosed('paid'),
          },
        );
      }
      return null;
    });
    if (done) return validationResult(done);
    if (gatheredCents >= MONTHLY_CAP_CENTS) await chargeIfCapReached(deps, mission.authorId);
    if (backup?.reason) await tellFeesUnpaid(deps, mission.authorId, data.missionId, mission);
    const worker = mission.workerId;
    if (worker !== '') {
      await notifyUser(deps, worker, {
        type: 'mission_paid',
        title: '✅ Heures validées',
        body: `Le Vorbiste a validé « ${missionNameOf(mission)} ».`,
        data: { missionId: data.missionId },
      });
    }
    return validationResult((await missionRef.get()).data());
  },
);

/**
 * What validating these hours would take and from where, as the validation itself will decide it: the
 * validation card shows this plan, and asks for the complement it names before validating.
 */
export const getValidationPlan = defineCallable(
  workingDayContracts.getValidationPlan,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const mission = await validatableMission(deps, who, data.missionId, lang);
    if (!VALIDATABLE.includes(statusText(mission.status))) notOngoing(lang);
    const hours = validatedHours(mission, data.finalHours, lang);
    const holdId = holdIdOf(mission);
    // Once a validation has fixed the figures, they are the plan, whatever hours are asked again.
    const plan = mission.feesCapture ?? (await capturePlanOf(deps, mission, { hours, tip: 0 }, holdId, lang));
    const complementHeld =
      plan.complementCents > 0 &&
      plan.complementPaymentIntentId !== '' &&
      (await employersHold(deps, mission, data.missionId, plan.complementPaymentIntentId, plan.complementCents));
    return {
      dueCents: plan.dueCents,
      holdCents: plan.holdCents,
      complementCents: plan.complementCents,
      complementToAuthoriseCents: complementHeld ? 0 : plan.complementCents,
      waivedCents: plan.waivedCents,
      savedCardCents: plan.backupCents,
      monthlyCents: plan.deferredCents,
    };
  },
);

function validationResult(mission: MissionRecord | undefined) {
  return {
    status: statusText(mission?.status),
    finalHours: mission?.finalHours ?? 0,
    capturedCents: mission?.feesCapturedCents ?? 0,
  };
}

export const validationCallables = [finalizeMissionValidation, getValidationPlan] as const;
