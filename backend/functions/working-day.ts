/**
 * The working day of a mission, from the arrival code to the captured fees: the employer draws the
 * code, the worker checks in with it, either party pauses, resumes and ends the work, and the employer
 * validates the hours, which captures the fees and opens the wage settlement. The clock, the hours, the
 * wage and the amounts taken are all worked out here from the stored mission and the payment records;
 * what the app sends is checked against them, never written as sent. A demonstration mission moves
 * through the same steps without touching a card.
 */

import { randomInt } from 'node:crypto';
import type { DocumentData, WriteData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { type DemoRole, workingDayContracts } from '../../shared/functions/working-day';
import { CHATS } from '../../src/models/chat';
import { Mission } from '../../src/models/mission';
import { isChatClosed, statusText, WORKER_CHOSEN_STATUSES } from '../../src/models/mission-status';
import {
  URSSAF_RULES_CONFIG,
  URSSAF_RULES_ID,
  type UrssafRulesConfig,
  urssafRuleValues,
} from '../../src/models/urssaf-rules-config';
import { missionFees } from '../../src/rules/fees/mission-fees';
import { fromCents, roundMoney, toCents } from '../../src/rules/fees/money';
import { PlatformFees } from '../../src/rules/fees/platform-fees';
import { demarrageBloqueParDpae } from '../../src/rules/legal/dpae';
import { ObligationsEmployeur } from '../../src/rules/legal/obligations-employeur';
import { sobrieteExigee } from '../../src/rules/mission/sobriete';
import {
  afterWrongCode,
  billedHours,
  capturePlan,
  checkInLocked,
  checkInOpensAt,
  minutesAhead,
  netWorkedMs,
  overtimeHours,
  plannedHoursOf,
  type WrongCodes,
  wageFor,
} from '../../src/rules/mission/working-day';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import { validationSystemMessage } from '../../src/texts/validation-message';
import type { Transaction } from '../admin-db';
import type { Identity } from '../identity';
import { PaymentError } from '../payments/simulator';
import type { ScheduledJob } from '../scheduler';
import { chargeBackup, chargeIfCapReached, FEES_FAILURE_REASON, gatherFees, MONTHLY_CAP_CENTS } from './billing';
import { writeSystemMessage } from './chat';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { holdFreeFor, linkHold, readHoldLink } from './hold-links';
import { signedUp } from './missions';
import { notifyUser } from './notify';
import { FEES_DUE_CENTS } from './payments';
import { defineCallable } from './registry';
import { addTakings, validationTakings } from './takings';

const HOUR_MS = 3_600_000;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const millisOf = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

const workerOf = (m: DocumentData): string => text(m.assignedTo) || text(m.vorbeurId);
const titleOf = (m: DocumentData): string => text(m.title) || 'Mission VexaVorb';
const isAdmin = (who: Identity) => who.claims.isAdmin === true || who.claims.admin === true;

/** The labour-law rules' document, read as its record. */
export const rulesRef = (deps: Pick<CallableDeps, 'db'>) =>
  deps.db.collection(URSSAF_RULES_CONFIG).doc(URSSAF_RULES_ID);
/** The legal hourly floor as the labour-law rules now have it, a fixed price's wage never under it. */
export const smicFloorOf = (rules: UrssafRulesConfig | undefined): number =>
  Number(urssafRuleValues(rules).smicHourlyFloor);

type Role = 'employer' | 'worker';

/** The caller's side of the mission, or a refusal: nobody else moves its clock. */
function partyOf(m: DocumentData | undefined, who: Identity, lang: Lang): Role {
  if (m && m.authorId === who.uid) return 'employer';
  if (m && workerOf(m) === who.uid) return 'worker';
  throw new HttpsError(
    'permission-denied',
    say(
      lang,
      'Seuls le Vorbiste et le Vorbeur de la mission peuvent faire cela.',
      "Only the mission's Vorbiste and Vorbeur can do this.",
      'Solo el Vorbiste y el Vorbeur de la misión pueden hacerlo.',
    ),
  );
}

const isFullDemo = (m: DocumentData | undefined): boolean => m?.isDemo === true && m.demoLevel !== 'payment';

/** Whether an administrator plays a side of a full demonstration, which no one else may do. */
const playsDemo = (
  m: DocumentData | undefined,
  who: Identity,
  demoRole: DemoRole,
): demoRole is 'vorbiste' | 'vorbeur' => demoRole !== undefined && isFullDemo(m) && isAdmin(who);

/** The side the caller acts for: his own, or in a demonstration the one the administrator views. */
function actingRole(m: DocumentData | undefined, who: Identity, lang: Lang, demoRole: DemoRole): Role {
  if (playsDemo(m, who, demoRole)) return demoRole === 'vorbiste' ? 'employer' : 'worker';
  return partyOf(m, who, lang);
}

function refuse(raison: string, message: string, extra: Record<string, string> = {}): never {
  throw new HttpsError('failed-precondition', message, { raison, ...extra });
}

function notOngoing(lang: Lang): never {
  return refuse(
    'pas_en_cours',
    say(lang, "La mission n'est pas en cours.", 'The mission is not in progress.', 'La misión no está en curso.'),
  );
}

// --- the arrival code -----------------------------------------------------------------------------

const arrivalRef = (deps: CallableDeps, missionId: string) => deps.db.doc(`missions/${missionId}/prive/arrivee`);

/**
 * The employer draws a fresh code from a cryptographic source; it replaces the old one, while the
 * wrong codes the worker already spent still count: a new code never gives him a fresh set of guesses.
 */
export const genererCodeArrivee = defineCallable(
  workingDayContracts.genererCodeArrivee,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const mission = (await deps.db.doc(`missions/${data.missionId}`).get()).data();
    if (partyOf(mission, who, lang) !== 'employer') partyOf(undefined, who, lang);
    if (!WORKER_CHOSEN_STATUSES.includes(statusText(mission?.status))) {
      refuse(
        'statut',
        say(
          lang,
          "Le code d'arrivée se génère une fois le Vorbeur choisi et avant le démarrage.",
          'The arrival code is generated once the Vorbeur is chosen and before the start.',
          'El código de llegada se genera una vez elegido el Vorbeur y antes del inicio.',
        ),
      );
    }
    const code = String(randomInt(1000, 10_000));
    await arrivalRef(deps, data.missionId).set({ code, majLe: FieldValue.serverTimestamp() }, { merge: true });
    return { code };
  },
);

function wrongCodesOf(arrival: DocumentData | undefined, uid: string): WrongCodes | null {
  const all = arrival?.echecs as Record<string, { count?: unknown; lockedUntil?: unknown }> | undefined;
  const entry = all?.[uid];
  if (!entry) return null;
  return { count: num(entry.count), lockedUntilMs: millisOf(entry.lockedUntil) };
}

const SOBRIETY_VERSION = 'v1';

export const checkInMission = defineCallable(
  workingDayContracts.checkInMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    if (!caller) throw new HttpsError('unauthenticated', 'Sign in first.');
    const who = signedUp(caller);
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    const now = deps.clock.now();
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const arrival = (await tx.get(arrivalRef(deps, data.missionId))).data();
      if (!mission || workerOf(mission) !== who.uid) {
        throw new HttpsError(
          'not-found',
          say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'),
        );
      }
      const status = statusText(mission.status);
      // A retry of a check-in that went through answers as the first one did.
      if (status === 'ongoing') return { avanceMinutes: num(mission.avanceMinutes), started: false, mission };
      if (!WORKER_CHOSEN_STATUSES.includes(status)) notOngoing(lang);
      const start = millisOf(mission.startDate);
      if (start !== null && now < checkInOpensAt(start)) {
        refuse('trop_tot', 'Trop tôt pour démarrer.', { ouvertureMs: String(checkInOpensAt(start)) });
      }
      if (demarrageBloqueParDpae(mission)) refuse('dpae_manquante', 'DPAE non confirmée.');
      const expected = text(arrival?.code);
      if (expected === '') refuse('code_absent', "Code d'arrivée absent.");
      const record = wrongCodesOf(arrival, who.uid);
      if (checkInLocked(record, now)) {
        throw new HttpsError(
          'resource-exhausted',
          say(
            lang,
            'Trop de codes incorrects. Réessayez dans 15 minutes.',
            'Too many wrong codes. Try again in 15 minutes.',
            'Demasiados códigos incorrectos. Inténtalo de nuevo en 15 minutos.',
          ),
        );
      }
      if (data.code !== expected) {
        const next = afterWrongCode(record, now);
        tx.set(
          arrivalRef(deps, data.missionId),
          {
            echecs: {
              [who.uid]: {
                count: next.count,
                lockedUntil: next.lockedUntilMs === null ? null : Timestamp.fromMillis(next.lockedUntilMs),
              },
            },
          },
          { merge: true },
        );
        return { wrong: true as const };
      }
      if (sobrieteExigee(mission) && data.attestationSobriete !== true) {
        refuse(
          'sobriete_requise',
          say(
            lang,
            "L'attestation de sobriété est requise pour démarrer.",
            'The sobriety statement is required to start.',
            'La declaración de sobriedad es obligatoria para empezar.',
          ),
        );
      }
      const avanceMinutes = start === null ? 0 : minutesAhead(start, now);
      const stamp = FieldValue.serverTimestamp();
      const values: WriteData = {
        status: 'ongoing',
        actualStartTime: stamp,
        avanceMinutes,
        isPaused: false,
        pausedTotalMs: 0,
        updatedAt: stamp,
      };
      if (sobrieteExigee(mission)) {
        values.sobriete = { attesteeLe: stamp, par: who.uid, moment: 'demarrage', version: SOBRIETY_VERSION };
      }
      tx.update(missionRef, values);
      // Used once: the code cannot start the clock a second time.
      tx.delete(arrivalRef(deps, data.missionId));
      return { avanceMinutes, started: true, mission };
    });
    if ('wrong' in outcome) {
      throw new HttpsError('permission-denied', say(lang, 'Code incorrect !', 'Wrong code!', '¡Código incorrecto!'), {
        raison: 'code_incorrect',
      });
    }
    if (outcome.started) {
      const title = titleOf(outcome.mission);
      await notifyUser(deps, text(outcome.mission.authorId), {
        type: 'mission_started',
        title: '▶️ Mission démarrée',
        body:
          outcome.avanceMinutes > 0
            ? `Le Vorbeur a démarré « ${title} » avec ${outcome.avanceMinutes} min d'avance.`
            : `Le Vorbeur a démarré « ${title} ».`,
        data: { missionId: data.missionId },
      });
    }
    return { avanceMinutes: outcome.avanceMinutes };
  },
);

// --- pause, resume, end ---------------------------------------------------------------------------

export const pauseMission = defineCallable(
  workingDayContracts.pauseMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const role = actingRole(mission, who, lang, data.demoRole);
      if (statusText(mission?.status) !== 'ongoing') notOngoing(lang);
      if (mission?.isPaused === true) return;
      tx.update(missionRef, {
        isPaused: true,
        pauseStartedAt: FieldValue.serverTimestamp(),
        pausedBy: who.uid,
        // In a demonstration one administrator plays both sides: the side that paused resumes.
        pausedByRole: playsDemo(mission, who, data.demoRole) ? data.demoRole : role,
        updatedAt: FieldValue.serverTimestamp(),
      });
    });
    return {};
  },
);

export const resumeMission = defineCallable(
  workingDayContracts.resumeMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    const now = deps.clock.now();
    await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const role = actingRole(mission, who, lang, data.demoRole);
      if (!mission || statusText(mission.status) !== 'ongoing') notOngoing(lang);
      if (mission.isPaused !== true) return;
      const bySystem = mission.pausedBy === 'system';
      const byCaller = playsDemo(mission, who, data.demoRole)
        ? mission.pausedByRole === data.demoRole
        : mission.pausedBy === who.uid;
      if (bySystem ? role !== 'employer' : !byCaller) {
        throw new HttpsError(
          'permission-denied',
          bySystem
            ? say(
                lang,
                'Seul le Vorbiste peut prolonger la mission.',
                'Only the Vorbiste can extend the mission.',
                'Solo el Vorbiste puede prolongar la misión.',
              )
            : say(
                lang,
                'Seule la personne qui a mis en pause peut reprendre.',
                'Only the person who paused can resume.',
                'Solo quien puso en pausa puede reanudar.',
              ),
        );
      }
      if (bySystem && data.prolongationHeures === undefined) {
        throw new HttpsError(
          'invalid-argument',
          say(lang, 'Choisissez une prolongation.', 'Choose an extension.', 'Elige una prolongación.'),
          { prolongationHeures: 'required' },
        );
      }
      const pausedAt = millisOf(mission.pauseStartedAt);
      const values: WriteData = {
        isPaused: false,
        pausedTotalMs: num(mission.pausedTotalMs) + (pausedAt === null ? 0 : Math.max(0, now - pausedAt)),
        pauseStartedAt: FieldValue.delete(),
        pausedBy: FieldValue.delete(),
        pausedByRole: FieldValue.delete(),
        updatedAt: FieldValue.serverTimestamp(),
      };
      if (bySystem && data.prolongationHeures !== undefined) {
        // The plan grows by the prolongation; the automatic pause falls again at its new end.
        const planned = plannedHoursOf(mission) + data.prolongationHeures;
        values[num(mission.durationHours) > 0 ? 'durationHours' : 'plannedHours'] = planned;
        values.prolongationsHeures = FieldValue.arrayUnion({ heures: data.prolongationHeures, le: now });
      }
      tx.update(missionRef, values);
    });
    return {};
  },
);

/** The end of the work figures: net hours, wage and overtime at `atMs`. */
export function endFigures(mission: DocumentData, atMs: number, smicFloor: number) {
  const startMs = millisOf(mission.actualStartTime) ?? atMs;
  const hours = billedHours(
    netWorkedMs(
      {
        startMs,
        pausedTotalMs: num(mission.pausedTotalMs),
        pauseStartedAtMs: mission.isPaused === true ? millisOf(mission.pauseStartedAt) : null,
      },
      atMs,
    ),
  );
  const overtime = overtimeHours(hours, plannedHoursOf(mission));
  return { hours, wage: wageFor(mission, hours, smicFloor), overtime };
}

export const checkOutMission = defineCallable(
  workingDayContracts.checkOutMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    const now = deps.clock.now();
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const role = actingRole(mission, who, lang, data.demoRole);
      if (!mission) return notOngoing(lang);
      if (statusText(mission.status) === 'pendingValidation') return { ended: false, role, mission };
      if (statusText(mission.status) !== 'ongoing') notOngoing(lang);
      const rules = (await tx.get(rulesRef(deps))).data();
      const figures = endFigures(mission, now, smicFloorOf(rules));
      tx.update(missionRef, {
        status: 'pendingValidation',
        actualEndTime: FieldValue.serverTimestamp(),
        isPaused: false,
        pauseStartedAt: FieldValue.delete(),
        calculatedHours: figures.hours,
        calculatedBasePrice: figures.wage,
        isOvertime: figures.overtime > 0,
        overtimeHours: figures.overtime,
        endedBy: role,
        updatedAt: FieldValue.serverTimestamp(),
      });
      return { ended: true, role, mission };
    });
    // A demonstration has nobody else to tell.
    if (outcome.ended && !playsDemo(outcome.mission, who, data.demoRole)) {
      const other = outcome.role === 'employer' ? workerOf(outcome.mission) : text(outcome.mission.authorId);
      await notifyUser(deps, other, {
        type: 'mission_ended',
        title: '⏹️ Mission terminée',
        body:
          outcome.role === 'employer'
            ? `Le Vorbiste a mis fin à « ${titleOf(outcome.mission)} ».`
            : `Le Vorbeur a terminé « ${titleOf(outcome.mission)} ». Validez les heures.`,
        data: { missionId: data.missionId },
      });
    }
    return {};
  },
);

// --- validation and capture -----------------------------------------------------------------------

const VALIDATABLE = ['pendingValidation', 'completed'];

/** The hours the employer may validate: the clocked hours, or the whole planned time when larger. */
function validatedHours(mission: DocumentData, asked: number, lang: Lang): number {
  const clocked = num(mission.calculatedHours) > 0 ? num(mission.calculatedHours) : 1;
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
  mission: DocumentData,
  missionId: string,
  id: string,
  min: number,
): Promise<boolean> {
  const intent = /^pi_[A-Za-z0-9]{1,64}$/.test(id) ? deps.payments.retrievePaymentIntent(id) : null;
  const customer = deps.payments.customerOfUser(text(mission.authorId));
  const ours = text(mission.complementPaymentIntentId) === id;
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
      const linked = await deps.db.collection('missions').where(key, '==', id).limit(2).get();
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

/** What a validation takes, fixed by the first validation that gets through and kept on the mission. */
interface FeesCapture {
  hours: number;
  wage: number;
  tip: number;
  dueCents: number;
  holdCents: number;
  complementCents: number;
  waivedCents: number;
  /** The fees gathered into the author's monthly billing instead of being taken from the hold. */
  deferredCents: number;
  /** The fees charged to the saved card because the hold had lapsed. */
  backupCents: number;
  /** The second hold the complement is taken from, when one is needed. */
  complementPaymentIntentId: string;
}

function feesCaptureOf(mission: DocumentData): FeesCapture | null {
  const c = mission.feesCapture as DocumentData | undefined;
  if (typeof c?.hours !== 'number') return null;
  return {
    hours: num(c.hours),
    wage: num(c.wage),
    tip: num(c.tip),
    dueCents: num(c.dueCents),
    holdCents: num(c.holdCents),
    complementCents: num(c.complementCents),
    waivedCents: num(c.waivedCents),
    deferredCents: num(c.deferredCents),
    backupCents: num(c.backupCents),
    complementPaymentIntentId: text(c.complementPaymentIntentId),
  };
}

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
 * The capture this validation asks for, from the stored mission, the hours and the hold: the fees of
 * the validated hours, what the hold gives, and the complement beyond 0.50 € over it, which must come
 * from a second hold of the employer's, authorised before anything is captured.
 */
async function proposedCapture(
  deps: CallableDeps,
  mission: DocumentData,
  missionId: string,
  asked: { hours: number; tip: number; complementPaymentIntentId?: string },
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
  if (mission.isDemo === true || dueCents === 0) return { ...none, ...nothingTaken };
  // An employer billed monthly pays the fees with the month's charge; the hold is released.
  if (await billedMonthly(deps, text(mission.authorId))) return { ...none, ...nothingTaken, deferredCents: dueCents };
  if (holdId === '') throw new HttpsError('failed-precondition', NO_HOLD[lang], { paymentIntentId: 'missing' });
  const hold = deps.payments.retrievePaymentIntent(holdId);
  if (!hold) throw new HttpsError('failed-precondition', NO_HOLD[lang], { paymentIntentId: 'missing' });
  // The bank let the hold lapse: the fees go to the saved card the employer agreed to for this case.
  if (hold.status === 'canceled' && hold.cancellationReason === 'automatic') {
    return { ...none, ...nothingTaken, backupCents: dueCents };
  }
  const plan = capturePlan(dueCents, hold.status === 'succeeded' ? hold.amountReceived : hold.amountCapturable);
  const complementId =
    plan.complementCents > 0 ? text(mission.complementPaymentIntentId) || (asked.complementPaymentIntentId ?? '') : '';
  if (
    plan.complementCents > 0 &&
    (complementId === '' || !(await employersHold(deps, mission, missionId, complementId, plan.complementCents)))
  ) {
    throw complementRequired(lang, plan.complementCents);
  }
  return { ...none, ...plan, complementPaymentIntentId: complementId };
}

async function billedMonthly(deps: CallableDeps, uid: string, tx?: Transaction): Promise<boolean> {
  const ref = deps.db.doc(`users/${uid}`);
  const profile = (tx ? await tx.get(ref) : await ref.get()).data();
  return profile?.monthlyBillingEnrolled === true;
}

/** Releases a hold that is still authorised; one that lapsed or was captured is left as it is. */
async function releaseHeld(deps: CallableDeps, intentId: string): Promise<void> {
  if (intentId === '' || deps.payments.retrievePaymentIntent(intentId)?.status !== 'requires_capture') return;
  try {
    await deps.payments.cancelPaymentIntent(intentId);
  } catch (err) {
    // Released or captured by a concurrent call meanwhile.
    if (!(err instanceof PaymentError)) throw err;
  }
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
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    const mission = (await missionRef.get()).data();
    if (!mission || (mission.authorId !== who.uid && !isAdmin(who))) {
      throw new HttpsError(
        'not-found',
        say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'),
      );
    }
    const status = statusText(mission.status);
    if (status === 'paid' || status === 'rated') return validationResult(mission);
    if (!VALIDATABLE.includes(status)) notOngoing(lang);

    const hours = validatedHours(mission, data.finalHours, lang);
    const holdId = text(mission.paymentIntentId) || text(mission.stripePaymentIntentId);
    let figures = feesCaptureOf(mission);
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
        const claimed = current ? feesCaptureOf(current) : null;
        if (!current || claimed || !VALIDATABLE.includes(statusText(current.status))) return claimed;
        // The enrolment read before decides only if this transaction still reads it so.
        if ((await billedMonthly(deps, text(current.authorId), tx)) !== proposed.deferredCents > 0) {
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
            uid: text(current.authorId),
            use: 'complement',
          });
        }
        return proposed;
      });
      if (figures === null) return validationResult((await missionRef.get()).data() ?? {});
    }

    let captured = 0;
    let complementCaptured = 0;
    // A demonstration, or a mission with nothing due, skips the card.
    let backup: { chargedCents: number; reason: string } | null = null;
    if (mission.isDemo !== true && figures.deferredCents > 0) await releaseHeld(deps, holdId);
    else if (mission.isDemo !== true && figures.backupCents > 0) {
      backup = await chargeBackup(deps, text(mission.authorId), data.missionId, figures.backupCents);
      captured = backup.chargedCents;
    } else if (mission.isDemo !== true && figures.dueCents > 0) {
      captured = await captureOnce(deps, holdId, figures.holdCents, lang);
      if (figures.complementPaymentIntentId !== '') {
        complementCaptured = await captureOnce(deps, figures.complementPaymentIntentId, figures.complementCents, lang);
        captured += complementCaptured;
      }
    }

    const taken = figures;
    const m = Mission.fromMap(mission, data.missionId);
    const chatRef = deps.db.collection(CHATS).doc(data.missionId);
    let gatheredCents = 0;
    const done = await deps.db.runTransaction(async (tx) => {
      gatheredCents = 0;
      const current = (await tx.get(missionRef)).data();
      const chat = (await tx.get(chatRef)).data();
      if (!current) return null;
      if (!VALIDATABLE.includes(statusText(current.status))) return current;
      const gathered =
        taken.deferredCents > 0 ? await gatherFees(tx, deps, text(current.authorId), taken.deferredCents) : null;
      if (gathered?.gathered) gatheredCents = gathered.outstandingCents;
      const stamp = FieldValue.serverTimestamp();
      const values: WriteData = {
        status: 'paid',
        completedAt: stamp,
        finalHours: taken.hours,
        calculatedBasePrice: taken.wage,
        finalPrice: PlatformFees.vorbeurTakeHome(m.isVip, taken.wage),
        serviceFees: PlatformFees.commissionForMission(m.isVip, taken.wage),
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
        salaryStatus: mission.isDemo === true ? 'settled' : 'awaiting_confirmation',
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
    if (gatheredCents >= MONTHLY_CAP_CENTS) await chargeIfCapReached(deps, text(mission.authorId));
    if (backup?.reason) {
      await notifyUser(deps, text(mission.authorId), {
        type: 'fees_unpaid',
        title: 'Frais de mise en relation impayés',
        body: `Les frais de « ${titleOf(mission)} » n'ont pas pu être prélevés. Réglez-les pour publier de nouveau.`,
        data: { missionId: data.missionId },
      });
    }
    const worker = workerOf(mission);
    if (worker !== '') {
      await notifyUser(deps, worker, {
        type: 'mission_paid',
        title: '✅ Heures validées',
        body: `Le Vorbiste a validé « ${titleOf(mission)} ».`,
        data: { missionId: data.missionId },
      });
    }
    return validationResult((await missionRef.get()).data() ?? {});
  },
);

function validationResult(mission: DocumentData) {
  return {
    status: statusText(mission.status),
    finalHours: num(mission.finalHours),
    capturedCents: num(mission.feesCapturedCents),
  };
}

// --- the automatic pause --------------------------------------------------------------------------

/** Pauses each ongoing mission whose planned time is worked out; the employer decides what comes next. */
export function automaticPauseJob(deps: CallableDeps): ScheduledJob {
  return {
    name: 'automatic-pause',
    everyMs: 60_000,
    async run() {
      const now = deps.clock.now();
      const ongoing = await deps.db.collection('missions').where('status', '==', 'ongoing').get();
      for (const doc of ongoing.docs) {
        const mission = doc.data();
        const planned = plannedHoursOf(mission);
        const startMs = millisOf(mission.actualStartTime);
        if (mission.isPaused === true || planned <= 0 || startMs === null) continue;
        const worked = netWorkedMs({ startMs, pausedTotalMs: num(mission.pausedTotalMs), pauseStartedAtMs: null }, now);
        if (worked < planned * HOUR_MS) continue;
        const paused = await deps.db.runTransaction(async (tx) => {
          const current = (await tx.get(doc.ref)).data();
          if (!current || statusText(current.status) !== 'ongoing' || current.isPaused === true) return false;
          tx.update(doc.ref, {
            isPaused: true,
            pauseStartedAt: FieldValue.serverTimestamp(),
            pausedBy: 'system',
            pausedByRole: 'system',
          });
          return true;
        });
        if (paused) {
          await notifyUser(deps, text(mission.authorId), {
            type: 'mission_auto_paused',
            title: '⏸️ Temps prévu atteint',
            body: `« ${titleOf(mission)} » est en pause. Prolongez-la ou mettez-y fin.`,
            data: { missionId: doc.id },
          });
        }
      }
    },
  };
}

export const workingDayCallables = [
  genererCodeArrivee,
  checkInMission,
  pauseMission,
  resumeMission,
  checkOutMission,
  finalizeMissionValidation,
];
