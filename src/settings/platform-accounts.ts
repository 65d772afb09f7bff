/**
 * The fixed addresses of the accounts the platform makes for itself: the store reviewers' worker and
 * employer accounts, and the demo account of screenshots and presentations. Build settings
 * (`VITE_REVIEW_VORBEUR_EMAIL`, `VITE_REVIEW_VORBISTE_EMAIL`, `VITE_DEMO_CAPTURES_EMAIL`), read by the
 * console, which names them, and by the backend, which makes the accounts.
 */
const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

function address(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) ? text : fallback;
}

export const PLATFORM_ACCOUNTS = {
  reviewVorbeur: address(env.VITE_REVIEW_VORBEUR_EMAIL, 'revue.vorbeur@vexavorb.fr'),
  reviewVorbiste: address(env.VITE_REVIEW_VORBISTE_EMAIL, 'revue.vorbiste@vexavorb.fr'),
  demoCaptures: address(env.VITE_DEMO_CAPTURES_EMAIL, 'demo@vexavorb.fr'),
} as const;
