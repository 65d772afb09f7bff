/**
 * Where partner software reaches the read-only API: "https://", the backend's functions host (the build
 * setting VITE_FUNCTIONS_HOST, a host name with an optional port) and `/apiV1/v1`. Without the setting
 * the API is the one of the backend that serves the app, at the address the app was opened from.
 */
export const PARTNER_API_PATH = '/apiV1/v1';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

export function partnerApiBaseUrl(functionsHost: unknown, appOrigin: string): string {
  const host = typeof functionsHost === 'string' ? functionsHost.trim() : '';
  if (HOST.test(host)) return `https://${host}${PARTNER_API_PATH}`;
  return `${appOrigin.replace(/\/+$/, '')}${PARTNER_API_PATH}`;
}

// Outside a Vite build (Node tools and tests) there is no `import.meta.env`.
export const FUNCTIONS_HOST: unknown = (import.meta as { env?: Record<string, unknown> }).env?.VITE_FUNCTIONS_HOST;
