/*
 * Runs the build's compression step on throwaway folders and checks which siblings appear on disk.
 * Each test describes its folder as a map from relative name to content, lets the step work on it,
 * then compares the returned list and the files written. The cases cover a copy that is written, a
 * file skipped for its size or type, and a copy dropped because it saves nothing.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

const folders: string[] = [];
// `splice(0)` empties the list while handing over its entries, so no folder is removed twice by a
// later test.
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folderWith(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-precompress-'));
  folders.push(dir);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

const text = (n: number) => Array.from({ length: n }, (_, i) => `ligne ${i}; `).join('');

describe('precompressing the built app', () => {
  it('writes brotli and gzip copies of the text files that read back to the same bytes', async () => {
    const files = {
      'index.html': `<!doctype html><p>${text(200)}</p>`,
      'assets/index-Bx3Q9aZk.js': `console.log(${JSON.stringify(text(300))});`,
      'assets/index-Bx3Q9aZk.js.map': JSON.stringify({ version: 3, sources: [text(300)] }),
      'assets/index-Cc4R0bAl.css': `body{margin:0}${'.a{color:red}'.repeat(200)}`,
      'assets/images/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
      'manifest.webmanifest': JSON.stringify({ name: 'VexaVorb', pad: text(200) }),
    };
    const dir = folderWith(files);
    // The files are compressed concurrently and finish in no fixed order; the list is comparable
    // because the function sorts it.
    expect(await precompressFolder(dir)).toEqual(Object.keys(files).sort());
    for (const [name, content] of Object.entries(files)) {
      const br = fs.readFileSync(path.join(dir, `${name}.br`));
      const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
      expect(zlib.brotliDecompressSync(br).toString()).toBe(content);
      expect(zlib.gunzipSync(gz).toString()).toBe(content);
      expect(br.length).toBeLessThan(Buffer.byteLength(content));
    }
  });

  it('leaves small files, images and fonts as they are', async () => {
    // The sequence repeats every 251 bytes, so it would shrink well, and 8192 bytes is above the
    // 1024 minimum: only the extension keeps these two files out.
    const noise = Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919) % 251));
    const dir = folderWith({
      'small.js': 'export const a = 1;',
      'assets/images/splash.png': noise,
      'assets/nunito-latin-400-normal-D1j0u8EH.woff2': noise,
    });
    expect(await precompressFolder(dir)).toEqual([]);
    expect(fs.readdirSync(dir, { recursive: true }).filter((f) => /\.(br|gz)$/.test(String(f)))).toEqual([]);
  });

  it('does not write a copy that would be larger than its file', async () => {
    // Random bytes do not shrink; a text type does not change that.
    const random = randomBytes(4096);
    const dir = folderWith({ 'assets/data-Dd5S1cBm.json': random });
    expect(await precompressFolder(dir)).toEqual([]);
    // The empty list already rules out both copies, since a file is listed as soon as one of them
    // is written.
    expect(fs.existsSync(path.join(dir, 'assets/data-Dd5S1cBm.json.br'))).toBe(false);
  });
});
