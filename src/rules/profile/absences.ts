/**
 * The absences recorded against a worker and the documents that justify them: the reasons offered, where
 * a document is stored, its content type, and what the worker may still do with each absence.
 */

/** The reasons a worker may give, in the order offered. */
export const MOTIFS_ABSENCE = ['sante', 'greve', 'deuil', 'convocation'] as const;
export type MotifAbsence = (typeof MOTIFS_ABSENCE)[number];

/** The state of a justification: under review, accepted (the absence leaves the history), refused. */
export type EtatJustificatif = 'en_attente' | 'retiree' | 'refusee';

/** How long an absence counts in the worker's reliability history. */
export const ABSENCE_VISIBLE_MS = 90 * 24 * 60 * 60 * 1000;

/** The extensions a justification may have. */
export const EXTENSIONS_JUSTIFICATIF = ['pdf', 'jpg', 'jpeg', 'png'] as const;

/** An absence's id as it may stand in a file name: letters, digits, "-" and "_" only. */
export const idPourChemin = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, '');

/** The start every justification file of this absence has in the worker's own folder. */
export const prefixeJustificatifAbsence = (uid: string, absenceId: string): string =>
  `sensitive_docs/${uid}/absence_${idPourChemin(absenceId)}_`;

/** Where the document sent at `nowMs` for an absence is stored. */
export const cheminJustificatifAbsence = (uid: string, absenceId: string, nowMs: number, extension: string): string =>
  `${prefixeJustificatifAbsence(uid, absenceId)}${nowMs}.${extension.toLowerCase()}`;

/** The content type a justification is stored with, from its extension. */
export function typeJustificatif(extension: string): string {
  const ext = extension.toLowerCase();
  if (ext === 'pdf') return 'application/pdf';
  if (ext === 'png') return 'image/png';
  return 'image/jpeg';
}

/** A justification may be sent while none is under review and none was accepted. */
export const peutEnvoyerJustificatif = (etat: EtatJustificatif | null): boolean =>
  etat !== 'en_attente' && etat !== 'retiree';
