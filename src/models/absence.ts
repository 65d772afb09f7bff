/**
 * An absence as the backend lists it to its worker: read defensively, since the list comes over the
 * wire. A list that is not one, or holds something other than maps, is no list at all.
 */
import type { EtatJustificatif } from '../rules/profile/absences';
import { filledTextOrNull, isKeyedMap, textOf } from './document-values';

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
