/**
 * Mission moves the employer's screens ask for outside the working day: assigning the chosen worker
 * (which opens the mission chat), refusing a candidate and opening a dispute; and the expiry of stale
 * open missions, run by the scheduler. Who may act, what the payment state is and who the parties are
 * always come from the backend's own records, never from what the app sends.
 */
import { FieldValue, Timestamp } from '../../shared/db/values';
import { missionContracts } from '../../shared/functions/missions';
import { CANDIDATES } from '../../src/models/application';
import { CHATS } from '../../src/models/chat';
import { holdIdOf } from '../../src/models/mission-parts/hold';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { namesWorker } from '../../src/models/mission-parts/people';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { isWorkerChosen, statusText, WORKER_BUSY_STATUSES } from '../../src/models/mission-status';
import { missionFees } from '../../src/rules/fees/mission-fees';
import { fromCents, roundMoney, toCents } from '../../src/rules/fees/money';
import { jobKeyOf } from '../../src/rules/hiring/score-candidat';
import { b3Exige } from '../../src/rules/legal/codes-b3';
import { MetiersEncadres } from '../../src/rules/legal/metiers-encadres';
import { capturePlan } from '../../src/rules/mission/working-day';
import { DISPUTE_MESSAGE } from '../../src/texts/chat-system-messages';
import { type HireRefusal, hireRefusalMessage } from '../../src/texts/hiring-messages';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { Transaction } from '../admin-db';
import type { Identity } from '../identity';
import type { Logger } from '../log';
import { chatRoomValues, writeSystemMessage } from './chat';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { type HoldUse, holdFreeFor, linkHold, readHoldLink, releaseHeld } from './hold-links';
import { notifyUser } from './notify';
import { refusePhoneNumber } from './party-text';
import { defineCallable } from './registry';

const HOUR_MS = 60 * 60 * 1000;
/** A pending mission this long past its start has found nobody and is expired. */
export const STALE_AFTER_MS = 2 * HOUR_MS;
/** Writes per commit the store accepts. */
const MAX_BATCH_WRITES = 500;

/** Open states a worker can still be chosen in; a missing status is the older open state. */
export const ASSIGNABLE_STATUSES: readonly string[] = ['published', 'pending', 'pendingPublication'];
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

export function signedUp(caller: Identity | null): Identity {
  if (!caller) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (caller.isAnonymous) throw new HttpsError('permission-denied', 'A guest cannot do this.');
  return caller;
}

/** A refusal of a hiring move, worded in the caller's language, its reason code in `details.hire`. */
export function hireRefuse(
  code: 'failed-precondition' | 'not-found' | 'permission-denied',
  reason: HireRefusal,
  lang: Lang,
  extra: Record<string, string> = {},
): never {
  throw new HttpsError(code, hireRefusalMessage(reason, lang), { hire: reason, ...extra });
}
function windowOf(mission: MissionRecord): [number, number] | null {
  const start = mission.startDate?.getTime() ?? null;
  if (start === null) return null;
  return [start, mission.endDate?.getTime() ?? start + 4 * HOUR_MS];
}

/**
 * True when the worker is already held by another mission over the same hours, or would work more
 * than 13 hours on the mission's day with it. Assignments under either key count.
 */
async function isBusyDuring(deps: CallableDeps, workerId: string, missionId: string, mission: MissionRecord) {
  const window = windowOf(mission);
  if (!window) return false;
  const [byAssigned, byLegacy] = await Promise.all([
    deps.db.collection(MISSIONS).where('assignedTo', '==', workerId).get(),
    deps.db.collection(MISSIONS).where('vorbeurId', '==', workerId).get(),
  ]);
  const day = new Date(window[0]).toDateString();
  let dayMs = window[1] - window[0];
  const seen = new Set<string>();
  for (const d of [...byAssigned.docs, ...byLegacy.docs]) {
    if (d.id === missionId || seen.has(d.id) || !WORKER_BUSY_STATUSES.includes(statusText(d.data().status))) continue;
    seen.add(d.id);
    const other = windowOf(d.data());
    if (other === null) continue;
    if (other[0] < window[1] && window[0] < other[1]) return true;
    if (new Date(other[0]).toDateString() === day) dayMs += other[1] - other[0];
  }
  return dayMs > MAX_DAY_HOURS * HOUR_MS;
}

// --- assignVorbeur ------------------------------------------------------------------------------

/** The most a worker may be held on one day, this mission included. */
const MAX_DAY_HOURS = 13;

/** A demonstration, a capture fixture or a mission with nothing due never touches a card. */
const bypassesCard = (mission: MissionRecord, due: number) => mission.isDemo || mission.isCaptureFixture || due <= 0;

/** The fees an acceptance makes due, euros: computed here from the stored mission alone. */
export function feesDueOf(mission: MissionRecord): number {
  // The fees of the planned wage, as the launch held them and as the hiring dialog shows them.
  return missionFees(mission, { stage: 'hired' }).totalDue;
}

/** What the hold still gives, in cents: its authorised amount while it holds, nothing once lapsed or taken. */
function heldCents(deps: CallableDeps, holdId: string): number {
  const intent = holdId === '' ? null : deps.payments.retrievePaymentIntent(holdId);
  return intent?.status === 'requires_capture' ? intent.amountCapturable : 0;
}

/**
 * Whether a hold that still holds falls short of the fees by more than the validation would waive: a
 * pay raised after the launch hold makes the hire's fees larger than that hold. A hold that lapsed is
 * not short: the fees then go to the saved card under its mandate, as at the validation.
 */
function holdShortOf(deps: CallableDeps, holdId: string, dueCents: number): boolean {
  const intent = holdId === '' ? null : deps.payments.retrievePaymentIntent(holdId);
  return intent?.status === 'requires_capture' && capturePlan(dueCents, intent.amountCapturable).complementCents > 0;
}

/**
 * A hold the employer has just authorised for this mission: his own, held, uncaptured, in euros, for
 * at least `dueCents`, and named by no other mission. That no other mission takes it meanwhile is
 * settled by its link, in the transaction that records it.
 */
async function freshHold(
  deps: CallableDeps,
  employerUid: string,
  missionId: string,
  offered: string | undefined,
  dueCents: number,
  lang: Lang,
): Promise<string> {
  const refused = (): never => hireRefuse('failed-precondition', 'hold', lang, { paymentIntentId: 'missing' });
  if (!offered || !/^pi_[A-Za-z0-9]{1,64}$/.test(offered)) return refused();
  const intent = deps.payments.retrievePaymentIntent(offered);
  const customer = deps.payments.customerOfUser(employerUid);
  if (
    !intent ||
    !customer ||
    intent.customer !== customer.id ||
    intent.status !== 'requires_capture' ||
    intent.captureMethod !== 'manual' ||
    intent.currency !== 'eur' ||
    intent.amountCapturable < dueCents
  ) {
    refused();
  }
  // A mission that recorded it before holds were linked still keeps it.
  for (const key of ['paymentIntentId', 'stripePaymentIntentId'] as const) {
    const linked = await deps.db.collection(MISSIONS).where(key, '==', offered).limit(2).get();
    if (linked.docs.some((d) => d.id !== missionId)) {
      hireRefuse('failed-precondition', 'holdTaken', lang, { paymentIntentId: 'taken' });
    }
  }
  return offered;
}

/** The hold an acceptance may use: the one the backend recorded, or a fresh one of the employer's own. */
export async function holdFor(
  deps: CallableDeps,
  employerUid: string,
  missionId: string,
  mission: MissionRecord,
  offered: string | undefined,
  dueCents: number,
  lang: Lang,
): Promise<string> {
  const recorded = holdIdOf(mission);
  if (recorded !== '') return recorded;
  return freshHold(deps, employerUid, missionId, offered, dueCents, lang);
}

const holdShort = (lang: Lang, dueCents: number): never =>
  hireRefuse('failed-precondition', 'holdShort', lang, { paymentIntentId: 'short', dueCents: String(dueCents) });

/**
 * The hold a hire takes: the recorded one when it covers the fees, else a fresh one of the employer's
 * for the whole fees, which replaces it; `replaces` names the recorded hold it gives way to.
 */
async function hireHold(
  deps: CallableDeps,
  employerUid: string,
  missionId: string,
  mission: MissionRecord,
  offered: string | undefined,
  dueCents: number,
  lang: Lang,
): Promise<{ hold: string; replaces: string | null }> {
  const recorded = holdIdOf(mission);
  if (recorded === '' || !holdShortOf(deps, recorded, dueCents)) {
    return { hold: await holdFor(deps, employerUid, missionId, mission, offered, dueCents, lang), replaces: null };
  }
  if (!offered || offered === recorded) holdShort(lang, dueCents);
  return { hold: await freshHold(deps, employerUid, missionId, offered, dueCents, lang), replaces: recorded };
}

/**
 * Inside the transaction that records a fresh hold on the mission: refuses it when another mission
 * has it or when it no longer covers the fees the stored mission makes due, and gives the write that
 * ties it to this mission, to make after the transaction's other reads. Without a fresh hold (none
 * taken, or one recorded already) there is nothing to check and the write does nothing.
 */
export async function claimFreshHold(
  tx: Transaction,
  deps: CallableDeps,
  hold: string | null,
  claim: { missionId: string; uid: string; use: HoldUse; dueCents: number },
  lang: Lang,
): Promise<() => void> {
  if (hold === null) return () => {};
  const link = await readHoldLink(tx, deps, hold);
  if (!holdFreeFor(link, claim.missionId)) {
    hireRefuse('failed-precondition', 'holdTaken', lang, { paymentIntentId: 'taken' });
  }
  const intent = deps.payments.retrievePaymentIntent(hold);
  if (intent?.status !== 'requires_capture' || intent.amountCapturable < claim.dueCents) {
    hireRefuse('failed-precondition', 'hold', lang, { paymentIntentId: 'missing' });
  }
  return () => {
    if (link === null) linkHold(tx, deps, hold, { missionId: claim.missionId, uid: claim.uid, use: claim.use });
  };
}

export const assignVorbeur = defineCallable(
  missionContracts.assignVorbeur,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const first = (await missionRef.get()).data();
    if (!first || first.authorId !== employer.uid) hireRefuse('not-found', 'notFound', lang);
    const already = first.workerKeys.assignedTo === data.candidateId && isWorkerChosen(statusText(first.status));
    if (!already && (await isBusyDuring(deps, data.candidateId, data.missionId, first))) {
      hireRefuse('failed-precondition', 'unavailable', lang);
    }
    const dueFirst = feesDueOf(first);
    const { hold, replaces } =
      bypassesCard(first, dueFirst) || already
        ? { hold: null, replaces: null }
        : await hireHold(deps, employer.uid, data.missionId, first, data.paymentIntentId, toCents(dueFirst), lang);

    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const application = (
        await tx.get(deps.db.doc(`missions/${data.missionId}`).collection(CANDIDATES).doc(data.candidateId))
      ).data();
      const b3Ref = deps.db.doc(`codes_b3/${data.missionId}`);
      const b3Codes = await tx.get(b3Ref);
      if (!mission || mission.authorId !== employer.uid) hireRefuse('not-found', 'notFound', lang);
      const status = statusText(mission.status);
      // A retry of an acceptance that went through: nothing more to do, and no second chat.
      if (mission.workerKeys.assignedTo === data.candidateId && isWorkerChosen(status)) {
        return { already: true, mission, released: null };
      }
      if (!ASSIGNABLE_STATUSES.includes(status) || namesWorker(mission.workerKeys.assignedTo)) {
        hireRefuse('failed-precondition', 'closed', lang);
      }
      if (data.candidateId === employer.uid || !mission.candidateIds.includes(data.candidateId)) {
        hireRefuse('failed-precondition', 'notCandidate', lang, { candidateId: 'not-a-candidate' });
      }
      // The fees and the hold are decided from the mission as this transaction reads it.
      const due = feesDueOf(mission);
      const bypass = bypassesCard(mission, due);
      if (hold === null && !bypass && mission.paymentIntentId === '') {
        hireRefuse('failed-precondition', 'hold', lang, { paymentIntentId: 'missing' });
      }
      const recorded = holdIdOf(mission);
      // The fresh hold replaces the recorded one only while the mission still records that one.
      const replacing = !bypass && replaces !== null && recorded === replaces;
      if (!bypass && !replacing && recorded !== '' && holdShortOf(deps, recorded, toCents(due))) {
        holdShort(lang, toCents(due));
      }
      const fresh = hold !== null && !bypass && (mission.paymentIntentId === '' || replacing) ? hold : null;
      const tieHold = await claimFreshHold(
        tx,
        deps,
        fresh,
        { missionId: data.missionId, uid: employer.uid, use: 'hire', dueCents: toCents(due) },
        lang,
      );
      const replacedLink = replacing ? await readHoldLink(tx, deps, replaces) : null;
      const b3Request = mission.b3Demande;
      const b3ForThisOne = b3Request?.candidateId === data.candidateId && b3Codes.exists;
      // Where the mission asks for the B3, only this applicant's codes, sent and checked, open the hire.
      if (!mission.isDemo && b3Exige(mission)) {
        if (!b3ForThisOne || b3Request?.codesSent !== true || data.b3Verifie !== true) {
          hireRefuse('failed-precondition', 'b3Required', lang, { b3Verifie: 'required' });
        }
      }
      const attested = application?.diplomesAttestes ?? [];
      const required = MetiersEncadres.diplomesRequis(jobKeyOf(mission));
      const now = FieldValue.serverTimestamp();
      const fees = roundMoney(due);
      tx.update(missionRef, {
        assignedTo: data.candidateId,
        vorbeurId: data.candidateId,
        vorbeurName: data.vorbeurName?.trim() || 'Vorbeur',
        status: 'assigned',
        assignedAt: now,
        acceptedAt: now,
        diplomesVerifies: attested.length > 0 && (required.length === 0 || data.diplomesVerifies === true),
        b3Verifie: b3ForThisOne,
        ...(fresh !== null ? { paymentIntentId: fresh } : {}),
        ...(replacing && mission.stripePaymentIntentId !== '' ? { stripePaymentIntentId: FieldValue.delete() } : {}),
        // What the hold really gives, so every reading of the mission plans the capture as the backend does.
        amountPaid: bypass ? 0 : fromCents(heldCents(deps, fresh ?? recorded)),
        ...(!mission.feesCommitted ? { feesCommittedAt: now, feesCommittedAmount: bypass ? 0 : fees } : {}),
        ...(b3Request !== null ? { b3Demande: FieldValue.delete() } : {}),
        updatedAt: now,
      });
      tieHold();
      // The hold given way to pays for nothing now: it is linked to no mission, and released after the commit.
      if (replacing) {
        linkHold(tx, deps, replaces, { missionId: null, uid: replacedLink?.uid || employer.uid, use: 'released' });
      }
      // The codes were for this decision only.
      if (b3Codes.exists) tx.delete(b3Ref);
      tx.set(
        deps.db.doc(`chats/${data.missionId}`),
        chatRoomValues(data.missionId, missionNameOf(mission), data.candidateId, employer.uid),
        { merge: true },
      );
      return { already: false, mission, released: replacing ? replaces : null };
    });

    if (!outcome.already && outcome.released) await releaseHeld(deps, outcome.released);
    if (!outcome.already) {
      const title = missionNameOf(outcome.mission);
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
  missionContracts.refuserCandidat,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const applicationRef = deps.db.doc(`missions/${data.missionId}/candidates/${data.candidateId}`);
    const motif = data.motif ? data.motif : null;
    // The reason reaches the applicant in a notice and on his application.
    refusePhoneNumber(motif, 'motif', lang);
    const title = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const application = await tx.get(applicationRef);
      if (!mission || mission.authorId !== employer.uid) hireRefuse('not-found', 'notFound', lang);
      if (!mission.candidateIds.includes(data.candidateId) && !application.exists) {
        hireRefuse('failed-precondition', 'notCandidate', lang, { candidateId: 'not-a-candidate' });
      }
      if (mission.workerKeys.assignedTo === data.candidateId && isWorkerChosen(mission.status)) {
        hireRefuse('failed-precondition', 'alreadyChosen', lang);
      }
      // A criminal-record request to the one refused ends with him, and his codes with it.
      const endsB3 = mission.b3Demande?.candidateId === data.candidateId;
      tx.update(missionRef, {
        candidateIds: FieldValue.arrayRemove(data.candidateId),
        refusedCandidateIds: FieldValue.arrayUnion(data.candidateId),
        ...(endsB3 ? { b3Demande: FieldValue.delete() } : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
      if (endsB3) tx.delete(deps.db.doc(`codes_b3/${data.missionId}`));
      if (application.exists) {
        tx.update(applicationRef, {
          status: 'refused',
          refusedAt: FieldValue.serverTimestamp(),
          ...(motif ? { motif } : {}),
        });
      }
      return missionNameOf(mission);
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
  missionContracts.openDispute,
  async ({ data, caller }, deps: CallableDeps) => {
    // The overtime decision shows these refusals as they are.
    const lang = langOf(data.langue);
    const party = signedUp(caller);
    // The reason reaches the other party in the chat's summary and a notice.
    refusePhoneNumber(data.reason, 'reason', lang);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const chatRef = deps.db.collection(CHATS).doc(data.missionId);
    const other = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const chat = (await tx.get(chatRef)).data();
      const author = mission?.authorId ?? '';
      const worker = mission?.workerKeys.assignedTo ?? '';
      if (!mission || (party.uid !== author && party.uid !== worker)) {
        throw new HttpsError(
          'not-found',
          say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'),
        );
      }
      const status = statusText(mission.status);
      if (status === 'disputed') {
        throw new HttpsError(
          'failed-precondition',
          say(lang, 'Un litige est déjà ouvert.', 'A dispute is already open.', 'Ya hay una disputa abierta.'),
        );
      }
      if (!DISPUTABLE_STATUSES.includes(status) || worker === '') {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            'Cette mission ne permet pas d’ouvrir un litige.',
            'A dispute cannot be opened on this mission.',
            'No se puede abrir una disputa sobre esta misión.',
          ),
        );
      }
      tx.update(missionRef, {
        status: 'disputed',
        isDisputed: true,
        disputeReason: data.reason,
        disputeOpenedBy: party.uid,
        updatedAt: FieldValue.serverTimestamp(),
      });
      // A mission whose chat summary is missing is still disputed: the summary is made here.
      const participants = chat ? [...chat.participants] : [author, worker];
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
export function staleMissionsJob(deps: Pick<CallableDeps, 'db' | 'clock'>, log: Logger) {
  return {
    name: 'expireStaleMissions',
    everyMs: 10 * 60 * 1000,
    async run() {
      const n = await expireStaleMissions(deps);
      if (n > 0) log.info(`🧹 AUTO-CLEANUP : ${n} missions périmées archivées.`);
    },
  };
}

export const missionCallables = [assignVorbeur, refuserCandidat, openDispute] as const;
