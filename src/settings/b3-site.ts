/**
 * The public criminal-record site where a person requests his own extract and a third party checks
 * one from its codes. Its address is a build setting (`VITE_B3_SITE_URL`); the check is its `/verif`.
 */
const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
const configured = typeof env.VITE_B3_SITE_URL === 'string' ? env.VITE_B3_SITE_URL.trim() : '';

export const B3_SITE_URL = (configured || 'https://casier-judiciaire.justice.gouv.fr').replace(/\/+$/, '');
export const B3_VERIFY_URL = `${B3_SITE_URL}/verif`;
