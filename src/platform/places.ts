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

/** Where the device's location permission stands: granted, refusable again, or refused for good. */
export type LocationPermission = 'whileInUse' | 'always' | 'denied' | 'deniedForever' | 'unableToDetermine';

export interface Geolocation {
  /** The current position at high accuracy; rejects with a `PositionError`. */
  currentPosition(options?: { timeoutMs?: number }): Promise<{ lat: number; lng: number }>;
  /** The permission as it stands, without asking; absent where a device cannot tell. */
  permission?(): Promise<LocationPermission>;
  /** Asks the person (once per ask) and answers the permission that follows. */
  requestPermission?(): Promise<LocationPermission>;
}

export const locationGranted = (p: LocationPermission | null | undefined) => p === 'whileInUse' || p === 'always';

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
  const position = (timeoutMs?: number) =>
    new Promise<{ lat: number; lng: number }>((resolve, reject) => {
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
        { enableHighAccuracy: true, ...(timeoutMs ? { timeout: timeoutMs } : {}) },
      );
    });
  // A browser keeps a refusal for the site until the person changes it in the site's settings: its
  // "denied" is a refusal for good, its "prompt" one that asking may still turn.
  const permission = async (): Promise<LocationPermission> => {
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!permissions) return 'unableToDetermine';
    const { state } = await permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
  };
  return {
    currentPosition: (options) => position(options?.timeoutMs),
    permission,
    async requestPermission() {
      try {
        await position();
        return 'whileInUse';
      } catch {
        // Refused, dismissed, or granted but without a fix: the answer is what the browser now records.
        return permission();
      }
    },
  };
}
