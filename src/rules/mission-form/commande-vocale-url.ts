/** How a link asks for a new mission, and the dictated sentence it may carry. */

const SENTENCE_PARAMETERS = ['voice', 'vocal', 'mission', 'q'] as const;
/**
 * Compared with trimmed, lower-cased values, so entries must stay in lower case. The accented
 * spelling needs its own entry because nothing strips accents.
 */
const REQUEST_VALUES = new Set(['creer-mission', 'créer-mission', 'create-mission', 'nouvelle-mission', 'new-mission']);
const MAX_SENTENCE_LENGTH = 300;

export const SCHEMA_APP = 'vexavorb';
export const NEW_MISSION_HOST = 'nouvelle-mission';

function parseLink(link: string | URL): URL | null {
  try {
    return link instanceof URL ? link : new URL(link);
  } catch {
    return null;
  }
}

/** Query parameters, with those of the fragment (read as a query string) taking precedence. */
function tousLesParametres(uri: URL): Map<string, string> {
  const params = new Map<string, string>();
  for (const [k, v] of uri.searchParams) if (!params.has(k)) params.set(k, v);
  const fragment = uri.hash.startsWith('#') ? uri.hash.slice(1) : uri.hash;
  if (fragment?.includes('=')) {
    try {
      const q = fragment.indexOf('?');
      // A routed fragment such as `/?q=jardinage` keeps only what follows its `?`; one without `?`
      // is read whole.
      const text = q >= 0 ? fragment.slice(q + 1) : fragment;
      // The first value of a repeated name wins within the fragment. `seen` is kept apart from
      // `params` so that a fragment value can still overwrite the query's.
      const seen = new Set<string>();
      for (const [k, v] of new URLSearchParams(text)) {
        if (seen.has(k)) continue;
        seen.add(k);
        params.set(k, v);
      }
    } catch {
      // an unreadable fragment is ignored
    }
  }
  return params;
}

export function commandeVocaleDeLUrl(link: string | URL | null | undefined): string | null {
  if (link == null) return null;
  try {
    const uri = parseLink(link);
    if (!uri) return null;
    const params = tousLesParametres(uri);
    // List order decides, and a blank value is passed over: `voice=%20%20&vocal=second` gives
    // "second".
    for (const name of SENTENCE_PARAMETERS) {
      const value = params.get(name)?.trim();
      if (value) return value.length > MAX_SENTENCE_LENGTH ? value.slice(0, MAX_SENTENCE_LENGTH) : value;
    }
    return null;
  } catch {
    return null;
  }
}

function schema(uri: URL): string {
  return uri.protocol.replace(/:$/, '').toLowerCase();
}

function cheminNouvelleMission(uri: URL): boolean {
  let path = uri.pathname;
  // Stops at one character, so the root path stays "/".
  while (path.length >= 2 && path.endsWith('/')) path = path.slice(0, -1);
  if (path === `/${NEW_MISSION_HOST}`) return true;
  return schema(uri) === SCHEMA_APP && uri.hostname.toLowerCase() === NEW_MISSION_HOST;
}

export function urlDemandeCreationMission(link: string | URL | null | undefined): boolean {
  if (link == null) return false;
  try {
    const uri = parseLink(link);
    if (!uri) return false;
    // A sentence is enough by itself, before the path or the action is looked at.
    if (commandeVocaleDeLUrl(uri) !== null) return true;
    if (cheminNouvelleMission(uri)) return true;
    const params = tousLesParametres(uri);
    for (const name of ['action', 'intent']) {
      const value = params.get(name)?.trim().toLowerCase();
      if (value && REQUEST_VALUES.has(value)) return true;
    }
    return false;
  } catch {
    return false;
  }
}
