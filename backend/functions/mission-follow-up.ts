/**
 * The ways out of a mission and the fixed-price revision, as the mission page asks for them: the
 * employer's cancellation under the policy (the fee kept and the card hold captured or released here,
 * the worker's compensation recorded for its settlement), the worker's withdrawal with its lateness,
 * the deletion of a listing nobody holds or, by an administrator, of a mission still under way, and
 * the worker's request for more hours on a fixed price with the employer's answer. Every amount comes from the backend's own records and clock.
 */
import type { DocumentData, WriteData } from '../../shared/db/values';
import { FieldValue } from '../../shared/db/values';
import { missionFollowUpContracts } from '../../shared/functions/mission-follow-up';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { statusText } from '../../src/models/mission-status';
import { CancellationPolicy } from '../../src/rules/fees/cancellation-policy';
import { proposedForfait } from '../../src/rules/fees/forfait-revision';
import { toCents } from '../../src/rules/fees/money';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { Identity } from '../identity';
import { capturedPenaltyValues, liveHold, settleCancellationFee } from './cancellation-fees';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { AUDIT_COLLECTION } from './moderation';
import { notifyUser } from './notify';
import { refusePhoneNumber } from './party-text';
import { defineCallable } from './registry';
import { addTakings } from './takings';

const HOUR_MS = 60 * 60 * 1000;

const OPEN: readonly string[] = ['published', 'pending', 'pendingPublication'];
const SCHEDULED: readonly string[] = ['assigned', 'accepted', 'confirmed'];
/** What an employer may still cancel: a listing, a hire before its start, a mission under way. */
const CANCELLABLE: readonly string[] = [...OPEN, ...SCHEDULED, 'ongoing'];

function signedUp(caller: Identity | null, lang?: Lang): Identity {
  if (!caller) {
    throw new HttpsError(
      'unauthenticated',
      lang ? say(lang, 'Connexion requise.', 'Sign-in required.', 'Se requiere iniciar sesión.') : 'Sign in first.',
    );
  }
  if (caller.isAnonymous) {
    throw new HttpsError(
      'permission-denied',
      lang
        ? say(lang, 'Crée un compte pour cela.', 'Create an account for this.', 'Crea una cuenta para esto.')
        : 'A guest cannot do this.',
    );
  }
  return caller;
}

/** The forfait revision's refusals, which the mission page shows as they are, in the caller's language. */
const notFound = (lang: Lang) =>
  new HttpsError('not-found', say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'));

const isAdmin = (caller: Identity): boolean => caller.claims.isAdmin === true || caller.claims.admin === true;

/** Whether `uid` is the mission's worker under its current key or the older one. */
const holdsAsWorker = (m: Pick<MissionRecord, 'workerKeys'>, uid: string): boolean =>
  m.workerKeys.assignedTo === uid || m.workerKeys.vorbeurId === uid;

async function interviewHeld(deps: CallableDeps, missionId: string): Promise<boolean> {
  const q = await deps.db.collection(`missions/${missionId}/entretiens`).where('statut', '==', 'fait').limit(1).get();
  return !q.empty;
}

// --- cancelMissionWithPolicy ----------------------------------------------------------------------

export const cancelMissionWithPolicy = defineCallable(
  missionFollowUpContracts.cancelMissionWithPolicy,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = signedUp(caller);
    const admin = isAdmin(who);
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    const mission = (await ref.get()).data();
    if (!mission || (mission.authorId !== who.uid && !admin)) throw new HttpsError('not-found', 'Mission introuvable.');
    const status = statusText(mission.status);
    if (!CANCELLABLE.includes(status)) {
      throw new HttpsError('failed-precondition', 'Cette mission ne peut plus être annulée.');
    }
    // Only an administrator may waive what the policy charges.
    const waive = admin && data.waiveFees === true;
    const now = deps.clock.now();
    const entretienRendu = await interviewHeld(deps, data.missionId);

    // The mission is cancelled first, so a hold is never charged for a mission that stays open; what
    // it costs is worked out from the mission as that cancellation reads it.
    const { cancelled, outcome, fee, indemnite, worker } = await deps.db.runTransaction(async (tx) => {
      const current = (await tx.get(ref)).data();
      if (!current || !CANCELLABLE.includes(statusText(current.status))) {
        throw new HttpsError('failed-precondition', 'Cette mission ne peut plus être annulée.');
      }
      const start = current.startDate?.getTime() ?? now;
      const outcome = CancellationPolicy.compute(
        CancellationPolicy.inputFromMission(current, new Date(start), { entretienRendu, now: new Date(now) }),
      );
      const fee = waive ? 0 : outcome.fee;
      const indemnite = waive ? 0 : outcome.indemnite;
      const worker = current.workerId;
      tx.update(ref, {
        status: 'cancelled',
        cancelledAt: FieldValue.serverTimestamp(),
        cancelledBy: who.uid,
        cancellationCategory: outcome.category,
        cancellationFeeCents: 0,
        feesWaived: waive,
        ...(data.reason ? { cancellationReason: data.reason } : {}),
        // The compensation is settled like a wage; until the worker confirms it the employer cannot publish.
        ...(indemnite > 0 && worker !== ''
          ? { cancellationIndemnityEuros: indemnite, salaryStatus: 'awaiting_confirmation' }
          : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
      return { cancelled: current, outcome, fee, indemnite, worker };
    });
    // Then the card: the hold for the fee kept when it covers it, else the saved card, else it stays due.
    const settled = await settleCancellationFee(deps, data.missionId, cancelled, toCents(fee));
    if (worker !== '') {
      await notifyUser(deps, worker, {
        type: 'mission_cancelled',
        title: 'Mission annulée',
        body:
          indemnite > 0
            ? `« ${missionNameOf(cancelled)} » a été annulée. Une indemnité de ${indemnite.toFixed(2)} € vous est due.`
            : `« ${missionNameOf(cancelled)} » a été annulée par le Vorbiste.`,
        data: { missionId: data.missionId },
      });
    }
    return {
      outcome: settled.outcome,
      chargedCents: settled.chargedCents,
      dueCents: settled.dueCents,
      indemniteEuros: worker !== '' ? indemnite : 0,
      category: outcome.category,
    };
  },
);

// --- cancelMissionAsVorbeur -----------------------------------------------------------------------

/**
 * What a worker's withdrawal writes on the mission: he is no longer on it, and it waits for the
 * employer to republish it. `late` is the only mark it leaves; the reliability penalty is apart.
 */
export function workerWithdrawal(workerUid: string, late: boolean): WriteData {
  return {
    status: 'worker_cancelled',
    assignedTo: FieldValue.delete(),
    vorbeurId: FieldValue.delete(),
    workerId: FieldValue.delete(),
    candidateIds: FieldValue.arrayRemove(workerUid),
    withdrawnWorkerIds: FieldValue.arrayUnion(workerUid),
    lastWithdrawalAt: FieldValue.serverTimestamp(),
    lastWithdrawalLate: late,
    updatedAt: FieldValue.serverTimestamp(),
  };
}

/** The employer owes nothing for a withdrawal: the card hold of the mission as it was is released. */
export async function releaseHoldAfterWithdrawal(deps: CallableDeps, mission: MissionRecord): Promise<void> {
  const payments = (deps as Partial<CallableDeps>).payments;
  const hold = liveHold(payments, mission);
  if (hold && payments) await payments.cancelPaymentIntent(hold.id);
}

export const cancelMissionAsVorbeur = defineCallable(
  missionFollowUpContracts.cancelMissionAsVorbeur,
  async ({ data, caller }, deps: CallableDeps) => {
    const worker = signedUp(caller);
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    const publicRef = deps.db.doc(`users_public/${worker.uid}`);
    const now = deps.clock.now();
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(ref)).data();
      if (!mission || !holdsAsWorker(mission, worker.uid)) {
        throw new HttpsError('not-found', 'Mission introuvable.');
      }
      if (!SCHEDULED.includes(statusText(mission.status))) {
        throw new HttpsError('failed-precondition', 'Cette mission ne peut plus être annulée.');
      }
      const start = mission.startDate?.getTime() ?? null;
      const late = start === null || Math.trunc((start - now) / HOUR_MS) < 2;
      // The employer is alerted once and may republish it in priority; the worker is no longer on it.
      tx.update(ref, workerWithdrawal(worker.uid, late));
      if (late) {
        // Shown to employers on his applications for 90 days.
        tx.set(
          publicRef,
          { cancelHistory: FieldValue.arrayUnion(now), defautsCount: FieldValue.increment(1) },
          { merge: true },
        );
      }
      return { late, mission };
    });
    await releaseHoldAfterWithdrawal(deps, outcome.mission);
    const author = outcome.mission.authorId;
    if (author !== '') {
      await notifyUser(deps, author, {
        type: 'vorbeur_desistement',
        title: outcome.late ? '⚠️ Désistement tardif' : 'Désistement du Vorbeur',
        body: `Le Vorbeur s’est désisté de « ${missionNameOf(outcome.mission)} ». Vous pouvez la republier en priorité.`,
        data: { missionId: data.missionId },
      });
    }
    return { late: outcome.late };
  },
);

// --- deleteMissionListing -------------------------------------------------------------------------

/**
 * Removes a mission nobody is held by: a listing with no live card hold and no worker, by its author
 * or an administrator; or, for an administrator, a cancelled mission with nothing left to settle.
 * Anything else must be cancelled first, so the hold, the worker and the compensation are dealt with.
 * Answers `deleted: false` for a cancelled mission whose compensation is still open: it stays.
 */
export const deleteMissionListing = defineCallable(
  missionFollowUpContracts.deleteMissionListing,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = signedUp(caller);
    const admin = isAdmin(who);
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    const mission = (await ref.get()).data();
    if (!mission || (mission.authorId !== who.uid && !admin)) throw new HttpsError('not-found', 'Mission introuvable.');
    const status = statusText(mission.status);
    const payments = (deps as Partial<CallableDeps>).payments;
    if (status === 'cancelled' || status === 'expired') {
      if (!admin) throw new HttpsError('permission-denied', 'Seul un administrateur peut supprimer cette mission.');
      const open = mission.salaryStatus !== null && mission.salaryStatus !== 'settled';
      if (open) return { deleted: false };
    } else {
      if (!OPEN.includes(status) || mission.workerId !== '') {
        throw new HttpsError('failed-precondition', 'Cette mission doit être annulée, pas supprimée.', {
          missionId: 'has a worker',
        });
      }
      if (liveHold(payments, mission)) {
        throw new HttpsError('failed-precondition', 'Cette mission doit être annulée, pas supprimée.', {
          missionId: 'holds a card authorisation',
        });
      }
    }
    const batch = deps.db.batch();
    for (const sub of ['prive', 'candidates']) {
      const docs = await deps.db.collection(`missions/${data.missionId}/${sub}`).get();
      for (const d of docs.docs) batch.delete(d.ref);
    }
    batch.delete(deps.db.doc(`missions_carte/${data.missionId}`));
    batch.delete(ref);
    await batch.commit();
    return { deleted: true };
  },
);

// --- adminDeleteMission ---------------------------------------------------------------------------

/** Where a mission's own documents live; each goes with the mission. */
const MISSION_SUBCOLLECTIONS = ['prive', 'candidates', 'entretiens', 'ratings'] as const;
/** Closed missions an administrator may remove once nothing is left to settle. */
const CLOSED: readonly string[] = ['cancelled', 'expired', 'worker_cancelled'];

async function missionSubDocuments(deps: CallableDeps, missionId: string) {
  const lists = await Promise.all(
    MISSION_SUBCOLLECTIONS.map((sub) => deps.db.collection(`missions/${missionId}/${sub}`).get()),
  );
  return lists.flatMap((q) => q.docs.map((d) => d.ref));
}

/**
 * An administrator removes a mission. One still under way is cancelled on the way out under the
 * policy, its fees applied or waived as he chose: the card hold is captured for the fee kept or
 * released, and the worker told, as the employer's cancellation does. A mission whose worker is then
 * owed a compensation, or a closed one whose compensation is not settled yet, stays (cancelled) until
 * it is; a mission already worked is kept for its settlement and documents. Otherwise it goes, in the
 * same transaction as its cancellation, with its own documents and its map copy, and the console's log
 * records who removed it.
 */
export const adminDeleteMission = defineCallable(
  missionFollowUpContracts.adminDeleteMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller, lang);
    if (!isAdmin(who)) {
      throw new HttpsError(
        'permission-denied',
        say(lang, 'Réservé aux administrateurs.', 'Administrators only.', 'Solo para administradores.'),
      );
    }
    const waive = data.waiveFees !== false;
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    const now = deps.clock.now();
    const [subDocuments, entretienRendu] = await Promise.all([
      missionSubDocuments(deps, data.missionId),
      interviewHeld(deps, data.missionId),
    ]);
    const done = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(ref)).data();
      if (!mission) throw notFound(lang);
      const status = statusText(mission.status);
      const worker = mission.workerId;
      let fee = 0;
      let indemnite = 0;
      if (CANCELLABLE.includes(status)) {
        const start = mission.startDate?.getTime() ?? now;
        const outcome = CancellationPolicy.compute(
          CancellationPolicy.inputFromMission(mission, new Date(start), { entretienRendu, now: new Date(now) }),
        );
        fee = waive ? 0 : outcome.fee;
        indemnite = waive || worker === '' ? 0 : outcome.indemnite;
        if (indemnite > 0) {
          // The worker's compensation is settled like a wage: the mission stays, cancelled, until then.
          tx.update(ref, {
            status: 'cancelled',
            cancelledAt: FieldValue.serverTimestamp(),
            cancelledBy: who.uid,
            cancellationCategory: outcome.category,
            cancellationFeeCents: 0,
            feesWaived: false,
            cancellationReason: ADMIN_DELETION_REASON,
            cancellationIndemnityEuros: indemnite,
            salaryStatus: 'awaiting_confirmation',
            updatedAt: FieldValue.serverTimestamp(),
          });
          return { mission, underWay: true, deleted: false, fee, indemnite, worker };
        }
      } else if (CLOSED.includes(status)) {
        if (mission.salaryStatus !== null && mission.salaryStatus !== 'settled') {
          return { mission, underWay: false, deleted: false, fee, indemnite, worker };
        }
      } else {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            'Cette mission a été effectuée : elle reste enregistrée pour son règlement et ses documents.',
            'This mission has been worked: it is kept for its settlement and its documents.',
            'Esta misión ya se realizó: se conserva para su liquidación y sus documentos.',
          ),
        );
      }
      for (const sub of subDocuments) tx.delete(sub);
      tx.delete(deps.db.doc(`missions_carte/${data.missionId}`));
      tx.delete(ref);
      tx.set(deps.db.collection(AUDIT_COLLECTION).doc(), {
        action: 'mission_deleted',
        by: who.uid,
        byEmail: who.email,
        caseId: data.missionId,
        targetUid: mission.authorId || null,
        detail: { status, feesWaived: waive },
        at: FieldValue.serverTimestamp(),
      });
      return { mission, underWay: CANCELLABLE.includes(status), deleted: true, fee, indemnite, worker };
    });
    if (done.deleted) {
      // Documents added while the deletion ran (a late application) follow it.
      for (const late of await missionSubDocuments(deps, data.missionId)) await late.delete();
    }
    // Its author learns that the console took it down, whatever state it was in.
    const author = done.mission.authorId;
    if ((done.deleted || done.underWay) && author !== '' && author !== who.uid) {
      await notifyUser(deps, author, {
        type: 'mission_cancelled',
        title: 'Mission retirée',
        body: done.deleted
          ? `« ${missionNameOf(done.mission)} » a été supprimée par l’équipe VexaVorb.`
          : `« ${missionNameOf(done.mission)} » a été annulée par l’équipe VexaVorb.`,
        data: done.deleted ? {} : { missionId: data.missionId },
      });
    }
    if (!done.underWay) return { deleted: done.deleted };
    // The card, as a cancellation settles it: captured for the fee kept, or released.
    const payments = (deps as Partial<CallableDeps>).payments;
    const hold = liveHold(payments, done.mission);
    if (hold && payments) {
      const due = Math.min(toCents(done.fee), hold.amountCapturable);
      if (due > 0) {
        const charged = (await payments.capturePaymentIntent(hold.id, due)).amountReceived;
        // A mission the console deleted keeps no document, but its fee is the platform's all the same.
        const batch = deps.db.batch();
        if (!done.deleted) batch.update(ref, capturedPenaltyValues(done.mission, hold.id, charged));
        addTakings(deps.db, batch, deps.clock.now(), { annulationsCentimes: charged, annulations: 1 });
        await batch.commit();
      } else await payments.cancelPaymentIntent(hold.id);
    }
    if (done.worker !== '') {
      await notifyUser(deps, done.worker, {
        type: 'mission_cancelled',
        title: 'Mission annulée',
        body:
          done.indemnite > 0
            ? `« ${missionNameOf(done.mission)} » a été annulée. Une indemnité de ${done.indemnite.toFixed(2)} € vous est due.`
            : `« ${missionNameOf(done.mission)} » a été annulée par l’équipe VexaVorb.`,
        data: { missionId: data.missionId },
      });
    }
    return { deleted: done.deleted };
  },
);

/** The reason an administrator's deletion records on a mission it has to keep. */
const ADMIN_DELETION_REASON = 'Suppression administrateur';

// --- requestForfaitRevision / respondForfaitRevision ---------------------------------------------

export const requestForfaitRevision = defineCallable(
  missionFollowUpContracts.requestForfaitRevision,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const worker = signedUp(caller, lang);
    // The employer reads the reason on the mission's page.
    refusePhoneNumber(data.reason, 'reason', lang);
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(ref)).data();
      if (!mission || !holdsAsWorker(mission, worker.uid)) {
        throw notFound(lang);
      }
      if (statusText(mission.status) !== 'ongoing' || mission.pricingMode !== 'fixed') {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            'Un réajustement se demande pendant une mission au forfait.',
            'An adjustment can only be requested during a fixed-price mission.',
            'Un ajuste solo se puede solicitar durante una misión a precio fijo.',
          ),
        );
      }
      if (mission.forfaitRevision?.status === 'pending') {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            'Une demande de réajustement attend déjà une réponse.',
            'An adjustment request is already waiting for a reply.',
            'Ya hay una solicitud de ajuste a la espera de respuesta.',
          ),
        );
      }
      const proposedAmount = proposedForfait(mission, data.extraHours);
      tx.update(ref, {
        forfaitRevision: {
          status: 'pending',
          proposedAmount,
          extraHours: data.extraHours,
          reason: data.reason,
          requestedBy: worker.uid,
          requestedAt: FieldValue.serverTimestamp(),
        },
        updatedAt: FieldValue.serverTimestamp(),
      });
      return { author: mission.authorId, proposedAmount, title: missionNameOf(mission) };
    });
    await notifyUser(deps, outcome.author, {
      type: 'forfait_revision',
      title: 'Demande de réajustement du forfait',
      body: `« ${outcome.title} » : le Vorbeur propose ${outcome.proposedAmount.toFixed(2)} €.`,
      data: { missionId: data.missionId },
    });
    return { proposedAmount: outcome.proposedAmount };
  },
);

export const respondForfaitRevision = defineCallable(
  missionFollowUpContracts.respondForfaitRevision,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller, lang);
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    const outcome = await deps.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const mission = snap.data();
      if (!mission || mission.authorId !== employer.uid) throw notFound(lang);
      const revision = mission.forfaitRevision;
      if (statusText(mission.status) !== 'ongoing' || revision?.status !== 'pending') {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            'Aucune demande de réajustement en attente.',
            'No adjustment request is waiting.',
            'No hay ninguna solicitud de ajuste pendiente.',
          ),
        );
      }
      const amount = revision.proposedAmount ?? 0;
      const extra = revision.extraHours ?? 0;
      const hours = mission.estimatedHours ?? mission.durationHours ?? 1;
      // The request is written back whole with its answer: who asked and when stay on it, and the
      // record does not read them. A revision the record reads is a stored map.
      const asked = snap.rawData()?.forfaitRevision as DocumentData;
      tx.update(ref, {
        forfaitRevision: {
          ...asked,
          status: data.accept ? 'accepted' : 'refused',
          ...(data.accept ? { acceptedAmount: amount } : {}),
          answeredAt: FieldValue.serverTimestamp(),
        },
        ...(data.accept ? { fixedPrice: amount, estimatedHours: hours + extra } : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
      return { worker: mission.workerId, amount, title: missionNameOf(mission) };
    });
    await notifyUser(deps, outcome.worker, {
      type: 'forfait_revision_reponse',
      title: data.accept ? 'Forfait réajusté' : 'Réajustement refusé',
      body: data.accept
        ? `« ${outcome.title} » : forfait réajusté à ${outcome.amount.toFixed(2)} €.`
        : `« ${outcome.title} » : le forfait initial s’applique.`,
      data: { missionId: data.missionId },
    });
    return data.accept ? { newPrice: outcome.amount } : {};
  },
);

export const missionFollowUpCallables = [
  cancelMissionWithPolicy,
  cancelMissionAsVorbeur,
  deleteMissionListing,
  adminDeleteMission,
  requestForfaitRevision,
  respondForfaitRevision,
] as const;
