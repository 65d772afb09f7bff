/**
 * That an employer and a worker have met in an interview, `rencontres/{pair}` (`RENCONTRES`): written by
 * the backend when an interview is confirmed as held, read when the employer looks at the applicants.
 */
import { collectionOf } from '../../shared/db/client';
import { dateOrNull } from './document-values';

export interface Rencontre {
  /** When they last met; null while the time is not written yet (or not a time). */
  readonly derniereLe: Date | null;
}

export const RENCONTRES = collectionOf(
  'rencontres',
  (_id, data): Rencontre => ({ derniereLe: dateOrNull(data.derniereLe) }),
);
