/**
 * A worker's identity as the platform holds it on his profile, as the criminal-record codes keep it:
 * the full name (else the display name), the date of birth written out, and the place of birth under
 * either of its keys.
 */

import type { DocumentData } from '../../shared/db/values';
import { Timestamp } from '../../shared/db/values';
import { textOf } from './document-values';
import { profileView } from './profile-view';

export interface CivilIdentity {
  readonly nom: string;
  /** "dd/MM/yyyy" from a stored time, a text as it is stored, else ''. */
  readonly dateNaissance: string;
  readonly lieuNaissance: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function civilIdentityFrom(data: DocumentData | null | undefined): CivilIdentity {
  const d = data ?? {};
  const full = [textOf(d.firstName).trim(), textOf(d.lastName).trim()].filter((s) => s !== '').join(' ');
  const birth = d.birthDate;
  let dateNaissance = '';
  if (birth instanceof Timestamp) {
    const day = birth.toDate();
    dateNaissance = `${pad2(day.getDate())}/${pad2(day.getMonth() + 1)}/${day.getFullYear()}`;
  } else if (typeof birth === 'string') {
    dateNaissance = birth;
  }
  return {
    nom: full || textOf(d.displayName).trim(),
    dateNaissance,
    lieuNaissance: textOf(d.lieuNaissance).trim() || textOf(d.birthPlace).trim(),
  };
}

/** The identity the criminal-record codes keep. */
export const CIVIL_IDENTITY = profileView(civilIdentityFrom);
