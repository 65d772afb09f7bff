/**
 * The markers of one refresh: a drawn icon per mission when zoomed in, a counted bubble per grid cell
 * when zoomed out. Icons are drawn once per key for the life of the screen.
 */
import { buildClusters, clusterTapZoom, type MissionHit, markerIconKey, markerInputsOf } from '../../utils/map-feed';
import {
  createClusterMarkerBitmap,
  createCustomMarkerBitmap,
  loadClusterFonts,
  type MarkerBitmap,
} from '../../utils/marker-generator';
import type { MapMarker } from './map-view';

/** The stock pin a marker falls back to when its drawing fails: violet for a demo, red otherwise. */
function stockPin(hue: number): MarkerBitmap {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="40" viewBox="0 0 26 40"><path d="M13 0C6 0 0 6 0 13c0 10 13 27 13 27s13-17 13-27C26 6 20 0 13 0z" fill="hsl(${hue},80%,50%)"/><circle cx="13" cy="13" r="5" fill="#fff"/></svg>`;
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width: 26, height: 40 };
}

/**
 * Numbers the marker refreshes so that only the latest one's result is shown: a slower, older refresh
 * (a snapshot, then a filter change and a zoom close together) never overwrites a newer one.
 */
export class RefreshGate {
  private latest = 0;

  /** Runs `build` and hands its result to `apply` only if no later refresh started meanwhile. */
  run<T>(build: () => Promise<T>, apply: (result: T) => void, onError: (error: unknown) => void = () => {}): void {
    const mine = ++this.latest;
    build().then(
      (result) => {
        if (mine === this.latest) apply(result);
      },
      (error) => {
        if (mine === this.latest) onError(error);
      },
    );
  }
}

export interface MarkerActions {
  openMission(hit: MissionHit): void;
  zoomTo(lat: number, lng: number, zoom: number): void;
}

export class MarkerIcons {
  private readonly missionIcons = new Map<string, MarkerBitmap>();
  private readonly clusterIcons = new Map<string, MarkerBitmap>();

  constructor(private readonly origin: string) {}

  async singles(hits: readonly MissionHit[], nowMs: number, actions: MarkerActions): Promise<MapMarker[]> {
    const built = await Promise.all(
      hits.map(async (hit): Promise<MapMarker | null> => {
        try {
          const inputs = markerInputsOf(hit.data, nowMs);
          const key = markerIconKey(inputs);
          let icon = this.missionIcons.get(key);
          if (!icon) {
            try {
              icon = await createCustomMarkerBitmap(inputs, this.origin);
              this.missionIcons.set(key, icon);
            } catch {
              icon = stockPin(inputs.demo ? 270 : 0);
            }
          }
          return {
            id: hit.id,
            lat: hit.position.lat,
            lng: hit.position.lng,
            icon,
            anchor: 'centre',
            opacity: inputs.early ? 0.75 : 1,
            label: inputs.title || 'Mission',
            onTap: () => actions.openMission(hit),
          };
        } catch (error) {
          console.warn(`Marker error (${hit.id}): ${String(error)}`);
          return null;
        }
      }),
    );
    return built.filter((m): m is MapMarker => m !== null);
  }

  /** Throws when a bubble cannot be drawn: the refresh is then dropped and the markers shown stay. */
  async clusters(
    hits: readonly MissionHit[],
    zoom: number,
    colour: number,
    actions: MarkerActions,
  ): Promise<MapMarker[]> {
    await loadClusterFonts();
    return buildClusters(hits, zoom).map((c) => {
      const key = `cl_${c.count}_${c.anyVip}_${colour >>> 0}`;
      let icon = this.clusterIcons.get(key);
      if (!icon) {
        icon = createClusterMarkerBitmap(colour, c.count, c.anyVip);
        this.clusterIcons.set(key, icon);
      }
      const only = c.count === 1 ? c.hits[0] : null;
      return {
        id: c.id,
        lat: c.lat,
        lng: c.lng,
        icon,
        anchor: 'bottom',
        opacity: 1,
        label: `${c.count} mission${c.count > 1 ? 's' : ''}`,
        onTap: () => (only ? actions.openMission(only) : actions.zoomTo(c.lat, c.lng, clusterTapZoom(zoom))),
      };
    });
  }
}
