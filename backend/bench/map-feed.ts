/**
 * The map's refresh on 10,000 missions: visibility, filters, distances, public positions and the grid
 * clusters of the app, beside the same points clustered by supercluster in the same run. Also the
 * re-grouping a pan or zoom costs, which reads no feed.
 */
import { performance } from 'node:perf_hooks';
import Supercluster from 'supercluster';
import { Timestamp } from '../../shared/db/values';
import { type MissionRecord, missionRecordFrom } from '../../src/models/mission-record';
import { buildClusters, computeHits, DEFAULT_FILTERS, type FeedViewer } from '../../src/rules/map/map-feed';
import { PILOT_CENTRE } from '../../src/rules/map/pilot-city-map';

const MISSIONS = 10_000;
const ROUNDS = 40;
const ZOOM = 10;
const FRAME_MS = 16;

/** Missions scattered over about 60 km around the pilot city, a few not yet public and a few demos. */
function feed(now: number): MissionRecord[] {
  let seed = 42;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: MISSIONS }, (_, i) =>
    missionRecordFrom(`m${i}`, {
      status: i % 20 === 0 ? 'pendingPublication' : 'published',
      publishAt: Timestamp.fromMillis(now + (i % 40) * 60_000),
      isDemo: i % 50 === 0,
      lat: PILOT_CENTRE.lat + (random() - 0.5) * 0.5,
      lng: PILOT_CENTRE.lng + (random() - 0.5) * 0.7,
      sector: i % 3 === 0 ? 'Restauration & Event' : 'BTP & Artisanat',
      isVip: i % 7 === 0,
      startDate: Timestamp.fromMillis(now + (i % 48) * 3_600_000),
    }),
  );
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const ms = (n: number) => `${n.toFixed(2)} ms`;

export function benchMapFeed(): void {
  const now = Date.now();
  const docs = feed(now);
  const viewer: FeedViewer = {
    isAdmin: false,
    isDemoCaptures: false,
    available: true,
    vipSansEuros: false,
    showcaseOn: false,
  };
  const filters = { ...DEFAULT_FILTERS, radiusKm: 50 };

  const ours: number[] = [];
  const library: number[] = [];
  const oursZoom: number[] = [];
  const libraryZoom: number[] = [];
  let groups = 0;
  let libraryGroups = 0;
  let hitCount = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // The app's refresh: the feed's filter step, then its grid.
    const t0 = performance.now();
    const { hits } = computeHits(docs, viewer, PILOT_CENTRE, filters, now);
    groups = buildClusters(hits, ZOOM).length;
    ours.push(performance.now() - t0);
    hitCount = hits.length;

    // The same filter step, then the library on the same public positions.
    const l0 = performance.now();
    const same = computeHits(docs, viewer, PILOT_CENTRE, filters, now).hits;
    const index = new Supercluster({ radius: 78, maxZoom: 17 }).load(
      same.map((h) => ({
        type: 'Feature' as const,
        properties: { id: h.id },
        geometry: { type: 'Point' as const, coordinates: [h.position.lng, h.position.lat] },
      })),
    );
    libraryGroups = index.getClusters([-180, -85, 180, 85], ZOOM).length;
    library.push(performance.now() - l0);

    // A zoom: only the grouping runs again, on the hits already there.
    const z0 = performance.now();
    buildClusters(hits, ZOOM - 1);
    oursZoom.push(performance.now() - z0);
    const y0 = performance.now();
    index.getClusters([-180, -85, 180, 85], ZOOM - 1);
    libraryZoom.push(performance.now() - y0);
  }
  const a = median(ours);
  const b = median(library);
  console.log(
    `map refresh over ${MISSIONS.toLocaleString('en')} missions (${hitCount.toLocaleString('en')} hits): filter + grid ${ms(a)} (${groups} clusters), filter + supercluster ${ms(b)} (${libraryGroups} clusters): ${(a / b).toFixed(2)}x the library; ${a <= FRAME_MS ? 'within' : 'over'} a ${FRAME_MS} ms frame`,
  );
  console.log(
    `map zoom, no feed read: grid ${ms(median(oursZoom))}, supercluster on its index ${ms(median(libraryZoom))}`,
  );
}
