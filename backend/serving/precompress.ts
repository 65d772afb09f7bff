/**
 * The build step that writes the compressed copies the server sends: brotli and gzip siblings of every
 * text file of the built app worth compressing, at the strongest settings, since it runs once per build.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { CODING_SUFFIX, COMPRESS_MIN_BYTES, type ContentCoding, isCompressible } from './encodings';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(coding: ContentCoding, file: string, bytes: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      // Source maps are large and only fetched by developer tools: a lighter setting keeps the build quick.
      [zlib.constants.BROTLI_PARAM_QUALITY]: file.endsWith('.map') ? 9 : zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir` of at least `minBytes`;
 * a copy that would not be smaller than its file is not written. Answers the files it compressed.
 */
export async function precompressFolder(dir: string, minBytes = COMPRESS_MIN_BYTES): Promise<string[]> {
  const compressed: string[] = [];
  await Promise.all(
    (await filesUnder(dir)).filter(isCompressible).map(async (file) => {
      const bytes = await fs.readFile(file);
      if (bytes.length < minBytes) return;
      const written = await Promise.all(
        (Object.keys(CODING_SUFFIX) as ContentCoding[]).map(async (coding) => {
          const copy = await compress(coding, file, bytes);
          if (copy.length >= bytes.length) return false;
          await fs.writeFile(file + CODING_SUFFIX[coding], copy);
          return true;
        }),
      );
      if (written.includes(true)) compressed.push(path.relative(dir, file));
    }),
  );
  return compressed.sort();
}

/** Vite plugin: precompresses the output folder once the build has written it (public files included). */
export function precompress(): Plugin {
  return {
    name: 'vexavorb:precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(output) {
        if (output.dir) await precompressFolder(output.dir);
      },
    },
  };
}
