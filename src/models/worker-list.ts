/**
 * An employer's two private lists of workers, one document per worker named by the worker's uid:
 * `users/{uid}/vorbeursFavoris` (stamped `ajouteLe`) and `users/{uid}/vorbeursBloques` (stamped
 * `bloqueLe`), each stamp the server's time of the write.
 */
import { collectionOf } from '../../shared/db/client';
import type { DocumentData } from '../../shared/db/values';
import { dateOrNull } from './document-values';

export interface WorkerListEntry {
  readonly workerId: string;
  /** When the worker was put on the list; null when the stamp is missing or not a time. */
  readonly since: Date | null;
}

const entryStamped =
  (stamp: 'ajouteLe' | 'bloqueLe') =>
  (workerId: string, data: DocumentData): WorkerListEntry => ({ workerId, since: dateOrNull(data[stamp]) });

/** The workers an employer wants to hire again. */
export const VORBEURS_FAVORIS = collectionOf('vorbeursFavoris', entryStamped('ajouteLe'));
/** The workers whose applications an employer no longer wants to see. */
export const VORBEURS_BLOQUES = collectionOf('vorbeursBloques', entryStamped('bloqueLe'));
