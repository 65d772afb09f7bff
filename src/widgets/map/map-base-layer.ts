/**
 * The base of every map the app draws: tiles where the deployment names a tile server, otherwise the
 * offline outline of France, coloured by the theme. The map tab and the static strips share it, so a
 * deployment that adds tiles changes every map at once.
 */
import L from 'leaflet';
import { AppTokens } from '../../theme/app-tokens';

export const MAP_TILES_URL = (import.meta.env?.VITE_MAP_TILES_URL as string | undefined)?.trim() || null;
const OUTLINE_URL = '/map/france.json';

export { mapBackground } from './map-colours';

export interface BaseLayer {
  setDark(dark: boolean): void;
  remove(): void;
}

export function addBaseLayer(map: L.Map, dark: boolean): BaseLayer {
  let currentDark = dark;
  let outline: L.GeoJSON | null = null;
  // A map taken down before its outline arrives stops the download too.
  const download = new AbortController();
  const style = () =>
    outline?.setStyle({
      color: currentDark ? AppTokens.colours.mapBorderOnDark : AppTokens.colours.mapBorder,
      weight: 1,
      fillColor: currentDark ? AppTokens.colours.mapLandOnDark : AppTokens.colours.mapLand,
      fillOpacity: 1,
    });
  const tiles = MAP_TILES_URL ? L.tileLayer(MAP_TILES_URL, { maxZoom: 19 }).addTo(map) : null;
  if (!tiles) {
    fetch(OUTLINE_URL, { signal: download.signal })
      .then((r) => (r.ok ? r.json() : null))
      .then((shape: GeoJSON.GeoJsonObject | null) => {
        if (download.signal.aborted || !shape) return;
        outline = L.geoJSON(shape, { interactive: false }).addTo(map);
        outline.bringToBack();
        style();
      })
      .catch(() => {
        // The map stays a plain background: markers still show.
      });
  }
  return {
    setDark(next) {
      currentDark = next;
      style();
    },
    remove() {
      download.abort();
      tiles?.remove();
      outline?.remove();
    },
  };
}
