/**
 * Mission moves the employer's screens ask for outside the working day: assigning the chosen worker
 * (which opens the mission chat), refusing a candidate and opening a dispute; and the expiry of stale
 * open missions, run by the scheduler. Who may act, what the payment state is and who the parties are
 * always come from the backend's own records, never from what the app sends.
 */
import { z } from 'zod';
import type { DocumentData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { DISPUTE_MESSAGE } from '../../src/config/chat-system-messages';
import { isWorkerChosen, statusText, WORKER_BUSY_STATUSES } from '../../src/models/mission-status';
import type { Identity } from '../identity';
import { chatRoomValues, participantsOf, writeSystemMessage } from './chat';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { notifyUser } from './notify';
import { defineCallable } from './registry';

const HOUR_MS = 60 * 60 * 1000;
/** A pending mission this long past its start has found nobody and is expired. */
export const STALE_AFTER_MS = 2 * HOUR_MS;
/** Writes per commit the store accepts. */
const MAX_BATCH_WRITES = 500;

/** Open states a worker can still be chosen in; a missing status is the older open state. */
const ASSIGNABLE_STATUSES: readonly string[] = ['published', 'pending', 'pendingPublication'];
/** A dispute is about a mission someone was chosen for, up to its rating. */
const DISPUTABLE_STATUSES: readonly string[] = [
  'assigned',
  'accepted',
  'confirmed',
  'ongoing',
  'pendingValidation',
  'completed',
  'paid',
  'rated',
];

const ID = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/, 'no "/"');

function signedUp(caller: Identity | null): Identity {
  if (!caller) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (caller.isAnonymous) throw new HttpsError('permission-denied', 'A guest cannot do this.');
  return caller;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const millisOf = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

function windowOf(mission: DocumentData): [number, number] | null {
  const start = millisOf(mission.startDate);
  if (start === null) return null;
  return [start, millisOf(mission.endDate) ?? start + 4 * HOUR_MS];
}

/** True when the worker is already held by another mission over the same hours. */
async function isBusyDuring(deps: CallableDeps, workerId: string, missionId: string, mission: DocumentData) {
  const window = windowOf(mission);
  if (!window) return false;
  const held = await deps.db.collection('missions').where('assignedTo', '==', workerId).get();
  return held.docs.some((d) => {
    if (d.id === missionId || !WORKER_BUSY_STATUSES.includes(statusText(d.data().status))) return false;
    const other = windowOf(d.data());
    return other !== null && other[0] < window[1] && window[0] < other[1];
  });
}

// --- assignVorbeur ------------------------------------------------------------------------------

export const assignVorbeur = defineCallable(
  'assignVorbeur',
  z.object({
    missionId: ID,
    candidateId: ID,
    vorbeurName: z.string().max(200).optional(),
    // What the app believes of the payment and of the checks: accepted, never used.
    paymentIntentId: z.string().max(500).optional(),
    amountPaid: z.number().optional(),
    diplomesVerifies: z.boolean().optional(),
    b3Verifie: z.boolean().optional(),
  }),
  async ({ data, caller }, deps: CallableDeps) => {
    const employer = signedUp(caller);
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    const first = (await missionRef.get()).data();
    if (!first || first.authorId !== employer.uid) {
      throw new HttpsError('not-found', 'Mission introuvable.');
    }
    if (await isBusyDuring(deps, data.candidateId, data.missionId, first)) {
      throw new HttpsError('failed-precondition', 'Vorbeur indisponible sur ce créneau.');
    }

    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const application = (
        await tx.get(deps.db.doc(`missions/${data.missionId}/candidates/${data.candidateId}`))
      ).data();
      const b3Codes = await tx.get(deps.db.doc(`codes_b3/${data.missionId}`));
      if (!mission || mission.authorId !== employer.uid) throw new HttpsError('not-found', 'Mission introuvable.');
      const status = statusText(mission.status);
      // A retry of an acceptance that went through: nothing more to do, and no second chat.
      if (mission.assignedTo === data.candidateId && isWorkerChosen(status)) return { already: true, mission };
      if (!ASSIGNABLE_STATUSES.includes(status)) {
        throw new HttpsError('failed-precondition', 'Mission non assignable.');
      }
      const candidates = Array.isArray(mission.candidateIds) ? mission.candidateIds : [];
      if (data.candidateId === employer.uid || !candidates.includes(data.candidateId)) {
        throw new HttpsError('failed-precondition', 'Ce Vorbeur n’a pas postulé à cette mission.', {
          candidateId: 'not-a-candidate',
        });
      }
      // Only the backend marks a mission as one that skips the card; otherwise the hold it recorded.
      const bypass = mission.isDemo === true || mission.isCaptureFixture === true;
      if (!bypass && text(mission.paymentIntentId) === '') {
        throw new HttpsError('failed-precondition', 'Aucune empreinte bancaire pour cette mission.', {
          paymentIntentId: 'missing',
        });
      }
      const attested = application?.diplomesAttestes;
      const b3Request = mission.b3Demande as DocumentData | undefined;
      const now = FieldValue.serverTimestamp();
      tx.update(missionRef, {
        assignedTo: data.candidateId,
        vorbeurName: data.vorbeurName?.trim() || 'Vorbeur',
        status: 'assigned',
        assignedAt: now,
        acceptedAt: now,
        diplomesVerifies: Array.isArray(attested) && attested.length > 0,
        b3Verifie: b3Request?.candidateId === data.candidateId && b3Codes.exists,
        updatedAt: now,
      });
      tx.set(
        deps.db.doc(`chats/${data.missionId}`),
        chatRoomValues(data.missionId, text(mission.title) || 'Mission VexaVorb', data.candidateId, employer.uid),
        { merge: true },
      );
      return { already: false, mission };
    });

    if (!outcome.already) {
      const title = text(outcome.mission.title) || 'Mission VexaVorb';
      await notifyUser(deps, data.candidateId, {
        type: 'mission_assigned',
        title: '🎉 Mission acceptée !',
        body: `Vous avez été retenu pour « ${title} ».`,
        data: { missionId: data.missionId, chatId: data.missionId, otherUserId: employer.uid, missionTitle: title },
      });
    }
    return { assigned: true, chatId: data.missionId };
  },
);

// --- refuserCandidat ----------------------------------------------------------------------------

export const refuserCandidat = defineCallable(
  'refuserCandidat',
  z.object({ missionId: ID, candidateId: ID, motif: z.string().trim().max(1000).optional() }),
  async ({ data, caller }, deps: CallableDeps) => {
    const employer = signedUp(caller);
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    const applicationRef = deps.db.doc(`missions/${data.missionId}/candidates/${data.candidateId}`);
    const motif = data.motif ? data.motif : null;
    const title = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const application = await tx.get(applicationRef);
      if (!mission || mission.authorId !== employer.uid) throw new HttpsError('not-found', 'Mission introuvable.');
      const candidates = Array.isArray(mission.candidateIds) ? mission.candidateIds : [];
      if (!candidates.includes(data.candidateId) && !application.exists) {
        throw new HttpsError('failed-precondition', 'Ce Vorbeur n’a pas postulé à cette mission.', {
          candidateId: 'not-a-candidate',
        });
      }
      if (mission.assignedTo === data.candidateId && isWorkerChosen(mission.status)) {
        throw new HttpsError('failed-precondition', 'Ce Vorbeur est déjà retenu pour cette mission.');
      }
      tx.update(missionRef, {
        candidateIds: FieldValue.arrayRemove(data.candidateId),
        refusedCandidateIds: FieldValue.arrayUnion(data.candidateId),
        updatedAt: FieldValue.serverTimestamp(),
      });
      if (application.exists) {
        tx.update(applicationRef, {
          status: 'refused',
          refusedAt: FieldValue.serverTimestamp(),
          ...(motif ? { motif } : {}),
        });
      }
      return text(mission.title) || 'Mission VexaVorb';
    });
    await notifyUser(deps, data.candidateId, {
      type: 'candidature_refusee',
      title: 'Candidature non retenue',
      body: motif ? `« ${title} » : ${motif}` : `Votre candidature pour « ${title} » n’a pas été retenue.`,
      data: { missionId: data.missionId, missionTitle: title },
    });
    return {};
  },
);

// --- openDispute ------------------------------------------------------------------------------

export const openDispute = defineCallable(
  'openDispute',
  z.object({ missionId: ID, reason: z.string().trim().min(1).max(2000) }),
  async ({ data, caller }, deps: CallableDeps) => {
    const party = signedUp(caller);
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    const chatRef = deps.db.doc(`chats/${data.missionId}`);
    const other = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const chat = (await tx.get(chatRef)).data();
      const author = text(mission?.authorId);
      const worker = text(mission?.assignedTo);
      if (!mission || (party.uid !== author && party.uid !== worker)) {
        throw new HttpsError('not-found', 'Mission introuvable.');
      }
      const status = statusText(mission.status);
      if (status === 'disputed') throw new HttpsError('failed-precondition', 'Un litige est déjà ouvert.');
      if (!DISPUTABLE_STATUSES.includes(status) || worker === '') {
        throw new HttpsError('failed-precondition', 'Cette mission ne permet pas d’ouvrir un litige.');
      }
      tx.update(missionRef, {
        status: 'disputed',
        isDisputed: true,
        disputeReason: data.reason,
        disputeOpenedBy: party.uid,
        updatedAt: FieldValue.serverTimestamp(),
      });
      // A mission whose chat summary is missing is still disputed: the summary is made here.
      const participants = chat ? participantsOf(chat) : [author, worker];
      writeSystemMessage(deps.db, tx, data.missionId, participants, DISPUTE_MESSAGE, {
        missionId: data.missionId,
        ...(chat ? {} : { participants, vorbisteId: author, vorbeurId: worker }),
        isDisputed: true,
        lastMessage: `⚠️ LITIGE : ${data.reason}`,
      });
      return party.uid === author ? worker : author;
    });
    await notifyUser(deps, other, {
      type: 'litige_ouvert',
      title: '⚠️ Litige ouvert',
      body: `Un litige a été ouvert : ${data.reason}`,
      data: { missionId: data.missionId, chatId: data.missionId, otherUserId: party.uid },
    });
    return { disputed: true };
  },
);

// --- stale missions -----------------------------------------------------------------------------

/**
 * Marks "expired" every "pending" mission whose start is more than two hours past, in commits the
 * store accepts. Returns how many were expired.
 */
export async function expireStaleMissions(deps: Pick<CallableDeps, 'db' | 'clock'>): Promise<number> {
  const cutoff = Timestamp.fromMillis(deps.clock.now() - STALE_AFTER_MS);
  const stale = await deps.db
    .collection('missions')
    .where('status', '==', 'pending')
    .where('startDate', '<', cutoff)
    .get();
  for (let i = 0; i < stale.docs.length; i += MAX_BATCH_WRITES) {
    const batch = deps.db.batch();
    for (const d of stale.docs.slice(i, i + MAX_BATCH_WRITES)) {
      batch.update(d.ref, { status: 'expired', autoCleanedAt: FieldValue.serverTimestamp() });
    }
    await batch.commit();
  }
  return stale.size;
}

/** The scheduler's job for stale missions: every ten minutes. */
export function staleMissionsJob(deps: Pick<CallableDeps, 'db' | 'clock'>, log: (line: string) => void = console.log) {
  return {
    name: 'expireStaleMissions',
    everyMs: 10 * 60 * 1000,
    async run() {
      const n = await expireStaleMissions(deps);
      if (n > 0) log(`🧹 AUTO-CLEANUP : ${n} missions périmées archivées.`);
    },
  };
}

export const missionCallables = [assignVorbeur, refuserCandidat, openDispute] as const;
