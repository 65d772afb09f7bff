/** One outside AI assistant that may read the account, as the backend lists it. */
import { isKeyedMap, shownText, truncatedOrZero } from './document-values';

export interface AccesIa {
  readonly id: string;
  readonly nom: string;
  /** Where the assistant sends what it reads. */
  readonly hote: string;
  /** Its last read; null when it never read anything. */
  readonly derniereUtilisation: Date | null;
}

export const AccesIa = {
  depuis(entry: Readonly<Record<string, unknown>>): AccesIa {
    const last = truncatedOrZero(entry.derniereUtilisationMs);
    return {
      id: shownText(entry.id),
      nom: shownText(entry.nom),
      hote: shownText(entry.hote),
      derniereUtilisation: last > 0 ? new Date(last) : null,
    };
  },

  /** The assistants of a backend answer, in its order; a missing list reads as none, odd entries are skipped. */
  liste(answer: unknown): AccesIa[] {
    const list = isKeyedMap(answer) ? answer.acces : undefined;
    return Array.isArray(list) ? list.filter(isKeyedMap).map(AccesIa.depuis) : [];
  },
};
