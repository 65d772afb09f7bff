import { defineConfig } from 'vite';

/**
 * The backend as one JavaScript file for `node`, so it starts without compiling TypeScript at run time.
 * Packages with native parts are loaded from node_modules as they are; everything else is bundled in.
 */
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'backend/main.ts',
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    // Smaller code parses faster; run with node --enable-source-maps to read stack traces through the map.
    minify: true,
    sourcemap: true,
    reportCompressedSize: false,
    // What the first request does not need (the question banks, the passkey verifier...) is imported on
    // first use: those modules are chunks beside main.mjs, loaded from there.
    rolldownOptions: { output: { entryFileNames: 'main.mjs', chunkFileNames: '[name]-[hash].mjs' } },
  },
  ssr: {
    target: 'node',
    noExternal: true,
    // better-sqlite3 is a native module; ws only tries its two optional native helpers. Fastify's
    // schema compilers are loaded from node_modules on first use (backend/schema-compilers.ts).
    external: [
      'better-sqlite3',
      'bufferutil',
      'utf-8-validate',
      '@fastify/ajv-compiler',
      '@fastify/fast-json-stringify-compiler',
    ],
  },
});
