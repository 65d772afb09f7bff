/**
 * Deployment settings that some shared labels name: the pilot city (in the "CLUB <CITY>" badge) and the
 * public site where a criminal-record extract is requested. Both come from the build environment.
 */
import { DEFAULT_PILOT_CITY } from '../../shared/deployment-defaults';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const PILOT_CITY_NAME = setting(import.meta.env?.VITE_PILOT_CITY, DEFAULT_PILOT_CITY);

export const B3_REQUEST_SITE = setting(import.meta.env?.VITE_B3_REQUEST_SITE, 'casier-judiciaire.justice.gouv.fr');

/** The key, and the text in every language, of the pilot city's club badge. */
export const CLUB_KEY = `CLUB ${PILOT_CITY_NAME.toUpperCase()}`;
