/**
 * A mission's public place: its exact point moved to a nearby metro station, or else to the centre of
 * a small grid cell, and a short area label. Everyone but the mission's parties sees only these.
 */
import { decimalOrNull } from '../../models/document-values';
import { type MapPoint, PILOT_DISTRICT_LABELS, PILOT_STATIONS } from './pilot-city-map';

const METRES_PER_DEGREE = 1.11e5;
const ANCHOR_RADIUS_M = 900;
const CELL_LAT_DEG = 0.0045;
const CELL_LNG_DEG = 0.0062;
const STATION_PREFIX = 'Métro ';
export const UNKNOWN_AREA_LABEL = 'Secteur non précisé';

type Station = (typeof PILOT_STATIONS)[number];

function nearestStationRow(lat: number, lng: number): Station | null {
  const k = Math.cos((lat * Math.PI) / 180);
  let best: Station | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const s of PILOT_STATIONS) {
    const dx = k * METRES_PER_DEGREE * (s.lng - lng);
    const dy = (s.lat - lat) * METRES_PER_DEGREE;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < bestDistance) {
      best = s;
      bestDistance = d;
    }
  }
  return best !== null && bestDistance <= ANCHOR_RADIUS_M ? best : null;
}

const wrapLng = (lng: number): number => (lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180);

export const MissionArea = {
  /** The public position: the station within 900 m, else the centre of the point's grid cell. */
  approximate(lat: number, lng: number): MapPoint {
    const station = nearestStationRow(lat, lng);
    if (station) return { lat: station.lat, lng: station.lng };
    const row = Math.floor(lat / CELL_LAT_DEG);
    const column = Math.floor(lng / CELL_LNG_DEG);
    return {
      lat: Math.min(90, Math.max(-90, (row + 0.5) * CELL_LAT_DEG)),
      lng: wrapLng((column + 0.5) * CELL_LNG_DEG),
    };
  },

  nearestStation(lat: number, lng: number): string | null {
    return nearestStationRow(lat, lng)?.name ?? null;
  },

  /** The first standalone run of exactly five digits. */
  postalCode(text: string | null | undefined): string | null {
    if (text == null) return null;
    return /(?<![0-9A-Za-z_])\d{5}(?![0-9A-Za-z_])/.exec(text)?.[0] ?? null;
  },

  /** The area label: station, district, city, the town after the postal code, or the code. Never empty. */
  label(address: string | null, city: string | null, lat: number | null, lng: number | null): string {
    if (lat !== null && lng !== null) {
      const station = MissionArea.nearestStation(lat, lng);
      if (station) return STATION_PREFIX + station;
    }
    const pc = MissionArea.postalCode(address);
    if (pc !== null && Object.hasOwn(PILOT_DISTRICT_LABELS, pc)) return PILOT_DISTRICT_LABELS[pc];
    if (city != null && city.trim() !== '') return city.trim();
    if (pc === null) return UNKNOWN_AREA_LABEL;
    const town = new RegExp(`${pc}\\s+([A-Za-zÀ-ÿ' -]{2,40})`).exec(address ?? '')?.[1]?.trim();
    return town ? town : pc;
  },

  canSeeExactAddress(assigneeId: string | null, authorId: string | null, viewerId: string | null): boolean {
    if (viewerId == null || viewerId === '') return false;
    return viewerId === authorId || viewerId === assigneeId;
  },
};

/** A coordinate stored as a number or as text holding a decimal number; null otherwise. */
export function coordinateOf(value: unknown): number | null {
  return decimalOrNull(value);
}
