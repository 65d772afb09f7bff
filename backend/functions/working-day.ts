/**
 * The working day of a mission, from the arrival code to the end of the work: the employer draws the
 * code, the worker checks in with it, either party pauses, resumes and ends the work, and the end
 * figures (hours, wage, overtime) are stored for the validation (its own module). The clock, the hours
 * and the wage are all worked out here from the stored mission; what the app sends is checked against
 * them, never written as sent. A demonstration mission moves through the same steps without a card.
 */

import { randomInt } from 'node:crypto';
import type { WriteData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { type DemoRole, workingDayContracts } from '../../shared/functions/working-day';
import { isFullDemo, missionNameOf } from '../../src/models/mission-parts/listing';
import { type MissionPrivate, PRIVE } from '../../src/models/mission-private';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { statusText, WORKER_CHOSEN_STATUSES } from '../../src/models/mission-status';
import {
  URSSAF_RULES_CONFIG,
  URSSAF_RULES_ID,
  type UrssafRulesConfig,
  urssafRuleValues,
} from '../../src/models/urssaf-rules-config';
import { demarrageBloqueParDpae } from '../../src/rules/legal/dpae';
import { sobrieteExigee } from '../../src/rules/mission/sobriete';
import {
  afterWrongCode,
  billedHours,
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
import type { Identity } from '../identity';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { signedUp } from './missions';
import { notifyUser } from './notify';
import { defineCallable } from './registry';

/**
 * Converts planned hours into milliseconds for the automatic pause, which compares them with the
 * time worked.
 */
const HOUR_MS = 3_600_000;

/**
 * Either claim is enough, but only a strict true counts: a string or a number in the claim does
 * not make an administrator.
 */
const isAdmin = (who: Identity) => who.claims.isAdmin === true || who.claims.admin === true;

/** The labour-law rules' document, read as its record. */
export const rulesRef = (deps: Pick<CallableDeps, 'db'>) =>
  deps.db.collection(URSSAF_RULES_CONFIG).doc(URSSAF_RULES_ID);
/** The legal hourly floor as the labour-law rules now have it, a fixed price's wage never under it. */
export const smicFloorOf = (rules: UrssafRulesConfig | undefined): number =>
  Number(urssafRuleValues(rules).smicHourlyFloor);

/**
 * Sides as the stored mission knows them. A demonstration call names them 'vorbiste' and 'vorbeur'
 * instead, and actingRole translates those into these two.
 */
type Role = 'employer' | 'worker';

/** The caller's side of the mission, or a refusal: nobody else moves its clock. */
function partyOf(m: MissionRecord | undefined, who: Identity, lang: Lang): Role {
  // A mission that does not exist falls through to the same refusal as a stranger's call, so
  // callers may pass undefined. The employer is tested first, so someone recorded on both sides
  // acts as the employer.
  if (m && m.authorId === who.uid) return 'employer';
  if (m && m.workerId === who.uid) return 'worker';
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

/** Whether an administrator plays a side of a full demonstration, which no one else may do. */
const playsDemo = (
  m: MissionRecord | undefined,
  who: Identity,
  demoRole: DemoRole,
): demoRole is 'vorbiste' | 'vorbeur' => demoRole !== undefined && m !== undefined && isFullDemo(m) && isAdmin(who);

/** The side the caller acts for: his own, or in a demonstration the one the administrator views. */
function actingRole(m: MissionRecord | undefined, who: Identity, lang: Lang, demoRole: DemoRole): Role {
  // The demonstration comes first, so an administrator acts for the side named in the call even
  // when his own uid is on the mission. Without demoRole he goes through the ordinary party check
  // like anyone else.
  if (playsDemo(m, who, demoRole)) return demoRole === 'vorbiste' ? 'employer' : 'worker';
  return partyOf(m, who, lang);
}

/**
 * Throws one error code for all state refusals and puts the precise cause in raison, so a caller
 * can tell them apart without reading the message. The never return type lets TypeScript narrow
 * values after a guard that ends here.
 */
function refuse(raison: string, message: string, extra: Record<string, string> = {}): never {
  throw new HttpsError('failed-precondition', message, { raison, ...extra });
}

/**
 * Shared refusal for steps that need another status. It is declared as never, so code after `if
 * (!mission) notOngoing(lang)` can use the mission without another null check.
 */
export function notOngoing(lang: Lang): never {
  return refuse(
    'pas_en_cours',
    say(lang, "La mission n'est pas en cours.", 'The mission is not in progress.', 'La misión no está en curso.'),
  );
}

// --- the arrival code -----------------------------------------------------------------------------

const arrivalRef = (deps: CallableDeps, missionId: string) =>
  deps.db.doc(`missions/${missionId}`).collection(PRIVE).doc('arrivee');

/**
 * The employer draws a fresh code from a cryptographic source; it replaces the old one, while the
 * wrong codes the worker already spent still count: a new code never gives him a fresh set of guesses.
 */
export const genererCodeArrivee = defineCallable(
  workingDayContracts.genererCodeArrivee,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const mission = (await deps.db.collection(MISSIONS).doc(data.missionId).get()).data();
    // Calling partyOf without a mission always throws, so the worker gets the same refusal as a
    // stranger. Past this line the caller is known to be the employer.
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
    // The upper bound of randomInt is exclusive, so codes run from 1000 to 9999: always four
    // digits, with no leading zero to lose when the number becomes a string.
    const code = String(randomInt(1000, 10_000));
    // The merge matters: the wrong-code counts live in the same document under echecs, and a plain
    // set would erase them with each new code.
    await arrivalRef(deps, data.missionId).set({ code, majLe: FieldValue.serverTimestamp() }, { merge: true });
    return { code };
  },
);

/**
 * Turns the stored entry of one worker into the shape the lock rules take, with the date as
 * milliseconds. Null means he has no wrong code on record; a null lockedUntilMs means wrong codes
 * but no lock date.
 */
function wrongCodesOf(arrival: MissionPrivate | undefined, uid: string): WrongCodes | null {
  const entry = arrival?.echecs[uid];
  if (!entry) return null;
  return { count: entry.count, lockedUntilMs: entry.lockedUntil?.getTime() ?? null };
}

/**
 * Stored with each sobriety statement, so the record says which version the worker agreed to.
 */
const SOBRIETY_VERSION = 'v1';

/**
 * Starts the clock in one transaction: the checks run from status to opening time, DPAE, code and
 * sobriety, and only then is the mission set ongoing and the code deleted. A wrong code is the one
 * refusal that also writes, which is why it leaves the transaction as a returned value and not as
 * an exception.
 */
export const checkInMission = defineCallable(
  workingDayContracts.checkInMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    if (!caller) throw new HttpsError('unauthenticated', 'Sign in first.');
    const who = signedUp(caller);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    // Read once, before the transaction, so the opening time, the lock and the minutes ahead are
    // all judged at the same instant.
    const now = deps.clock.now();
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const arrival = (await tx.get(arrivalRef(deps, data.missionId))).data();
      if (!mission || mission.workerId !== who.uid) {
        throw new HttpsError(
          'not-found',
          say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'),
        );
      }
      const status = statusText(mission.status);
      // A retry of a check-in that went through answers as the first one did.
      if (status === 'ongoing') return { avanceMinutes: mission.avanceMinutes, started: false, mission };
      if (!WORKER_CHOSEN_STATUSES.includes(status)) notOngoing(lang);
      const start = mission.startDate?.getTime() ?? null;
      // A mission without a start date has no opening time, so it can be started at any moment.
      // The refusal carries the opening time in milliseconds, as a string because the extra
      // details hold only strings.
      if (start !== null && now < checkInOpensAt(start)) {
        refuse('trop_tot', 'Trop tôt pour démarrer.', { ouvertureMs: String(checkInOpensAt(start)) });
      }
      if (demarrageBloqueParDpae(mission)) refuse('dpae_manquante', 'DPAE non confirmée.');
      // A code that was never drawn, or was deleted by an earlier start, is refused before any
      // comparison, so the attempt does not count as a wrong guess.
      const expected = arrival?.code ?? '';
      if (expected === '') refuse('code_absent', "Code d'arrivée absent.");
      const record = wrongCodesOf(arrival, who.uid);
      // Tested before the code is compared: during a lock even the right code is refused, and the
      // answer does not reveal whether it was right.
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
        // The count is keyed by the worker's uid and the write merges, so the code itself and any
        // other worker's count stay as they are.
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
        // Returned and not thrown, because an exception here would roll back the count just
        // written and leave the worker with unlimited guesses. The refusal is thrown once the
        // transaction has committed.
        return { wrong: true as const };
      }
      // Comes after the code check, and it throws without writing anything: the code stays valid,
      // so the worker can send it again with the statement and no guess is spent.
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
      // Without a planned start nothing can be early, so the advance is 0.
      const avanceMinutes = start === null ? 0 : minutesAhead(start, now);
      const stamp = FieldValue.serverTimestamp();
      // The pause fields start from a known zero, since later steps add to pausedTotalMs and
      // subtract it from the time worked.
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
      // The status change and the deletion of the code commit together, so there is never a
      // started mission with a live code, nor a used code on a mission that did not start.
      tx.update(missionRef, values);
      // Used once: the code cannot start the clock a second time.
      tx.delete(arrivalRef(deps, data.missionId));
      // The mission returned is the one read before the update, which is enough for the name and
      // author the notification needs.
      return { avanceMinutes, started: true, mission };
    });
    if ('wrong' in outcome) {
      throw new HttpsError('permission-denied', say(lang, 'Code incorrect !', 'Wrong code!', '¡Código incorrecto!'), {
        raison: 'code_incorrect',
      });
    }
    // False for a repeated call on an ongoing mission, so the employer is told only once. Sending
    // after the transaction also means a start that failed to commit is never announced.
    if (outcome.started) {
      const title = missionNameOf(outcome.mission);
      await notifyUser(deps, outcome.mission.authorId, {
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
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      // The party check comes before the status, so a stranger learns nothing about the state of
      // the mission.
      const role = actingRole(mission, who, lang, data.demoRole);
      if (statusText(mission?.status) !== 'ongoing') notOngoing(lang);
      // A second pause succeeds without writing. Overwriting pauseStartedAt would count the time
      // already paused as work, and overwriting pausedBy would change who may resume.
      if (mission?.pause.isPaused === true) return;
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

/**
 * Closes the open pause by adding its length to pausedTotalMs and clearing its fields. A pause
 * made by a person is resumed by that person; one made by the automatic job is resumed by the
 * employer, who must add hours.
 */
export const resumeMission = defineCallable(
  workingDayContracts.resumeMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const now = deps.clock.now();
    await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const role = actingRole(mission, who, lang, data.demoRole);
      if (!mission || statusText(mission.status) !== 'ongoing') notOngoing(lang);
      const { pause } = mission;
      // Nothing to close, so a repeated resume succeeds without adding the same pause twice or
      // extending the plan again.
      if (!pause.isPaused) return;
      const bySystem = pause.pausedBy === 'system';
      // In a demonstration both sides share the administrator's uid, so the stored side is
      // compared instead. It matches because pauseMission stores demoRole itself there, not
      // 'employer' or 'worker'.
      const byCaller = playsDemo(mission, who, data.demoRole)
        ? pause.pausedByRole === data.demoRole
        : pause.pausedBy === who.uid;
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
      // Example: with 600,000 ms already paused and a pause begun 300,000 ms ago, the new total is
      // 900,000 ms. A missing start adds nothing, and a start later than this clock counts as 0 so
      // the total can never shrink.
      const pausedAt = pause.pauseStartedAt?.getTime() ?? null;
      const values: WriteData = {
        isPaused: false,
        pausedTotalMs: pause.pausedTotalMs + (pausedAt === null ? 0 : Math.max(0, now - pausedAt)),
        pauseStartedAt: FieldValue.delete(),
        pausedBy: FieldValue.delete(),
        pausedByRole: FieldValue.delete(),
        updatedAt: FieldValue.serverTimestamp(),
      };
      // Hours sent when resuming an ordinary pause are ignored; only a system pause extends the
      // plan.
      if (bySystem && data.prolongationHeures !== undefined) {
        // The plan grows by the prolongation; the automatic pause falls again at its new end.
        const planned = plannedHoursOf(mission) + data.prolongationHeures;
        // Writes the new total, not the increase: 4 planned hours prolonged by 2 are stored as 6.
        // It goes to durationHours when that field holds a positive value, otherwise to
        // plannedHours.
        values[(mission.durationHours ?? 0) > 0 ? 'durationHours' : 'plannedHours'] = planned;
        values.prolongationsHeures = FieldValue.arrayUnion({ heures: data.prolongationHeures, le: now });
      }
      tx.update(missionRef, values);
    });
    return {};
  },
);

/** The end of the work figures: net hours, wage and overtime at `atMs`. */
export function endFigures(mission: MissionRecord, atMs: number, smicFloor: number) {
  // A mission without a recorded start is measured from atMs itself, so no time has elapsed.
  const startMs = mission.actualStartTime?.getTime() ?? atMs;
  // The open pause is passed along only while isPaused is true, so work ended during a pause is
  // not billed for it, and a leftover pause date on a running mission is ignored.
  const { pause } = mission;
  const hours = billedHours(
    netWorkedMs(
      {
        startMs,
        pausedTotalMs: pause.pausedTotalMs,
        pauseStartedAtMs: pause.isPaused ? (pause.pauseStartedAt?.getTime() ?? null) : null,
      },
      atMs,
    ),
  );
  // Overtime is measured from the billed hours, the same figure the wage uses, and not from the
  // raw time worked.
  const overtime = overtimeHours(hours, plannedHoursOf(mission));
  return { hours, wage: wageFor(mission, hours, smicFloor), overtime };
}

/**
 * Freezes the figures and moves the mission to validation in one transaction, then tells the other
 * party. Either side may end the work, even during a pause.
 */
export const checkOutMission = defineCallable(
  workingDayContracts.checkOutMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const now = deps.clock.now();
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const role = actingRole(mission, who, lang, data.demoRole);
      if (!mission) return notOngoing(lang);
      // A repeated call after the end succeeds but changes nothing: the stored figures keep the
      // first end time, and ended being false stops a second notification.
      if (statusText(mission.status) === 'pendingValidation') return { ended: false, role, mission };
      if (statusText(mission.status) !== 'ongoing') notOngoing(lang);
      // The wage floor is read inside the transaction and before the update, so the wage rests on
      // the rules as they stand when the work ends.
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
      // The one who did not end the work is notified, and only the employer's message asks for the
      // hours to be validated.
      const other = outcome.role === 'employer' ? outcome.mission.workerId : outcome.mission.authorId;
      await notifyUser(deps, other, {
        type: 'mission_ended',
        title: '⏹️ Mission terminée',
        body:
          outcome.role === 'employer'
            ? `Le Vorbiste a mis fin à « ${missionNameOf(outcome.mission)} ».`
            : `Le Vorbeur a terminé « ${missionNameOf(outcome.mission)} ». Validez les heures.`,
        data: { missionId: data.missionId },
      });
    }
    return {};
  },
);

// --- the automatic pause --------------------------------------------------------------------------

/** Pauses each ongoing mission whose planned time is worked out; the employer decides what comes next. */
export function automaticPauseJob(deps: CallableDeps): ScheduledJob {
  return {
    name: 'automatic-pause',
    everyMs: 60_000,
    async run() {
      const now = deps.clock.now();
      const ongoing = await deps.db.collection(MISSIONS).where('status', '==', 'ongoing').get();
      for (const doc of ongoing.docs) {
        const mission = doc.data();
        const planned = plannedHoursOf(mission);
        const startMs = mission.actualStartTime?.getTime() ?? null;
        // Paused missions are skipped, which is why the calculation below can pass null for the
        // open pause. Without positive planned hours there is no end to reach, and without a start
        // no time to count.
        if (mission.pause.isPaused || planned <= 0 || startMs === null) continue;
        const worked = netWorkedMs(
          { startMs, pausedTotalMs: mission.pause.pausedTotalMs, pauseStartedAtMs: null },
          now,
        );
        // Example: 2 planned hours are 7,200,000 ms, so work begun at 10:00 with 15 minutes of
        // pauses reaches them at 12:15 and is paused by the first run from then on.
        if (worked < planned * HOUR_MS) continue;
        // The list was read before this loop, so the mission may have been paused or ended since.
        // Reading it again here keeps the job from overwriting a person's pause or reopening one
        // on finished work.
        const paused = await deps.db.runTransaction(async (tx) => {
          const current = (await tx.get(doc.ref)).data();
          if (!current || statusText(current.status) !== 'ongoing' || current.pause.isPaused) return false;
          // 'system' in pausedBy is the mark resumeMission looks for to reserve the resume for the
          // employer and demand a prolongation.
          tx.update(doc.ref, {
            isPaused: true,
            pauseStartedAt: FieldValue.serverTimestamp(),
            pausedBy: 'system',
            pausedByRole: 'system',
          });
          return true;
        });
        // Only the run that really set the pause notifies; later runs skip the mission while it
        // stays paused.
        if (paused) {
          await notifyUser(deps, mission.authorId, {
            type: 'mission_auto_paused',
            title: '⏸️ Temps prévu atteint',
            body: `« ${missionNameOf(mission)} » est en pause. Prolongez-la ou mettez-y fin.`,
            data: { missionId: doc.id },
          });
        }
      }
    },
  };
}

export const workingDayCallables = [genererCodeArrivee, checkInMission, pauseMission, resumeMission, checkOutMission];
