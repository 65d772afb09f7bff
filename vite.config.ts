import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './backend/serving/precompress';

export default defineConfig({
  // Brotli and gzip copies of the built text files, which the backend serves as they are.
  plugins: [react(), precompress()],
  // STRIPE_PK is the payment provider's publishable key, a build setting like the VITE_ ones.
  envPrefix: ['VITE_', 'STRIPE_PK'],
  build: {
    // The backend serves the app from VEXAVORB_STATIC, so `npm start` builds it there too.
    outDir: process.env.VEXAVORB_STATIC || 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // Screen components keep their names: the screen journal reports screens by them.
    rolldownOptions: { output: { keepNames: true } },
  },
  server: { proxy: { '/api': { target: 'http://localhost:8787', ws: true } } },
});
