/**
 * The national address-search service and the device's position, as the form and the address pages
 * reach them: a search and a reverse look-up answering the service's status and JSON body, and one
 * current position. The service's address is a setting (`VITE_ADDRESS_SEARCH_URL`, by default the
 * local backend's stand-in under /geo).
 */

export interface PlacesAnswer {
  status: number;
  body: unknown;
}

export interface Places {
  search(query: string, limit: number, timeoutMs: number): Promise<PlacesAnswer>;
  reverse(lat: number, lon: number, timeoutMs: number): Promise<PlacesAnswer>;
}

export type PositionFailure = 'service_off' | 'permission_denied' | 'failed';

export class PositionError extends Error {
  constructor(
    readonly reason: PositionFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface Geolocation {
  /** The current position at high accuracy; rejects with a `PositionError`. */
  currentPosition(): Promise<{ lat: number; lng: number }>;
}

const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export function addressSearchBase(origin: string): string {
  const configured = typeof env.VITE_ADDRESS_SEARCH_URL === 'string' ? env.VITE_ADDRESS_SEARCH_URL.trim() : '';
  return (configured || `${origin}/geo`).replace(/\/+$/, '');
}

async function getJson(url: string, timeoutMs: number): Promise<PlacesAnswer> {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (response.status !== 200) return { status: response.status, body: null };
  return { status: 200, body: await response.json() };
}

export function createHttpPlaces(base: string): Places {
  return {
    search: (query, limit, timeoutMs) =>
      getJson(`${base}/search/?q=${encodeURIComponent(query).replace(/%20/g, '+')}&limit=${limit}`, timeoutMs),
    reverse: (lat, lon, timeoutMs) => getJson(`${base}/reverse/?lat=${lat}&lon=${lon}`, timeoutMs),
  };
}

/** The browser's geolocation; a browser has no "service off" state, so an unavailable position stands for it. */
export function browserGeolocation(): Geolocation {
  return {
    currentPosition: () =>
      new Promise((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
        if (!geo) {
          reject(new PositionError('service_off', 'no geolocation'));
          return;
        }
        geo.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          (e) =>
            reject(
              new PositionError(
                e.code === e.PERMISSION_DENIED
                  ? 'permission_denied'
                  : e.code === e.POSITION_UNAVAILABLE
                    ? 'service_off'
                    : 'failed',
                e.message,
              ),
            ),
          { enableHighAccuracy: true },
        );
      }),
  };
}
