/**
 * What the bench measures, built once per run into a folder of its own, so no one's `dist/` or
 * `dist-server/` is touched while they use it: the app as `npm start` builds it, a minimal app of the
 * same UI library (./minimal-mui) built and compressed the same way, and the backend's bundle.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { precompress } from '../serving/precompress';

export interface BenchBuilds {
  /** The built app, precompressed. */
  appDir: string;
  /** The minimal app of the same UI library, precompressed. */
  minimalDir: string;
  /** The backend's bundle, run by `node`. */
  serverMain: string;
  /** Removes the builds. */
  remove(): void;
}

export async function buildForBench(): Promise<BenchBuilds> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-bench-build-'));
  const appDir = path.join(work, 'app');
  const minimalDir = path.join(work, 'minimal');
  const serverDir = path.join(work, 'server');
  await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'error', build: { outDir: appDir } });
  await build({
    configFile: false,
    root: path.resolve('backend/bench/minimal-mui'),
    logLevel: 'error',
    plugins: [react(), precompress()],
    build: { outDir: minimalDir, emptyOutDir: true },
  });
  await build({
    configFile: path.resolve('vite.backend.config.ts'),
    logLevel: 'error',
    build: { outDir: serverDir, emptyOutDir: true },
  });
  // The bundle loads its native packages from node_modules, found from where it lies.
  fs.symlinkSync(path.resolve('node_modules'), path.join(work, 'node_modules'), 'dir');
  return {
    appDir,
    minimalDir,
    serverMain: path.join(serverDir, 'main.mjs'),
    remove: () => fs.rmSync(work, { recursive: true, force: true }),
  };
}
