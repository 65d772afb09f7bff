/**
 * The wire form of documents, queries and writes, shared by the app's clients and the backend.
 * It is plain JSON: maps and arrays stay maps and arrays, and every other type is a tagged object
 * `{ $t: tag, ... }`. A map that itself has a `$t` key is wrapped, so no user data can pass for a tag.
 */
import {
  Bytes,
  type DocumentData,
  type DocumentValue,
  type FieldTransform,
  FieldValue,
  GeoPoint,
  Timestamp,
  type WriteData,
  type WriteValue,
} from './values';

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | { [key: string]: WireValue }
  | { $t: 'ts'; s: number; n: number }
  | { $t: 'geo'; lat: number; lng: number }
  | { $t: 'bytes'; b64: string }
  | { $t: 'num'; v: 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { $t: 'map'; v: { [key: string]: WireValue } }
  | { $t: 'fv'; t: WireTransform };

export type WireTransform =
  | { op: 'serverTimestamp' }
  | { op: 'increment'; by: number }
  | { op: 'arrayUnion'; elements: WireValue[] }
  | { op: 'arrayRemove'; elements: WireValue[] }
  | { op: 'delete' };

export type WireMap = { [key: string]: WireValue };

function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Encodes a stored value, or a write value when `allowTransforms` is set. Throws on anything else. */
export function encodeValue(value: WriteValue, allowTransforms = false, where = 'value'): WireValue {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (Number.isNaN(value)) return { $t: 'num', v: 'NaN' };
      if (value === Number.POSITIVE_INFINITY) return { $t: 'num', v: 'Infinity' };
      if (value === Number.NEGATIVE_INFINITY) return { $t: 'num', v: '-Infinity' };
      if (Object.is(value, -0)) return { $t: 'num', v: '-0' };
      return value;
    case 'undefined':
      throw new TypeError(`Unsupported value undefined at ${where}`);
  }
  if (value instanceof Timestamp) return { $t: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof GeoPoint) return { $t: 'geo', lat: value.latitude, lng: value.longitude };
  if (value instanceof Bytes) return { $t: 'bytes', b64: bytesToBase64(value.toUint8Array()) };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), allowTransforms, where);
  if (value instanceof FieldValue) {
    if (!allowTransforms) throw new TypeError(`A FieldValue cannot be stored as a value at ${where}`);
    return { $t: 'fv', t: encodeTransform(value.transform, where) };
  }
  if (Array.isArray(value)) {
    return value.map((v, i) => {
      if (v instanceof FieldValue) throw new TypeError(`A FieldValue cannot stand inside an array at ${where}[${i}]`);
      return encodeValue(v, false, `${where}[${i}]`);
    });
  }
  if (isPlainObject(value)) {
    const out: WireMap = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue; // like the platform's "ignore undefined properties"
      out[k] = encodeValue(v as WriteValue, allowTransforms, `${where}.${k}`);
    }
    return '$t' in out ? { $t: 'map', v: out } : out;
  }
  throw new TypeError(`Unsupported value at ${where}: ${Object.prototype.toString.call(value)}`);
}

function encodeTransform(t: FieldTransform, where: string): WireTransform {
  switch (t.op) {
    case 'arrayUnion':
    case 'arrayRemove':
      return { op: t.op, elements: t.elements.map((e, i) => encodeValue(e, false, `${where}[${i}]`)) };
    default:
      return t;
  }
}

export function encodeData(data: DocumentData): WireMap {
  return encodeValue(data, false, 'data') as WireMap;
}

export function encodeWriteData(data: WriteData): WireMap {
  const encoded = encodeValue(data, true, 'data');
  if (typeof encoded !== 'object' || encoded === null || Array.isArray(encoded)) {
    throw new TypeError('Document data must be a map');
  }
  return ('$t' in encoded && encoded.$t === 'map' ? encoded.v : encoded) as WireMap;
}

/** Decodes a wire value. Transforms decode to FieldValue only when `allowTransforms` is set. */
export function decodeValue(wire: WireValue, allowTransforms = false): DocumentValue | FieldValue {
  if (wire === null || typeof wire !== 'object') {
    if (wire === undefined) throw new TypeError('Missing value on the wire');
    return wire;
  }
  if (Array.isArray(wire)) return wire.map((w) => decodeValue(w, false) as DocumentValue);
  const tag = (wire as { $t?: unknown }).$t;
  if (tag === undefined) {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(wire as WireMap)) out[k] = decodeValue(v, allowTransforms) as DocumentValue;
    return out;
  }
  const w = wire as Exclude<WireValue, null | boolean | number | string | WireValue[]>;
  switch (w.$t) {
    case 'ts':
      return new Timestamp(w.s as number, w.n as number);
    case 'geo':
      return new GeoPoint(w.lat as number, w.lng as number);
    case 'bytes':
      return Bytes.fromUint8Array(base64ToBytes(w.b64 as string));
    case 'num':
      return w.v === 'NaN' ? Number.NaN : w.v === '-0' ? -0 : Number(w.v);
    case 'map': {
      const out: DocumentData = {};
      for (const [k, v] of Object.entries(w.v as WireMap)) out[k] = decodeValue(v, allowTransforms) as DocumentValue;
      return out;
    }
    case 'fv': {
      if (!allowTransforms) throw new TypeError('A transform cannot be read as a value');
      return decodeTransform(w.t as WireTransform);
    }
    default:
      throw new TypeError(`Unknown wire tag ${String(tag)}`);
  }
}

function decodeTransform(t: WireTransform): FieldValue {
  switch (t.op) {
    case 'serverTimestamp':
      return FieldValue.serverTimestamp();
    case 'increment':
      return FieldValue.increment(t.by);
    case 'arrayUnion':
      return FieldValue.arrayUnion(...t.elements.map((e) => decodeValue(e) as DocumentValue));
    case 'arrayRemove':
      return FieldValue.arrayRemove(...t.elements.map((e) => decodeValue(e) as DocumentValue));
    case 'delete':
      return FieldValue.delete();
  }
}

export function decodeData(wire: WireMap): DocumentData {
  return decodeValue(wire) as DocumentData;
}

// ---------------------------------------------------------------------------------------------
// Documents, queries and writes on the wire.

/** A stored document. `path` is "collection/id[/sub/id...]"; times are microseconds since the epoch. */
export interface WireDoc {
  path: string;
  data: WireMap;
  createTime: number;
  updateTime: number;
}

/** Every filter operator, and those that take a list of values; one list for the app and the store. */
export const WHERE_OPS = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
] as const;
export type WhereOp = (typeof WHERE_OPS)[number];
export const LIST_OPS: readonly WhereOp[] = ['in', 'not-in', 'array-contains-any'];

export type FilterSpec =
  { field: string; op: WhereOp; value: WireValue } | { and: FilterSpec[] } | { or: FilterSpec[] };

export interface OrderSpec {
  field: string;
  direction: 'asc' | 'desc';
}

/**
 * A cursor: either explicit values for the order fields, or a document (its path and data) from which
 * the backend takes the values of the normalised order, document id last.
 */
export type CursorSpec =
  { values: WireValue[]; inclusive: boolean } | { doc: { path: string; data: WireMap }; inclusive: boolean };

export interface QuerySpec {
  /** Path of the parent document ("" for a root collection). Ignored for collection-group queries. */
  parent: string;
  collectionId: string;
  /** A collection-group query: every collection named `collectionId`, at any depth. */
  allDescendants: boolean;
  where: FilterSpec | null;
  /** As the caller wrote it; the backend adds the implicit orders (inequality fields, then the id). */
  orderBy: OrderSpec[];
  limit: number | null;
  /** With `limit`: keep the last `limit` results, still returned in query order. */
  limitToLast: boolean;
  startAt: CursorSpec | null;
  endAt: CursorSpec | null;
}

export type Precondition = { exists: boolean } | { updateTime: number };

export type WireWrite =
  /** `merge`: true merges every field given; a list merges only those field paths. */
  | { kind: 'set'; path: string; data: WireMap; merge?: true | string[] }
  /** Keys are dotted field paths; fails with not-found when the document is missing. */
  | { kind: 'update'; path: string; data: WireMap; precondition?: Precondition }
  | { kind: 'delete'; path: string; precondition?: Precondition };

export interface CommitResult {
  /** Microseconds since the epoch; every server timestamp of the commit has this value. */
  commitTime: number;
}

/**
 * One change of a live target, in the order Firestore gives them: removals first (from the old
 * order), then additions and modifications (by their new place). Applying them one after another
 * to the previous list of documents gives the new list.
 */
export interface WireDocChange {
  type: 'added' | 'modified' | 'removed';
  doc: WireDoc;
  oldIndex: number;
  newIndex: number;
}

export type ListenTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: QuerySpec };

/** What a live target sends: the first event holds every document as "added"; a document target
 * sends its document or `null` when missing. */
export type ListenEvent =
  { kind: 'doc'; doc: WireDoc | null } | { kind: 'query'; changes: WireDocChange[]; readTime: number };

export interface WireError {
  code: string;
  message: string;
  details?: unknown;
}
