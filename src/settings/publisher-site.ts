/** The publisher's web site: a secure address, a build setting. */
const DEFAULT_SITE = 'https://vexavorb.fr';

/** A configured address counts only when it is https; anything else keeps the default. */
export function publisherSiteFrom(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_SITE;
  const text = value.trim().replace(/\/+$/, '');
  try {
    return new URL(text).protocol === 'https:' ? text : DEFAULT_SITE;
  } catch {
    return DEFAULT_SITE;
  }
}

// Outside a Vite build (Node tools and tests) there is no `import.meta.env`.
export const PUBLISHER_SITE = publisherSiteFrom(
  (import.meta as { env?: Record<string, unknown> }).env?.VITE_PUBLISHER_SITE,
);
