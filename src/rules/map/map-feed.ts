/**
 * The map's decisions, without a view: which missions a viewer may see, the four filters, distances,
 * the grid clusters and the marker colours. The map screen and the bench both run these.
 */
import { isFullDemo } from '../../models/mission-parts/listing';
import type { MissionRecord } from '../../models/mission-record';
import { canVorbeurSeeMission } from './early-visibility';
import { coordinateOf, MissionArea } from './mission-area';

export { isFullDemo };

export interface MapPoint {
  lat: number;
  lng: number;
}

/** One visible mission: its id, its record, its distance and the public position it is drawn at. */
export interface MissionHit {
  id: string;
  data: MissionRecord;
  distanceKm: number;
  position: MapPoint;
}

export interface MapFilters {
  sector: string | null;
  radiusKm: number;
  vipOnly: boolean;
  urgentOnly: boolean;
}

export const DEFAULT_RADIUS_KM = 15;
export const DEFAULT_FILTERS: MapFilters = {
  sector: null,
  radiusKm: DEFAULT_RADIUS_KM,
  vipOnly: false,
  urgentOnly: false,
};
export const RADIUS_CHOICES: readonly number[] = [5, 10, 15, 25, 50];
export const SECTOR_CHOICES: readonly string[] = [
  'Restauration & Event',
  'BTP & Artisanat',
  'Transport & Logistique',
  'Services & Vente',
  'Informatique & Tech',
  'Sport & Événementiel',
  'Services à la personne',
];

/** Who is looking, as the feed's visibility needs it. */
export interface FeedViewer {
  isAdmin: boolean;
  isDemoCaptures: boolean;
  available: boolean;
  vipSansEuros: boolean;
  showcaseOn: boolean;
}

const EARTH_RADIUS_M = 6_378_137;
const HOUR_MS = 3_600_000;

export function distanceKm(from: MapPoint, lat: number, lng: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat - from.lat) * rad;
  const dLng = (lng - from.lng) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(lat * rad) * Math.sin(dLng / 2) ** 2;
  return (2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))) / 1000;
}

/** The four filters, in order: radius (equal passes), sector, VIP only, urgent (a start within 24 whole hours). */
export function passeLesFiltres(m: MissionRecord, distance: number, f: MapFilters, nowMs: number): boolean {
  if (distance > f.radiusKm) return false;
  if (f.sector !== null && m.sector !== f.sector) return false;
  if (f.vipOnly && !m.isVip) return false;
  if (f.urgentOnly) {
    const start = m.startDate?.getTime() ?? null;
    if (start === null || start < nowMs) return false;
    if (Math.floor((start - nowMs) / HOUR_MS) > 24) return false;
  }
  return true;
}

export function activeFilterCount(f: MapFilters): number {
  return (
    (f.vipOnly ? 1 : 0) +
    (f.sector !== null ? 1 : 0) +
    (f.urgentOnly ? 1 : 0) +
    (f.radiusKm !== DEFAULT_RADIUS_KM ? 1 : 0)
  );
}

export interface FeedResult {
  hits: MissionHit[];
  /** No visible mission with coordinates in the whole feed, and no hit. */
  noMissionsAtAll: boolean;
}

/**
 * The hits, nearest first: the feed's missions this viewer may see, with coordinates, passing the
 * filters, then the showcase missions for those who may see them.
 */
export function computeHits(
  docs: readonly MissionRecord[],
  viewer: FeedViewer,
  ref: MapPoint,
  filters: MapFilters,
  nowMs: number,
  showcase: readonly MissionRecord[] = [],
): FeedResult {
  const now = new Date(nowMs);
  const hits: MissionHit[] = [];
  let counted = 0;
  for (const m of docs) {
    if (isFullDemo(m) && !viewer.isAdmin) continue;
    if (m.status === 'pendingPublication' && !viewer.isAdmin) {
      if (!canVorbeurSeeMission(m, viewer.available, viewer.vipSansEuros, now)) continue;
    }
    const lat = coordinateOf(m.lat);
    const lng = coordinateOf(m.lng);
    if (lat === null || lng === null) continue;
    counted++;
    const distance = distanceKm(ref, lat, lng);
    if (passeLesFiltres(m, distance, filters, nowMs)) {
      hits.push({ id: m.id, data: m, distanceKm: distance, position: MissionArea.approximate(lat, lng) });
    }
  }
  if (viewer.showcaseOn && (viewer.isAdmin || viewer.isDemoCaptures)) {
    for (const m of showcase) {
      const lat = coordinateOf(m.lat);
      const lng = coordinateOf(m.lng);
      if (lat === null || lng === null) continue;
      const distance = distanceKm(ref, lat, lng);
      if (passeLesFiltres(m, distance, filters, nowMs)) {
        hits.push({ id: m.id, data: m, distanceKm: distance, position: MissionArea.approximate(lat, lng) });
      }
    }
  }
  hits.sort((a, b) => a.distanceKm - b.distanceKm);
  return { hits, noMissionsAtAll: counted === 0 && hits.length === 0 };
}

// --- clusters -------------------------------------------------------------------------------------

/** Below this zoom the map shows clusters. */
export const CLUSTER_BELOW_ZOOM = 11;

/** The angle covered by 78 pixels of a 256-pixel world tile at zoom z. */
export function clusterCellDeg(zoom: number): number {
  return (78 * 360) / (256 * 2 ** zoom);
}

export interface Cluster {
  /** "cluster_" + the longitude index, "_", the latitude index. */
  id: string;
  lat: number;
  lng: number;
  count: number;
  anyVip: boolean;
  /** The hits it holds, in the hits' order. */
  hits: MissionHit[];
}

/** Groups the hits by grid cell at this zoom; groups keep the order in which their cells first appear. */
export function buildClusters(hits: readonly MissionHit[], zoom: number): Cluster[] {
  const cell = clusterCellDeg(zoom);
  const groups = new Map<string, Cluster & { sumLat: number; sumLng: number }>();
  for (const hit of hits) {
    const { lat, lng } = hit.position;
    const key = `${Math.floor(lng / cell)}_${Math.floor(lat / cell)}`;
    let g = groups.get(key);
    if (!g) {
      g = { id: `cluster_${key}`, lat: 0, lng: 0, count: 0, anyVip: false, hits: [], sumLat: 0, sumLng: 0 };
      groups.set(key, g);
    }
    g.count++;
    g.sumLat += lat;
    g.sumLng += lng;
    g.anyVip ||= hit.data.isVip;
    g.hits.push(hit);
  }
  const out: Cluster[] = [];
  for (const g of groups.values()) {
    out.push({
      id: g.id,
      lat: g.sumLat / g.count,
      lng: g.sumLng / g.count,
      count: g.count,
      anyVip: g.anyVip,
      hits: g.hits,
    });
  }
  return out;
}

/** The zoom a tapped cluster opens to: three levels closer, held between 12 and 17. */
export const clusterTapZoom = (zoom: number): number => Math.min(17, Math.max(12, zoom + 3));

// --- marker colours -------------------------------------------------------------------------------

export type UrgencyBucket = 'red' | 'orange' | 'blue' | 'white';

export const URGENCY_COLOURS: Record<UrgencyBucket, number> = {
  red: 0xffd32f2f,
  orange: 0xfff57c00,
  blue: 0xff1976d2,
  white: 0xffffffff,
};

/** How soon a mission starts: within 90 minutes (or past) red, under 3 h orange, 3 or 4 h blue, later white. */
export function urgencyBucket(startMs: number, nowMs: number): UrgencyBucket {
  const d = startMs - nowMs;
  if (Math.trunc(d / 60_000) <= 90) return 'red';
  const h = Math.trunc(d / HOUR_MS);
  if (h < 3) return 'orange';
  if (h < 5) return 'blue';
  return 'white';
}

/** What a mission's marker shows, read from its map. */
export interface MarkerInputs {
  photo: string | null;
  vip: boolean;
  admin: boolean;
  demo: boolean;
  title: string;
  sector: string;
  price: number | null;
  fixed: boolean;
  urgency: UrgencyBucket;
  early: boolean;
}

/**
 * The key of a drawn marker. It holds the urgency bucket computed at this refresh rather than the start
 * itself, so a ring turns red when its mission draws near instead of keeping its first colour.
 */
export function markerIconKey(i: MarkerInputs): string {
  return [i.photo ?? 'def', i.vip, i.admin, i.demo, i.sector, i.title, i.price ?? 0, i.fixed, i.urgency].join('_');
}

/** The shown amount of a mission: the hourly rate or the fixed price with its cents; whole `prix` otherwise. */
export function missionAmount(
  m: Pick<MissionRecord, 'pricingMode' | 'fixedPrice' | 'totalPrice' | 'hourlyRate' | 'prix'>,
): number {
  const exact = m.pricingMode === 'fixed' ? (m.fixedPrice ?? m.totalPrice) : m.hourlyRate;
  if (exact !== null) return exact;
  return m.prix !== null ? Math.trunc(m.prix) : 0;
}

export function markerInputsOf(m: MissionRecord, nowMs: number): MarkerInputs {
  const demo = !m.isCaptureFixture && (m.isDemo || m.paymentIntentId.startsWith('free_bypass'));
  const title = m.title;
  const amount = missionAmount(m);
  const start = m.startDate?.getTime() ?? nowMs;
  return {
    photo: m.authorPhotoUrl !== '' ? m.authorPhotoUrl : null,
    vip: !demo && m.isVip,
    admin: !demo && m.isAdminMission,
    demo,
    title,
    sector: m.sector,
    price: amount >= 1 ? amount : null,
    fixed: m.pricingMode === 'fixed',
    urgency: urgencyBucket(start, nowMs),
    early: m.status === 'pendingPublication',
  };
}
