/**
 * The working-style results kept in a profile under `styleAccompagnement`: whether they may be shown to
 * others, and one entry per domain played. Read leniently: anything of another shape is left out.
 */

import type { DocumentData } from '../../shared/db/values';
import { isKeyedMap } from './document-values';
import { profileView } from './profile-view';

/** One domain's saved result: its main profile and, when there was one, its second. */
export interface ResultatDomaine {
  readonly profil: string;
  readonly second?: string;
}

export interface StyleAccompagnementRecord {
  /** Only an explicit false hides the results; absent or anything else reads as shown. */
  readonly visible: boolean;
  /** Domain id → its saved result. */
  readonly domaines: Readonly<Record<string, ResultatDomaine>>;
}

/** The results as stored; entries that are not a map holding a text `profil` are ignored. */
export function styleAccompagnementFrom(value: unknown): StyleAccompagnementRecord {
  if (!isKeyedMap(value)) return { visible: true, domaines: {} };
  const domaines: Record<string, ResultatDomaine> = {};
  if (isKeyedMap(value.domaines)) {
    for (const [id, entry] of Object.entries(value.domaines)) {
      if (!isKeyedMap(entry) || typeof entry.profil !== 'string') continue;
      domaines[id] =
        typeof entry.second === 'string' ? { profil: entry.profil, second: entry.second } : { profil: entry.profil };
    }
  }
  return { visible: value.visible !== false, domaines };
}

/** The stored form of the results: each domain entry exactly as given, a `second` only where there is one. */
export function styleAccompagnementData(
  visible: boolean,
  domaines: Readonly<Record<string, ResultatDomaine>>,
): DocumentData {
  const entries: DocumentData = {};
  for (const [id, { profil, second }] of Object.entries(domaines)) {
    entries[id] = second === undefined ? { profil } : { profil, second };
  }
  return { visible, domaines: entries };
}

/** The working-style results and whether others may see them. */
export const STYLE_ACCOMPAGNEMENT = profileView((d) => styleAccompagnementFrom(d.styleAccompagnement));
