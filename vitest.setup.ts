import { afterEach, beforeAll, vi } from 'vitest';

beforeAll(async () => {
  if (typeof document === 'undefined') return;
  // The app loads its dialog, sheet and snack-bar frames with the first one it shows; a test has them
  // from the start, so what it opens shows in the same turn.
  const { loadModalParts } = await import('./src/ui/modal-parts');
  await loadModalParts();
  const { configure, getConfig } = await import('@testing-library/react');
  const base = getConfig().asyncWrapper;
  configure({
    asyncUtilTimeout: 5000,
    // A wait for something to appear measures the app, not the loading of its code: a screen opened
    // on demand has its code loaded (on a busy machine that can take seconds) before the wait's clock
    // starts. React gets a turn first, so the render that asks for the code has begun.
    asyncWrapper: (work) =>
      base(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await vi.dynamicImportSettled();
        return work();
      }),
  });
});

// Component tests share one DOM per file: unmount what each test rendered before the next one starts.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
