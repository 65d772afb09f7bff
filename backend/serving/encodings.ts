/**
 * What the build compresses and how the server picks a copy: the built app's text files get brotli and
 * gzip siblings (`app.js.br`, `app.js.gz`) written once at build time, so serving them costs no CPU.
 */
import path from 'node:path';

export type ContentCoding = 'br' | 'gzip';
export type ChosenCoding = ContentCoding | 'identity';

/** The sibling file that holds each coding's copy. */
export const CODING_SUFFIX: Record<ContentCoding, string> = { br: '.br', gzip: '.gz' };

/** Files smaller than this are sent as they are: compressing them saves less than a packet. */
export const COMPRESS_MIN_BYTES = 1024;

const TEXT = '; charset=utf-8';
const CONTENT_TYPES: Record<string, string> = {
  '.html': `text/html${TEXT}`,
  '.js': `text/javascript${TEXT}`,
  '.mjs': `text/javascript${TEXT}`,
  '.css': `text/css${TEXT}`,
  '.json': `application/json${TEXT}`,
  '.map': `application/json${TEXT}`,
  '.webmanifest': `application/manifest+json${TEXT}`,
  '.txt': `text/plain${TEXT}`,
  '.xml': `application/xml${TEXT}`,
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** Types that shrink under brotli and gzip; images, fonts and media are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.wasm',
]);

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** Our preference when the client rates several codings alike: the smallest first. */
const PREFERENCE: readonly ChosenCoding[] = ['br', 'gzip', 'identity'];

/**
 * The coding to answer with, from the request's Accept-Encoding and the compressed copies at hand.
 * q-values rule; among codings rated alike brotli wins, then gzip, then the file as it is. `*` rates
 * every coding the header does not name, `q=0` refuses one. Without the header, or when nothing that is
 * at hand is acceptable, the file goes as it is: every client can read that.
 */
export function chooseCoding(
  header: string | string[] | undefined,
  available: ReadonlySet<ContentCoding>,
): ChosenCoding {
  if (header === undefined) return 'identity';
  const rated = new Map<string, number>();
  for (const entry of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [rawName, ...params] = entry.split(';');
    let name = rawName.trim().toLowerCase();
    if (name === '') continue;
    if (name === 'x-gzip') name = 'gzip';
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim());
      if (key.toLowerCase() !== 'q') continue;
      q = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    // A coding named twice keeps its best rating.
    rated.set(name, Math.max(q, rated.get(name) ?? 0));
  }
  const wildcard = rated.get('*');
  const quality = (coding: ChosenCoding): number => {
    const own = rated.get(coding);
    if (own !== undefined) return own;
    if (wildcard !== undefined) return wildcard;
    // The file as it is stays acceptable when unnamed, but any coding the client does name comes first.
    return coding === 'identity' ? Number.MIN_VALUE : 0;
  };
  let best: ChosenCoding = 'identity';
  let bestQ = 0;
  for (const coding of PREFERENCE) {
    if (coding !== 'identity' && !available.has(coding)) continue;
    const q = quality(coding);
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
