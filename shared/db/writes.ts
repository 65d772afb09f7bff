/** Turning `set`, `update` and `delete` calls into wire writes, checked at the call. */
import { encodingError, invalidArgument } from './errors';
import { fieldPath } from './paths';
import { FieldValue, type WriteData, type WriteValue } from './values';
import { encodeWriteData, type WireMap, type WireWrite } from './wire';

export interface SetOptions {
  /** Merge every field given into the stored document instead of replacing it. */
  merge?: boolean;
  /** Merge only these (dotted) field paths, taking their values from the data. */
  mergeFields?: string[];
}

/**
 * Class instances fail the prototype test. Without it, a Timestamp given as the whole data would
 * encode to its tagged object `{ $t: 'ts', ... }` and pass for a map of fields.
 */
function isPlainMap(data: unknown): data is WriteData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const proto = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

function encode(data: WriteData, what: string): WireMap {
  if (!isPlainMap(data)) throw invalidArgument(`${what}() needs a map of fields.`);
  try {
    return encodeWriteData(data);
  } catch (error) {
    throw encodingError(error);
  }
}

/**
 * Arrays are not searched: `encode` runs first and throws on a FieldValue at any depth inside one.
 */
function containsDelete(value: WriteValue): boolean {
  if (value instanceof FieldValue) return value.transform.op === 'delete';
  if (isPlainMap(value)) return Object.values(value).some(containsDelete);
  return false;
}

export function setWrite(path: string, data: WriteData, options?: SetOptions): WireWrite {
  const encoded = encode(data, 'set');
  const { merge, mergeFields } = options ?? {};
  if (merge !== undefined && typeof merge !== 'boolean') throw invalidArgument('set(): "merge" must be true or false.');
  if (mergeFields !== undefined) {
    if (merge) throw invalidArgument('set(): give either "merge" or "mergeFields", not both.');
    if (!Array.isArray(mergeFields)) throw invalidArgument('set(): "mergeFields" must be a list of field paths.');
    // An empty list still goes out as `merge: []`, so it is not taken for a full replace.
    return { kind: 'set', path, data: encoded, merge: mergeFields.map((f) => fieldPath(f, 'A merge field')) };
  }
  if (merge) return { kind: 'set', path, data: encoded, merge: true };
  // Reached when neither merge form is in use, `merge: false` included. The raw data is searched,
  // nested maps too: `{ a: { b: FieldValue.delete() } }` is refused.
  if (containsDelete(data)) {
    throw invalidArgument('FieldValue.delete() can only be used with update() or set() with merge.');
  }
  return { kind: 'set', path, data: encoded };
}

export function updateWrite(path: string, data: WriteData): WireWrite {
  const encoded = encode(data, 'update');
  // Runs on the encoded keys, where undefined fields are already dropped: `{ 'a.b': 1, c:
  // undefined }` has only `a.b` checked. The result of `fieldPath` is discarded, so keys are sent
  // as written.
  for (const key of Object.keys(encoded)) fieldPath(key, 'An update key');
  return { kind: 'update', path, data: encoded };
}

export function deleteWrite(path: string): WireWrite {
  return { kind: 'delete', path };
}
