import path from 'node:path';
import { build } from 'vite';

let cached: Promise<string> | null = null;

/** The probe bundled once per test file, as a classic script a page can take. */
export function platformProbeScript(): Promise<string> {
  cached ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: 'error',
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
