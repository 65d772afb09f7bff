/** Document and collection paths ("users/u1", "users/u1/notifications"), field paths and new ids. */
import { invalidArgument } from './errors';
import { DOCUMENT_ID } from './values';

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalidArgument(`${what} must be a non-empty string.`);
  if (path.includes('//')) throw invalidArgument(`Invalid path "${path}": it must not contain "//".`);
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0) throw invalidArgument(`Invalid path "${path}".`);
  return segments;
}

/** A document path: an even number of segments. */
export function documentPath(path: unknown): string {
  const segments = segmentsOf(path, 'A document path');
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`"${path}" is not a document path: it needs an even number of segments.`);
  }
  return segments.join('/');
}

/** A collection path: an odd number of segments. */
export function collectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'A collection path');
  if (segments.length % 2 !== 1) {
    throw invalidArgument(`"${path}" is not a collection path: it needs an odd number of segments.`);
  }
  return segments.join('/');
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** A dotted field path ("isReadBy.u1"), or the document id's own path. */
export function fieldPath(path: unknown, what = 'A field path'): string {
  if (typeof path !== 'string' || path === '') throw invalidArgument(`${what} must be a non-empty string.`);
  if (path === DOCUMENT_ID) return path;
  if (path.split('.').some((s) => s === '')) {
    throw invalidArgument(`Invalid field path "${path}": it must not start or end with "." or contain "..".`);
  }
  return path;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character id, unbiased over 62 letters and digits. */
export function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(32);
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 is the largest multiple of 62 below 256: larger bytes would favour the first letters.
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}
