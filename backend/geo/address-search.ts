/**
 * The local stand-in of the national address-search service: the same two requests and the same
 * answers (a GeoJSON feature collection whose features carry `label`, `name`, `postcode`, `city` and
 * `citycode`, coordinates as [longitude, latitude]), computed from the embedded place table.
 */
import { allCommunes, type Commune, communeCentres, PILOT_STREETS, type Street } from './places';

export interface AddressFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: {
    label: string;
    name: string;
    postcode: string;
    city: string;
    citycode: string;
    type: 'housenumber' | 'street' | 'municipality';
    score: number;
  };
}

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: AddressFeature[];
}

export const MAX_LIMIT = 20;
export const DEFAULT_LIMIT = 5;
/** Past this distance a reverse look-up finds nothing known. */
const REVERSE_RADIUS_M = 15_000;

export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/œ/g, 'oe')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function feature(
  lat: number,
  lng: number,
  props: Omit<AddressFeature['properties'], 'score'>,
  score: number,
): AddressFeature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lng, lat] },
    properties: { ...props, score: Math.round(score * 100) / 100 },
  };
}

function streetFeature(street: Street, houseNumber: string | null, score: number): AddressFeature {
  const name = houseNumber ? `${houseNumber} ${street.name}` : street.name;
  return feature(
    street.lat,
    street.lng,
    {
      label: `${name} ${street.postcode} ${street.city}`,
      name,
      postcode: street.postcode,
      city: street.city,
      citycode: street.citycode,
      type: houseNumber ? 'housenumber' : 'street',
    },
    score,
  );
}

function communeFeature(commune: Commune, postcode: string | null, score: number): AddressFeature | null {
  const centre = communeCentres().get(commune.code);
  // A commune whose centre the table does not hold cannot be placed: it is not offered.
  if (!centre) return null;
  const code = postcode ?? commune.codesPostaux[0] ?? '';
  return feature(
    centre[0],
    centre[1],
    {
      label: `${commune.nom}${code ? ` ${code}` : ''}`,
      name: commune.nom,
      postcode: code,
      city: commune.nom,
      citycode: commune.code,
      type: 'municipality',
    },
    score,
  );
}

let foldedNames: ReadonlyArray<{ commune: Commune; name: string }> | null = null;

/** The communes with their names folded once, not at every keystroke of every person. */
function foldedCommunes(): ReadonlyArray<{ commune: Commune; name: string }> {
  foldedNames ??= allCommunes().map((commune) => ({ commune, name: fold(commune.nom) }));
  return foldedNames;
}

/** GET /search/?q=&limit= : streets of the pilot zone first, then communes, best match first. */
export function searchAddresses(query: string, limit: number = DEFAULT_LIMIT): FeatureCollection {
  const n = Math.min(Math.max(Math.trunc(limit) || DEFAULT_LIMIT, 1), MAX_LIMIT);
  const folded = fold(query);
  if (folded.length < 3) return { type: 'FeatureCollection', features: [] };
  const tokens = folded.split(' ');
  const postcode = tokens.find((t) => /^\d{5}$/.test(t)) ?? null;
  const houseNumber = /^\d{1,4}$/.test(tokens[0]) && tokens.length > 1 ? tokens[0] : null;
  // Names are written out ("Saint-Étienne"); people often type "St" or "Ste".
  const words = tokens
    .filter((t) => t !== postcode && t !== houseNumber)
    .map((t) => (t === 'st' ? 'saint' : t === 'ste' ? 'sainte' : t));
  const text = words.join(' ');
  const out: AddressFeature[] = [];

  if (text !== '') {
    for (const street of PILOT_STREETS) {
      const hay = fold(`${street.name} ${street.city}`);
      if (!words.every((w) => hay.includes(w))) continue;
      if (postcode && postcode !== street.postcode) continue;
      out.push(streetFeature(street, houseNumber, 0.9));
    }
  }
  const communes: Array<[number, AddressFeature]> = [];
  for (const { commune, name } of foldedCommunes()) {
    if (postcode && !commune.codesPostaux.includes(postcode)) continue;
    let score: number;
    if (text === '') score = 0.6;
    else if (name === text) score = 0.8;
    else if (name.startsWith(text)) score = 0.7;
    else if (words.every((w) => name.includes(w))) score = 0.5;
    else continue;
    const f = communeFeature(commune, postcode, score);
    if (f) communes.push([score, f]);
  }
  communes.sort((a, b) => b[0] - a[0]);
  out.push(...communes.map(([, f]) => f));
  return { type: 'FeatureCollection', features: out.slice(0, n) };
}

function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_378_137 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** GET /reverse/?lat=&lon= : the nearest known street, else the nearest commune centre, within 15 km. */
export function reverseLookup(lat: number, lng: number): FeatureCollection {
  let best: { d: number; f: AddressFeature } | null = null;
  for (const street of PILOT_STREETS) {
    const d = distanceM(lat, lng, street.lat, street.lng);
    // A street counts only when the point is on it or close by; else the town is the better answer.
    if (d <= 600 && (!best || d < best.d)) best = { d, f: streetFeature(street, null, 1) };
  }
  if (!best) {
    const centres = communeCentres();
    let nearest: { d: number; commune: Commune } | null = null;
    for (const commune of allCommunes()) {
      const centre = centres.get(commune.code);
      if (!centre) continue;
      const d = distanceM(lat, lng, centre[0], centre[1]);
      if (d <= REVERSE_RADIUS_M && (!nearest || d < nearest.d)) nearest = { d, commune };
    }
    const f = nearest && communeFeature(nearest.commune, null, 1);
    if (nearest && f) best = { d: nearest.d, f };
  }
  return { type: 'FeatureCollection', features: best ? [best.f] : [] };
}
