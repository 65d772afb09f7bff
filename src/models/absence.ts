/**
 * A worker's absence as the backend stores it (`absences/{id}`, `ABSENCES`), and as it lists it to its
 * worker: the list is read defensively, since it comes over the wire. A list that is not one, or holds
 * something other than maps, is no list at all.
 */
import { collectionOf } from '../../shared/db/client';
import type { EtatJustificatif } from '../rules/profile/absences';
import { filledTextOrNull, isKeyedMap, millisOrNull, textOf } from './document-values';

export interface AbsenceItem {
  id: string;
  /** The mission's title; null when missing or empty. */
  titre: string | null;
  /** The day of the absence in ms since the epoch; null when unknown. */
  dateMs: number | null;
  /** The state of the justification sent; null shows no state. */
  etat: EtatJustificatif | null;
  peutEnvoyer: boolean;
}

const ETATS: readonly string[] = ['en_attente', 'retiree', 'refusee'];

/** An absence as the backend keeps it, with the justification the worker sent for it. */
export interface AbsenceRecord {
  readonly id: string;
  readonly workerId: string;
  readonly missionId: string;
  readonly titre: string;
  /** The mission's planned start; null when not stored as a time. */
  readonly dateMs: number | null;
  /** When it was reported; null when not stored as a time. */
  readonly createdAtMs: number | null;
  /** The justification's state; null while none was sent (or its state is unknown). */
  readonly etat: EtatJustificatif | null;
  /** The certificate's stored path, its motive; '' when unsaid. */
  readonly chemin: string;
  readonly motif: string;
  /** The justification as stored, kept whole when a decision is written on it. */
  readonly justification: Readonly<Record<string, unknown>>;
}

export function absenceRecordFrom(id: string, data: Readonly<Record<string, unknown>>): AbsenceRecord {
  const justification = isKeyedMap(data.justification) ? data.justification : {};
  const etat = textOf(justification.etat);
  return {
    id,
    workerId: textOf(data.workerId),
    missionId: textOf(data.missionId),
    titre: textOf(data.titre),
    dateMs: millisOrNull(data.date),
    createdAtMs: millisOrNull(data.createdAt),
    etat: ETATS.includes(etat) ? (etat as EtatJustificatif) : null,
    chemin: textOf(justification.chemin),
    motif: textOf(justification.motif),
    justification,
  };
}

export const ABSENCES = collectionOf('absences', absenceRecordFrom);

export function absenceFrom(raw: Record<string, unknown>): AbsenceItem {
  const date = raw.dateMs;
  const etat = textOf(raw.etat);
  return {
    id: textOf(raw.id),
    titre: filledTextOrNull(raw.titre),
    dateMs: typeof date === 'number' && Number.isInteger(date) && date > 0 ? date : null,
    etat: ETATS.includes(etat) ? (etat as EtatJustificatif) : null,
    peutEnvoyer: raw.peutEnvoyer === true,
  };
}

/** The absences of an answer of `mesAbsences`, in order; null when the answer is not such a list. */
export function absencesFrom(answer: unknown): AbsenceItem[] | null {
  if (!isKeyedMap(answer) || !Array.isArray(answer.absences)) return null;
  const items = answer.absences as unknown[];
  if (!items.every(isKeyedMap)) return null;
  return items.map((item) => absenceFrom(item as Record<string, unknown>));
}
