/**
 * Amendments of a hired mission, kept in its `avenants` sub-collection and pointed at from the mission:
 * the worker reports that the mission differs from its listing, the employer corrects the listing and
 * its amount or maintains it, and the worker accepts the correction or leaves at no cost; and the
 * answer to a raise proposal the employer made, or its withdrawal. Each step reads the mission and the
 * amendment inside the transaction that moves them, so a second answer finds the amendment closed.
 * The mission's new amount is the backend's own reckoning: validation bills from the price keys
 * written here.
 */

import type { WriteData } from '../../shared/db/values';
import { FieldValue } from '../../shared/db/values';
import { amendmentContracts } from '../../shared/functions/amendments';
import { AMENDMENT_TEXT_MIN } from '../../shared/functions/limits';
import { AVENANTS, type AvenantDocument, majorationEnAttente } from '../../src/models/amendment';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { statusText } from '../../src/models/mission-status';
import { correctedMoneyKeys, missionAmount, raisedMoneyKeys } from '../../src/rules/fees/amendment-amounts';
import { roundMoney, toCents } from '../../src/rules/fees/money';
import { estForfait } from '../../src/rules/mission/pay-raise';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { switchedOn } from './feature-switches';
import { releaseHoldAfterWithdrawal, workerWithdrawal } from './mission-follow-up';
import { notifyUser } from './notify';
import { refusePhoneNumber } from './party-text';
import { defineCallable } from './registry';

/** The statuses of a mission with its worker chosen and the work not over: where an amendment applies. */
const WITH_WORKER: readonly string[] = ['confirmed', 'assigned', 'accepted', 'ongoing'];

/**
 * The order matters: refuse unpacks a trio by position and hands it to `say` as French, English,
 * Spanish.
 */
type Trio = readonly [fr: string, en: string, es: string];

/**
 * `as const` keeps the exact keys for MessageKey, while `satisfies` makes the compiler reject an
 * entry without its three texts. The short-text messages spell out the 10 themselves, so they have
 * to change together with AMENDMENT_TEXT_MIN.
 */
const MESSAGES = {
  signIn: ['Connexion requise.', 'Sign-in required.', 'Se requiere iniciar sesión.'],
  guest: ['Crée un compte pour cela.', 'Create an account for this.', 'Crea una cuenta para esto.'],
  notFound: ['Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'],
  workerOnly: [
    'Seul le Vorbeur de la mission peut le faire.',
    'Only the mission’s Vorbeur can do this.',
    'Solo el Vorbeur de la misión puede hacerlo.',
  ],
  employerOnly: [
    'Seul le Vorbiste de la mission peut le faire.',
    'Only the mission’s Vorbiste can do this.',
    'Solo el Vorbiste de la misión puede hacerlo.',
  ],
  switchOff: [
    'Le signalement d’un écart n’est pas ouvert pour le moment.',
    'Reporting a gap is not available at the moment.',
    'La notificación de una diferencia no está disponible por ahora.',
  ],
  wrongStatus: [
    'Cette mission ne peut plus être modifiée par un avenant.',
    'This mission can no longer be changed by an amendment.',
    'Esta misión ya no se puede modificar mediante una adenda.',
  ],
  pending: [
    'Un écart est déjà signalé sur cette mission.',
    'A gap has already been reported on this mission.',
    'Ya se ha notificado una diferencia en esta misión.',
  ],
  ecartShort: [
    "Décrivez l'écart en quelques mots (10 caractères min).",
    'Describe the gap in a few words (10 characters min).',
    'Describe la diferencia en pocas palabras (10 caracteres mín.).',
  ],
  descriptionShort: [
    'Décrivez la correction en 10 caractères au moins.',
    'Describe the correction in at least 10 characters.',
    'Describe la corrección en al menos 10 caracteres.',
  ],
  motifShort: [
    'Expliquez en 10 caractères au moins.',
    'Explain in at least 10 characters.',
    'Explícalo en al menos 10 caracteres.',
  ],
  priceNotAbove: [
    'Le nouveau montant doit dépasser le montant actuel.',
    'The new amount must be above the current amount.',
    'El nuevo importe debe superar el importe actual.',
  ],
  closed: [
    'Cet avenant est déjà clos ou n’attend pas cette réponse.',
    'This amendment is already closed or is not waiting for this answer.',
    'Esta adenda ya está cerrada o no espera esta respuesta.',
  ],
  raiseClosed: [
    'Cette proposition de majoration est déjà close.',
    'This raise proposal is already closed.',
    'Esta propuesta de mejora ya está cerrada.',
  ],
  noRaise: [
    'Aucune proposition de majoration n’est en attente.',
    'No raise proposal is pending.',
    'No hay ninguna propuesta de mejora pendiente.',
  ],
  amountMoved: [
    'Le montant de la mission a changé depuis : cette correction ne l’augmenterait plus.',
    'The mission’s amount has changed since: this correction would no longer raise it.',
    'El importe de la misión ha cambiado desde entonces: esta corrección ya no lo aumentaría.',
  ],
  raiseStale: [
    'Cette proposition ne correspond plus à la mission.',
    'This proposal no longer matches the mission.',
    'Esta propuesta ya no corresponde a la misión.',
  ],
} as const satisfies Record<string, Trio>;

/**
 * Derived from the table, so a misspelt or removed key fails to compile at the call to refuse.
 */
type MessageKey = keyof typeof MESSAGES;

/**
 * Throws the refusal in the caller's language. The `never` return lets the compiler narrow what
 * follows: after `if (!mission) refuse(...)` the mission is known to exist. Thrown inside a
 * transaction, it abandons the transaction, so none of its writes are kept.
 */
function refuse(
  code: 'unauthenticated' | 'permission-denied' | 'not-found' | 'failed-precondition' | 'invalid-argument',
  key: MessageKey,
  lang: Lang,
  details?: Record<string, string>,
): never {
  const [fr, en, es]: Trio = MESSAGES[key];
  throw new HttpsError(code, say(lang, fr, en, es), details);
}

/**
 * An anonymous visitor has an identity too, so testing for null is not enough. The two cases get
 * different codes: unauthenticated with nobody signed in, permission-denied for a guest account.
 */
function signedUp(caller: Identity | null, lang: Lang): Identity {
  if (!caller) refuse('unauthenticated', 'signIn', lang);
  if (caller.isAnonymous) refuse('permission-denied', 'guest', lang);
  return caller;
}

/** The amendment or raise a mission points at; an empty pointer points at none. */
const pendingId = (id: string | null): string | null => (id === '' ? null : id);

/**
 * Measures the text once trimmed, so spaces cannot fill it up: '   2 enfants!   ' counts ten
 * characters and passes, ' 123456789 ' counts nine and is refused. `field` names the input at
 * fault in the error's details, `key` picks the message.
 */
function textAtLeast(value: string, field: string, key: MessageKey, lang: Lang): string {
  const trimmed = value.trim();
  if (trimmed.length < AMENDMENT_TEXT_MIN) refuse('invalid-argument', key, lang, { [field]: 'too short' });
  // The other party reads it on the amendment, and in a notice.
  refusePhoneNumber(trimmed, field, lang);
  // Callers store this trimmed text rather than what was sent, so the stored text is the one that
  // was checked.
  return trimmed;
}

/**
 * Selects both the id the caller is compared with and the message when it does not match.
 */
type Party = 'worker' | 'employer';

/** The mission, refused unless it exists and `uid` is its worker or its employer as `party` asks. */
function partyMission(mission: MissionRecord | undefined, uid: string, party: Party, lang: Lang): MissionRecord {
  // A missing mission is answered first; the comparison below needs a record to read from.
  if (!mission) refuse('not-found', 'notFound', lang);
  const holder = party === 'worker' ? mission.workerId : mission.authorId;
  // An empty id means that nobody holds the role, for instance after the worker has left. It is
  // refused on its own, so that it can never match a caller.
  if (holder === '' || holder !== uid) {
    refuse('permission-denied', party === 'worker' ? 'workerOnly' : 'employerOnly', lang);
  }
  return mission;
}

/**
 * Refuses outside the statuses listed in WITH_WORKER, for example `published` or
 * `pendingValidation`. Callers run it after partyMission, so a stranger is told that he has no
 * part in the mission and not what status it has.
 */
function withWorker(mission: MissionRecord, lang: Lang): void {
  if (!WITH_WORKER.includes(statusText(mission.status))) refuse('failed-precondition', 'wrongStatus', lang);
}

/** The mission's amendment in progress, refused unless it is `avenantId` and stands at `statut`. */
function amendmentAt(
  mission: MissionRecord,
  avenantId: string,
  doc: AvenantDocument | undefined,
  statut: string,
  lang: Lang,
): AvenantDocument {
  // A document that names no type is an amendment: the raises alone are typed apart.
  const isAmendment = doc !== undefined && (doc.type === '' || doc.type === 'avenant');
  // Three things must agree: the mission's pointer, the document's type and its step. The pointer
  // keeps an older amendment of the same mission from being answered, and the step keeps the
  // parties in turn: `signale` waits for the employer, `corrige` for the worker.
  if (pendingId(mission.avenantEnCours) !== avenantId || !isAmendment || doc.statut !== statut) {
    refuse('failed-precondition', 'closed', lang);
  }
  return doc;
}

/**
 * The transactions below read the mission through this reference and write back to the same one.
 */
const missionRef = (deps: CallableDeps, id: string) => deps.db.collection(MISSIONS).doc(id);
/** An amendment or a raise, read as its record. */
const avenantRef = (deps: CallableDeps, missionId: string, id: string) =>
  deps.db.doc(`missions/${missionId}`).collection(AVENANTS).doc(id);

// --- signalerEcartDeclaration ---------------------------------------------------------------------

export const signalerEcartDeclaration = defineCallable(
  amendmentContracts.signalerEcartDeclaration,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const worker = signedUp(caller, lang);
    const ref = missionRef(deps, data.missionId);
    // The store may run a transaction's function again when the documents change underneath it. It
    // therefore only reads and writes through `tx`; the notice waits until it has committed.
    const outcome = await deps.db.runTransaction(async (tx) => {
      // The switch is read here but judged only after the party check, so a stranger gets
      // permission-denied even while the feature is off. Like the mission, it has to be read
      // before the first write of the transaction.
      const open = await switchedOn(tx, deps, 'avenant');
      const mission = partyMission((await tx.get(ref)).data(), worker.uid, 'worker', lang);
      if (!open) refuse('failed-precondition', 'switchOff', lang);
      withWorker(mission, lang);
      // One gap at a time: the pointer holds a single id, and a second report would leave the
      // first one unreachable. A pending raise has its own pointer and does not block a report.
      if (pendingId(mission.avenantEnCours) !== null) refuse('failed-precondition', 'pending', lang);
      const ecart = textAtLeast(data.ecart, 'ecart', 'ecartShort', lang);
      // `doc()` without a name picks a new id and writes nothing yet, so the same transaction can
      // put that id on the mission.
      const amendmentRef = deps.db.collection(`missions/${data.missionId}/avenants`).doc();
      // `prixAvant` freezes the mission's whole amount at the time of the report: 60 for a fixed
      // price of 60, and 42 for 14 €/h over 3 hours. The correction is later measured against it.
      tx.set(amendmentRef, {
        type: 'avenant',
        statut: 'signale',
        ecart,
        prixAvant: missionAmount(mission),
        auteurId: worker.uid,
        vorbisteId: mission.authorId,
        creeLe: FieldValue.serverTimestamp(),
      });
      // Committed together with the amendment, so the mission never points at a document that was
      // not created.
      tx.update(ref, { avenantEnCours: amendmentRef.id, updatedAt: FieldValue.serverTimestamp() });
      return { id: amendmentRef.id, mission, ecart };
    });
    // Reached only once the transaction has committed: a refused report sends the employer
    // nothing.
    await notifyUser(deps, outcome.mission.authorId, {
      type: 'avenant_signale',
      title: 'Écart signalé par le Vorbeur',
      body: `« ${missionNameOf(outcome.mission)} » : ${outcome.ecart}`,
      data: { missionId: data.missionId },
    });
    return { avenantId: outcome.id };
  },
);

// --- corrigerDeclaration --------------------------------------------------------------------------

export const corrigerDeclaration = defineCallable(
  amendmentContracts.corrigerDeclaration,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller, lang);
    const ref = missionRef(deps, data.missionId);
    const amendmentRef = avenantRef(deps, data.missionId, data.avenantId);
    const outcome = await deps.db.runTransaction(async (tx) => {
      const mission = partyMission((await tx.get(ref)).data(), employer.uid, 'employer', lang);
      // Read after the mission because it is checked against the mission's pointer, and before any
      // write, as a transaction requires. Only a report still at `signale` can be corrected, so a
      // second correction stops here.
      const amendment = amendmentAt(mission, data.avenantId, (await tx.get(amendmentRef)).data(), 'signale', lang);
      // The report may have been opened long before; a mission whose work is over in the meantime
      // can no longer have its listing corrected.
      withWorker(mission, lang);
      const description = textAtLeast(data.description, 'description', 'descriptionShort', lang);
      // A correction only ever raises the amount: the supplement is above zero, to the cent, over the
      // amount reported and over the mission's amount now, which a raise may have moved since.
      const prixCorrige = roundMoney(data.prix);
      // Whole cents are compared, so rounding noise in the decimals cannot decide. With 60
      // reported and 60 on the mission, 75.5 passes (7550 over 6000) and 60 does not. If a raise
      // has since brought the mission to 80, the larger figure counts and 75 is refused.
      if (toCents(prixCorrige) <= toCents(Math.max(amendment.prixAvant, missionAmount(mission)))) {
        refuse('invalid-argument', 'priceNotAbove', lang, { prix: 'not above the current amount' });
      }
      // Only the amendment changes. The mission keeps its price, its description and its pointer
      // until the worker answers, and repondreCorrection finds the new values here.
      tx.update(amendmentRef, {
        statut: 'corrige',
        descriptionCorrigee: description,
        prixCorrige,
        corrigeLe: FieldValue.serverTimestamp(),
      });
      // The rounded price is handed on, so the notice and the answer show the same figure as the
      // stored amendment.
      return { mission, prixCorrige };
    });
    await notifyUser(deps, outcome.mission.workerId, {
      type: 'avenant_corrige',
      title: 'Déclaration corrigée',
      body: `« ${missionNameOf(outcome.mission)} » : nouveau montant ${outcome.prixCorrige.toFixed(2)} €. Acceptez ou retirez-vous sans frais.`,
      data: { missionId: data.missionId },
    });
    return { prixCorrige: outcome.prixCorrige };
  },
);

// --- refuserEcartDeclaration ----------------------------------------------------------------------

export const refuserEcartDeclaration = defineCallable(
  amendmentContracts.refuserEcartDeclaration,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller, lang);
    const ref = missionRef(deps, data.missionId);
    const amendmentRef = avenantRef(deps, data.missionId, data.avenantId);
    const mission = await deps.db.runTransaction(async (tx) => {
      const mission = partyMission((await tx.get(ref)).data(), employer.uid, 'employer', lang);
      // Called for its refusals; the document itself is not needed. The mission's status is not
      // checked here, so a report can be closed even when the mission has moved on.
      amendmentAt(mission, data.avenantId, (await tx.get(amendmentRef)).data(), 'signale', lang);
      const motif = textAtLeast(data.motif, 'motif', 'motifShort', lang);
      // The listing stands: the mission goes on at its amount.
      tx.update(amendmentRef, { statut: 'maintenu', motif, closLe: FieldValue.serverTimestamp() });
      // Removing the pointer is what allows a new report, since signalerEcartDeclaration refuses
      // while one is set.
      tx.update(ref, { avenantEnCours: FieldValue.delete(), updatedAt: FieldValue.serverTimestamp() });
      // This is the mission as read before the update, which is enough for the notice: its name
      // and its worker do not change here.
      return mission;
    });
    await notifyUser(deps, mission.workerId, {
      type: 'avenant_maintenu',
      title: 'Déclaration maintenue',
      body: `« ${missionNameOf(mission)} » : le Vorbiste maintient son annonce. Vous pouvez l’honorer ou vous retirer dans les conditions habituelles.`,
      data: { missionId: data.missionId },
    });
    return {};
  },
);

// --- repondreCorrection ---------------------------------------------------------------------------

export const repondreCorrection = defineCallable(
  amendmentContracts.repondreCorrection,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const worker = signedUp(caller, lang);
    const ref = missionRef(deps, data.missionId);
    const amendmentRef = avenantRef(deps, data.missionId, data.avenantId);
    const mission = await deps.db.runTransaction(async (tx) => {
      const mission = partyMission((await tx.get(ref)).data(), worker.uid, 'worker', lang);
      // Expects `corrige`, so neither an uncorrected report nor an amendment already answered gets
      // past this line. The first answer moves the step, and a repeated one is refused.
      const amendment = amendmentAt(mission, data.avenantId, (await tx.get(amendmentRef)).data(), 'corrige', lang);
      // Applies to both answers: outside these statuses the worker can neither accept the
      // correction nor leave through it.
      withWorker(mission, lang);
      // A raise accepted since the correction may have passed it: accepting would lower the amount.
      if (data.accepte && toCents(amendment.prixCorrige) <= toCents(missionAmount(mission))) {
        // An equal amount is refused as well, since it raises nothing. A refused correction skips
        // this test, so the worker can still leave when the mission has gone from 60 to 80 past a
        // correction of 75.
        refuse('failed-precondition', 'amountMoved', lang);
      }
      // A marker the store replaces with its own time on commit, not a time read here.
      const stamp = FieldValue.serverTimestamp();
      // `retire` records that the worker left; it closes the amendment just as `accepte` does.
      tx.update(amendmentRef, { statut: data.accepte ? 'accepte' : 'retire', reponduLe: stamp });
      // An acceptance copies the correction onto the mission. The money keys follow the mission's
      // kind of price: 75 on a fixed price gives 75, while 54 on an hourly mission of 3 planned
      // hours gives a rate of 18.
      const values: WriteData = data.accepte
        ? {
            description: amendment.descriptionCorrigee,
            ...correctedMoneyKeys(mission, amendment.prixCorrige),
            updatedAt: stamp,
          }
        : // He leaves as a withdrawal does, on time: no penalty and no mark on his reliability.
          workerWithdrawal(worker.uid, false);
      // The pointer is deleted whichever answer was given, and comes after the spread so that
      // nothing in `values` can override it.
      tx.update(ref, { ...values, avenantEnCours: FieldValue.delete() });
      // The record as it was before the update. It still names the worker who may just have left,
      // and it is the one handed to the release of the hold.
      return mission;
    });
    // Done after the commit, because a card hold is not part of the transaction and would not be
    // restored if that were abandoned or run again. An accepted correction keeps the hold for the
    // validation.
    if (!data.accepte) await releaseHoldAfterWithdrawal(deps, mission);
    // A departure is announced under the withdrawal's notice type, not under one of the
    // amendment's.
    await notifyUser(deps, mission.authorId, {
      type: data.accepte ? 'avenant_accepte' : 'vorbeur_desistement',
      title: data.accepte ? 'Correction acceptée' : 'Le Vorbeur s’est retiré',
      body: data.accepte
        ? `« ${missionNameOf(mission)} » : le Vorbeur accepte la correction. La mission continue.`
        : `Le Vorbeur s’est retiré de « ${missionNameOf(mission)} » après la correction. Vous pouvez la republier en priorité.`,
      data: { missionId: data.missionId },
    });
    return { accepte: data.accepte };
  },
);

// --- repondreMajoration / retirerMajoration -------------------------------------------------------

export const repondreMajoration = defineCallable(
  amendmentContracts.repondreMajoration,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const worker = signedUp(caller, lang);
    const ref = missionRef(deps, data.missionId);
    const raiseRef = avenantRef(deps, data.missionId, data.avenantId);
    const mission = await deps.db.runTransaction(async (tx) => {
      const mission = partyMission((await tx.get(ref)).data(), worker.uid, 'worker', lang);
      const raise = (await tx.get(raiseRef)).data();
      // The raise must be the one the mission points at and still await its answer. A proposal
      // already withdrawn, an ordinary amendment or a missing document all get the same refusal.
      if (pendingId(mission.majorationEnCours) !== data.avenantId || !raise || !majorationEnAttente(raise)) {
        refuse('failed-precondition', 'raiseClosed', lang);
      }
      const stamp = FieldValue.serverTimestamp();
      // What both answers write. An acceptance adds the task, the job and the price below; a
      // refusal stops at clearing the pointer.
      const values: WriteData = { majorationEnCours: FieldValue.delete(), updatedAt: stamp };
      if (data.accepte) {
        // Checked on acceptance only: a refusal changes nothing in the work or its price, so it
        // can close the proposal whatever the mission's status.
        withWorker(mission, lang);
        const { montant } = raise;
        // The proposal names a price of the kind its proposal read from the mission; another would bill something else.
        if (montant <= 0 || raise.forfait !== estForfait(mission)) {
          // For example a flat 80 € proposed for a mission that is now hourly: written as it
          // stands, 80 would become the price of one hour. An amount of zero or less is refused
          // here too.
          refuse('failed-precondition', 'raiseStale', lang);
        }
        const tache = raise.tache.trim();
        const metier = raise.metier.trim();
        // A proposal without a task leaves the mission's description as it is instead of emptying
        // it.
        if (tache !== '') values.description = tache;
        // The name changes only for a job that is given and differs from the title. Both keys are
        // written together, as the mission keeps its name under each of them.
        if (metier !== '' && metier !== mission.title) {
          values.title = metier;
          values.titre = metier;
        }
        // Adds the new price to the values already gathered, in the keys that suit the kind: a
        // fixed 80 replaces the price, while 16.5 on an hourly mission becomes its rate.
        Object.assign(values, raisedMoneyKeys(mission, montant, raise.forfait));
      }
      // Closing the proposal and changing the mission commit together, so a raise cannot be marked
      // accepted while the old price stays.
      tx.update(raiseRef, { statut: data.accepte ? 'accepte' : 'refuse', reponduLe: stamp });
      tx.update(ref, values);
      return mission;
    });
    await notifyUser(deps, mission.authorId, {
      type: 'majoration_reponse',
      title: data.accepte ? 'Avenant accepté' : 'Avenant refusé',
      body: data.accepte
        ? `« ${missionNameOf(mission)} » : le Vorbeur accepte la majoration. La mission est mise à jour.`
        : `« ${missionNameOf(mission)} » : le Vorbeur refuse la majoration. La mission continue comme prévu.`,
      data: { missionId: data.missionId },
    });
    return { accepte: data.accepte };
  },
);

/**
 * The employer names no proposal: the one withdrawn is whatever the mission points at when the
 * transaction runs. If the worker has answered first, the pointer is gone and the withdrawal is
 * refused.
 */
export const retirerMajoration = defineCallable(
  amendmentContracts.retirerMajoration,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller, lang);
    const ref = missionRef(deps, data.missionId);
    const mission = await deps.db.runTransaction(async (tx) => {
      const mission = partyMission((await tx.get(ref)).data(), employer.uid, 'employer', lang);
      const id = pendingId(mission.majorationEnCours);
      // The pointer has to be known before the proposal can be looked up, so an empty one ends the
      // call here with nothing written.
      if (id === null) refuse('failed-precondition', 'noRaise', lang);
      const raiseRef = avenantRef(deps, data.missionId, id);
      const raise = (await tx.get(raiseRef)).data();
      // A pointer to anything but a pending raise is only cleared.
      if (raise && majorationEnAttente(raise)) {
        // Written only over a proposal still waiting, so that an answer already recorded on it is
        // not replaced by a withdrawal.
        tx.update(raiseRef, { statut: 'retire', closLe: FieldValue.serverTimestamp() });
      }
      // Runs in both cases, which also frees a mission whose pointer names a missing or closed
      // proposal.
      tx.update(ref, { majorationEnCours: FieldValue.delete(), updatedAt: FieldValue.serverTimestamp() });
      return mission;
    });
    // Unlike an acceptance, a withdrawal does not require a mission with its worker chosen, so
    // this id can be empty; then there is nobody to notify.
    const worker = mission.workerId;
    if (worker !== '') {
      await notifyUser(deps, worker, {
        type: 'majoration_retiree',
        title: 'Proposition retirée',
        body: `« ${missionNameOf(mission)} » : le Vorbiste a retiré sa proposition de majoration.`,
        data: { missionId: data.missionId },
      });
    }
    return {};
  },
);

/**
 * A callable added above has to be listed here as well to be part of the group. `as const` keeps
 * each entry's own type instead of merging them into one.
 */
export const amendmentCallables = [
  signalerEcartDeclaration,
  corrigerDeclaration,
  refuserEcartDeclaration,
  repondreCorrection,
  repondreMajoration,
  retirerMajoration,
] as const;
