/**
 * The criminal-record (B3) codes an applicant sent for a mission (`codes_b3/{missionId}`, `CODES_B3`),
 * with the identity the platform verified, kept for the employer's eyes and written by the backend only.
 * Each value reads as its text, empty when missing or of another type.
 */
import { collectionOf } from '../../shared/db/client';
import { isKeyedMap, textOf } from './document-values';

export interface CodesB3 {
  readonly missionId: string;
  /** "yyyy-MM-dd" as sent. */
  readonly dateDelivrance: string;
  readonly heureDelivrance: string;
  readonly identifiant: string;
  readonly cle: string;
  readonly resultat: string;
  /** The identity of the applicant's profile when the codes were written. */
  readonly identite: { readonly nom: string; readonly dateNaissance: string; readonly lieuNaissance: string };
  readonly candidateId: string;
}

export function codesB3From(missionId: string, data: Readonly<Record<string, unknown>>): CodesB3 {
  const identite = isKeyedMap(data.identite) ? data.identite : {};
  return {
    missionId,
    dateDelivrance: textOf(data.dateDelivrance),
    heureDelivrance: textOf(data.heureDelivrance),
    identifiant: textOf(data.identifiant),
    cle: textOf(data.cle),
    resultat: textOf(data.resultat),
    identite: {
      nom: textOf(identite.nom),
      dateNaissance: textOf(identite.dateNaissance),
      lieuNaissance: textOf(identite.lieuNaissance),
    },
    candidateId: textOf(data.candidateId),
  };
}

export const CODES_B3 = collectionOf('codes_b3', codesB3From);
