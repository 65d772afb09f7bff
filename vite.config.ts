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
    // Function names are not kept (they cost the first download dearly): each screen the screen
    // journal reports gives itself a display name.
    rolldownOptions: { output: { keepNames: false } },
  },
  server: { proxy: { '/api': { target: 'http://localhost:8787', ws: true } } },
});
