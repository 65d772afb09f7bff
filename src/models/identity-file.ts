/**
 * The identity keys of a profile as the sensitive-mission clearance reads them, in the app and in the
 * backend: the kind of document, its photos, and the review's state, which only the backend writes.
 */

import type { DocumentData } from '../../shared/db/values';
import { textOf } from './document-values';
import { profileView } from './profile-view';

export interface IdentityFile {
  idDocType: string;
  idDocUrl: string;
  idDocVersoUrl: string;
  idSelfieUrl: string;
  /** "none" when absent. */
  idDocStatus: string;
  idVerified: boolean;
}

/** A missing profile reads as a file not started. */
export function identityFileOf(
  data: Readonly<Record<string, unknown>> | DocumentData | null | undefined,
): IdentityFile {
  const d = data ?? {};
  return {
    idDocType: textOf(d.idDocType),
    idDocUrl: textOf(d.idDocUrl),
    idDocVersoUrl: textOf(d.idDocVersoUrl),
    idSelfieUrl: textOf(d.idSelfieUrl),
    idDocStatus: textOf(d.idDocStatus) || 'none',
    idVerified: d.idVerified === true,
  };
}

/** The identity document of the sensitive-mission clearance and the state of its review. */
export const IDENTITY_FILE = profileView(identityFileOf);
