/**
 * The video interviews of a mission's applicants: the employer's offer, the answers and
 * counter-proposals, the recorded outcome and the video room. Every move re-checks the interview rules
 * with the backend's own clock, inside the transaction that writes it.
 *
 * The first interview of a mission makes its introduction fees due: the backend then records the hold
 * (the one it already has, or a fresh one of the employer's own that it checks) and the time the fees
 * were committed, or lets the mission skip the card when its own records say so (a demo, nothing due).
 * The other party is told of each move after the commit.
 */

import { createHmac } from 'node:crypto';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { interviewContracts } from '../../shared/functions/interviews';
import { APPELS } from '../../src/models/appel';
import { textOf } from '../../src/models/document-values';
import { ENTRETIENS, type Entretien, STATUTS_EN_COURS } from '../../src/models/interview';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { namesWorker } from '../../src/models/mission-parts/people';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { statusText } from '../../src/models/mission-status';
import { publicProfileFrom, USERS_PUBLIC } from '../../src/models/public-profile';
import { RENCONTRES } from '../../src/models/rencontre';
import { roundMoney, toCents } from '../../src/rules/fees/money';
import {
  contrePropositionPossible,
  fermetureSalle,
  idRencontre,
  MAX_CRENEAUX,
  type Partie,
  premierCreneauRefuse,
  STATUTS_SALLE,
  salleOuverte,
} from '../../src/rules/interview/interview-rules';
import type { HireRefusal } from '../../src/texts/hiring-messages';
import { type Lang, langOf } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { switchedOn } from './feature-switches';
import { ASSIGNABLE_STATUSES, claimFreshHold, feesDueOf, hireRefuse, holdFor, signedUp } from './missions';
import { notifyUser } from './notify';
import { defineCallable } from './registry';

const OPEN_INTERVIEW_STATES: readonly string[] = STATUTS_EN_COURS;

const startMillisOf = (m: Pick<MissionRecord, 'startDate'>): number | null => m.startDate?.getTime() ?? null;

const SLOT_REFUSALS: Readonly<Record<'bornes' | 'debut' | 'doublon', HireRefusal>> = {
  bornes: 'interviewSlotBounds',
  debut: 'interviewSlotStart',
  doublon: 'interviewSlotTwice',
};

/** One to three slots, each within the bounds from now, over before a future start, none twice. */
function checkSlots(slots: readonly number[], missionStart: number | null, nowMs: number, lang: Lang): void {
  if (slots.length < 1 || slots.length > MAX_CRENEAUX) {
    hireRefuse('failed-precondition', 'interviewSlots', lang, { creneaux: 'count' });
  }
  const refused = premierCreneauRefuse(slots, missionStart, nowMs);
  if (refused !== null) hireRefuse('failed-precondition', SLOT_REFUSALS[refused], lang, { creneaux: refused });
}

export const proposerEntretien = defineCallable(
  interviewContracts.proposerEntretien,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller);
    const nowMs = deps.clock.now();
    const slots = data.creneaux;
    checkSlots(slots, null, nowMs, lang);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const interviews = deps.db.collection(`missions/${data.missionId}/entretiens`);
    const first = (await missionRef.get()).data();
    if (!first || first.authorId !== employer.uid) hireRefuse('not-found', 'notFound', lang);
    const anyBefore = !(await interviews.limit(1).get()).empty;
    const committed = anyBefore || first.feesCommitted;
    const due = feesDueOf(first);
    const bypass = first.isDemo || first.isCaptureFixture || due <= 0;
    const hold =
      committed || bypass
        ? null
        : await holdFor(deps, employer.uid, data.missionId, first, data.paymentIntentId, toCents(due), lang);

    const ref = interviews.doc();
    const title = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      if (!mission || mission.authorId !== employer.uid) hireRefuse('not-found', 'notFound', lang);
      await refuseSwitchedOff(tx, deps, lang);
      if (!ASSIGNABLE_STATUSES.includes(statusText(mission.status)) || namesWorker(mission.workerKeys.assignedTo)) {
        hireRefuse('failed-precondition', 'closed', lang);
      }
      checkSlots(slots, startMillisOf(mission), nowMs, lang);
      if (!mission.candidateIds.includes(data.candidateId)) {
        hireRefuse('failed-precondition', 'notCandidate', lang, { candidateId: 'not-a-candidate' });
      }
      // Read again on each attempt: every proposal writes the mission, so two at once for one applicant
      // conflict there, and the second one's retry finds the first one's interview.
      const mine = await interviews.where('candidateId', '==', data.candidateId).get();
      if (mine.docs.some((d) => OPEN_INTERVIEW_STATES.includes(textOf(d.data().statut)))) {
        hireRefuse('failed-precondition', 'interviewOpen', lang);
      }
      const commits = !mission.feesCommitted && !anyBefore;
      const fresh = commits && hold !== null && mission.paymentIntentId === '' ? hold : null;
      const tieHold = await claimFreshHold(
        tx,
        deps,
        fresh,
        {
          missionId: data.missionId,
          uid: employer.uid,
          use: 'hire',
          dueCents: toCents(feesDueOf(mission)),
        },
        lang,
      );
      const now = FieldValue.serverTimestamp();
      tx.set(ref, {
        candidateId: data.candidateId,
        employerId: employer.uid,
        statut: 'propose',
        creneaux: slots.map((s) => Timestamp.fromMillis(s)),
        proposePar: 'vorbiste',
        contrePropositions: 0,
        confirme: {},
        proposeLe: now,
      });
      tx.update(missionRef, { dernierEntretienAt: now });
      if (commits) {
        tx.update(missionRef, {
          feesCommittedAt: now,
          feesCommittedAmount: bypass ? 0 : roundMoney(due),
          ...(fresh !== null ? { paymentIntentId: fresh } : {}),
          updatedAt: now,
        });
        tieHold();
      }
      return missionNameOf(mission);
    });
    await notifyUser(deps, data.candidateId, {
      type: 'entretien_propose',
      title: '🎥 Entretien proposé',
      body: `Le Vorbiste de « ${title} » te propose un entretien vidéo.`,
      data: { missionId: data.missionId, entretienId: ref.id, missionTitle: title },
    });
    return { entretienId: ref.id };
  },
);

/** An interview as one of its moves reads it, inside the transaction that writes the move. */
interface Loaded {
  mission: MissionRecord;
  /** The interview's video room, '' before one is made. */
  roomId: string;
  interview: Entretien;
  employerUid: string;
  /** The caller's side; null for anyone else. */
  side: Partie | null;
}

function interviewRefs(deps: CallableDeps, missionId: string, entretienId: string) {
  return {
    missionRef: deps.db.collection(MISSIONS).doc(missionId),
    ref: deps.db.doc(`missions/${missionId}`).collection(ENTRETIENS).doc(entretienId),
  };
}

/** While the administrators keep video interviews switched off, no interview moves. */
async function refuseSwitchedOff(tx: Transaction, deps: CallableDeps, lang: Lang): Promise<void> {
  if (!(await switchedOn(tx, deps, 'entretienVideo'))) hireRefuse('failed-precondition', 'interviewSwitchOff', lang);
}

/**
 * Reads the mission and the interview in the transaction; someone who is neither party is told it does
 * not exist, so an interview's existence leaks to no one else. A party is refused while interviews are
 * switched off.
 */
async function loadInterview(
  tx: Transaction,
  deps: CallableDeps,
  refs: ReturnType<typeof interviewRefs>,
  uid: string,
  lang: Lang,
): Promise<Loaded> {
  const mission = (await tx.get(refs.missionRef)).data();
  const snap = await tx.get(refs.ref);
  const interview = snap.data();
  if (!mission || !interview) hireRefuse('not-found', 'interviewNotFound', lang);
  // The video room's id is the backend's own key, which the interview's record does not read.
  const roomId = textOf(snap.get('salleId'));
  const employerUid = mission.authorId;
  const side: Partie | null =
    uid === employerUid && employerUid !== '' ? 'vorbiste' : uid === interview.candidateId ? 'vorbeur' : null;
  if (side === null) hireRefuse('not-found', 'interviewNotFound', lang);
  await refuseSwitchedOff(tx, deps, lang);
  return { mission, roomId, interview, employerUid, side };
}

/** While an offer is on the table, only the side it waits on may answer it. */
function checkTurn(loaded: Loaded, lang: Lang): void {
  if (loaded.interview.statut !== 'propose') hireRefuse('failed-precondition', 'interviewAnswered', lang);
  if (loaded.side !== loaded.interview.attendReponseDe) {
    hireRefuse('permission-denied', 'interviewNotYourTurn', lang);
  }
}

const otherOf = (loaded: Loaded): string =>
  loaded.side === 'vorbiste' ? loaded.interview.candidateId : loaded.employerUid;

type Transaction = Parameters<Parameters<CallableDeps['db']['runTransaction']>[0]>[0];

export const repondreEntretien = defineCallable(
  interviewContracts.repondreEntretien,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const uid = signedUp(caller).uid;
    const refs = interviewRefs(deps, data.missionId, data.entretienId);
    const outcome = await deps.db.runTransaction(async (tx) => {
      const loaded = await loadInterview(tx, deps, refs, uid, lang);
      checkTurn(loaded, lang);
      const now = FieldValue.serverTimestamp();
      if (data.refuser === true) {
        tx.update(refs.ref, { statut: 'refuse', repondLe: now });
        return { loaded, statut: 'refuse' };
      }
      const index = data.creneauIndex;
      const chosen = index === undefined ? undefined : loaded.interview.creneaux[index];
      // An agreed slot that has already begun could never be held as agreed.
      if (chosen === undefined || chosen.getTime() < deps.clock.now()) {
        hireRefuse('failed-precondition', 'interviewSlotChoice', lang, { creneauIndex: 'invalid' });
      }
      tx.update(refs.ref, { statut: 'accepte', creneauChoisi: Timestamp.fromMillis(chosen.getTime()), repondLe: now });
      return { loaded, statut: 'accepte' };
    });
    const accepted = outcome.statut === 'accepte';
    await notifyUser(deps, otherOf(outcome.loaded), {
      type: accepted ? 'entretien_accepte' : 'entretien_refuse',
      title: accepted ? '🎥 Entretien accepté' : 'Entretien décliné',
      body: accepted
        ? `Un créneau d'entretien est retenu pour « ${missionNameOf(outcome.loaded.mission)} ».`
        : `La proposition d'entretien pour « ${missionNameOf(outcome.loaded.mission)} » est déclinée.`,
      data: { missionId: data.missionId, entretienId: data.entretienId },
    });
    return { statut: outcome.statut };
  },
);

export const contreProposerEntretien = defineCallable(
  interviewContracts.contreProposerEntretien,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const uid = signedUp(caller).uid;
    const nowMs = deps.clock.now();
    checkSlots(data.creneaux, null, nowMs, lang);
    const refs = interviewRefs(deps, data.missionId, data.entretienId);
    const { loaded, count } = await deps.db.runTransaction(async (tx) => {
      const loaded = await loadInterview(tx, deps, refs, uid, lang);
      checkTurn(loaded, lang);
      if (!contrePropositionPossible(loaded.interview.contrePropositions, loaded.interview.statut)) {
        hireRefuse('failed-precondition', 'interviewCounterLimit', lang);
      }
      checkSlots(data.creneaux, startMillisOf(loaded.mission), nowMs, lang);
      const count = loaded.interview.contrePropositions + 1;
      tx.update(refs.ref, {
        creneaux: data.creneaux.map((s) => Timestamp.fromMillis(s)),
        contrePropositions: count,
        proposePar: loaded.side,
        proposeLe: FieldValue.serverTimestamp(),
      });
      return { loaded, count };
    });
    await notifyUser(deps, otherOf(loaded), {
      type: 'entretien_contre_proposition',
      title: "🎥 D'autres horaires proposés",
      body: `De nouveaux créneaux d'entretien sont proposés pour « ${missionNameOf(loaded.mission)} ».`,
      data: { missionId: data.missionId, entretienId: data.entretienId },
    });
    return { contrePropositions: count };
  },
);

/**
 * The employer records the outcome once the agreed slot has begun: it took place ("fait"), or the
 * applicant did not come ("absent"). Either is final; a second recording is refused, whichever way.
 */
export const confirmerEntretien = defineCallable(
  interviewContracts.confirmerEntretien,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const uid = signedUp(caller).uid;
    const refs = interviewRefs(deps, data.missionId, data.entretienId);
    const absent = data.absent === true;
    const statut = await deps.db.runTransaction(async (tx) => {
      const loaded = await loadInterview(tx, deps, refs, uid, lang);
      if (loaded.side !== 'vorbiste') hireRefuse('permission-denied', 'interviewEmployerOnly', lang);
      const { interview } = loaded;
      if (interview.statut === 'fait' || interview.statut === 'absent') {
        hireRefuse('failed-precondition', 'interviewRecorded', lang);
      }
      if (interview.statut !== 'accepte' || interview.creneauChoisi === null) {
        hireRefuse('failed-precondition', 'interviewNotAgreed', lang);
      }
      if (deps.clock.now() < interview.creneauChoisi.getTime()) {
        hireRefuse('failed-precondition', 'interviewNotBegun', lang);
      }
      const now = FieldValue.serverTimestamp();
      if (absent) {
        tx.update(refs.ref, { statut: 'absent', confirmeLe: now });
        return 'absent';
      }
      tx.update(refs.ref, { statut: 'fait', 'confirme.vorbiste': true, confirmeLe: now });
      const pair = idRencontre(loaded.employerUid, interview.candidateId);
      if (pair !== null) tx.set(deps.db.collection(RENCONTRES).doc(pair), { derniereLe: now }, { merge: true });
      return 'fait';
    });
    return { statut };
  },
);

/** TURN credentials last this long: long enough for one interview and its room window. */
const TURN_CREDENTIAL_SECONDS = 3600;

/**
 * The ICE servers a party's device may use. TURN servers get time-limited credentials made from the
 * shared secret (user "<expiry>:<uid>", its HMAC-SHA1 in base64), so the secret itself never leaves.
 */
export function iceServersFor(deps: Pick<CallableDeps, 'ice'>, uid: string, nowMs: number) {
  const stun = deps.ice.urls.filter((u) => u.startsWith('stun:'));
  const turn = deps.ice.urls.filter((u) => !u.startsWith('stun:'));
  const servers: { urls: string[]; username?: string; credential?: string }[] = [];
  if (stun.length > 0) servers.push({ urls: stun });
  const secret = deps.ice.turnSecret;
  if (turn.length > 0 && secret !== undefined) {
    const username = `${Math.floor(nowMs / 1000) + TURN_CREDENTIAL_SECONDS}:${uid}`;
    const credential = createHmac('sha1', secret).update(username).digest('base64');
    servers.push({ urls: turn, username, credential });
  }
  return servers;
}

/**
 * Opens the video room of an agreed interview for one of its two parties, from 10 minutes before the
 * slot to 60 minutes after; an interview already recorded as held keeps its room until then, so a
 * party who left comes back. The room document names both parties (which is what lets them, and only
 * them, signal through it); it is made once per interview and reused by each later opening.
 */
export const ouvrirSalleEntretien = defineCallable(
  interviewContracts.ouvrirSalleEntretien,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const uid = signedUp(caller).uid;
    const nowMs = deps.clock.now();
    const refs = interviewRefs(deps, data.missionId, data.entretienId);
    const room = await deps.db.runTransaction(async (tx) => {
      const loaded = await loadInterview(tx, deps, refs, uid, lang);
      const { interview } = loaded;
      if (!STATUTS_SALLE.includes(interview.statut) || interview.creneauChoisi === null) {
        hireRefuse('failed-precondition', 'interviewNotAgreed', lang);
      }
      const slot = interview.creneauChoisi.getTime();
      if (!salleOuverte(slot, nowMs)) hireRefuse('failed-precondition', 'roomClosed', lang, { salle: 'closed' });
      const known = loaded.roomId;
      const roomRef = known !== '' ? deps.db.collection(APPELS).doc(known) : deps.db.collection(APPELS).doc();
      const existing = known !== '' ? (await tx.get(roomRef)).data() : undefined;
      const created = existing === undefined;
      if (created) {
        tx.set(roomRef, {
          employeurId: loaded.employerUid,
          travailleurId: interview.candidateId,
          missionId: data.missionId,
          entretienId: data.entretienId,
          createdAt: FieldValue.serverTimestamp(),
          presence: {},
          offre: null,
          reponse: null,
        });
        if (known === '') tx.update(refs.ref, { salleId: roomRef.id });
      }
      return { salleId: roomRef.id, loaded, slot, created };
    });
    const other = otherOf(room.loaded);
    const profile = (await deps.db.collection(USERS_PUBLIC).doc(other).get()).data() ?? publicProfileFrom(other, null);
    const prenom = profile.displayName.split(/\s+/)[0] ?? '';
    if (room.created) {
      await notifyUser(deps, other, {
        type: 'entretien_salle',
        title: "🎥 La salle d'entretien est ouverte",
        body: `L'entretien vidéo pour « ${missionNameOf(room.loaded.mission)} » peut commencer.`,
        data: { missionId: data.missionId, entretienId: data.entretienId },
      });
    }
    return {
      salleId: room.salleId,
      role: room.loaded.side === 'vorbiste' ? ('vorbiste' as const) : ('vorbeur' as const),
      autreUid: other,
      ...(prenom !== '' ? { autrePrenom: prenom } : {}),
      ...(profile.photoUrl !== '' ? { autrePhoto: profile.photoUrl } : {}),
      creneauMs: room.slot,
      fermeAMs: fermetureSalle(room.slot),
      iceServers: iceServersFor(deps, uid, nowMs),
    };
  },
);

export const interviewCallables = [
  proposerEntretien,
  repondreEntretien,
  contreProposerEntretien,
  confirmerEntretien,
  ouvrirSalleEntretien,
] as const;
