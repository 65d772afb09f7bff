/** What a tab reaches of the home screen around it; null outside one. */
import { createContext, useContext, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';

export interface HomeScreenState {
  /** Closes what is open above the home screen, then shows tab 0 (tracking), 1 (map) or 2 (profile). */
  goToTab(index: number): void;
}

export const HomeScreenContext = createContext<HomeScreenState | null>(null);

export function useHomeScreenState(): HomeScreenState | null {
  return useContext(HomeScreenContext);
}

type Notifying = { subscribe(listener: () => void): () => void };

/** Redraws on every notice of a service with `subscribe(listener) -> unsubscribe`. */
export function useNotified(service: Notifying): void {
  const versions = useApp().screenService(noticeVersions);
  useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => versions.of(service),
    () => 0,
  );
}

/**
 * Each notice bumps the service's version, so a notice is a change for the store above. The services
 * are the app scope's, so their versions are counted for the scope, from the first view that asks.
 */
class NoticeVersions {
  private readonly versions = new WeakMap<Notifying, number>();

  of(service: Notifying): number {
    if (!this.versions.has(service)) {
      this.versions.set(service, 0);
      service.subscribe(() => this.versions.set(service, (this.versions.get(service) ?? 0) + 1));
    }
    return this.versions.get(service) ?? 0;
  }
}

const noticeVersions = (): NoticeVersions => new NoticeVersions();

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
