import { afterEach } from 'vitest';

// Component tests share one DOM per file: unmount what each test rendered before the next one starts.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
