/**
 * The public directory of occupational-health services, where an employer finds the service of his
 * town. Its address is a build setting (`VITE_SST_DIRECTORY_URL`).
 */
const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
const configured = typeof env.VITE_SST_DIRECTORY_URL === 'string' ? env.VITE_SST_DIRECTORY_URL.trim() : '';

export const SST_DIRECTORY_URL = configured || 'https://www.presanse.fr';
