/** One interview of a mission's applicant, `missions/{id}/entretiens/{id}`, written by the backend alone. */
import { Timestamp } from '../platform/db/values';
import { listOf, textOf } from './document-values';

export interface Entretien {
  id: string;
  candidateId: string;
  /** "propose", "accepte", "fait", "refuse" or "absent". */
  statut: string;
  /** The slots offered, those stored as timestamps. */
  creneaux: readonly Date[];
}

export function entretienFrom(id: string, map: Readonly<Record<string, unknown>>): Entretien {
  return {
    id,
    candidateId: textOf(map.candidateId),
    statut: textOf(map.statut),
    creneaux: listOf(map.creneaux)
      .filter((s): s is Timestamp => s instanceof Timestamp)
      .map((s) => s.toDate()),
  };
}
