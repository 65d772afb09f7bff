/**
 * The address service's answers turned into what the form and the address pages keep: the form's
 * suggestions, the search page's predictions, the reverse look-up's place, and a saved address read
 * back from the profile.
 */
import { isKeyedMap, textOrNull } from '../../models/document-values';
import type { SavedAddress } from '../../models/saved-address';

export interface AddressSuggestion {
  label: string;
  city: string | null;
  cityCode: string | null;
  lat: number;
  lng: number;
}

export interface Prediction {
  label: string;
  lat: number | null;
  lng: number | null;
  city: string | null;
  postcode: string | null;
  name: string | null;
}

function features(body: unknown): unknown[] {
  if (!isKeyedMap(body)) throw new Error('malformed answer');
  const list = body.features;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('malformed features');
  return list;
}

function coordinates(feature: Record<string, unknown>): [number, number] | null {
  const geometry = isKeyedMap(feature.geometry) ? feature.geometry : {};
  const c = Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
  return typeof c[0] === 'number' && typeof c[1] === 'number' && Number.isFinite(c[0]) && Number.isFinite(c[1])
    ? [c[0], c[1]]
    : null;
}

/**
 * The form's suggestions, in the service's order. A feature that cannot be placed (no coordinates, no
 * label) is left out on its own: the other suggestions still show.
 */
export function suggestionsFromAnswer(body: unknown): AddressSuggestion[] {
  const out: AddressSuggestion[] = [];
  for (const f of features(body)) {
    if (!isKeyedMap(f)) continue;
    const c = coordinates(f);
    const props = isKeyedMap(f.properties) ? f.properties : {};
    const label = textOrNull(props.label);
    if (!c || !label) continue;
    out.push({ label, city: textOrNull(props.city), cityCode: textOrNull(props.citycode), lat: c[1], lng: c[0] });
  }
  return out;
}

/** The search page's predictions; a feature without two numbers has neither coordinate. */
export function predictionsFromAnswer(body: unknown): Prediction[] {
  return features(body)
    .filter(isKeyedMap)
    .map((f) => {
      const props = isKeyedMap(f.properties) ? f.properties : {};
      const c = coordinates(f);
      return {
        label: textOrNull(props.label) ?? '',
        lat: c ? c[1] : null,
        lng: c ? c[0] : null,
        city: textOrNull(props.city) ?? textOrNull(props.postcode),
        postcode: textOrNull(props.postcode),
        name: textOrNull(props.name),
      };
    });
}

/** The first feature of a reverse look-up: its label when not empty, its town (else postcode) and town code. */
export function reversePlaceFromAnswer(
  body: unknown,
): { label: string | null; city: string | null; cityCode: string | null } | null {
  const [first] = features(body);
  if (!isKeyedMap(first)) return null;
  const props = isKeyedMap(first.properties) ? first.properties : {};
  const label = textOrNull(props.label);
  return {
    label: label && label !== '' ? label : null,
    city: textOrNull(props.city) ?? textOrNull(props.postcode),
    cityCode: textOrNull(props.citycode),
  };
}

/** "43.29650, 5.36980": the place of a position no service could name. */
export function positionLabel(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

export interface SavedAddressPlace {
  address: string;
  /** Null when the saved coordinate is missing or unreadable: the form keeps its own and warns. */
  lat: number | null;
  lng: number | null;
  city: string | null;
  cityCode: string | null;
  /** A coordinate was missing or unreadable. */
  incomplete: boolean;
}

/**
 * A saved address as the form applies it: a coordinate that is missing or cannot be read counts as
 * missing, so the place is never moved to a made-up position without the person being told.
 */
export function savedAddressPlace(saved: SavedAddress): SavedAddressPlace {
  const { lat, lng } = saved;
  return {
    address: saved.address || saved.name,
    lat,
    lng,
    city: saved.city,
    cityCode: saved.cityCode,
    incomplete: lat === null || lng === null,
  };
}
