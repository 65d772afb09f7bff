import { afterEach, beforeAll } from 'vitest';

// Screens load their code on demand, and a full run keeps every core busy: give queries that wait for
// something to appear a little time.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
});

// Component tests share one DOM per file: unmount what each test rendered before the next one starts.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
