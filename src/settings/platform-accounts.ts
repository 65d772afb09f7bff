/**
 * The fixed addresses of the accounts the platform makes for itself: the store reviewers' worker and
 * employer accounts, and the demo account of screenshots and presentations. Build settings
 * (`VITE_REVIEW_VORBEUR_EMAIL`, `VITE_REVIEW_VORBISTE_EMAIL`, `VITE_DEMO_CAPTURES_EMAIL`), read by the
 * console, which names them; the backend, which makes the accounts, reads the same addresses from its own
 * settings.
 */
import { DEFAULT_PLATFORM_ACCOUNTS } from '../../shared/deployment-defaults';

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

function address(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) ? text : fallback;
}

export const PLATFORM_ACCOUNTS = {
  reviewVorbeur: address(env.VITE_REVIEW_VORBEUR_EMAIL, DEFAULT_PLATFORM_ACCOUNTS.reviewVorbeur),
  reviewVorbiste: address(env.VITE_REVIEW_VORBISTE_EMAIL, DEFAULT_PLATFORM_ACCOUNTS.reviewVorbiste),
  demoCaptures: address(env.VITE_DEMO_CAPTURES_EMAIL, DEFAULT_PLATFORM_ACCOUNTS.demoCaptures),
} as const;
