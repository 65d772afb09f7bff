import { StoreError } from './errors';

export interface DocPath {
  path: string;
  /** Path of the parent document, "" for a root collection. */
  parent: string;
  collectionId: string;
  id: string;
}

/** "col/id", "col/id/sub/id"...: an even number of non-empty segments. */
export function parseDocPath(path: unknown): DocPath {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', 'A document path must be a non-empty string.');
  }
  if (path.startsWith('/') || path.endsWith('/') || path.includes('//')) {
    throw new StoreError('invalid-argument', `Invalid document path "${path}": empty segment.`);
  }
  // One pass over the slashes: the last two split off the collection id and the id.
  let count = 1;
  let last = -1;
  let beforeLast = -1;
  for (let at = path.indexOf('/'); at !== -1; at = path.indexOf('/', at + 1)) {
    count++;
    beforeLast = last;
    last = at;
  }
  if (count % 2 !== 0) {
    throw new StoreError('invalid-argument', `Invalid document path "${path}": it names a collection.`);
  }
  return {
    path,
    parent: beforeLast < 0 ? '' : path.slice(0, beforeLast),
    collectionId: path.slice(beforeLast + 1, last),
    id: path.slice(last + 1),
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
