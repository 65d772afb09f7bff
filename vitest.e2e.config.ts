import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A run that stops making progress ends, failed, naming what is stuck (see the reporter).
    reporters: ['default', './tools/stall-watch.ts'],
    // One browser and one backend per file; files run side by side, but no more of them than half the
    // machine's cores: each holds a browser drawing pages, and starved pages miss their own short-lived
    // messages (a two-second snack bar) however long the test waits.
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
