/**
 * A worker's absences: one is recorded when an employer reports that the chosen worker did not come,
 * and the worker may send a document to justify it. The document is uploaded into the worker's own
 * `sensitive_docs/{uid}/` folder; the backend takes only a path of that absence's own files that was
 * really stored, and only for an absence of the caller.
 */

import { Timestamp } from '../../shared/db/values';
import { type AbsenceVue, absenceContracts } from '../../shared/functions/absences';
import { ABSENCES, type AbsenceRecord } from '../../src/models/absence';
import type { MissionRecord } from '../../src/models/mission-record';
import {
  ABSENCE_VISIBLE_MS,
  EXTENSIONS_JUSTIFICATIF,
  peutEnvoyerJustificatif,
  prefixeJustificatifAbsence,
} from '../../src/rules/profile/absences';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { Transaction } from '../admin-db';
import { SYSTEM } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { signedUp } from './missions';
import { defineCallable } from './registry';

/** The day an absence counts from: the mission's planned start, else when it was reported. */
const dayOf = (absence: AbsenceRecord): number => absence.dateMs ?? absence.createdAtMs ?? 0;

/** Still in the reliability history: reported less than 90 days ago. */
const stillCounts = (absence: AbsenceRecord, now: number): boolean =>
  now - (absence.createdAtMs ?? dayOf(absence)) < ABSENCE_VISIBLE_MS;

/**
 * Records, inside the transaction that confirms a no-show, the absence of the mission's worker. The
 * caller's transaction has already checked that the report is the employer's and comes at its stage.
 */
export function recordNoShowAbsence(
  deps: CallableDeps,
  tx: Transaction,
  mission: { id: string; data: MissionRecord; workerId: string; reportedBy: string; now: number },
): void {
  const start = mission.data.startDate?.getTime() ?? null;
  tx.set(deps.db.collection(ABSENCES).doc(), {
    workerId: mission.workerId,
    missionId: mission.id,
    titre: mission.data.title,
    date: Timestamp.fromMillis(start ?? mission.now),
    signaleePar: mission.reportedBy,
    createdAt: Timestamp.fromMillis(mission.now),
  });
}

function unknownAbsence(lang: Lang): never {
  throw new HttpsError(
    'not-found',
    say(lang, 'Absence introuvable.', 'Absence not found.', 'Ausencia no encontrada.'),
    { sanctionId: 'unknown' },
  );
}

const FILE_AFTER_PREFIX = new RegExp(`^\\d{1,16}\\.(${EXTENSIONS_JUSTIFICATIF.join('|')})$`);

export const mesAbsences = defineCallable(absenceContracts.mesAbsences, async ({ caller }, deps: CallableDeps) => {
  const who = signedUp(caller);
  const now = deps.clock.now();
  const snap = await deps.db.collection(ABSENCES).where('workerId', '==', who.uid).get();
  const absences: AbsenceVue[] = snap.docs
    .map((d) => d.data())
    .filter((absence) => stillCounts(absence, now))
    .sort((a, b) => dayOf(b) - dayOf(a))
    .map((absence) => {
      const { etat } = absence;
      return {
        id: absence.id,
        titre: absence.titre,
        dateMs: dayOf(absence),
        ...(etat ? { etat } : {}),
        peutEnvoyer: peutEnvoyerJustificatif(etat),
      };
    });
  return { absences };
});

export const justifierAbsence = defineCallable(
  absenceContracts.justifierAbsence,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const prefix = prefixeJustificatifAbsence(who.uid, data.sanctionId);
    if (!data.chemin.startsWith(prefix) || !FILE_AFTER_PREFIX.test(data.chemin.slice(prefix.length))) {
      throw new HttpsError(
        'invalid-argument',
        say(
          lang,
          "Ce document n'est pas dans votre dossier.",
          'This document is not in your folder.',
          'Este documento no está en tu carpeta.',
        ),
        { chemin: 'not own' },
      );
    }
    // Only the owner (or the backend) writes in that folder, so a stored file there is the caller's own.
    const stored = await deps.storage.getMetadata(SYSTEM, data.chemin).then(
      () => true,
      () => false,
    );
    if (!stored) {
      throw new HttpsError(
        'not-found',
        say(
          lang,
          "Ce document n'a pas été reçu.",
          'This document was not received.',
          'Este documento no se ha recibido.',
        ),
        { chemin: 'missing' },
      );
    }
    const now = deps.clock.now();
    await deps.db.runTransaction(async (tx) => {
      const ref = deps.db.collection(ABSENCES).doc(data.sanctionId);
      const absence = (await tx.get(ref)).data();
      if (!absence || absence.workerId !== who.uid) unknownAbsence(lang);
      if (!stillCounts(absence, now) || !peutEnvoyerJustificatif(absence.etat)) {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            'Un justificatif ne peut plus être envoyé pour cette absence.',
            'A document can no longer be sent for this absence.',
            'Ya no se puede enviar un justificante para esta ausencia.',
          ),
          { sanctionId: 'closed' },
        );
      }
      tx.update(ref, {
        justification: {
          motif: data.motif,
          chemin: data.chemin,
          etat: 'en_attente',
          envoyeLe: Timestamp.fromMillis(now),
        },
      });
    });
    return {};
  },
);

export const absenceCallables = [mesAbsences, justifierAbsence] as const;
