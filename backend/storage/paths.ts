import { StorageFailure } from './errors';

/** One segment of a file path: letters, digits and `._-`, starting with a letter, digit or `_`. */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;
const MAX_PATH_LENGTH = 1024;
const MAX_SEGMENTS = 16;

/**
 * The segments of a file path, or a refusal. Only plain names pass: no empty segment, no "." or "..",
 * no leading dot, no backslash, percent sign, control character or anything else a file system or a URL
 * could read as more than a name, so no input can point outside the storage folder.
 */
export function parseStoragePath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw StorageFailure.invalidPath();
  }
  const segments = path.split('/');
  if (segments.length < 2 || segments.length > MAX_SEGMENTS || !segments.every((s) => SEGMENT.test(s))) {
    throw StorageFailure.invalidPath();
  }
  return segments;
}

/** A content type of the form `type/subtype` with optional parameters; the default is octet-stream. */
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}(;[ a-z0-9=_.+-]{1,100})?$/;

export function parseContentType(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'application/octet-stream';
  const type = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!CONTENT_TYPE.test(type)) throw StorageFailure.invalidArgument('The content type is not valid.');
  return type;
}
