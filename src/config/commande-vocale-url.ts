/** How a link asks for a new mission, and the dictated sentence it may carry. */

const PARAMETRES_PHRASE = ['voice', 'vocal', 'mission', 'q'] as const;
/**
 * Values are trimmed and lower-cased before the lookup, so an entry containing a capital would
 * never match. Accented and plain spellings are separate entries because accents are not folded.
 */
const VALEURS_DEMANDE = new Set([
  'creer-mission',
  'créer-mission',
  'create-mission',
  'nouvelle-mission',
  'new-mission',
]);
const LONGUEUR_MAX_PHRASE = 300;

export const SCHEMA_APP = 'vexavorb';
export const HOTE_NOUVELLE_MISSION = 'nouvelle-mission';

/**
 * `new URL` throws on text that is not an absolute URL, such as a bare path; the callers get null
 * instead.
 */
function lireLien(lien: string | URL): URL | null {
  try {
    return lien instanceof URL ? lien : new URL(lien);
  } catch {
    return null;
  }
}

/** Query parameters, with those of the fragment (read as a query string) taking precedence. */
function tousLesParametres(uri: URL): Map<string, string> {
  const params = new Map<string, string>();
  // The first of several equal query names wins.
  for (const [k, v] of uri.searchParams) if (!params.has(k)) params.set(k, v);
  const fragment = uri.hash.startsWith('#') ? uri.hash.slice(1) : uri.hash;
  if (fragment?.includes('=')) {
    try {
      // A fragment may hold a route before its parameters: `#/accueil?q=jardin` is read from
      // `q=jardin`, while `#q=jardin` is read whole.
      const q = fragment.indexOf('?');
      const texte = q >= 0 ? fragment.slice(q + 1) : fragment;
      // Names already taken from the fragment are tracked apart from `params`, so the fragment
      // overrides the query yet keeps its own first value: `?q=a#q=b&q=c` gives b.
      const vus = new Set<string>();
      for (const [k, v] of new URLSearchParams(texte)) {
        if (vus.has(k)) continue;
        vus.add(k);
        params.set(k, v);
      }
    } catch {
      // an unreadable fragment is ignored
    }
  }
  return params;
}

export function commandeVocaleDeLUrl(lien: string | URL | null | undefined): string | null {
  if (lien == null) return null;
  try {
    const uri = lireLien(lien);
    if (!uri) return null;
    const params = tousLesParametres(uri);
    // The order of the names is their priority, and a blank value falls through to the next:
    // `?voice=%20&q=jardin` gives "jardin".
    for (const nom of PARAMETRES_PHRASE) {
      const valeur = params.get(nom)?.trim();
      if (valeur) return valeur.length > LONGUEUR_MAX_PHRASE ? valeur.slice(0, LONGUEUR_MAX_PHRASE) : valeur;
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
  let chemin = uri.pathname;
  // Trailing slashes are dropped, but the length test leaves the root path "/" intact.
  while (chemin.length >= 2 && chemin.endsWith('/')) chemin = chemin.slice(0, -1);
  if (chemin === `/${HOTE_NOUVELLE_MISSION}`) return true;
  return schema(uri) === SCHEMA_APP && uri.hostname.toLowerCase() === HOTE_NOUVELLE_MISSION;
}

export function urlDemandeCreationMission(lien: string | URL | null | undefined): boolean {
  if (lien == null) return false;
  try {
    const uri = lireLien(lien);
    if (!uri) return false;
    // A non-blank sentence is a request by itself, whatever the path, so `?q=jardin` on any page
    // returns true.
    if (commandeVocaleDeLUrl(uri) !== null) return true;
    if (cheminNouvelleMission(uri)) return true;
    const params = tousLesParametres(uri);
    for (const nom of ['action', 'intent']) {
      const valeur = params.get(nom)?.trim().toLowerCase();
      if (valeur && VALEURS_DEMANDE.has(valeur)) return true;
    }
    return false;
  } catch {
    return false;
  }
}
