import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';

let cached: Promise<string> | null = null;

/** The probe bundled once per test file, as a classic script a page can take. */
export function platformProbeScript(): Promise<string> {
  cached ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: 'error',
      // Libraries read process.env.NODE_ENV, which a browser page does not have.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        lib: { entry: path.resolve('e2e/probe/platform-probe.ts'), formats: ['iife'], name: 'platformProbeBundle' },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    for (const out of outputs) {
      if ('output' in out) {
        const chunk = out.output.find((o) => o.type === 'chunk');
        if (chunk && 'code' in chunk) return chunk.code;
      }
    }
    throw new Error('The platform probe did not bundle.');
  })();
  return cached;
}

/** Loads the app's own browser ports into a page of the served app, as `window.platformProbe`. */
export async function withProbe(page: Page): Promise<void> {
  await page.addScriptTag({ content: await platformProbeScript() });
  await page.waitForFunction(() => 'platformProbe' in window);
}
