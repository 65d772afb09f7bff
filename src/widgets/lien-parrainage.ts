import { PUBLISHER_SITE } from '../settings/publisher-site';

/** The referral link of a code: the site, "/p/", and the code trimmed, upper-cased and encoded. */
export function lienParrainage(code: string, site: string = PUBLISHER_SITE): string {
  return `${site}/p/${encodeURIComponent(code.trim().toUpperCase())}`;
}
