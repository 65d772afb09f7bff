import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { type RunningServer, startServer } from '../backend/server';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: RunningServer | undefined;
let dataDir: string | undefined;

export async function setup(project: TestProject) {
  findChromium(); // fail early, with the install hint, before any test starts
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-e2e-'));
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: path.resolve('dist'), log: () => {} });
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
}
