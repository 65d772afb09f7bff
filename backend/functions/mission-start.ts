/**
 * Between the choice of a worker and the first minutes of the work: the deposit a far-off mission
 * deferred, the worker's presence confirmation, his sobriety statement, the no-show check put to the
 * employer, the start on the employer's sworn statement, and the republication or cancellation after a
 * no-show. The stages of the presence and no-show checks are the backend's alone and move on its clock.
 */
import type { WriteData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { missionStartContracts } from '../../shared/functions/mission-start';
import { stageOf } from '../../src/models/mission-parts/checks';
import { holdIdOf } from '../../src/models/mission-parts/hold';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { statusText, WORKER_CHOSEN_STATUSES } from '../../src/models/mission-status';
import { DEFER_HOLD_AFTER_MS } from '../../src/rules/fees/mission-launch';
import { roundMoney, toCents } from '../../src/rules/fees/money';
import { demarrageBloqueParDpae } from '../../src/rules/legal/dpae';
import { sobrieteExigee } from '../../src/rules/mission/sobriete';
import { checkInOpensAt } from '../../src/rules/mission/working-day';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { DocumentReference } from '../admin-db';
import type { Identity } from '../identity';
import type { ScheduledJob } from '../scheduler';
import { recordNoShowAbsence } from './absences';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { holdFreeFor, linkHold, readHoldLink, releaseUnclaimedHold } from './hold-links';
import { feesDueOf, signedUp } from './missions';
import { notifyUser } from './notify';
import { defineCallable } from './registry';

const MIN = 60_000;
const HOUR = 60 * MIN;
/** The worker is asked to confirm this long before the start, reminded at the second mark. */
export const PRESENCE_ASKED_BEFORE_MS = 24 * HOUR;
export const PRESENCE_REMINDED_BEFORE_MS = 3 * HOUR;
/** Without a confirmation this long before the start, the mission goes back online. */
export const PRESENCE_DEADLINE_BEFORE_MS = HOUR;
/** The employer is asked whether the worker came this long after a start that did not happen. */
export const NO_SHOW_ASKED_AFTER_MS = 15 * MIN;
/** "On the way": the question comes back after this. */
export const NO_SHOW_RENEWAL_MS = 15 * MIN;
/** A republished mission starts this much later. */
export const REPUBLISH_SHIFT_MS = HOUR;
/**
 * Stored with each statement, so a record shows which wording the worker agreed to; raise it when
 * that wording changes.
 */
const SOBRIETY_VERSION = 'v1';

/**
 * The `never` return type matters: after `if (!mission) notFound(lang)` TypeScript treats the
 * mission as present, with no return or further check.
 */
function notFound(lang: Lang): never {
  throw new HttpsError('not-found', say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'));
}

/**
 * Carries a translated message for the person and a stable `raison` key in the details, which a
 * caller can test without parsing the text.
 */
function refuse(raison: string, message: string): never {
  throw new HttpsError('failed-precondition', message, { raison });
}

function notNow(lang: Lang): never {
  return refuse(
    'statut',
    say(
      lang,
      "Cette action n'est plus possible à ce stade de la mission.",
      'This is no longer possible at this stage of the mission.',
      'Esto ya no es posible en esta fase de la misión.',
    ),
  );
}

/** Loads the mission for one of its parties, inside a transaction. */
async function forParty(
  deps: CallableDeps,
  tx: Parameters<Parameters<CallableDeps['db']['runTransaction']>[0]>[0],
  missionId: string,
  who: Identity,
  side: 'employer' | 'worker',
  lang: Lang,
): Promise<MissionRecord> {
  // Reading through `tx` rather than from the reference ties the commit to the version checked
  // here, so the status checks the callers make afterwards hold when they write.
  const mission = (await tx.get(deps.db.collection(MISSIONS).doc(missionId))).data();
  if (!mission) notFound(lang);
  const ok = side === 'employer' ? mission.authorId === who.uid : mission.workerId === who.uid;
  // Someone who is not the expected party gets the same answer as for a mission that does not
  // exist, so the reply does not reveal that the id is in use.
  if (!ok) notFound(lang);
  return mission;
}

const chosen = (m: MissionRecord) => WORKER_CHOSEN_STATUSES.includes(statusText(m.status));

// --- the deferred deposit -------------------------------------------------------------------------

/** The states of a deposit put off at launch; the launch writes the second. */
const DEFERRED = ['pending', 'deferred'];
/** A deposit is asked and held only for a mission that has not started, ended or been cancelled. */
const AWAITING_START = ['pendingPublication', 'published', 'pending', ...WORKER_CHOSEN_STATUSES];

/**
 * Works in three passes: cheap checks on a plain read, a transaction that repeats them and records
 * the hold, then the clean-up the outcome calls for. The transaction returns a word ('held',
 * 'late', 'taken' or 'short') instead of throwing, because releasing a hold is a call to the
 * payment provider that belongs outside it.
 */
export const confirmDeferredCaution = defineCallable(
  missionStartContracts.confirmDeferredCaution,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    const first = (await ref.get()).data();
    if (!first || first.authorId !== who.uid) notFound(lang);
    // A repeat of a confirmation that already went through succeeds without touching anything; the
    // same call with another intent id goes on and is refused below.
    if (!DEFERRED.includes(first.cautionStatus) && first.paymentIntentId === data.paymentIntentId) {
      return {};
    }
    // An id of the wrong shape does not reach the payment provider. It becomes null, which makes
    // `own` false and ends in the refusal for a hold that does not cover the deposit.
    const intent = /^pi_[A-Za-z0-9]{1,64}$/.test(data.paymentIntentId)
      ? deps.payments.retrievePaymentIntent(data.paymentIntentId)
      : null;
    const customer = deps.payments.customerOfUser(who.uid);
    // A mission that recorded it before holds were linked still keeps it.
    const linked = await deps.db.collection(MISSIONS).where('paymentIntentId', '==', data.paymentIntentId).get();
    // Both sides must exist before they are compared, otherwise a caller without a customer record
    // could match an intent that has none either.
    const own = intent !== null && customer !== null && intent.customer === customer.id;
    // A hold of the caller's own that no mission took would only block his money until it lapses.
    const releaseStray = async () => {
      // Two conditions guard the release: the intent belongs to the caller's customer record, and
      // no mission had recorded it when `linked` was read. Without the second, a failed call could
      // free the money securing another mission.
      if (own && linked.empty) await releaseUnclaimedHold(deps, intent.id, who.uid);
    };
    // The same test is made again in the transaction. Here it spares the later work and frees a
    // hold made too late, for instance after the mission was cancelled.
    if (!DEFERRED.includes(first.cautionStatus) || !AWAITING_START.includes(statusText(first.status))) {
      await releaseStray();
      notNow(lang);
    }
    // Manual capture is what makes the intent a hold rather than a payment already taken. For an
    // intent that is not the caller's, `releaseStray` does nothing, so only the refusal follows.
    if (!own || intent.captureMethod !== 'manual' || intent.currency !== 'eur') {
      await releaseStray();
      notCovered(lang);
    }
    // No release here: the hold is recorded on another mission, which still relies on it.
    if (linked.docs.some((d) => d.id !== data.missionId)) taken(lang);
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = await forParty(deps, tx, data.missionId, who, 'employer', lang);
      // The mission may have changed since the first read. If a concurrent copy of this request
      // committed first, the stored intent is the same and the answer is 'held'; any other change
      // makes this one 'late'.
      if (!DEFERRED.includes(mission.cautionStatus) || !AWAITING_START.includes(statusText(mission.status))) {
        return mission.paymentIntentId === data.paymentIntentId ? 'held' : 'late';
      }
      // The link is read before any write of this transaction, and tells whether the hold was
      // already claimed, including by a mission that took it after the query above.
      const link = await readHoldLink(tx, deps, data.paymentIntentId);
      if (!holdFreeFor(link, data.missionId)) return 'taken';
      // What is due and what the hold still covers are read now, with the mission this commit depends on.
      const dueCents = Math.max(toCents(feesDueOf(mission)), toCents(mission.cautionAmount || 0));
      // Amounts are compared in whole cents, and the larger of the fees now due and the deposit
      // recorded on the mission wins. With fees of 42.50 and a recorded deposit of 40.00,
      // `dueCents` is 4250: a hold of 4200 is 'short', while one of 5000 passes and `amountPaid`
      // is stored as 42.50, not 50.
      const now = deps.payments.retrievePaymentIntent(data.paymentIntentId);
      if (now?.status !== 'requires_capture' || now.amountCapturable < dueCents) return 'short';
      const values: WriteData = {
        cautionStatus: 'held',
        paymentIntentId: data.paymentIntentId,
        amountPaid: roundMoney(dueCents / 100),
        cautionHeldAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      };
      // A worker may have been chosen while the deposit was still awaited; holding it completes
      // that step. In any other status, such as 'published', the mission keeps its status and only
      // the deposit changes.
      if (['assigned', 'accepted'].includes(statusText(mission.status))) values.status = 'confirmed';
      tx.update(ref, values);
      // A link that already exists and passed `holdFreeFor` is left as it stands. A new one is
      // written in the same commit as the mission, so neither can exist without the other.
      if (link === null) {
        linkHold(tx, deps, data.paymentIntentId, { missionId: data.missionId, uid: who.uid, use: 'deposit' });
      }
      return 'held';
    });
    // As with the earlier check, the hold serves another mission and must not be released.
    if (outcome === 'taken') taken(lang);
    // Only 'late' and 'short' reach the release: the transaction recorded nothing for them, so the
    // caller's money would stay blocked for no mission.
    if (outcome !== 'held') {
      await releaseStray();
      return outcome === 'late' ? notNow(lang) : notCovered(lang);
    }
    return {};
  },
);

function notCovered(lang: Lang): never {
  return refuse(
    'caution',
    say(
      lang,
      'Cette empreinte bancaire ne couvre pas la caution de la mission.',
      "This card authorisation does not cover the mission's deposit.",
      'Esta preautorización no cubre la fianza de la misión.',
    ),
  );
}

function taken(lang: Lang): never {
  return refuse(
    'empreinte_prise',
    say(
      lang,
      'Cette empreinte bancaire est déjà rattachée à une autre mission.',
      'This card authorisation is already tied to another mission.',
      'Esta preautorización ya está vinculada a otra misión.',
    ),
  );
}

// --- presence and sobriety ------------------------------------------------------------------------

export const confirmerPresence = defineCallable(
  missionStartContracts.confirmerPresence,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    await deps.db.runTransaction(async (tx) => {
      const mission = await forParty(deps, tx, data.missionId, who, 'worker', lang);
      // Tested before the status, so a second tap on the button succeeds even if the mission has
      // moved on since, and the first confirmation time is kept.
      if (stageOf(mission.presenceCheck) === 'confirmee') return;
      if (!chosen(mission)) notNow(lang);
      // The whole map is replaced, dropping the asked or reminded stage. Once 'confirmee' is
      // stored, the timed job stops asking, and `putBackOnline` refuses to take the mission away
      // from the worker.
      tx.update(deps.db.doc(`missions/${data.missionId}`), {
        presenceCheck: { stade: 'confirmee', confirmeeLe: FieldValue.serverTimestamp() },
      });
    });
    return {};
  },
);

export const attesterSobriete = defineCallable(
  missionStartContracts.attesterSobriete,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    await deps.db.runTransaction(async (tx) => {
      const mission = await forParty(deps, tx, data.missionId, who, 'worker', lang);
      if (!sobrieteExigee(mission)) {
        refuse(
          'sobriete_non_requise',
          say(
            lang,
            "Cette mission ne demande pas d'attestation de sobriété.",
            'This mission does not ask for a sobriety statement.',
            'Esta misión no pide declaración de sobriedad.',
          ),
        );
      }
      // The first statement stands: a repeat succeeds without overwriting its time or the moment
      // it was made.
      if (mission.sobrieteMade) return;
      // Unlike the presence confirmation, this is still accepted once the work has started;
      // `moment` then records 'en_cours' instead of 'avant', so a late statement can be told
      // apart.
      if (!chosen(mission) && statusText(mission.status) !== 'ongoing') notNow(lang);
      tx.update(deps.db.doc(`missions/${data.missionId}`), {
        sobriete: {
          attesteeLe: FieldValue.serverTimestamp(),
          par: who.uid,
          moment: statusText(mission.status) === 'ongoing' ? 'en_cours' : 'avant',
          version: SOBRIETY_VERSION,
        },
      });
    });
    return {};
  },
);

// --- the no-show check ----------------------------------------------------------------------------

export const answerNoShowCheck = defineCallable(
  missionStartContracts.answerNoShowCheck,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const now = deps.clock.now();
    const mission = await deps.db.runTransaction(async (tx) => {
      const m = await forParty(deps, tx, data.missionId, who, 'employer', lang);
      // An answer counts only while the question is open. The first one moves the stage away from
      // 'demande', so a second answer is refused until the job asks again.
      if (!chosen(m) || stageOf(m.noShowCheck) !== 'demande') notNow(lang);
      // Each answer leads to a different stage: 'en_chemin' waits and is asked again, 'present'
      // ends the questions, and 'absent' opens the choice between republishing and abandoning,
      // which both require 'propose'. An 'en_chemin' given at 09:20 sets `relanceA` to 09:35.
      const next: WriteData =
        data.reponse === 'en_chemin'
          ? { stade: 'attente', relanceA: Timestamp.fromMillis(now + NO_SHOW_RENEWAL_MS) }
          : data.reponse === 'present'
            ? { stade: 'present' }
            : { stade: 'propose' };
      // Replacing the whole map removes a `relanceA` left by an earlier answer, so a renewal time
      // exists only in the 'attente' stage.
      tx.update(deps.db.doc(`missions/${data.missionId}`), {
        noShowCheck: { ...next, reponse: data.reponse, reponduLe: FieldValue.serverTimestamp() },
      });
      // The employer confirms the worker did not come: the absence enters the worker's history.
      const worker = m.workerId;
      if (data.reponse === 'absent' && worker !== '') {
        // Given the same `tx` as the answer, so the absence is recorded together with the stage
        // change, and a retried transaction does not record it apart from it.
        recordNoShowAbsence(deps, tx, { id: data.missionId, data: m, workerId: worker, reportedBy: who.uid, now });
      }
      return m;
    });
    // Sent after the commit, because a transaction body may run more than once and would repeat
    // the message.
    if (data.reponse === 'present') {
      await notifyUser(deps, mission.workerId, {
        type: 'arrival_code_reminder',
        title: "🔑 Saisis ton code d'arrivée",
        body: `Le Vorbiste indique que tu es sur place pour « ${missionNameOf(mission)} » : saisis le code d'arrivée pour démarrer.`,
        data: { missionId: data.missionId },
      });
    }
    return {};
  },
);

export const demarrerSurAttestation = defineCallable(
  missionStartContracts.demarrerSurAttestation,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const now = deps.clock.now();
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = await forParty(deps, tx, data.missionId, who, 'employer', lang);
      // Null means the mission is already running: the caller gets a success, the start time is
      // not reset, and the worker is not notified again.
      if (statusText(mission.status) === 'ongoing') return null;
      if (!chosen(mission) || mission.workerId === '') notNow(lang);
      const start = mission.startDate?.getTime() ?? null;
      // A mission without a start date skips this check. Otherwise the refusal carries the opening
      // time in `ouvertureMs`, as a string of milliseconds, so the screen can show when to come
      // back.
      if (start !== null && now < checkInOpensAt(start)) {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            "Trop tôt pour démarrer : le pointage ouvre 3 h avant l'heure prévue.",
            'Too early to start: check-in opens 3 hours before the scheduled time.',
            'Demasiado pronto para empezar: el fichaje se abre 3 h antes de la hora prevista.',
          ),
          { raison: 'trop_tot', ouvertureMs: String(checkInOpensAt(start)) },
        );
      }
      // Checked on the mission read in this transaction, and for a start on the employer's word
      // too: his statement replaces the worker's check-in, not the hiring declaration.
      if (demarrageBloqueParDpae(mission)) {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            "La déclaration d'embauche (DPAE) n'est pas encore confirmée.",
            'The hiring declaration (DPAE) is not confirmed yet.',
            'La declaración de contratación (DPAE) aún no está confirmada.',
          ),
          { raison: 'dpae_manquante' },
        );
      }
      const stamp = FieldValue.serverTimestamp();
      // The pause fields are reset with the start time so the count of hours begins from zero, and
      // any open no-show question is removed because the start answers it.
      tx.update(deps.db.doc(`missions/${data.missionId}`), {
        status: 'ongoing',
        actualStartTime: stamp,
        isPaused: false,
        pausedTotalMs: 0,
        demarreSurAttestation: { par: who.uid, le: stamp },
        noShowCheck: FieldValue.delete(),
        updatedAt: stamp,
      });
      // Deleted in the same commit as the start, so a mission started this way does not keep its
      // arrival document.
      tx.delete(deps.db.doc(`missions/${data.missionId}/prive/arrivee`));
      return mission;
    });
    if (outcome) {
      await notifyUser(deps, outcome.workerId, {
        type: 'mission_started',
        title: '▶️ Mission démarrée',
        body: `Le Vorbiste a démarré « ${missionNameOf(outcome)} » en attestant ta présence. Le décompte des heures a commencé.`,
        data: { missionId: data.missionId },
      });
    }
    return {};
  },
);

/** The keys that tie a mission to the worker it loses when it goes back online. */
function backOnline(): WriteData {
  // Meant to be spread into an update, to which each caller adds its own fields, such as the new
  // dates or the emptied candidate list. The deposit fields are left alone, so a hold already made
  // stays recorded on the mission.
  return {
    status: 'published',
    assignedTo: FieldValue.delete(),
    vorbeurId: FieldValue.delete(),
    vorbeurName: FieldValue.delete(),
    presenceCheck: FieldValue.delete(),
    noShowCheck: FieldValue.delete(),
    updatedAt: FieldValue.serverTimestamp(),
  };
}

export const republishAfterNoShow = defineCallable(
  missionStartContracts.republishAfterNoShow,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const now = deps.clock.now();
    const worker = await deps.db.runTransaction(async (tx) => {
      const mission = await forParty(deps, tx, data.missionId, who, 'employer', lang);
      // Republishing needs the employer's 'absent' answer first. The write below deletes the
      // check, so a repeated call is refused rather than shifting the dates twice.
      if (!chosen(mission) || stageOf(mission.noShowCheck) !== 'propose') notNow(lang);
      // A missing start counts as now and a missing end as the start, which gives a mission of
      // zero length.
      const start = mission.startDate?.getTime() ?? now;
      const end = mission.endDate?.getTime() ?? start;
      // Counted from whichever is later, the planned start or now, so the new start is in the
      // future. A 09:00 to 17:00 mission republished at 09:40 becomes 10:40 to 18:40: the length
      // is kept, and `Math.max(0, …)` stops an end before the start from giving a negative one.
      const newStart = Math.max(start, now) + REPUBLISH_SHIFT_MS;
      tx.update(deps.db.doc(`missions/${data.missionId}`), {
        ...backOnline(),
        startDate: Timestamp.fromMillis(newStart),
        endDate: Timestamp.fromMillis(newStart + Math.max(0, end - start)),
        // The visibility is offered: nothing more is charged for it.
        isVip: true,
        vipOffert: true,
        candidateIds: [],
        republieApresAbsence: FieldValue.serverTimestamp(),
      });
      // Taken from the mission as read, since the update has just removed the fields naming the
      // worker and the notice below still needs him.
      return mission.workerId;
    });
    if (worker !== '') await noticeOfNoShow(deps, worker, data.missionId);
    return {};
  },
);

export const abandonAfterNoShow = defineCallable(
  missionStartContracts.abandonAfterNoShow,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const mission = await deps.db.runTransaction(async (tx) => {
      const m = await forParty(deps, tx, data.missionId, who, 'employer', lang);
      // A mission already abandoned this way returns null, so a repeat succeeds without a second
      // notice to the worker.
      if (statusText(m.status) === 'cancelled' && m.cancelReason === 'no_show') return null;
      if (!chosen(m) || stageOf(m.noShowCheck) !== 'propose') notNow(lang);
      tx.update(deps.db.doc(`missions/${data.missionId}`), {
        status: 'cancelled',
        cancelReason: 'no_show',
        cancelledAt: FieldValue.serverTimestamp(),
        cancellationFeesCents: 0,
        noShowCheck: FieldValue.delete(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      return m;
    });
    if (mission) {
      // Nothing is taken: the hold is released.
      const hold = holdIdOf(mission);
      // Looked up after the cancellation is committed. Only a hold still waiting for capture is
      // cancelled; one that has lapsed or was already cancelled is left alone.
      const intent = hold ? deps.payments.retrievePaymentIntent(hold) : null;
      if (intent?.status === 'requires_capture') await deps.payments.cancelPaymentIntent(hold);
      const worker = mission.workerId;
      if (worker !== '') await noticeOfNoShow(deps, worker, data.missionId);
    }
    return {};
  },
);

function noticeOfNoShow(deps: CallableDeps, worker: string, missionId: string) {
  return notifyUser(deps, worker, {
    type: 'mission_no_show',
    title: 'Mission retirée',
    body: "Le Vorbiste a signalé ton absence : la mission ne t'est plus attribuée.",
    data: { missionId },
  });
}

// --- the timed checks -----------------------------------------------------------------------------

/**
 * Moves the presence and no-show checks of the missions whose worker is chosen: asks the worker, then
 * reminds him, then puts the mission back online (no penalty for him) without a confirmation; after a
 * start that did not happen, asks the employer whether the worker came, again after "on the way".
 */
export function startChecksJob(deps: CallableDeps): ScheduledJob {
  // Each pass compares the stored stages with the clock, so the job keeps nothing in memory and a
  // restart or a delayed pass simply resumes from what the missions say.
  return {
    name: 'presence-and-no-show',
    everyMs: MIN,
    async run() {
      // One reading of the clock serves the whole pass, so every mission in it is judged against
      // the same moment.
      const now = deps.clock.now();
      const snap = await deps.db.collection(MISSIONS).where('status', 'in', WORKER_CHOSEN_STATUSES).get();
      for (const doc of snap.docs) {
        const mission = doc.data();
        const start = mission.startDate?.getTime() ?? null;
        // Without a start date there is nothing to count from, and without a worker there is
        // nobody to ask.
        if (start === null || mission.isDemo || mission.workerId === '') continue;
        const presence = stageOf(mission.presenceCheck);
        // This stays true after the start as well, which is why both branches inside also require
        // `now < start`.
        if (presence !== 'confirmee' && now >= start - PRESENCE_ASKED_BEFORE_MS) {
          const deadline = start - PRESENCE_DEADLINE_BEFORE_MS;
          // A worker chosen after the deadline was never given the time to confirm: he keeps the mission.
          const askedInTime = (mission.presenceCheck?.majLe?.getTime() ?? 0) < deadline;
          // An empty stage means the worker was never asked. For a start at 18:00 the deadline is
          // 17:00: a worker reminded at 15:00 loses the mission from 17:00, while one first asked
          // at 17:20 has a later `majLe` and keeps it.
          if (now >= deadline && now < start && presence !== '' && askedInTime) {
            await putBackOnline(deps, doc.ref, mission);
            // The mission in hand is now out of date, so the no-show step must not run on it.
            continue;
          }
          // A worker chosen less than three hours before the start goes straight to 'rappel',
          // without passing through 'demande'.
          const wanted = now >= start - PRESENCE_REMINDED_BEFORE_MS ? 'rappel' : 'demande';
          // Comparing with the stored stage keeps a job that runs every minute from sending the
          // same request each time. The stage is written before the notice, so a notice that fails
          // is not repeated at every pass.
          if (now < start && presence !== wanted) {
            await doc.ref.update({ presenceCheck: { stade: wanted, majLe: FieldValue.serverTimestamp() } });
            await notifyUser(deps, mission.workerId, {
              type: 'presence_check',
              title: '📍 Confirme ta venue',
              body: `Confirme que tu seras présent pour « ${missionNameOf(mission)} ».`,
              data: { missionId: doc.id },
            });
          }
        }
        const noShow = mission.noShowCheck;
        const stage = stageOf(noShow);
        const renewal = noShow?.relanceA?.getTime() ?? null;
        // The first question depends on the start and later ones on the renewal time. For a 09:00
        // start it is put from 09:15; an 'en_chemin' at 09:20 brings it back from 09:35. In
        // 'demande', 'present' and 'propose' nothing is due.
        const due =
          (stage === '' && now >= start + NO_SHOW_ASKED_AFTER_MS) ||
          (stage === 'attente' && renewal !== null && now >= renewal);
        if (due) {
          // Puts the stage at 'demande', the one `answerNoShowCheck` accepts, and drops the old
          // renewal time with the rest of the map.
          await doc.ref.update({ noShowCheck: { stade: 'demande', majLe: FieldValue.serverTimestamp() } });
          await notifyUser(deps, mission.authorId, {
            type: 'no_show_check',
            title: 'Votre Vorbeur est-il là ?',
            body: `« ${missionNameOf(mission)} » n'a pas encore démarré.`,
            data: { missionId: doc.id },
          });
        }
      }
      await askDeferredDeposits(deps, now);
    },
  };
}

/**
 * A deposit put off at launch is asked of the employer once the start is six days away at most (a card
 * hold lasts seven): from then on the mission page offers him its button.
 */
async function askDeferredDeposits(deps: CallableDeps, now: number) {
  // Only 'deferred' is queried: asking turns it into 'pending', so the employer gets one request
  // although this runs at every pass.
  const snap = await deps.db.collection(MISSIONS).where('cautionStatus', '==', 'deferred').get();
  for (const doc of snap.docs) {
    const start = doc.data().startDate?.getTime() ?? null;
    if (start === null || now < start - DEFER_HOLD_AFTER_MS) continue;
    const asked = await deps.db.runTransaction(async (tx) => {
      const current = (await tx.get(doc.ref)).data();
      // The query result may be stale by now: the employer can have confirmed the deposit, or the
      // mission can have been cancelled, between the two reads. In either case nobody is asked.
      if (current?.cautionStatus !== 'deferred' || !AWAITING_START.includes(statusText(current.status))) return null;
      // 'pending' is still one of the `DEFERRED` states, so `confirmDeferredCaution` accepts the
      // hold that answers this request.
      tx.update(doc.ref, { cautionStatus: 'pending', cautionAskedAt: FieldValue.serverTimestamp() });
      return current;
    });
    if (!asked) continue;
    await notifyUser(deps, asked.authorId, {
      type: 'caution_request',
      title: '🔒 Validez la caution',
      body: `Votre mission « ${missionNameOf(asked)} » approche : validez sa caution depuis la mission.`,
      data: { missionId: doc.id },
    });
  }
}

async function putBackOnline(deps: CallableDeps, ref: DocumentReference<MissionRecord>, mission: MissionRecord) {
  // Kept from the job's copy of the mission, because the update removes the worker from the stored
  // one before he is told.
  const worker = mission.workerId;
  const moved = await deps.db.runTransaction(async (tx) => {
    const current = (await tx.get(ref)).data();
    // A confirmation that arrived after the job's query wins here: the mission stays with the
    // worker and neither party gets a notice.
    if (!current || !chosen(current) || stageOf(current.presenceCheck) === 'confirmee') return false;
    tx.update(ref, { ...backOnline(), candidateIds: [], republieSansConfirmation: FieldValue.serverTimestamp() });
    return true;
  });
  if (!moved) return;
  await notifyUser(deps, worker, {
    type: 'presence_lapsed',
    title: 'Mission remise en ligne',
    body: `Sans confirmation de ta venue, « ${missionNameOf(mission)} » est remise en ligne. Aucune pénalité pour toi.`,
    data: { missionId: ref.id },
  });
  await notifyUser(deps, mission.authorId, {
    type: 'presence_lapsed',
    title: 'Mission remise en ligne',
    body: `Le Vorbeur n'a pas confirmé sa venue : « ${missionNameOf(mission)} » est remise en ligne pour trouver quelqu'un.`,
    data: { missionId: ref.id },
  });
}

/**
 * The timed checks are not in this list: they are a scheduled job, exported separately by
 * `startChecksJob`, and no user calls them.
 */
export const missionStartCallables = [
  confirmDeferredCaution,
  confirmerPresence,
  attesterSobriete,
  answerNoShowCheck,
  demarrerSurAttestation,
  republishAfterNoShow,
  abandonAfterNoShow,
];
