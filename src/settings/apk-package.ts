/**
 * Where the Android package may be downloaded from: the hosts of the publisher's own sites, a build
 * setting (`VITE_APK_HOSTS`, host names separated by commas; the publisher's two domains by default).
 * An address the configuration document gives on any other host is not opened.
 */
const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

const hostsOf = (value: unknown): string[] =>
  (typeof value === 'string' ? value : '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');

const configured = hostsOf(env.VITE_APK_HOSTS);

export const APK_HOSTS: readonly string[] = Object.freeze(
  configured.length > 0
    ? configured
    : [
        ...new Set([
          ...hostsOf(env.VITE_PUBLISHER_HOST || 'vexavorb.fr'),
          ...hostsOf(env.VITE_PUBLISHER_SECOND_HOST || 'vexavorb.com'),
        ]),
      ],
);
