import { type ComponentType, lazy, Suspense } from 'react';
import { CenteredProgress } from './feedback';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code now, e.g. while the previous step still waits for the network. */
  preload(): void;
};

/**
 * A screen whose code loads the first time it opens (or when preloaded), so the first page of the app
 * downloads less. It keeps the screen's own name, which the screen journal reports.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed load is tried again the next time the screen opens.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Screen(props: P) {
    return (
      <Suspense fallback={<CenteredProgress />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Object.defineProperty(Screen, 'name', { value: name });
  Screen.displayName = name;
  return Object.assign(Screen, {
    preload: () => {
      start().catch(() => {});
    },
  });
}
