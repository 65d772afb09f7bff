/**
 * The private documents under a profile, `users/{uid}/private/{id}`, of which there is one: the
 * worker's civil identity for the DPAE, `identiteEmbauche`, which only he writes and only he and the
 * backend read. Each key reads as the empty text when it is missing or not a text.
 */
import { collectionOf } from '../../shared/db/client';
import type { DocumentData } from '../../shared/db/values';
import { textOf } from './document-values';

export interface HiringIdentityRecord {
  readonly nom: string;
  readonly prenom: string;
  /** "1" or "2" as the declaration codes it, as stored. */
  readonly sexe: string;
  /** "yyyy-MM-dd" as stored. */
  readonly dateNaissance: string;
  readonly communeNaissance: string;
  readonly departementNaissance: string;
}

export function hiringIdentityFrom(_id: string, data: DocumentData): HiringIdentityRecord {
  return {
    nom: textOf(data.nom),
    prenom: textOf(data.prenom),
    sexe: textOf(data.sexe),
    dateNaissance: textOf(data.dateNaissance),
    communeNaissance: textOf(data.communeNaissance),
    departementNaissance: textOf(data.departementNaissance),
  };
}

/** The id of the civil identity among the private documents. */
export const HIRING_IDENTITY_ID = 'identiteEmbauche';

export const PRIVATE = collectionOf('private', hiringIdentityFrom);
