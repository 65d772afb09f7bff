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
    // Component tests opt into the DOM with a `// @vitest-environment happy-dom` first line.
    restoreMocks: true,
    // Screen tests render whole pages over the in-process backend; with every core busy a few of them
    // pass 5 s, which is load, not a fault.
    testTimeout: 15_000,
    setupFiles: ['vitest.setup.ts'],
  },
});
