/**
 * The publisher's web site, from which the Android package and its version file are downloaded. Its
 * address is a build setting (`VITE_DOWNLOAD_SITE`); by default the app's own origin, whose backend
 * serves the two files when the operator has published them.
 */

export interface PublisherSite {
  /** One GET of `path` on the site, given up after `timeoutMs`; rejects on a network failure or a time-out. */
  getText(path: string, timeoutMs: number): Promise<{ status: number; body: string }>;
}

const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};

/** The site's address: the setting when it is an http(s) address, else the app's own origin. */
export function downloadSiteBase(origin: string, configured: unknown = env.VITE_DOWNLOAD_SITE): string {
  const text = typeof configured === 'string' ? configured.trim() : '';
  if (text !== '') {
    try {
      const url = new URL(text);
      if (url.protocol === 'https:' || url.protocol === 'http:') return text.replace(/\/+$/, '');
    } catch {
      // An address that does not parse keeps the app's own origin.
    }
  }
  return origin.replace(/\/+$/, '');
}

export function createHttpPublisherSite(base: string, fetcher: typeof fetch = fetch): PublisherSite {
  return {
    async getText(path, timeoutMs) {
      const response = await fetcher(`${base}${path}`, { signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
      return { status: response.status, body: await response.text() };
    },
  };
}
