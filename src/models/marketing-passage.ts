/**
 * The backend's own bookkeeping of the public counters, `marketing_passages`: one day's tally of one
 * address's passages (`PASSAGE_TALLIES`, by a salted digest, never the address) and the salt of those
 * digests (`PASSAGE_SALT` at `PASSAGE_SALT_ID`). No client reaches them.
 */
import { collectionOf } from '../../shared/db/client';

/** The passages counted for one address on one day; 0 when the tally holds no number. */
export const PASSAGE_TALLIES = collectionOf('marketing_passages', (_id, data) => ({
  nombre: typeof data.nombre === 'number' ? data.nombre : 0,
}));

/** The salt, null until one is drawn (or when the stored one is not a text). */
export const PASSAGE_SALT = collectionOf('marketing_passages', (_id, data) => ({
  valeur: typeof data.valeur === 'string' ? data.valeur : null,
}));
export const PASSAGE_SALT_ID = 'sel';
