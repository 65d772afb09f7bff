/**
 * Gives communes a centre by matching a gazetteer's French places (name, department, coordinates) to
 * the communes of the administrative data by name within their department. Names are compared folded:
 * accents, case, hyphens and apostrophes dropped, "St"/"Ste" read as "Saint"/"Sainte". A name that two
 * communes (or two places) of one department share is left unmatched rather than placed at a guess.
 * The arrondissements of Paris, Lyon and Marseille are matched by their number ("Paris 15 Vaugirard",
 * "Lyon 02" and "Marseille 01" against "Paris 15e Arrondissement" and so on).
 */

export interface GazetteerPlace {
  name: string;
  lat: string | number;
  lng: string | number;
  country: string;
  admin2: string;
}

export interface AdministrativeCommune {
  code: string;
  nom: string;
  departement: string;
}

/** The territories the gazetteer files apart from France whose places are French departments. */
const FRENCH_COUNTRIES = new Set(['FR', 'GP', 'MQ', 'GF', 'RE', 'YT']);

const ARRONDISSEMENT = /^(paris|lyon|marseille) 0*(\d{1,2})(?: |$)/;

/** The folded form two spellings of one place name share. */
export function placeKey(name: string): string {
  const folded = name
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  const arrondissement = ARRONDISSEMENT.exec(folded.replace(/ (\d{1,2})(?:er|e) arrondissement$/, ' $1'));
  if (arrondissement) return `${arrondissement[1]} ${Number(arrondissement[2])}`;
  return folded
    .split(' ')
    .map((w) => (w === 'st' ? 'saint' : w === 'ste' ? 'sainte' : w))
    .join('');
}

/** Centres ([lat, lng], degrees, 4 decimals) by commune code, for every commune one place matches. */
export function matchCentres(
  places: readonly GazetteerPlace[],
  communes: readonly AdministrativeCommune[],
): Map<string, readonly [number, number]> {
  const communeByKey = new Map<string, string | null>();
  for (const c of communes) {
    const key = `${c.departement}|${placeKey(c.nom)}`;
    communeByKey.set(key, communeByKey.has(key) ? null : c.code);
  }
  const placeByKey = new Map<string, readonly [number, number] | null>();
  for (const p of places) {
    if (!FRENCH_COUNTRIES.has(p.country) || !p.admin2) continue;
    const lat = Number(p.lat);
    const lng = Number(p.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const key = `${p.admin2}|${placeKey(p.name)}`;
    placeByKey.set(key, placeByKey.has(key) ? null : [round4(lat), round4(lng)]);
  }
  const out = new Map<string, readonly [number, number]>();
  for (const [key, code] of communeByKey) {
    const centre = placeByKey.get(key);
    if (code && centre) out.set(code, centre);
  }
  return out;
}

function round4(n: number): number {
  return Math.round(n * 1e4) / 1e4;
}

/** The table as one line of text per department: `dep|code,lat,lng;code,lat,lng…`. */
export function packCentres(centres: ReadonlyMap<string, readonly [number, number]>): string[] {
  const byDep = new Map<string, string[]>();
  for (const code of [...centres.keys()].sort()) {
    const [lat, lng] = centres.get(code) as readonly [number, number];
    const dep = code.startsWith('97') ? code.slice(0, 3) : code.slice(0, 2);
    const rows = byDep.get(dep) ?? [];
    rows.push(`${code},${lat},${lng}`);
    byDep.set(dep, rows);
  }
  return [...byDep.entries()].map(([dep, rows]) => `${dep}|${rows.join(';')}`);
}

export function unpackCentres(lines: readonly string[]): Map<string, readonly [number, number]> {
  const out = new Map<string, readonly [number, number]>();
  for (const line of lines) {
    const rows = line.slice(line.indexOf('|') + 1);
    if (rows === '') continue;
    for (const row of rows.split(';')) {
      const [code, lat, lng] = row.split(',');
      out.set(code, [Number(lat), Number(lng)]);
    }
  }
  return out;
}
