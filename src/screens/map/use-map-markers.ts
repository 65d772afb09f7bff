/**
 * The map screen's markers: each refresh is numbered, and only the latest one's result is shown. Icons
 * are drawn once per key for the life of the screen, their photos kept for the app scope.
 */
import { type RefObject, useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { MissionHit } from '../../rules/map/map-feed';
import { createCustomMarkerBitmap, MarkerPhotos } from '../../widgets/map/marker-generator';
import { MarkerIcons, RefreshGate } from './map-markers';
import type { MapCamera, MapMarker } from './map-view';

/** The markers' photos, one store for the app scope: coming back to the map downloads none again. */
const markerPhotos = (): MarkerPhotos => new MarkerPhotos();

function argbOf(colour: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(colour);
  return m ? (0xff000000 | Number.parseInt(m[1], 16)) >>> 0 : 0xff7c4dff;
}

/**
 * The markers for `hits`: one per mission, or, when `clusterZoom` is set, a counted bubble per cell at
 * that zoom (in single mode a zoom changes nothing).
 */
export function useMapMarkers({
  hits,
  clusterZoom,
  primary,
  camera,
  openMission,
  mounted,
}: {
  hits: MissionHit[];
  clusterZoom: number | null;
  primary: string;
  camera: RefObject<MapCamera | null>;
  openMission(hit: MissionHit): void;
  mounted(): boolean;
}): MapMarker[] {
  const app = useApp();
  const { clock, log } = app;
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const icons = useMemo(() => {
    const photos = app.screenService(markerPhotos);
    return new MarkerIcons(
      window.location.origin,
      (inputs, origin) => createCustomMarkerBitmap(inputs, origin, photos),
      app.log.warn,
    );
  }, [app]);
  const refreshes = useMemo(() => new RefreshGate(), []);
  const primaryArgb = useMemo(() => argbOf(primary), [primary]);

  useEffect(() => {
    const actions = {
      openMission,
      zoomTo: (lat: number, lng: number, z: number) => camera.current?.flyTo({ lat, lng }, z),
    };
    refreshes.run(
      async (current): Promise<MapMarker[]> =>
        clusterZoom !== null
          ? icons.clusters(hits, clusterZoom, primaryArgb, actions)
          : icons.singles(hits, clock.now(), actions, {
              inView: (lat, lng) => camera.current?.inView({ lat, lng }) ?? true,
              show: (shown) => {
                if (current() && mounted()) setMarkers(shown);
              },
            }),
      (next) => {
        if (mounted()) setMarkers(next);
      },
      (error) => log.warn('🗺️ marqueurs : ', error),
    );
  }, [hits, clusterZoom, primaryArgb, icons, refreshes, openMission, clock, log, mounted, camera]);

  return markers;
}
