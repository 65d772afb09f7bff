import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'shared/**/*.test.ts',
      'backend/**/*.test.ts',
      'e2e/**/*.test.ts',
      'tools/**/*.test.ts',
    ],
    environment: 'node',
    // Component tests opt into the DOM with a `// @vitest-environment happy-dom` first line. Their page
    // is served the app's own public files, as the real app is, rather than reaching for a server that is
    // not there.
    environmentOptions: {
      happyDOM: { settings: { fetch: { virtualServers: [{ url: 'http://localhost:3000/', directory: 'public' }] } } },
    },
    // What the app writes to the console is shown for failing tests only, and a test is named as slow from
    // a second on, so a run says what matters in a few pages.
    silent: 'passed-only',
    slowTestThreshold: 1000,
    // A run that stops making progress ends, failed, naming what is stuck (see the reporter).
    reporters: ['default', './tools/stall-watch.ts'],
    restoreMocks: true,
    // Screen tests render whole pages over the in-process backend; with every core busy a few of them
    // pass 5 s, which is load, not a fault. Hooks do the same work (a platform, signed-in devices,
    // documents) and get the same limit.
    testTimeout: 15_000,
    hookTimeout: 15_000,
    setupFiles: ['vitest.setup.ts'],
  },
});
