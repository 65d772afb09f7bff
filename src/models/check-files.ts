/**
 * The files of a profile that wait for a document check: the good-character certificate and the
 * identity document, each with its review state, the stored piece, its kind of file and when it was
 * sent. The backend writes the state and the time; the keys of each file are named below.
 */

import type { DocumentData } from '../../shared/db/values';
import { Timestamp } from '../../shared/db/values';
import { textOf } from './document-values';
import { profileView } from './profile-view';

export type CheckFileKind = 'honorabilite_verification' | 'id_verification';

/** Each kind of check and the profile keys of its file, in the order the search reads them. */
export const CHECK_FILE_KEYS: readonly {
  readonly type: CheckFileKind;
  readonly status: string;
  readonly url: string;
  readonly fileType: string;
  readonly submittedAt: string;
}[] = [
  {
    type: 'honorabilite_verification',
    status: 'honorabiliteStatus',
    url: 'honorabiliteUrl',
    fileType: 'honorabiliteFileType',
    submittedAt: 'honorabiliteUploadedAt',
  },
  {
    type: 'id_verification',
    status: 'idDocStatus',
    url: 'idDocUrl',
    fileType: 'idDocFileType',
    submittedAt: 'idSubmittedAt',
  },
];

export interface CheckFile {
  /** "pending" while it waits; '' when none. */
  readonly status: string;
  /** The piece as stored (a storage path or address); '' when none. */
  readonly url: string;
  readonly fileType: string;
  /** Only a timestamp counts. */
  readonly submittedAt: Date | null;
}

export function checkFilesFrom(data: DocumentData | null | undefined): Readonly<Record<CheckFileKind, CheckFile>> {
  const d = data ?? {};
  const file = (keys: (typeof CHECK_FILE_KEYS)[number]): CheckFile => {
    const at = d[keys.submittedAt];
    return {
      status: textOf(d[keys.status]),
      url: textOf(d[keys.url]),
      fileType: textOf(d[keys.fileType]),
      submittedAt: at instanceof Timestamp ? at.toDate() : null,
    };
  };
  return Object.fromEntries(CHECK_FILE_KEYS.map((keys) => [keys.type, file(keys)])) as Record<CheckFileKind, CheckFile>;
}

/** The files that wait for a document check, by kind. */
export const CHECK_FILES = profileView(checkFilesFrom);
