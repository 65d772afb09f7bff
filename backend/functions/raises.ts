/**
 * The pay raises an employer gives: the +10 % of a published mission nobody applied to, at most twice,
 * and the raise tied to another task, proposed to the hired worker as an amendment he accepts or
 * refuses. Both work from the backend's own record of the mission: the new pay is computed or checked
 * here, inside the transaction that writes it, whatever the app showed.
 */

import type { WriteData } from '../../shared/db/values';
import { FieldValue } from '../../shared/db/values';
import { raiseContracts } from '../../shared/functions/raises';
import { trimmedMissionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { URSSAF_RULES_CONFIG, URSSAF_RULES_ID, urssafRuleValues } from '../../src/models/urssaf-rules-config';
import { USERS } from '../../src/models/user-account';
import { WORKER_REACH } from '../../src/models/worker-reach';
import { missionFees } from '../../src/rules/fees/mission-fees';
import { PlatformFees } from '../../src/rules/fees/platform-fees';
import {
  estForfait,
  MAX_HAUSSES,
  montantAugmente,
  montantHaussable,
  salaireApresHausse,
  texteMontant,
  travailleurInscrit,
} from '../../src/rules/mission/pay-raise';
import {
  cadreMajoration,
  metiersMajorables,
  motifRefusSaisie,
  TACHE_MIN,
  texteAvenantMajoration,
} from '../../src/rules/mission/task-raise';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { switchedOn } from './feature-switches';
import { distanceMetres, REACH_RADIUS_M } from './mission-creation';
import { notifyUser } from './notify';
import { defineCallable } from './registry';

/** The statuses in which a hired worker may be given another task. */
const WITH_WORKER: readonly string[] = ['confirmed', 'assigned', 'accepted', 'ongoing'];
/** A deposit not placed yet is placed for the mission's `cautionAmount`, so that figure follows the pay. */
const HOLD_NOT_PLACED: readonly string[] = ['deferred', 'pending'];

function signedUp(caller: Identity | null, lang: Lang): Identity {
  const message = say(
    lang,
    'Connecte-toi pour modifier le salaire.',
    'Sign in to change the pay.',
    'Inicia sesión para cambiar el salario.',
  );
  if (!caller) throw new HttpsError('unauthenticated', message);
  if (caller.isAnonymous) throw new HttpsError('permission-denied', message);
  return caller;
}

function notFound(lang: Lang): never {
  throw new HttpsError('not-found', say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'));
}

function notAuthor(lang: Lang): never {
  throw new HttpsError(
    'permission-denied',
    say(
      lang,
      "Seul l'auteur de la mission peut changer son salaire.",
      'Only the author of the mission can change its pay.',
      'Solo el autor de la misión puede cambiar su salario.',
    ),
  );
}

function refuse(raison: string, message: string): never {
  throw new HttpsError('failed-precondition', message, { raison });
}

// --- augmenterSalaireMission ------------------------------------------------------------------------

/** Why the +10 % may not be applied to this mission now, or null. */
function raiseRefusal(m: MissionRecord, lang: Lang): { raison: string; message: string } | null {
  if (m.status !== 'published') {
    return {
      raison: 'statut',
      message: say(
        lang,
        'Seule une mission en ligne sans candidat peut être augmentée.',
        'Only a published mission without applicants can get a raise.',
        'Solo una misión publicada sin candidatos puede subir de salario.',
      ),
    };
  }
  if (m.candidateIds.length > 0 || travailleurInscrit(m)) {
    return {
      raison: 'candidat',
      message: say(
        lang,
        "Quelqu'un a déjà postulé : le salaire ne bouge plus.",
        'Someone has already applied: the pay can no longer change.',
        'Alguien ya se ha postulado: el salario ya no cambia.',
      ),
    };
  }
  if (m.haussesSalaire >= MAX_HAUSSES) {
    return {
      raison: 'limite',
      message: say(
        lang,
        'Le salaire de cette mission a déjà été augmenté 2 fois.',
        "This mission's pay has already been raised twice.",
        'El salario de esta misión ya se ha subido 2 veces.',
      ),
    };
  }
  if (montantHaussable(m) <= 0) {
    return {
      raison: 'montant',
      message: say(
        lang,
        "Cette mission n'a pas de salaire à augmenter.",
        'This mission has no pay to raise.',
        'Esta misión no tiene salario que subir.',
      ),
    };
  }
  return null;
}

/**
 * The mission's keys after the raise: the raised price or rate, the figures derived from it as the
 * launch derives them, and the count. A deposit already held stays as it is: at validation, what it
 * does not cover is asked as a complement, as for any wage above the plan.
 */
function raisedValues(m: MissionRecord, now: number): { values: WriteData; montant: number; forfait: boolean } {
  const forfait = estForfait(m);
  const old = montantHaussable(m);
  const montant = montantAugmente(old);
  const price = forfait ? { fixedPrice: montant } : { hourlyRate: montant };
  const values: WriteData = {
    ...price,
    totalPrice: montant,
    prix: Math.trunc(montant),
    haussesSalaire: m.haussesSalaire + 1,
    updatedAt: FieldValue.serverTimestamp(),
  };
  // The rate before the first raise, which the reach outlook compares with the rate that found someone.
  if (!forfait && !m.salaireAvantHausseRecorded) values.salaireAvantHausse = old;
  const pay = m.salaireNetVorbeur ?? 0;
  if (pay > 0) values.salaireNetVorbeur = salaireApresHausse(pay, old, montant);
  const fees = missionFees({ ...m, ...price }, { stage: 'planned', now });
  if (m.totalEstimatedRecorded) values.totalEstimated = fees.takeHome + fees.serviceFees;
  if (HOLD_NOT_PLACED.includes(m.cautionStatus)) {
    values.cautionAmount = PlatformFees.cautionAmount(fees.isVip, fees.boostFee, fees.wage, {
      isUrgent: fees.isUrgent,
    });
  }
  return { values, montant, forfait };
}

/**
 * The workers told of a raise: those of the mission's town, and those in available mode whose last
 * known place is near it; never the author.
 */
async function workersToTell(deps: CallableDeps, m: MissionRecord, authorId: string): Promise<string[]> {
  const town = m.city.trim().toLowerCase();
  const { lat, lng } = m;
  const now = deps.clock.now();
  const workers = await deps.db.collection(USERS).where('role', '==', 'vorbeur').get();
  const out: string[] = [];
  for (const w of workers.docs) {
    if (w.id === authorId) continue;
    const reach = w.data().view(WORKER_REACH);
    const sameTown = town !== '' && reach.town === town;
    const available = reach.availableUntil !== null && reach.availableUntil.getTime() > now;
    const at = reach.lastKnown;
    const nearby =
      available &&
      lat !== null &&
      lng !== null &&
      at !== null &&
      distanceMetres(lat, lng, at.lat, at.lng) <= REACH_RADIUS_M;
    if (sameTown || nearby) out.push(w.id);
  }
  return out;
}

export const augmenterSalaireMission = defineCallable(
  raiseContracts.augmenterSalaireMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const me = signedUp(caller, lang);
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    // The state that allows the raise and the count it spends are read with the write, so copies of
    // the call made at once raise the pay once.
    const done = await deps.db.runTransaction(async (tx) => {
      const m = (await tx.get(ref)).data();
      if (!m) notFound(lang);
      if (m.authorId !== me.uid) notAuthor(lang);
      const refusal = raiseRefusal(m, lang);
      if (refusal) refuse(refusal.raison, refusal.message);
      if (data.hausse !== undefined && data.hausse !== m.haussesSalaire + 1) {
        refuse(
          'deja',
          say(
            lang,
            'Le salaire a déjà été augmenté entre-temps : vérifiez le nouveau montant.',
            'The pay has been raised in the meantime: check the new amount.',
            'El salario ya se ha subido mientras tanto: compruebe el nuevo importe.',
          ),
        );
      }
      const raised = raisedValues(m, deps.clock.now());
      tx.update(ref, raised.values);
      return { mission: m, ...raised, count: raised.values.haussesSalaire as number };
    });
    const title = trimmedMissionNameOf(done.mission);
    const amount = texteMontant('fr', done.montant, done.forfait);
    for (const uid of await workersToTell(deps, done.mission, me.uid)) {
      await notifyUser(deps, uid, {
        type: 'hausse_salaire',
        title: 'Salaire augmenté',
        body: `« ${title} » : le salaire passe à ${amount}.`,
        data: { missionId: data.missionId, missionTitle: title },
      });
    }
    return { montant: done.montant, haussesSalaire: done.count };
  },
);

// --- proposerMajoration -----------------------------------------------------------------------------

export const proposerMajoration = defineCallable(
  raiseContracts.proposerMajoration,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const me = signedUp(caller, lang);
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    const avenantRef = deps.db.collection(`missions/${data.missionId}/avenants`).doc();
    const tache = data.tache.trim();
    // The pending raise, the switch and the floor are read with the write: two proposals sent at once
    // leave one amendment.
    const done = await deps.db.runTransaction(async (tx) => {
      const m = (await tx.get(ref)).data();
      if (!m) notFound(lang);
      if (m.authorId !== me.uid) notAuthor(lang);
      if (!(await switchedOn(tx, deps, 'majoration'))) {
        refuse(
          'fonction',
          say(
            lang,
            "La majoration d'une mission n'est pas ouverte pour le moment.",
            'Raising a mission is not available right now.',
            'La mejora de una misión no está disponible por el momento.',
          ),
        );
      }
      const worker = m.workerId;
      if (worker === '' || !WITH_WORKER.includes(m.status)) {
        refuse(
          'statut',
          say(
            lang,
            'Une majoration se propose au Vorbeur retenu, avant la fin de la mission.',
            'A raise is proposed to the hired Vorbeur, before the mission ends.',
            'Una mejora se propone al Vorbeur elegido, antes de que termine la misión.',
          ),
        );
      }
      if (m.majorationEnCours !== null) {
        refuse(
          'en_cours',
          say(
            lang,
            'Une majoration attend déjà la réponse du Vorbeur.',
            "A raise is already waiting for the Vorbeur's answer.",
            'Una mejora ya espera la respuesta del Vorbeur.',
          ),
        );
      }
      const rules = urssafRuleValues(
        (await tx.get(deps.db.collection(URSSAF_RULES_CONFIG).doc(URSSAF_RULES_ID))).data(),
      );
      const cadre = cadreMajoration(m, Number(rules.smicHourlyFloor) || 0);
      const metiers = metiersMajorables(cadre.titreMission, cadre.regime, m.sector);
      const offered =
        metiers.length > 0 ? metiers.some((j) => j.legacyId === data.metier) : data.metier === cadre.titreMission;
      if (!offered) {
        throw new HttpsError(
          'invalid-argument',
          say(
            lang,
            'Ce métier ne peut pas être confié sur cette mission.',
            'This job cannot be given on this mission.',
            'Este oficio no se puede encargar en esta misión.',
          ),
          { metier: 'not-offered' },
        );
      }
      const reason = motifRefusSaisie(lang, {
        forfait: cadre.forfait,
        montant: data.montant,
        tache,
        heuresPrevues: cadre.heuresPrevues,
        montantAvant: cadre.montantAvant,
        plancher: cadre.plancher,
      });
      if (reason !== null) {
        throw new HttpsError(
          'invalid-argument',
          reason,
          tache.length < TACHE_MIN ? { tache: 'too-short' } : { montant: 'out-of-bounds' },
        );
      }
      tx.set(avenantRef, {
        type: 'majoration',
        statut: 'propose',
        texte: texteAvenantMajoration(tache, data.montant, cadre.forfait),
        metier: data.metier,
        tache,
        montant: data.montant,
        montantAvant: cadre.montantAvant,
        forfait: cadre.forfait,
        auteurId: me.uid,
        vorbeurId: worker,
        creeLe: FieldValue.serverTimestamp(),
      });
      tx.update(ref, { majorationEnCours: avenantRef.id, updatedAt: FieldValue.serverTimestamp() });
      return { worker, title: trimmedMissionNameOf(m) };
    });
    await notifyUser(deps, done.worker, {
      type: 'majoration_proposee',
      title: 'Nouvelle tâche proposée',
      body: `« ${done.title} » : une majoration t'attend, à accepter ou refuser sur la page de la mission.`,
      data: { missionId: data.missionId, avenantId: avenantRef.id, missionTitle: done.title },
    });
    return { avenantId: avenantRef.id };
  },
);

export const raiseCallables = [augmenterSalaireMission, proposerMajoration] as const;
