/**
 * The identity file of the sensitive-mission clearance: which photo is still missing, which photo the
 * document button asks for, and the state each identity card shows. The app draws from these; the
 * backend decides completeness with the same function when a photo is recorded.
 */
import type { IdentityFile } from '../../models/identity-file';

/** A photo of the file: the document's front, its back, or the selfie holding it. */
export type IdPiece = 'recto' | 'verso' | 'selfie';

/** The kind of document, as stored in `idDocType`: an identity card or a passport. */
export type IdDocType = 'cni' | 'passeport';

export type StepStatus = 'done' | 'pending' | 'todo';

/** The key of the profile (and of the alert) that holds a photo. */
export const PIECE_KEY: Readonly<Record<IdPiece, 'idDocUrl' | 'idDocVersoUrl' | 'idSelfieUrl'>> = {
  recto: 'idDocUrl',
  verso: 'idDocVersoUrl',
  selfie: 'idSelfieUrl',
};

/** The first photo the file still lacks; a card needs both faces, a passport (or an unknown kind) one. */
export function missingPiece(file: IdentityFile): IdPiece | null {
  if (file.idDocUrl === '') return 'recto';
  if (file.idDocType === 'cni' && file.idDocVersoUrl === '') return 'verso';
  if (file.idSelfieUrl === '') return 'selfie';
  return null;
}

/** A file under review or accepted takes no more photos and raises no second alert. */
export const isSubmitted = (file: IdentityFile): boolean =>
  file.idDocStatus === 'pending' || file.idDocStatus === 'verified';

/** How the missing photo is named in the reminder "Photo enregistrée. Il manque encore {piece}." */
export const MISSING_PIECE_TEXT: Readonly<Record<IdPiece, string>> = {
  recto: 'la photo du recto de la pièce',
  verso: 'la photo du verso de la carte',
  selfie: 'le selfie avec la pièce',
};

export function identityStatus(file: IdentityFile): StepStatus {
  if (file.idVerified) return 'done';
  return file.idDocStatus === 'pending' ? 'pending' : 'todo';
}

export function selfieStatus(file: IdentityFile): StepStatus {
  if (file.idVerified) return 'done';
  return file.idSelfieUrl !== '' ? 'pending' : 'todo';
}

/** What the document button sends: the front, the back, or nothing (no button). */
export function documentButtonMode(file: IdentityFile): 'recto' | 'verso' | null {
  if (file.idVerified || file.idDocStatus === 'pending') return null;
  if (file.idDocUrl === '') return 'recto';
  // A front stored before the kind was asked, or a passport, or both faces: the document is in.
  if (file.idDocType === '' || file.idDocType === 'passeport' || file.idDocVersoUrl !== '') return null;
  return 'verso';
}

/** The selfie can be taken while the file is open and holds none. */
export const canTakeSelfie = (file: IdentityFile): boolean =>
  !file.idVerified && file.idDocStatus !== 'pending' && file.idSelfieUrl === '';

/** The file name of a photo taken at `ms`, in the owner's folder. */
export function piecePath(uid: string, piece: IdPiece, ms: number): string {
  const name = piece === 'selfie' ? `selfie_${ms}` : `id_${piece}_${ms}`;
  return `sensitive_docs/${uid}/${name}.jpg`;
}

/** True when `path` is a photo of that piece in the owner's own folder, as `piecePath` names it. */
export function isOwnPiecePath(path: string, uid: string, piece: IdPiece): boolean {
  const name = piece === 'selfie' ? 'selfie' : `id_${piece}`;
  const segments = path.split('/');
  return (
    segments.length === 3 &&
    segments[0] === 'sensitive_docs' &&
    segments[1] === uid &&
    new RegExp(`^${name}_\\d{1,16}\\.jpg$`).test(segments[2])
  );
}

/** dd/MM/yyyy, or "?" without a date. */
export function dateFr(date: Date | null): string {
  if (date === null) return '?';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(date.getDate())}/${p(date.getMonth() + 1)}/${date.getFullYear()}`;
}
