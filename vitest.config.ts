import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'shared/**/*.test.ts', 'backend/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    // Component tests opt into the DOM with a `// @vitest-environment happy-dom` first line.
    restoreMocks: true,
    setupFiles: ['vitest.setup.ts'],
  },
});
