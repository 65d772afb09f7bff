/**
 * The map screen's camera: what the map reports (ready, the zoom it moves and settles at) and the flights
 * asked of it. A flight asked while the map tab is hidden waits for the tab to be in front; leaving the
 * screen calls it off.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { CLUSTER_BELOW_ZOOM, type MapPoint } from '../../rules/map/map-feed';
import type { MapCamera } from './map-view';

export function useMapCamera(initialZoom: number) {
  const camera = useRef<MapCamera | null>(null);
  const [mapReady, setMapReady] = useState(false);
  const [clusterMode, setClusterMode] = useState(false);
  const [zoom, setZoom] = useState(initialZoom);

  const onCameraMove = useCallback((z: number) => setClusterMode(z < CLUSTER_BELOW_ZOOM), []);
  const onCameraIdle = useCallback((z: number) => {
    setClusterMode(z < CLUSTER_BELOW_ZOOM);
    setZoom(z);
  }, []);
  const onReady = useCallback((c: MapCamera) => {
    camera.current = c;
    setMapReady(true);
  }, []);

  const flyTo = useCallback((point: MapPoint, z: number) => camera.current?.flyTo(point, z), []);

  const flight = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (flight.current) clearTimeout(flight.current);
    },
    [],
  );
  /** Flies to `point` once the tab just brought to the front has been laid out. */
  const flyToSoon = useCallback((point: MapPoint, z: number) => {
    if (flight.current) clearTimeout(flight.current);
    flight.current = setTimeout(() => {
      flight.current = null;
      camera.current?.flyTo(point, z);
    }, 200);
  }, []);

  return {
    camera,
    flyTo,
    mapReady,
    // In single mode a zoom changes nothing; in cluster mode the cells follow it.
    clusterZoom: clusterMode ? zoom : null,
    onReady,
    onCameraMove,
    onCameraIdle,
    flyToSoon,
  };
}
