/**
 * Values in their wire form: validation, Firestore's ordering and equality, and field access.
 * Maps are plain objects, except a map holding a "$t" key, which is wrapped as { $t: 'map', v }.
 */
import type { WireMap, WireTransform, WireValue } from '../../shared/db/wire';
import { StoreError } from './errors';
import { comparePaths, compareUtf8 } from './paths';

/** A document's own key, as `__name__` reads it: compared by full path. */
export interface RefValue {
  $t: 'ref';
  path: string;
}
export type AnyValue = WireValue | RefValue;

const MAX_DEPTH = 20;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const NUM_TAGS = new Set(['NaN', 'Infinity', '-Infinity', '-0']);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A bad value met while copying; where it stands is put together only on the way out. */
class BadValue {
  readonly trail: string[] = [];
  constructor(readonly why: string) {}
}

function bad(why: string): never {
  throw new BadValue(why);
}

function within(e: unknown, step: string): unknown {
  if (e instanceof BadValue) e.trail.push(step);
  return e;
}

/** What a copy met on its way, for the caller to skip work it does not need. */
export interface ValueMarks {
  transforms: boolean;
}

/**
 * Checks a value that came from outside and returns a fresh canonical copy, so nothing the caller
 * keeps can change what is stored. Transforms are kept only where `allowTransforms` says.
 */
export function canonicalValue(
  v: unknown,
  allowTransforms: boolean,
  where: string,
  depth = 0,
  marks: ValueMarks = { transforms: false },
): WireValue {
  try {
    return copyValue(v, allowTransforms, depth, marks);
  } catch (e) {
    if (!(e instanceof BadValue)) throw e;
    throw new StoreError('invalid-argument', `Invalid value at ${where}${e.trail.reverse().join('')}: ${e.why}.`);
  }
}

const TAG_KEYS: Record<string, readonly string[]> = {
  ts: ['$t', 's', 'n'],
  geo: ['$t', 'lat', 'lng'],
  bytes: ['$t', 'b64'],
  num: ['$t', 'v'],
  map: ['$t', 'v'],
};

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Whether a value from outside is valid and already exactly what `canonicalValue` would make of it,
 * key order included, so that its JSON text is the text of the copy. A transform never is.
 */
export function isCanonical(v: unknown, depth = 0): boolean {
  if (depth > MAX_DEPTH) return false;
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(v) && !Object.is(v, -0);
    case 'object':
      if (v === null) return true;
      break;
    default:
      return false;
  }
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (!(i in v) || !isCanonical(v[i], depth + 1)) return false;
    return true;
  }
  if (!isPlain(v)) return false;
  const o = v as Record<string, unknown>;
  if (!('$t' in o)) return canonicalEntries(o, depth);
  const keys = Object.keys(o);
  const want = typeof o.$t === 'string' ? TAG_KEYS[o.$t] : undefined;
  if (want === undefined || keys.length !== want.length || !keys.every((k, i) => k === want[i])) return false;
  switch (o.$t) {
    case 'ts':
      return Number.isInteger(o.s) && Number.isInteger(o.n) && (o.n as number) >= 0 && (o.n as number) < 1e9;
    case 'geo':
      return (
        typeof o.lat === 'number' &&
        o.lat >= -90 &&
        o.lat <= 90 &&
        typeof o.lng === 'number' &&
        o.lng >= -180 &&
        o.lng <= 180
      );
    case 'bytes':
      return typeof o.b64 === 'string' && o.b64.length % 4 === 0 && BASE64.test(o.b64);
    case 'num':
      return typeof o.v === 'string' && NUM_TAGS.has(o.v);
    default: {
      // A wrapped map stays wrapped only while it holds a "$t" key.
      const inner = o.v;
      return isObject(inner) && isPlain(inner) && '$t' in inner && canonicalEntries(inner, depth);
    }
  }
}

function canonicalEntries(o: Record<string, unknown>, depth: number): boolean {
  const keys = Object.keys(o);
  const values = Object.values(o);
  for (let i = 0; i < keys.length; i++) if (!isFieldName(keys[i]) || !isCanonical(values[i], depth + 1)) return false;
  return true;
}

/** A transform a plain set may hold at the top of its data, valid, with canonical elements. */
export function isCanonicalTransform(v: unknown): v is { $t: 'fv'; t: WireTransform } {
  if (!isObject(v) || v.$t !== 'fv' || !isObject(v.t)) return false;
  const t = v.t;
  switch (t.op) {
    case 'serverTimestamp':
      return true;
    case 'increment':
      return typeof t.by === 'number' && Number.isFinite(t.by);
    case 'arrayUnion':
    case 'arrayRemove': {
      const elements = t.elements;
      if (!Array.isArray(elements)) return false;
      for (let i = 0; i < elements.length; i++) if (!(i in elements) || !isCanonical(elements[i], 1)) return false;
      return true;
    }
    default:
      return false;
  }
}

/**
 * The top-level fields of data from outside, checked and copied. The root holds the fields themselves,
 * a "$t" key included, so it is never read as a tag.
 */
export function canonicalFields(
  o: Record<string, unknown>,
  allowTransforms: boolean,
  marks: ValueMarks = { transforms: false },
): WireMap {
  const out: WireMap = {};
  for (const k of Object.keys(o)) {
    if (!isFieldName(k)) throw new StoreError('invalid-argument', `"${k}" cannot be a field name.`);
    let e: WireValue;
    try {
      e = copyValue(o[k], allowTransforms, 0, marks);
    } catch (err) {
      if (!(err instanceof BadValue)) throw err;
      throw new StoreError('invalid-argument', `Invalid value at ${k}${err.trail.reverse().join('')}: ${err.why}.`);
    }
    put(out, k, e);
  }
  return out;
}

function copyValue(v: unknown, allowTransforms: boolean, depth: number, marks: ValueMarks): WireValue {
  if (depth > MAX_DEPTH) bad('maps and arrays nest too deep');
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return canonicalNumber(v);
    case 'object':
      if (v === null) return null;
      break;
    default:
      bad(`unsupported ${typeof v}`);
  }
  if (Array.isArray(v)) {
    const out: WireValue[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      // A hole stays a hole, as Array.prototype.map leaves it.
      if (!(i in v)) continue;
      try {
        out[i] = copyValue(v[i], false, depth + 1, marks);
      } catch (e) {
        throw within(e, `[${i}]`);
      }
    }
    return out;
  }
  const o = v as Record<string, unknown>;
  if (!('$t' in o)) return copyEntries(o, allowTransforms, depth, marks);
  switch (o.$t) {
    case 'ts': {
      const { s, n } = o;
      if (!Number.isInteger(s) || !Number.isInteger(n) || (n as number) < 0 || (n as number) >= 1e9) {
        bad('malformed timestamp');
      }
      return { $t: 'ts', s: s as number, n: n as number };
    }
    case 'geo': {
      const { lat, lng } = o;
      if (typeof lat !== 'number' || !(lat >= -90 && lat <= 90)) bad('latitude out of range');
      if (typeof lng !== 'number' || !(lng >= -180 && lng <= 180)) bad('longitude out of range');
      return { $t: 'geo', lat, lng };
    }
    case 'bytes':
      if (typeof o.b64 !== 'string' || o.b64.length % 4 !== 0 || !BASE64.test(o.b64)) bad('malformed bytes');
      return { $t: 'bytes', b64: o.b64 };
    case 'num':
      if (typeof o.v !== 'string' || !NUM_TAGS.has(o.v)) bad('malformed number');
      return { $t: 'num', v: o.v as 'NaN' };
    case 'map':
      if (!isObject(o.v)) bad('malformed map');
      return copyEntries(o.v, allowTransforms, depth, marks);
    case 'fv':
      if (!allowTransforms) bad('a field transform cannot stand here');
      marks.transforms = true;
      return { $t: 'fv', t: copyTransform(o.t, depth, marks) };
    default:
      bad(`unknown tag ${JSON.stringify(o.$t)}`);
  }
}

function canonicalNumber(n: number): WireValue {
  if (Number.isNaN(n)) return { $t: 'num', v: 'NaN' };
  if (n === Number.POSITIVE_INFINITY) return { $t: 'num', v: 'Infinity' };
  if (n === Number.NEGATIVE_INFINITY) return { $t: 'num', v: '-Infinity' };
  if (Object.is(n, -0)) return { $t: 'num', v: '-0' };
  return n;
}

function copyEntries(
  o: Record<string, unknown>,
  allowTransforms: boolean,
  depth: number,
  marks: ValueMarks,
): WireValue {
  const out: WireMap = {};
  for (const k of Object.keys(o)) {
    if (!isFieldName(k)) bad(`"${k}" cannot be a field name`);
    let e: WireValue;
    try {
      e = copyValue(o[k], allowTransforms, depth + 1, marks);
    } catch (err) {
      throw within(err, `.${k}`);
    }
    put(out, k, e);
  }
  return wrapMap(out);
}

function copyTransform(t: unknown, depth: number, marks: ValueMarks): WireTransform {
  if (!isObject(t)) bad('malformed transform');
  switch (t.op) {
    case 'serverTimestamp':
    case 'delete':
      return { op: t.op };
    case 'increment':
      if (typeof t.by !== 'number' || !Number.isFinite(t.by)) bad('increment needs a finite number');
      return { op: 'increment', by: t.by };
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(t.elements)) bad(`${t.op} needs a list of elements`);
      const elements = t.elements as unknown[];
      const out: WireValue[] = new Array(elements.length);
      for (let i = 0; i < elements.length; i++) {
        if (!(i in elements)) continue;
        try {
          out[i] = copyValue(elements[i], false, depth + 1, marks);
        } catch (e) {
          throw within(e, `[${i}]`);
        }
      }
      return { op: t.op, elements: out };
    }
    default:
      bad('unknown transform');
  }
}

/** Sets a key, "__proto__" included, as an own property. */
export function put(map: WireMap, key: string, value: WireValue): void {
  if (key !== '__proto__') map[key] = value;
  else Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The form a map takes as a value: plain, or wrapped when one of its keys is "$t". */
export function wrapMap(entries: WireMap): WireValue {
  return '$t' in entries ? { $t: 'map', v: entries } : entries;
}

/** The entries of a map value, or null when the value is not a map. */
export function mapEntries(v: AnyValue | undefined): WireMap | null {
  if (!isObject(v)) return null;
  if (!('$t' in v)) return v as WireMap;
  return v.$t === 'map' ? (v.v as WireMap) : null;
}

export function isTransform(v: WireValue | undefined): v is { $t: 'fv'; t: WireTransform } {
  return isObject(v) && v.$t === 'fv';
}

/** A number's value, or null when the value is not a number. */
export function numberOf(v: AnyValue | undefined): number | null {
  if (typeof v === 'number') return v;
  if (isObject(v) && v.$t === 'num') {
    return v.v === 'NaN' ? Number.NaN : v.v === '-0' ? -0 : Number(v.v);
  }
  return null;
}

/** Reserved like Firestore's `__.*__` names; it also keeps "__proto__" from reaching decoded objects. */
const RESERVED = /^__.*__$/;

export function isFieldName(k: string): boolean {
  // Only a name starting with "_" can be reserved.
  return k.length > 0 && (k.charCodeAt(0) !== 95 || !RESERVED.test(k));
}

export function splitFieldPath(field: string): string[] {
  const segs = field.split('.');
  if (!segs.every(isFieldName)) {
    throw new StoreError('invalid-argument', `Invalid field path "${field}".`);
  }
  return segs;
}

export function getField(data: WireMap, segs: readonly string[]): WireValue | undefined {
  let cur: WireValue | undefined = Object.hasOwn(data, segs[0]) ? data[segs[0]] : undefined;
  for (let i = 1; i < segs.length; i++) {
    const m = mapEntries(cur);
    if (m === null) return undefined;
    cur = Object.hasOwn(m, segs[i]) ? m[segs[i]] : undefined;
  }
  return cur;
}

// ---------------------------------------------------------------------------------------------
// Ordering

/** Firestore's type classes, in their order. */
export function typeClass(v: AnyValue): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (Array.isArray(v)) return 8;
  switch ((v as { $t?: unknown }).$t) {
    case 'num':
      return 2;
    case 'ts':
      return 3;
    case 'bytes':
      return 5;
    case 'ref':
      return 6;
    case 'geo':
      return 7;
    default:
      return 9;
  }
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function base64Bytes(b64: string): Buffer {
  return Buffer.from(b64, 'base64');
}

export function compareValues(a: AnyValue, b: AnyValue): number {
  const ca = typeClass(a);
  const cb = typeClass(b);
  if (ca !== cb) return ca - cb;
  switch (ca) {
    case 0:
      return 0;
    case 1:
      return (a ? 1 : 0) - (b ? 1 : 0);
    case 2:
      return compareNumbers(numberOf(a)!, numberOf(b)!);
    case 3: {
      const ta = a as { s: number; n: number };
      const tb = b as { s: number; n: number };
      return ta.s !== tb.s ? (ta.s < tb.s ? -1 : 1) : ta.n - tb.n;
    }
    case 4:
      return compareUtf8(a as string, b as string);
    case 5:
      return Buffer.compare(base64Bytes((a as { b64: string }).b64), base64Bytes((b as { b64: string }).b64));
    case 6:
      return comparePaths((a as RefValue).path, (b as RefValue).path);
    case 7: {
      const ga = a as { lat: number; lng: number };
      const gb = b as { lat: number; lng: number };
      return compareNumbers(ga.lat, gb.lat) || compareNumbers(ga.lng, gb.lng);
    }
    case 8: {
      const xa = a as WireValue[];
      const xb = b as WireValue[];
      const n = Math.min(xa.length, xb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return xa.length - xb.length;
    }
    default: {
      const ma = mapEntries(a)!;
      const mb = mapEntries(b)!;
      const ka = Object.keys(ma).sort(compareUtf8);
      const kb = Object.keys(mb).sort(compareUtf8);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const c = compareUtf8(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return ka.length - kb.length;
    }
  }
}

/** Equality as queries and array transforms see it: 1 equals 1.0, NaN equals NaN, -0 equals 0. */
export function valuesEqual(a: AnyValue, b: AnyValue): boolean {
  return compareValues(a, b) === 0;
}

/** Exact sameness of stored data, used to tell a write that changes nothing. */
export function sameData(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((e, i) => sameData(e, b[i]));
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ob = b as Record<string, WireValue>;
  return ka.every((k) => k in ob && sameData((a as Record<string, WireValue>)[k], ob[k]));
}
