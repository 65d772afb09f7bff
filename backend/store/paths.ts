import { StoreError } from './errors';

export interface DocPath {
  path: string;
  /** Path of the parent document, "" for a root collection. */
  parent: string;
  collectionId: string;
  id: string;
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', `A ${what} path must be a non-empty string.`);
  }
  const segments = path.split('/');
  if (segments.some((s) => s.length === 0)) {
    throw new StoreError('invalid-argument', `Invalid ${what} path "${path}": empty segment.`);
  }
  return segments;
}

/** "col/id", "col/id/sub/id"...: an even number of non-empty segments. */
export function parseDocPath(path: unknown): DocPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new StoreError('invalid-argument', `Invalid document path "${String(path)}": it names a collection.`);
  }
  return {
    path: path as string,
    parent: segments.slice(0, -2).join('/'),
    collectionId: segments[segments.length - 2],
    id: segments[segments.length - 1],
  };
}

/** Checks a collection's parent document path ("" for a root collection) and its id. */
export function checkCollection(parent: unknown, collectionId: unknown): string {
  if (typeof collectionId !== 'string' || collectionId.length === 0 || collectionId.includes('/')) {
    throw new StoreError('invalid-argument', 'A collection id must be a non-empty string without "/".');
  }
  if (parent !== '') parseDocPath(parent);
  return parent === '' ? collectionId : `${parent}/${collectionId}`;
}

export function docIdOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Document paths in the store's key order: segment by segment, in UTF-8 byte order. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareUtf8(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sa.length - sb.length;
}

/** Strings in UTF-8 byte order, which is code point order (UTF-16 order differs past U+FFFF). */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    // A surrogate stands for a code point above every BMP character.
    if (sa && !sb) return 1;
    if (sb && !sa) return -1;
    return ca - cb;
  }
  return a.length - b.length;
}
