/**
 * Serves the built app: the precompressed copy the client reads best, cache rules by kind of file
 * (hashed assets for a year, the index page revalidated every time, the rest briefly), conditional and
 * range requests, and the index page for app routes so that a deep link loads the app.
 */
import type { Stats } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type ChosenCoding,
  CODING_SUFFIX,
  type ContentCoding,
  chooseCoding,
  contentTypeOf,
  isCompressible,
} from './encodings';

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';
export const CACHE_SHORT = 'public, max-age=3600';

/** What the build names with a content hash (`assets/index-B3xQ9aZk.js`): its content never changes. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}(?:\.[A-Za-z0-9]+)+$/;

export function cacheControlFor(relativePath: string): string {
  if (relativePath.endsWith('.html')) return CACHE_REVALIDATE;
  if (HASHED_ASSET.test(relativePath)) return CACHE_IMMUTABLE;
  return CACHE_SHORT;
}

/**
 * The file a URL path names inside the served folder, as a relative path; null for anything that could
 * step outside it or reach a hidden file (`..`, `.env`, encoded slashes and back-slashes, NUL).
 */
export function relativeFileOf(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').slice(1);
  if (segments.at(-1) === '') segments.pop();
  if (segments.length === 0) return 'index.html';
  if (segments.some((s) => s === '' || s.startsWith('.'))) return null;
  return segments.join('/');
}

/** A missing file the app's pages would ask for; an address like this is answered 404, not with the app. */
function looksLikeFile(relativePath: string): boolean {
  return relativePath.startsWith('assets/') || path.posix.basename(relativePath).includes('.');
}

interface Representation {
  handle: fs.FileHandle;
  stat: Stats;
  coding: ChosenCoding;
}

async function openFile(file: string): Promise<{ handle: fs.FileHandle; stat: Stats } | null> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch {
    return null;
  }
  const stat = await handle.stat().catch(() => null);
  if (stat?.isFile()) return { handle, stat };
  await handle.close();
  return null;
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file itself, or the compressed copy the request's Accept-Encoding prefers. */
async function pickRepresentation(file: string, acceptEncoding: string | string[] | undefined) {
  const plain = await openFile(file);
  if (!plain) return null;
  if (!isCompressible(file)) return { ...plain, coding: 'identity' } satisfies Representation;
  const available = new Set<ContentCoding>();
  for (const coding of Object.keys(CODING_SUFFIX) as ContentCoding[]) {
    if (await exists(file + CODING_SUFFIX[coding])) available.add(coding);
  }
  const coding = chooseCoding(acceptEncoding, available);
  if (coding === 'identity') return { ...plain, coding } satisfies Representation;
  const copy = await openFile(file + CODING_SUFFIX[coding]);
  if (!copy) return { ...plain, coding: 'identity' } satisfies Representation;
  await plain.handle.close();
  return { ...copy, coding } satisfies Representation;
}

function entityTag(stat: Stats, coding: ChosenCoding): string {
  return `"${Math.floor(stat.mtimeMs).toString(16)}-${stat.size.toString(16)}${coding === 'identity' ? '' : `-${coding}`}"`;
}

/** If-None-Match, or failing that If-Modified-Since, says the client's copy is current. */
function notModified(request: FastifyRequest, etag: string, mtime: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

type RangeAsked = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One byte range of `size`, or null to send the whole file: no Range header, one we cannot read, several
 * ranges at once, or an If-Range that names another version of the file.
 */
function rangeOf(request: FastifyRequest, size: number, etag: string, lastModified: string): RangeAsked {
  const header = request.headers.range;
  if (header === undefined) return null;
  const ifRange = request.headers['if-range'];
  if (ifRange !== undefined && String(ifRange).trim() !== etag && String(ifRange).trim() !== lastModified) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

async function send(
  request: FastifyRequest,
  reply: FastifyReply,
  chosen: Representation,
  relativePath: string,
): Promise<FastifyReply> {
  const { handle, stat, coding } = chosen;
  const etag = entityTag(stat, coding);
  const lastModified = stat.mtime.toUTCString();
  reply.header('cache-control', cacheControlFor(relativePath));
  if (isCompressible(relativePath)) reply.header('vary', 'Accept-Encoding');
  reply.header('etag', etag);
  reply.header('last-modified', lastModified);
  if (notModified(request, etag, stat.mtime)) {
    await handle.close();
    return reply.code(304).send();
  }
  reply.header('content-type', contentTypeOf(relativePath));
  if (coding !== 'identity') reply.header('content-encoding', coding);
  reply.header('accept-ranges', 'bytes');
  const range = rangeOf(request, stat.size, etag, lastModified);
  if (range === 'unsatisfiable') {
    await handle.close();
    reply.removeHeader('content-encoding');
    return reply.code(416).header('content-range', `bytes */${stat.size}`).send();
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
  reply.header('content-length', String(end - start + 1));
  if (request.method === 'HEAD' || stat.size === 0) {
    await handle.close();
    return reply.send();
  }
  return reply.send(handle.createReadStream({ start, end }));
}

/**
 * GET and HEAD of every address no other route takes: the file of that name in `root`, else the app's
 * index page for an app route. `/api/...` and missing files (`/assets/...`, names with an extension)
 * go to the not-found handler.
 */
export function registerStaticFiles(app: FastifyInstance, options: { root: string }): void {
  const root = path.resolve(options.root);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const urlPath = request.url.split('?')[0];
      if (urlPath.startsWith('/api/')) return reply.callNotFound();
      const relativePath = relativeFileOf(urlPath);
      if (relativePath === null) return reply.callNotFound();
      const acceptEncoding = request.headers['accept-encoding'];
      const found = await pickRepresentation(path.join(root, relativePath), acceptEncoding);
      if (found) return send(request, reply, found, relativePath);
      if (looksLikeFile(relativePath)) return reply.callNotFound();
      const index = await pickRepresentation(path.join(root, 'index.html'), acceptEncoding);
      if (!index) return reply.callNotFound();
      return send(request, reply, index, 'index.html');
    },
  });
}
