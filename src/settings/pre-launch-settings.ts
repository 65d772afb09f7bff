/**
 * What the pre-launch page shows of the deployment: the publisher line of its footer and the partners
 * whose logos it shows. Both change with the publisher, never with the code, so they are read from the
 * build's environment. The launch city is the pilot city, and the SIRET number and the contact address
 * are the publisher's own (see legal-settings).
 */
import { PILOT_CITY_NAME } from './app-translations-settings';
import { legalSettings } from './legal-settings';

export interface Partner {
  name: string;
  /** The logo among the app's own files ("/assets/..."). */
  logo: string;
}

/** An address among the app's own files: a path on its origin, never another host's. */
const OWN_FILE = /^\/(?!\/)[^\s?#\\]+$/;

/**
 * The partners of `VITE_PRELAUNCH_PARTNERS`, in the order written: "Name|/assets/partners/a.png" entries
 * separated by ";". An entry without a name, or whose logo is not one of the app's files, is left out.
 */
export function partnersFrom(value: unknown): Partner[] {
  if (typeof value !== 'string') return [];
  return value
    .split(';')
    .map((entry) => entry.split('|').map((part) => part.trim()))
    .filter(([name, logo]) => name !== undefined && name !== '' && logo !== undefined && OWN_FILE.test(logo))
    .map(([name, logo]) => ({ name, logo }));
}

/** The footer's first line: the product, the year of the launch and the city. */
export function publisherLineFrom(value: unknown): string {
  return typeof value === 'string' && value.trim() !== ''
    ? value.trim()
    : `© 2026 ${legalSettings.tradeName} · ${PILOT_CITY_NAME}`;
}

// Outside a Vite build (Node tools and tests without Vite) there is no `import.meta.env`.
const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export const PRE_LAUNCH_PARTNERS: readonly Partner[] = partnersFrom(env.VITE_PRELAUNCH_PARTNERS);
export const PRE_LAUNCH_PUBLISHER_LINE = publisherLineFrom(env.VITE_PRELAUNCH_PUBLISHER_LINE);
