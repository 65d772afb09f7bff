/**
 * The drawing of a static map: the shared base layer, centred on one point at a fixed zoom, with the
 * default marker on it. Nothing moves it: no dragging, zooming, keyboard or tap handling.
 */
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import { addBaseLayer, type BaseLayer, MAP_TILES_URL, mapBackground } from './map-base-layer';

export interface StaticMapProps {
  lat: number;
  lng: number;
  zoom: number;
  dark: boolean;
}

// The library's own marker, with its images resolved by the bundler rather than guessed from its CSS.
const defaultMarker = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

export default function StaticMap({ lat, lng, zoom, dark }: StaticMapProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);
  const base = useRef<BaseLayer | null>(null);
  // What the map is made with; the effects below follow the props from then on.
  const first = useRef({ lat, lng, zoom, dark });

  // The map is made once.
  useEffect(() => {
    if (!host.current) return;
    const { lat, lng, zoom, dark } = first.current;
    const m = L.map(host.current, {
      center: [lat, lng],
      zoom,
      zoomControl: false,
      attributionControl: MAP_TILES_URL !== null,
      dragging: false,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      inertia: false,
    });
    map.current = m;
    base.current = addBaseLayer(m, dark);
    marker.current = L.marker([lat, lng], { icon: defaultMarker, interactive: false, keyboard: false }).addTo(m);
    return () => {
      base.current?.remove();
      base.current = null;
      m.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    map.current?.setView([lat, lng], zoom, { animate: false });
    marker.current?.setLatLng([lat, lng]);
  }, [lat, lng, zoom]);

  useEffect(() => base.current?.setDark(dark), [dark]);

  return (
    <Box
      ref={host}
      data-testid="static_map"
      data-lat={lat}
      data-lng={lng}
      data-zoom={zoom}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: mapBackground(dark),
        '&.leaflet-container': { background: mapBackground(dark), fontFamily: 'inherit', cursor: 'default' },
      }}
    />
  );
}
