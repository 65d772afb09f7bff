/** What a tab reaches of the home screen around it; null outside one. */
import { createContext, useContext, useSyncExternalStore } from 'react';

export interface HomeScreenState {
  /** Closes what is open above the home screen, then shows tab 0 (tracking), 1 (map) or 2 (profile). */
  goToTab(index: number): void;
}

export const HomeScreenContext = createContext<HomeScreenState | null>(null);

export function useHomeScreenState(): HomeScreenState | null {
  return useContext(HomeScreenContext);
}

/** Redraws on every notice of a service with `subscribe(listener) -> unsubscribe`. */
export function useNotified(service: { subscribe(listener: () => void): () => void }): void {
  useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => version(service),
    () => 0,
  );
}

// Each notice bumps the service's version, so a notice is a change for the store above.
const versions = new WeakMap<object, number>();
const watched = new WeakSet<object>();
function version(service: { subscribe(listener: () => void): () => void }): number {
  if (!watched.has(service)) {
    watched.add(service);
    service.subscribe(() => versions.set(service, (versions.get(service) ?? 0) + 1));
  }
  return versions.get(service) ?? 0;
}

/** The width of the window, followed as it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    (listener) => {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    () => window.innerWidth,
    () => 0,
  );
}
