/**
 * The DPAE the platform files in a company employer's name: his mandate, signed and withdrawn, and the
 * filing itself. The declaration service here is a stand-in: it files nothing, answers as URSSAF's
 * test service would, and the employer still certifies the real declaration himself.
 */

import type { WriteData } from '../../shared/db/values';
import { FieldValue } from '../../shared/db/values';
import { dpaeContracts } from '../../shared/functions/dpae';
import type { DpaeEmployer } from '../../src/models/dpae-employer';
import { DPAE_EMPLOYER } from '../../src/models/dpae-employer';
import { HIRING_IDENTITY_ID, PRIVATE } from '../../src/models/hiring-identity';
import { trimmedMissionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS } from '../../src/models/mission-record';
import { statusText, WORKER_CHOSEN_STATUSES } from '../../src/models/mission-status';
import { USERS, userAccountFrom } from '../../src/models/user-account';
import { dpaeApiEnvoiPossible, dpaeExigee } from '../../src/rules/legal/dpae';
import {
  champsEmployeurFautifs,
  MANDAT_DPAE_VERSION,
  mandatDpaeCourant,
  telephoneNormalise,
} from '../../src/rules/legal/dpae-mandat';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { switchedOn } from './feature-switches';
import { signedUp } from './missions';
import { notifyUser } from './notify';
import { defineCallable } from './registry';

/**
 * One day in milliseconds, 86,400,000, so the limit below comes to 691,200,000 ms. It counts spans
 * of 24 hours, not calendar days.
 */
const DAY = 24 * 3600_000;
/** URSSAF takes a declaration at most this long before the hire. */
export const DPAE_AU_PLUS_TOT_MS = 8 * DAY;

/** A profile's text, trimmed; '' when it holds none. */

function refuse(raison: string, message: string, champs?: readonly string[]): never {
  // The details of an HttpsError hold strings only, so the field names travel as one
  // comma-separated text: ['siret', 'naf'] becomes champs 'siret,naf'. The raison is a fixed key
  // that stays the same in every language, while the message follows the caller's.
  throw new HttpsError('failed-precondition', message, champs ? { raison, champs: champs.join(',') } : { raison });
}

/**
 * Shared by the signing of the mandate and the filing, so raison 'employeur' can come from either;
 * champs tells which details are concerned.
 */
function employerFields(lang: Lang, champs: readonly string[]): never {
  return refuse(
    'employeur',
    say(lang, 'Informations employeur à corriger.', 'Employer details to fix.', 'Datos del empleador que corregir.'),
    champs,
  );
}

/**
 * Stores the employer's signed mandate on his own profile. The fields are checked first, then the
 * version, and both before the database is touched, so a refused signature leaves an earlier
 * mandate as it was.
 */
export const signerMandatDpae = defineCallable(
  dpaeContracts.signerMandatDpae,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = signedUp(caller);
    const lang = langOf(data.consentement.langue);
    const e = data.employeur;
    const wrong = champsEmployeurFautifs(e);
    if (wrong.length > 0) employerFields(lang, wrong);
    // Only an exact match passes. Someone who kept an older text open is refused, so the version
    // stored below is the one the consent was given for.
    if (data.consentement.version !== MANDAT_DPAE_VERSION) {
      throw new HttpsError(
        'failed-precondition',
        say(
          lang,
          "Ce mandat n'est plus le texte en vigueur : rouvre-le pour signer le nouveau.",
          'This mandate is no longer the current text: open it again to sign the new one.',
          'Este mandato ya no es el texto vigente: ábrelo de nuevo para firmar el nuevo.',
        ),
        { raison: 'version' },
      );
    }
    // The document is found by the caller's uid and not by anything in the input, so an employer
    // can sign only for himself.
    const ref = deps.db.collection(USERS).doc(who.uid);
    // There is no retireLe in this map: signing again after a withdrawal also drops the date of
    // that withdrawal. The signing time comes from the server, not from the device.
    const mandatDpae = {
      actif: true,
      version: MANDAT_DPAE_VERSION,
      adresse: e.adresse.trim(),
      telephone: telephoneNormalise(e.telephone),
      codeUrssaf: e.codeUrssaf.trim(),
      codeSst: e.codeSst.trim(),
      sstHorsListe: e.sstHorsListe,
      texte: data.consentement.texte,
      langue: data.consentement.langue,
      signeLe: FieldValue.serverTimestamp(),
    };
    // The whole map at once: a new signature replaces the earlier one, consent proof included.
    await deps.db.runTransaction(async (tx) => {
      // The update leaves the rest of the profile alone; the set creates the document for an
      // account that has none yet.
      if ((await tx.get(ref)).exists) tx.update(ref, { mandatDpae });
      else tx.set(ref, { mandatDpae });
    });
    return {};
  },
);

/**
 * Withdraws the mandate without erasing it: the text, version and signing time stay beside the
 * withdrawal date. The answer is the same empty object when there was nothing to withdraw.
 */
export const revoquerMandatDpae = defineCallable(
  dpaeContracts.revoquerMandatDpae,
  async ({ caller }, deps: CallableDeps) => {
    const who = signedUp(caller);
    const ref = deps.db.collection(USERS).doc(who.uid);
    await deps.db.runTransaction(async (tx) => {
      const user = (await tx.get(ref)).data();
      // Without this return, the dotted keys below would give a profile with no mandate a partial
      // one, holding just actif and retireLe.
      if (!user || user.view(DPAE_EMPLOYER).mandate === null) return;
      tx.update(ref, { 'mandatDpae.actif': false, 'mandatDpae.retireLe': FieldValue.serverTimestamp() });
    });
    return {};
  },
);

/** The employer's company keys a declaration cannot go without, by the field name the app shows. */
function missingCompanyFields(user: DpaeEmployer): string[] {
  // Tests each key on its own, so the employer learns of all the gaps in one refusal. A siret that
  // is filled in but not verified counts as missing, whereas either of the two company names is
  // enough. With an unverified siret and an empty apeCode, the rest being filled, the result is
  // ['siret', 'naf'].
  const missing: string[] = [];
  if (user.siretStatus !== 'verified' || user.siret === '') missing.push('siret');
  if (user.companyNameVerified === '' && user.companyName === '') missing.push('raisonSociale');
  if (user.apeCode === '') missing.push('naf');
  if (user.legalPostcode === '') missing.push('codePostal');
  if (user.legalCity === '') missing.push('commune');
  return missing;
}

/**
 * Checks that the filing is allowed and marks it as started in one transaction, then lets
 * standInAnswer carry it to its answer. The order of the checks decides which refusal is seen when
 * several apply.
 */
export const envoyerDpae = defineCallable(dpaeContracts.envoyerDpae, async ({ data, caller }, deps: CallableDeps) => {
  const who = signedUp(caller);
  const lang = langOf(data.langue);
  const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
  const notFound = () =>
    new HttpsError('not-found', say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'));
  // A transaction may be run again when its data changed meanwhile, so the callback only reads,
  // refuses or marks the mission. The answer and the notification wait until it has committed.
  const filed = await deps.db.runTransaction(async (tx) => {
    const mission = (await tx.get(missionRef)).data();
    // The same answer for another's mission as for a missing one.
    if (!mission || mission.authorId !== who.uid) throw notFound();
    // Only the platform's filing is switched; the employer's own declaration, certified on the mission,
    // stays open.
    if (!(await switchedOn(tx, deps, 'dpaeApi'))) {
      // Reached only once ownership is settled, so a caller who asks about another's mission gets
      // "not found" whatever the switch says.
      refuse(
        'fonction',
        say(
          lang,
          "La DPAE envoyée par VexaVorb n'est pas ouverte pour le moment.",
          'Filing the DPAE through VexaVorb is not available right now.',
          'El envío de la DPAE por VexaVorb no está disponible por el momento.',
        ),
      );
    }
    const { workerId } = mission;
    // The three cases share one refusal. The test for an empty workerId also guards the read
    // further down, which uses it as a document id.
    if (!dpaeExigee(mission) || !WORKER_CHOSEN_STATUSES.includes(statusText(mission.status)) || workerId === '') {
      refuse(
        'statut',
        say(
          lang,
          "Cette mission n'a pas de DPAE à déclarer.",
          'This mission has no DPAE to file.',
          'Esta misión no tiene DPAE que declarar.',
        ),
      );
    }
    // A filing under way or accepted is not sent twice (the rule the mission page offers it by).
    if (!dpaeApiEnvoiPossible(mission)) {
      refuse(
        'deja_envoyee',
        say(
          lang,
          "La DPAE de cette mission est déjà transmise à l'URSSAF.",
          'The DPAE of this mission has already been sent to URSSAF.',
          'La DPAE de esta misión ya se ha enviado a la URSSAF.',
        ),
      );
    }
    // An account without a profile document is read as an empty one, so it goes through the same
    // checks as any other instead of failing on undefined.
    const user = ((await tx.get(deps.db.collection(USERS).doc(who.uid))).data() ?? userAccountFrom(who.uid, {})).view(
      DPAE_EMPLOYER,
    );
    if (!mandatDpaeCourant(user.mandate)) {
      refuse(
        'mandat',
        say(lang, 'Signe d’abord le mandat DPAE.', 'Sign the DPAE mandate first.', 'Firma primero el mandato DPAE.'),
      );
    }
    // A mission without a start date gives null, and both time limits below are then skipped.
    const start = mission.startDate?.getTime() ?? null;
    const now = deps.clock.now();
    // The start instant itself is already too late.
    if (start !== null && now >= start) {
      refuse(
        'deja_commencee',
        say(lang, 'La mission a déjà commencé.', 'The mission has already started.', 'La misión ya ha empezado.'),
      );
    }
    // Exactly eight days ahead is still accepted: a gap of 691,200,000 ms passes, and one
    // millisecond more is refused.
    if (start !== null && start - now > DPAE_AU_PLUS_TOT_MS) {
      refuse(
        'trop_tot',
        say(lang, 'Trop tôt pour la DPAE.', 'Too early for the DPAE.', 'Demasiado pronto para la DPAE.'),
      );
    }
    // These keys are not part of the signed mandate, so they are read from the profile as it
    // stands at each filing.
    const missing = missingCompanyFields(user);
    if (missing.length > 0) employerFields(lang, missing);
    // Only the existence of the identity document is tested; none of its content is used here.
    const identity = await tx.get(deps.db.collection(USERS).doc(workerId).collection(PRIVATE).doc(HIRING_IDENTITY_ID));
    if (!identity.exists) {
      refuse(
        'identite_vorbeur',
        say(
          lang,
          "Le Vorbeur n'a pas encore complété son identité officielle.",
          'The Vorbeur has not filled in their official identity yet.',
          'El Vorbeur aún no ha completado su identidad oficial.',
        ),
      );
    }
    // Writes the whole dpaeApi map, so a reponduLe left by an earlier filing does not survive into
    // this one. 'envoi_en_cours' is the state the first move of standInAnswer expects.
    tx.update(missionRef, {
      dpaeApi: { statut: 'envoi_en_cours', test: true, envoyeeLe: FieldValue.serverTimestamp() },
    });
    return { title: trimmedMissionNameOf(mission) };
  });
  // Awaited, so the callable returns after the answer has been recorded and the employer notified.
  await standInAnswer(deps, data.missionId, who.uid, lang, filed.title);
  return {};
});

/**
 * The stand-in of the declaration service: it sends nothing anywhere and answers at once as URSSAF's
 * test service does. Each move starts from the state the previous one left, so a filing that was
 * replaced meanwhile is left alone.
 */
async function standInAnswer(deps: CallableDeps, missionId: string, employerId: string, lang: Lang, title: string) {
  const ref = deps.db.collection(MISSIONS).doc(missionId);
  // Moves the filing on only if it still stands at `from`, and tells whether it did. The state is
  // read and written in the same transaction, so two runs cannot both make the same move.
  const move = (from: string, to: WriteData) =>
    deps.db.runTransaction(async (tx) => {
      const api = (await tx.get(ref)).data()?.dpaeApi;
      if (api?.statut !== from) return false;
      // Prefixing the keys updates single entries of the map: { statut: 'envoyee' } becomes {
      // 'dpaeApi.statut': 'envoyee' }, which keeps test and envoyeeLe.
      tx.update(ref, Object.fromEntries(Object.entries(to).map(([k, v]) => [`dpaeApi.${k}`, v])));
      return true;
    });
  if (!(await move('envoi_en_cours', { statut: 'envoyee' }))) return;
  if (!(await move('envoyee', { statut: 'acceptee_test', test: true, reponduLe: FieldValue.serverTimestamp() })))
    return;
  // Reached only when both moves succeeded, so a filing that was replaced on the way sends no
  // notification.
  await notifyUser(deps, employerId, {
    type: 'dpae_reponse',
    title: say(lang, "DPAE enregistrée par l'URSSAF", 'DPAE registered by URSSAF', 'DPAE registrada por la URSSAF'),
    body: say(
      lang,
      `Envoi de TEST pour « ${title} » : rien n'est déclaré pour de vrai, fais aussi la DPAE réelle.`,
      `TEST submission for “${title}”: nothing is really declared, also make the real DPAE.`,
      `Envío de PRUEBA para «${title}»: no se declara nada de verdad, haz también la DPAE real.`,
    ),
    data: { missionId },
  });
}

export const dpaeCallables = [signerMandatDpae, revoquerMandatDpae, envoyerDpae] as const;
