/**
 * The criminal-record (B3) code exchange of a mission that asks for it. The employer asks one
 * applicant at a time; the applicant sends the codes of his extract; the backend checks them, keeps
 * them with the identity the platform verified in `codes_b3/{missionId}` for the employer's eyes
 * only, and deletes them as soon as the employer has decided (refusal, withdrawal or the hire).
 * The request state lives in the mission's `b3Demande`, which only this module writes.
 */

import { FieldValue, Timestamp } from '../../shared/db/values';
import { b3Contracts } from '../../shared/functions/b3';
import { CIVIL_IDENTITY } from '../../src/models/civil-identity';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { namesWorker } from '../../src/models/mission-parts/people';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { statusText } from '../../src/models/mission-status';
import { USERS, userAccountFrom } from '../../src/models/user-account';
import { echeanceDemandeB3 } from '../../src/rules/hiring/hiring-rules';
import { _maj, b3Exige, dateDepuisIso, erreurCodesB3 } from '../../src/rules/legal/codes-b3';
import { type HireRefusal, hireRefusalMessage } from '../../src/texts/hiring-messages';
import { type Lang, langOf } from '../../src/texts/publication-messages';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { notifyUser } from './notify';
import { defineCallable } from './registry';

/** After this many refusals the applicant may no longer send codes. */
export const B3_MAX_REFUSALS = 2;
/**
 * In any other status `demanderB3` answers `closed`, as it does once a worker is assigned.
 */
const ASKABLE_STATUSES: readonly string[] = ['published', 'pending', 'pendingPublication'];

/**
 * The `never` return type tells the compiler that code after a call is not reached, which lets
 * `employerMission` treat the mission as defined afterwards. The reason also travels in the
 * details, apart from the translated message.
 */
function refuse(
  code: 'failed-precondition' | 'not-found' | 'permission-denied',
  reason: HireRefusal,
  lang: Lang,
): never {
  throw new HttpsError(code, hireRefusalMessage(reason, lang), { hire: reason });
}

/**
 * Nobody signed in gives `unauthenticated`; a guest gives `permission-denied`, with the same text.
 */
function signedUp(caller: Identity | null, lang: Lang): Identity {
  if (!caller) throw new HttpsError('unauthenticated', hireRefusalMessage('signIn', lang));
  if (caller.isAnonymous) refuse('permission-denied', 'signIn', lang);
  return caller;
}

/** The mission of the caller's, as its author, that asks for the B3; refused otherwise. */
function employerMission(mission: MissionRecord | undefined, uid: string, lang: Lang): MissionRecord {
  // A missing mission and someone else's get the same answer, so a caller cannot learn that an id
  // exists.
  if (!mission || mission.authorId !== uid) refuse('not-found', 'notFound', lang);
  if (mission.isDemo || !b3Exige(mission)) refuse('failed-precondition', 'b3NotRequired', lang);
  return mission;
}

/**
 * Opens the request inside a transaction, so the checks and the write rest on the same state of
 * the mission. The transaction's result steers what follows: the mission's name when a request was
 * opened, null when this applicant had already been asked.
 */
export const demanderB3 = defineCallable(b3Contracts.demanderB3, async ({ data, caller }, deps: CallableDeps) => {
  const lang = langOf(data.langue);
  const employer = signedUp(caller, lang);
  const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
  const outcome = await deps.db.runTransaction(async (tx) => {
    const mission = employerMission((await tx.get(missionRef)).data(), employer.uid, lang);
    if (!ASKABLE_STATUSES.includes(statusText(mission.status)) || namesWorker(mission.workerKeys.assignedTo)) {
      refuse('failed-precondition', 'closed', lang);
    }
    if (!mission.candidateIds.includes(data.candidateId)) refuse('failed-precondition', 'notCandidate', lang);
    // An open request for the same applicant is left exactly as it is, so asking twice neither
    // resets `refus` nor moves `echeance`, and sends no second notification.
    const open = mission.b3Demande;
    if (open !== null) {
      // Asking the same applicant again changes nothing; one request per mission at a time.
      if (open.candidateId === data.candidateId) return null;
      refuse('failed-precondition', 'b3Other', lang);
    }
    const start = mission.startDate?.getTime() ?? null;
    tx.update(missionRef, {
      b3Demande: {
        candidateId: data.candidateId,
        echeance: Timestamp.fromMillis(echeanceDemandeB3(deps.clock.now(), start)),
        refus: 0,
        demandeLe: FieldValue.serverTimestamp(),
      },
      updatedAt: FieldValue.serverTimestamp(),
    });
    return missionNameOf(mission);
  });
  // Sent after the transaction, so a refusal thrown inside it notifies nobody. The test is against
  // null rather than for truthiness: a mission with an empty name must still reach the applicant.
  if (outcome !== null) {
    await notifyUser(deps, data.candidateId, {
      type: 'b3_demande',
      title: '🛡️ Ton B3 est demandé',
      body: `Le Vorbiste de « ${outcome} » te demande les codes de ton bulletin n° 3.`,
      data: { missionId: data.missionId, missionTitle: outcome },
    });
  }
  return {};
});

/**
 * Checks authorship alone, unlike `employerMission`, so a request can still be withdrawn when the
 * mission has stopped asking for the B3. With no request open the call succeeds and leaves the
 * mission untouched.
 */
export const annulerDemandeB3 = defineCallable(
  b3Contracts.annulerDemandeB3,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller, lang);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      if (!mission || mission.authorId !== employer.uid) refuse('not-found', 'notFound', lang);
      if (mission.b3Demande !== null) {
        tx.update(missionRef, { b3Demande: FieldValue.delete(), updatedAt: FieldValue.serverTimestamp() });
      }
      // Outside the condition: kept codes go even when no request is open. Sharing the transaction
      // makes the request and its codes vanish together.
      tx.delete(deps.db.doc(`codes_b3/${data.missionId}`));
    });
    return {};
  },
);

export const transmettreCodesB3 = defineCallable(
  b3Contracts.transmettreCodesB3,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const worker = signedUp(caller, lang);
    const codesError = (code: string): never => {
      throw new HttpsError('failed-precondition', `codes_b3:${code}`, { codes_b3: code });
    };
    // The same checks as the form, on the backend's clock: a modified app gains nothing.
    const date = dateDepuisIso(data.dateDelivrance);
    // Runs before the transaction since it needs nothing from the database; invalid codes end the
    // call before any read or write and do not count as a refusal.
    const error = erreurCodesB3(
      date,
      data.heureDelivrance,
      data.identifiant,
      data.cle,
      data.resultat,
      new Date(deps.clock.now()),
    );
    if (error) codesError(error);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const profileRef = deps.db.collection(USERS).doc(worker.uid);
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      // The identity kept with the codes is the profile's as it stands when they are written.
      const profile = (await tx.get(profileRef)).data() ?? userAccountFrom(worker.uid, {});
      const request = mission?.b3Demande;
      // No mission, no request and a request made to someone else all give one answer, so an
      // outsider cannot tell which it was.
      if (!mission || !request || request.candidateId !== worker.uid) {
        refuse('failed-precondition', 'b3NotYours', lang);
      }
      // With a limit of 2, codes go through at `refus` 0 and 1 and are turned away at 2 with
      // `essais`.
      if (request.refus >= B3_MAX_REFUSALS) codesError('essais');
      // The document is keyed by mission, so a new sending replaces the previous one and one set
      // of codes is kept at a time.
      tx.set(deps.db.doc(`codes_b3/${data.missionId}`), {
        dateDelivrance: data.dateDelivrance,
        heureDelivrance: data.heureDelivrance.trim(),
        identifiant: _maj(data.identifiant),
        cle: _maj(data.cle),
        resultat: _maj(data.resultat),
        identite: { ...profile.view(CIVIL_IDENTITY) },
        candidateId: worker.uid,
        transmisLe: FieldValue.serverTimestamp(),
      });
      // Dotted paths change one field inside `b3Demande`. Writing the whole map here would drop
      // `candidateId`, `echeance` and `refus`, which the later steps read.
      tx.update(missionRef, {
        'b3Demande.codesTransmisLe': FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      return { authorId: mission.authorId, title: missionNameOf(mission) };
    });
    if (outcome.authorId !== '') {
      await notifyUser(deps, outcome.authorId, {
        type: 'b3_codes',
        title: '🛡️ Codes du B3 reçus',
        body: `Le candidat de « ${outcome.title} » a transmis les codes de son B3 : vérifie-les.`,
        data: { missionId: data.missionId, missionTitle: outcome.title },
      });
    }
    return {};
  },
);

/**
 * Records one refusal of the codes that were sent and leaves the request open, so the same
 * applicant can try again until the limit.
 */
export const refuserCodesB3 = defineCallable(
  b3Contracts.refuserCodesB3,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller, lang);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = employerMission((await tx.get(missionRef)).data(), employer.uid, lang);
      const request = mission.b3Demande;
      if (!request?.codesSent) refuse('failed-precondition', 'b3NoCodes', lang);
      // Counts from the value read in this transaction: 1 becomes 2, and the next
      // `transmettreCodesB3` is turned away. Clearing `codesTransmisLe` puts the request back to
      // waiting for codes.
      tx.update(missionRef, {
        'b3Demande.refus': request.refus + 1,
        'b3Demande.codesTransmisLe': FieldValue.delete(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      // The codes are the employer's to see only until he decides on them.
      tx.delete(deps.db.doc(`codes_b3/${data.missionId}`));
      return { candidateId: request.candidateId, title: missionNameOf(mission) };
    });
    await notifyUser(deps, outcome.candidateId, {
      type: 'b3_refuse',
      title: '🛡️ Codes du B3 non confirmés',
      body: `Le Vorbiste de « ${outcome.title} » n'a pas pu confirmer tes codes.`,
      data: { missionId: data.missionId, missionTitle: outcome.title },
    });
    return {};
  },
);

export const b3Callables = [demanderB3, annulerDemandeB3, transmettreCodesB3, refuserCodesB3] as const;
