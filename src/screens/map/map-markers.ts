/**
 * The markers of one refresh: a drawn icon per mission when zoomed in, a counted bubble per grid cell
 * when zoomed out. Icons are drawn once per key for the life of the screen. A mission whose icon is not
 * drawn yet shows at once with a quick stand-in, replaced as the drawn icons come, those in view first.
 */

import {
  buildClusters,
  clusterTapZoom,
  type MarkerInputs,
  type MissionHit,
  markerIconKey,
  markerInputsOf,
} from '../../rules/map/map-feed';
import { AppTokens } from '../../theme/app-tokens';
import {
  createClusterMarkerBitmap,
  loadClusterFonts,
  type MarkerBitmap,
  quickMarkerBitmap,
} from '../../widgets/map/marker-generator';
import type { MapMarker } from './map-view';

/** The stock pin a marker falls back to when its drawing fails: violet for a demo, red otherwise. */
function stockPin(hue: number): MarkerBitmap {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="40" viewBox="0 0 26 40"><path d="M13 0C6 0 0 6 0 13c0 10 13 27 13 27s13-17 13-27C26 6 20 0 13 0z" fill="${AppTokens.hsl(hue, 80, 50)}"/><circle cx="13" cy="13" r="5" fill="${AppTokens.colours.white}"/></svg>`;
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width: 26, height: 40 };
}

/**
 * Numbers the marker refreshes so that only the latest one's result is shown: a slower, older refresh
 * (a snapshot, then a filter change and a zoom close together) never overwrites a newer one.
 */
export class RefreshGate {
  private latest = 0;

  /**
   * Runs `build` and hands its result to `apply` only if no later refresh started meanwhile; `build` is
   * given the test it uses for what it shows before it ends.
   */
  run<T>(
    build: (current: () => boolean) => Promise<T>,
    apply: (result: T) => void,
    onError: (error: unknown) => void = () => {},
  ): void {
    const mine = ++this.latest;
    const current = () => mine === this.latest;
    build(current).then(
      (result) => {
        if (current()) apply(result);
      },
      (error) => {
        if (current()) onError(error);
      },
    );
  }
}

export interface MarkerActions {
  openMission(hit: MissionHit): void;
  zoomTo(lat: number, lng: number, zoom: number): void;
}

export interface SinglesProgress {
  /** Whether a point is in the map's view now: those icons are drawn first. */
  inView?(lat: number, lng: number): boolean;
  /** The markers as they stand: at once with stand-ins, then as the drawn icons come. */
  show?(markers: MapMarker[]): void;
}

export class MarkerIcons {
  private readonly missionIcons = new Map<string, MarkerBitmap>();
  private readonly drawing = new Map<string, Promise<MarkerBitmap | null>>();
  private readonly clusterIcons = new Map<string, MarkerBitmap>();

  constructor(
    private readonly origin: string,
    private readonly drawIcon: (inputs: MarkerInputs, origin: string) => Promise<MarkerBitmap>,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The icon of `key`, drawn once; null when it cannot be drawn (the stock pin then stands, unstored). */
  private draw(key: string, inputs: MarkerInputs): Promise<MarkerBitmap | null> {
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.drawIcon(inputs, this.origin).then(
        (icon) => {
          this.missionIcons.set(key, icon);
          return icon;
        },
        () => null,
      );
      pending.finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  async singles(
    hits: readonly MissionHit[],
    nowMs: number,
    actions: MarkerActions,
    progress: SinglesProgress = {},
  ): Promise<MapMarker[]> {
    type Entry = { hit: MissionHit; inputs: MarkerInputs; key: string; icon: MarkerBitmap; drawn: boolean };
    const entries: Entry[] = [];
    for (const hit of hits) {
      try {
        const inputs = markerInputsOf(hit.data, nowMs);
        const key = markerIconKey(inputs);
        const icon = this.missionIcons.get(key);
        entries.push({ hit, inputs, key, icon: icon ?? quickMarkerBitmap(inputs), drawn: icon !== undefined });
      } catch (error) {
        this.log(`Marker error (${hit.id}): ${String(error)}`);
      }
    }
    const markers = () =>
      entries.map(
        ({ hit, inputs, icon }): MapMarker => ({
          id: hit.id,
          lat: hit.position.lat,
          lng: hit.position.lng,
          icon,
          anchor: 'centre',
          opacity: inputs.early ? 0.75 : 1,
          label: inputs.title || 'Mission',
          onTap: () => actions.openMission(hit),
        }),
      );
    const missing = entries.filter((e) => !e.drawn);
    if (missing.length === 0) return markers();
    progress.show?.(markers());
    const drawAll = (group: Entry[]) =>
      Promise.all(
        group.map(async (e) => {
          e.icon = (await this.draw(e.key, e.inputs)) ?? stockPin(e.inputs.demo ? 270 : 0);
        }),
      );
    const inView = progress.inView;
    const first = new Set(inView ? missing.filter((e) => inView(e.hit.position.lat, e.hit.position.lng)) : []);
    if (first.size > 0 && first.size < missing.length) {
      await drawAll([...first]);
      progress.show?.(markers());
      await drawAll(missing.filter((e) => !first.has(e)));
    } else {
      await drawAll(missing);
    }
    return markers();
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
