/**
 * What the platform says about motion and the page's foreground, followed live: small enough for any
 * screen to read without carrying the ambience clock.
 */
import { useSyncExternalStore } from 'react';
import { prefersReducedMotion } from '../cinematique/cinematique-ouverture';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the platform asks for animations to be turned off, followed live. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (listener) => {
      const query = globalThis.matchMedia?.(REDUCED_MOTION);
      query?.addEventListener?.('change', listener);
      return () => query?.removeEventListener?.('change', listener);
    },
    prefersReducedMotion,
    () => false,
  );
}

/** Whether the page is in the foreground, followed live. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(
    (listener) => {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}
