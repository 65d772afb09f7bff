/** The app's first download: the scripts the built index page loads at once, compressed. */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const INITIAL_JS_BUDGET_BYTES = 200 * 1024;

/** Gzipped bytes of every script and module preload named by dist/index.html; null when there is no build. */
export function initialJsBytes(distDir = path.resolve('dist')): number | null {
  const indexFile = path.join(distDir, 'index.html');
  if (!fs.existsSync(indexFile)) return null;
  const html = fs.readFileSync(indexFile, 'utf8');
  const names = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.js)"/g)) names.add(m[1]);
  let total = 0;
  for (const name of names) total += gzipSync(fs.readFileSync(path.join(distDir, name))).length;
  return total;
}
