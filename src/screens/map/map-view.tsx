/**
 * The map itself: the outline of France as its base (tiles only where the deployment names a tile
 * server), the drawn markers as bitmap icons, the radius circle, and the camera. The screen owns what
 * it shows; this view only draws it and reports camera moves.
 */
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import type { MapPoint } from '../../rules/map/map-feed';
import { addBaseLayer, type BaseLayer, MAP_TILES_URL, mapBackground } from '../../widgets/map/map-base-layer';

export interface MapMarker {
  id: string;
  lat: number;
  lng: number;
  icon: { url: string; width: number; height: number };
  /** Where the icon sits on the point: its centre, or its bottom centre (a cluster's tail). */
  anchor: 'centre' | 'bottom';
  opacity: number;
  label: string;
  onTap(): void;
}

export interface MapCamera {
  flyTo(point: MapPoint, zoom: number): void;
  /** Whether the point lies in the map's current view. */
  inView(point: MapPoint): boolean;
}

export interface MapViewProps {
  initialCentre: MapPoint;
  initialZoom: number;
  circleCentre: MapPoint;
  radiusKm: number;
  primary: string;
  dark: boolean;
  markers: readonly MapMarker[];
  /** Bottom inset of the map's own controls (attribution), above the floating buttons. */
  bottomInset: number;
  onReady(camera: MapCamera): void;
  onCameraMove(zoom: number): void;
  onCameraIdle(zoom: number): void;
}

function leafletIcon(mk: MapMarker): L.Icon {
  const { width, height } = mk.icon;
  return L.icon({
    iconUrl: mk.icon.url,
    iconSize: [width, height],
    iconAnchor: mk.anchor === 'centre' ? [width / 2, height / 2] : [width / 2, height],
    className: `map_marker marker_${mk.id}`,
  });
}

export function MapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const shown = useRef(new Map<string, { marker: L.Marker; drawn: MapMarker }>());
  const circle = useRef<L.Circle | null>(null);
  const base = useRef<BaseLayer | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  // The map is made once, from the props it first had; later props go through the refs and the effects below.
  useEffect(() => {
    if (!host.current) return;
    const first = callbacks.current;
    const m = L.map(host.current, {
      center: [first.initialCentre.lat, first.initialCentre.lng],
      zoom: first.initialZoom,
      zoomControl: false,
      attributionControl: MAP_TILES_URL !== null,
      minZoom: 3,
      maxZoom: 18,
    });
    map.current = m;
    base.current = addBaseLayer(m, first.dark);
    markerLayer.current = L.layerGroup().addTo(m);
    circle.current = L.circle([first.circleCentre.lat, first.circleCentre.lng], {
      radius: first.radiusKm * 1000,
    }).addTo(m);
    m.on('zoom', () => callbacks.current.onCameraMove(m.getZoom()));
    m.on('moveend', () => {
      // The zoom the map settled at, for whoever looks at the page (browser tests among them).
      if (host.current) host.current.dataset.zoom = String(m.getZoom());
      callbacks.current.onCameraIdle(m.getZoom());
    });
    callbacks.current.onReady({
      flyTo: (point, zoom) => m.setView([point.lat, point.lng], zoom, { animate: true }),
      inView: (point) => m.getBounds().contains([point.lat, point.lng]),
    });
    return () => {
      base.current?.remove();
      base.current = null;
      m.remove();
      map.current = null;
      markerLayer.current = null;
      shown.current.clear();
    };
  }, []);

  useEffect(() => base.current?.setDark(props.dark), [props.dark]);

  useEffect(() => {
    circle.current?.setLatLng([props.circleCentre.lat, props.circleCentre.lng]);
    circle.current?.setRadius(props.radiusKm * 1000);
    circle.current?.setStyle({
      color: props.primary,
      opacity: 0.5,
      weight: 1,
      fillColor: props.primary,
      fillOpacity: 0.08,
      interactive: false,
    });
  }, [props.circleCentre.lat, props.circleCentre.lng, props.radiusKm, props.primary]);

  // Markers are kept by id: a refresh moves, re-dresses or removes only those that changed, so a stand-in
  // replaced by its drawn icon costs one image, not the whole layer.
  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    const kept = shown.current;
    const next = new Set(props.markers.map((mk) => mk.id));
    for (const [id, entry] of kept) {
      if (next.has(id)) continue;
      layer.removeLayer(entry.marker);
      kept.delete(id);
    }
    for (const mk of props.markers) {
      const entry = kept.get(mk.id);
      if (!entry) {
        const marker = L.marker([mk.lat, mk.lng], {
          icon: leafletIcon(mk),
          opacity: mk.opacity,
          title: mk.label,
          alt: mk.label,
          keyboard: true,
        });
        marker.on('click', () => kept.get(mk.id)?.drawn.onTap());
        kept.set(mk.id, { marker, drawn: mk });
        layer.addLayer(marker);
        continue;
      }
      const was = entry.drawn;
      entry.drawn = mk;
      if (was.lat !== mk.lat || was.lng !== mk.lng) entry.marker.setLatLng([mk.lat, mk.lng]);
      if (was.opacity !== mk.opacity) entry.marker.setOpacity(mk.opacity);
      if (was.icon.url !== mk.icon.url || was.anchor !== mk.anchor || was.label !== mk.label) {
        entry.marker.options.title = mk.label;
        entry.marker.options.alt = mk.label;
        entry.marker.setIcon(leafletIcon(mk));
      }
    }
  }, [props.markers]);

  return (
    <Box
      ref={host}
      data-testid="map_view"
      data-zoom={props.initialZoom}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: mapBackground(props.dark),
        '& .leaflet-bottom': { bottom: `${props.bottomInset}px` },
        '& .leaflet-container': { background: 'transparent', fontFamily: 'inherit' },
        '&.leaflet-container': { background: mapBackground(props.dark) },
      }}
    />
  );
}
