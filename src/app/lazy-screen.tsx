import { type ComponentType, lazy, Suspense } from 'react';
import { CenteredProgress } from '../ui';

/**
 * A screen whose code loads the first time it opens, so the first page of the app downloads less. It
 * keeps the screen's own name, which the screen journal reports.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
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
  return Screen;
}
