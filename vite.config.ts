import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './backend/serving/precompress';

/**
 * The small MUI parts the home and most screens draw (bars, icon buttons, dividers, floating buttons,
 * switches): one shared file rather than one each.
 */
const MUI_COMMON =
  /node_modules[\\/]@mui[\\/]material[\\/](Toolbar|IconButton|Divider|Fab|Switch|internal[\\/]SwitchBase|utils[\\/]useSlot)[\\/]/;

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
    rolldownOptions: {
      // The entry exports nothing anyone imports; the common chunks below may then be folded into it.
      preserveEntrySignatures: false,
      output: {
        // Function names are not kept (they cost the first download dearly): each screen the screen
        // journal reports gives itself a display name.
        keepNames: false,
        // A small module shared by several screens (an icon, a rule table) is copied into each of them
        // rather than kept as a file of its own: a screen then loads a few files, not dozens of tiny ones.
        codeSplitting: {
          inlineChunks: { maxSize: 4096 },
          groups: [
            // Everything the first page loads stays in one file: without this the bundler splits the theme and
            // React's runtime into shared files as soon as lazily loaded screens also use them.
            { name: 'main', tags: ['$initial'], priority: 2 },
            { name: 'mui-common', test: MUI_COMMON, priority: 1 },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': { target: 'http://localhost:8787', ws: true } } },
});
