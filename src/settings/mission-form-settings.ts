/**
 * Deployment settings of the mission form: the pilot city's centre (the form's first position) and the
 * web domains an ad may name without counting as a link (the publisher's sites and the public bodies'
 * sites for household and business employers). They come from the build environment.
 */

const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function centre(value: unknown): { lat: number; lng: number } {
  const parts = (text(value) ?? '').split(',').map((p) => Number(p.trim()));
  if (parts.length === 2 && parts.every(Number.isFinite) && Math.abs(parts[0]) <= 90 && Math.abs(parts[1]) <= 180) {
    return { lat: parts[0], lng: parts[1] };
  }
  return { lat: 43.2965, lng: 5.3698 };
}

/** `VITE_PILOT_CENTER` as "lat,lng". */
export const PILOT_CENTER: Readonly<{ lat: number; lng: number }> = Object.freeze(centre(env.VITE_PILOT_CENTER));

const publisherHost = text(env.VITE_PUBLISHER_HOST) ?? 'vexavorb.fr';

/** Longest first, so that a site's own sub-domains are taken out whole. */
export const ALLOWED_AD_DOMAINS: readonly string[] = Object.freeze(
  [
    ...new Set([
      publisherHost.toLowerCase(),
      (text(env.VITE_PUBLISHER_SECOND_HOST) ?? 'vexavorb.com').toLowerCase(),
      'cesu.urssaf.fr',
      'tese.urssaf.fr',
      'urssaf.fr',
      'service-public.fr',
      'impots.gouv.fr',
    ]),
  ].sort((a, b) => b.length - a.length),
);
