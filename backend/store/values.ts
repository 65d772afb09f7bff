/**
 * Values in their wire form: validation, Firestore's ordering and equality, and field access.
 * Maps are plain objects, except a map holding a "$t" key, which is wrapped as { $t: 'map', v }.
 */
import type { WireMap, WireTransform, WireValue } from '../../src/platform/db/wire';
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

function bad(where: string, why: string): never {
  throw new StoreError('invalid-argument', `Invalid value at ${where}: ${why}.`);
}

/**
 * Checks a value that came from outside and returns a fresh canonical copy, so nothing the caller
 * keeps can change what is stored. Transforms are kept only where `allowTransforms` says.
 */
export function canonicalValue(v: unknown, allowTransforms: boolean, where: string, depth = 0): WireValue {
  if (depth > MAX_DEPTH) bad(where, 'maps and arrays nest too deep');
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return canonicalNumber(v);
  if (Array.isArray(v)) return v.map((e, i) => canonicalValue(e, false, `${where}[${i}]`, depth + 1));
  if (!isObject(v)) bad(where, `unsupported ${typeof v}`);
  if (!('$t' in v)) return canonicalEntries(v, allowTransforms, where, depth);
  switch (v.$t) {
    case 'ts': {
      const { s, n } = v;
      if (!Number.isInteger(s) || !Number.isInteger(n) || (n as number) < 0 || (n as number) >= 1e9) {
        bad(where, 'malformed timestamp');
      }
      return { $t: 'ts', s: s as number, n: n as number };
    }
    case 'geo': {
      const { lat, lng } = v;
      if (typeof lat !== 'number' || !(lat >= -90 && lat <= 90)) bad(where, 'latitude out of range');
      if (typeof lng !== 'number' || !(lng >= -180 && lng <= 180)) bad(where, 'longitude out of range');
      return { $t: 'geo', lat, lng };
    }
    case 'bytes':
      if (typeof v.b64 !== 'string' || v.b64.length % 4 !== 0 || !BASE64.test(v.b64)) bad(where, 'malformed bytes');
      return { $t: 'bytes', b64: v.b64 };
    case 'num':
      if (typeof v.v !== 'string' || !NUM_TAGS.has(v.v)) bad(where, 'malformed number');
      return { $t: 'num', v: v.v as 'NaN' };
    case 'map':
      if (!isObject(v.v)) bad(where, 'malformed map');
      return canonicalEntries(v.v, allowTransforms, where, depth);
    case 'fv':
      if (!allowTransforms) bad(where, 'a field transform cannot stand here');
      return { $t: 'fv', t: canonicalTransform(v.t, where, depth) };
    default:
      bad(where, `unknown tag ${JSON.stringify(v.$t)}`);
  }
}

function canonicalNumber(n: number): WireValue {
  if (Number.isNaN(n)) return { $t: 'num', v: 'NaN' };
  if (n === Number.POSITIVE_INFINITY) return { $t: 'num', v: 'Infinity' };
  if (n === Number.NEGATIVE_INFINITY) return { $t: 'num', v: '-Infinity' };
  if (Object.is(n, -0)) return { $t: 'num', v: '-0' };
  return n;
}

function canonicalEntries(
  o: Record<string, unknown>,
  allowTransforms: boolean,
  where: string,
  depth: number,
): WireValue {
  const out: WireMap = {};
  for (const [k, e] of Object.entries(o)) {
    if (!isFieldName(k)) bad(where, `"${k}" cannot be a field name`);
    put(out, k, canonicalValue(e, allowTransforms, `${where}.${k}`, depth + 1));
  }
  return wrapMap(out);
}

function canonicalTransform(t: unknown, where: string, depth: number): WireTransform {
  if (!isObject(t)) bad(where, 'malformed transform');
  switch (t.op) {
    case 'serverTimestamp':
    case 'delete':
      return { op: t.op };
    case 'increment':
      if (typeof t.by !== 'number' || !Number.isFinite(t.by)) bad(where, 'increment needs a finite number');
      return { op: 'increment', by: t.by };
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(t.elements)) bad(where, `${t.op} needs a list of elements`);
      return { op: t.op, elements: t.elements.map((e, i) => canonicalValue(e, false, `${where}[${i}]`, depth + 1)) };
    default:
      bad(where, 'unknown transform');
  }
}

/** Sets a key, "__proto__" included, as an own property. */
export function put(map: WireMap, key: string, value: WireValue): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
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
  return k.length > 0 && !RESERVED.test(k);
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
