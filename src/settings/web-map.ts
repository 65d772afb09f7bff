/** The web map page that gives directions when the phone has no map app: a secure address, a build setting. */
const DEFAULT_WEB_MAP = 'https://maps.google.com/maps';

/** A configured address counts only when it is https; anything else keeps the default. */
export function webMapFrom(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_WEB_MAP;
  const text = value.trim();
  try {
    return new URL(text).protocol === 'https:' ? text : DEFAULT_WEB_MAP;
  } catch {
    return DEFAULT_WEB_MAP;
  }
}

// Outside a Vite build (Node tools and tests) there is no `import.meta.env`.
export const WEB_MAP_URL = webMapFrom((import.meta as { env?: Record<string, unknown> }).env?.VITE_WEB_MAP_URL);
