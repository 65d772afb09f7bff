/** One write applied to a document's fields: set, merge, update, delete, and the field transforms. */
import type { Precondition, WireMap, WireTransform, WireValue } from '../../shared/db/wire';
import { StoreError } from './errors';
import { type DocPath, parseDocPath } from './paths';
import {
  canonicalFields,
  canonicalValue,
  getField,
  isCanonical,
  isCanonicalTransform,
  isFieldName,
  isTransform,
  mapEntries,
  numberOf,
  put,
  splitFieldPath,
  valuesEqual,
  wrapMap,
} from './values';

export interface CheckedWrite {
  kind: 'set' | 'update' | 'delete';
  at: DocPath;
  /** Top-level entries, canonical, transforms kept. */
  data: WireMap;
  merge: true | string[][] | null;
  precondition: Precondition | null;
  /** Whether `data` holds a field transform anywhere. */
  transforms: boolean;
  /**
   * For a plain set whose data is the caller's own and already canonical: the top-level fields that
   * hold transforms. Such data is written as its JSON text (`borrowedVersion`), and never changed or kept.
   */
  borrowed: string[] | null;
}

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function checkPrecondition(p: unknown): Precondition | null {
  if (p === undefined || p === null) return null;
  if (isObject(p) && typeof p.exists === 'boolean') return { exists: p.exists };
  if (isObject(p) && Number.isInteger(p.updateTime)) return { updateTime: p.updateTime as number };
  invalid('Malformed precondition.');
}

/**
 * The top-level fields holding transforms, when plain-set data is valid, canonical and can be stored as
 * its own JSON text: no "$t" key at its root (that is stored wrapped), transforms only at the top.
 */
function borrowable(data: Record<string, unknown>): string[] | null {
  const proto = Object.getPrototypeOf(data);
  if ((proto !== Object.prototype && proto !== null) || '$t' in data) return null;
  const transforms: string[] = [];
  const keys = Object.keys(data);
  const values = Object.values(data);
  for (let i = 0; i < keys.length; i++) {
    if (!isFieldName(keys[i])) return null;
    const v = values[i];
    // Most fields are plain strings, booleans and numbers: checked here, without a call.
    if (typeof v === 'string' || typeof v === 'boolean' || v === null) continue;
    if (typeof v === 'number' ? Number.isFinite(v) && !Object.is(v, -0) : isCanonical(v)) continue;
    if (!isCanonicalTransform(v)) return null;
    transforms.push(keys[i]);
  }
  return transforms;
}

/**
 * Checks a write that came from outside and copies what it carries, but for the data of a plain set
 * that is already canonical: that is only read, while the commit runs (`copy` forces the copy).
 */
export function checkWrite(w: unknown, copy = false): CheckedWrite {
  if (!isObject(w)) invalid('Malformed write.');
  const at = parseDocPath(w.path);
  if (w.kind === 'delete') {
    return {
      kind: 'delete',
      at,
      data: {},
      merge: null,
      precondition: checkPrecondition(w.precondition),
      transforms: false,
      borrowed: null,
    };
  }
  if (w.kind !== 'set' && w.kind !== 'update') invalid(`Unknown write kind ${JSON.stringify(w.kind)}.`);
  if (!isObject(w.data)) invalid('Document data must be a map.');
  const borrowed = w.kind === 'set' && !copy && isPlainSet(w.merge) ? borrowable(w.data) : null;
  if (borrowed !== null) {
    return {
      kind: 'set',
      at,
      data: w.data as WireMap,
      merge: null,
      precondition: null,
      transforms: borrowed.length > 0,
      borrowed,
    };
  }
  const marks = { transforms: false };
  const data = canonicalFields(w.data, true, marks);
  const { transforms } = marks;
  if (w.kind === 'update') {
    return {
      kind: 'update',
      at,
      data,
      merge: null,
      precondition: checkPrecondition(w.precondition),
      transforms,
      borrowed: null,
    };
  }
  let merge: CheckedWrite['merge'] = null;
  if (w.merge === true) merge = true;
  else if (Array.isArray(w.merge)) {
    merge = w.merge.map((f) => {
      if (typeof f !== 'string') invalid('Merge fields must be field paths.');
      return splitFieldPath(f);
    });
  } else if (w.merge !== undefined && w.merge !== null && w.merge !== false) invalid('Malformed merge option.');
  return { kind: 'set', at, data, merge, precondition: null, transforms, borrowed: null };
}

function isPlainSet(merge: unknown): boolean {
  return merge === undefined || merge === null || merge === false;
}

/** A borrowed plain set as it is stored: its text, and the caller's data with the transforms' values. */
export interface Borrowed {
  json: string;
  data: WireMap;
  /** The values the transformed top-level fields take. */
  values: Map<string, WireValue>;
}

/**
 * The stored version of a borrowed plain set: the data's own text, with each transformed field moved
 * to the end and given its value, as `applyWrite` orders it.
 */
export function borrowedVersion(w: CheckedWrite, commitTs: WireValue): Borrowed {
  const values = new Map<string, WireValue>();
  if (w.borrowed === null || w.borrowed.length === 0) return { json: JSON.stringify(w.data), data: w.data, values };
  if (standLast(w.data, w.borrowed)) {
    // The usual case (an `updatedAt` written last): the transformed fields are already where the stored
    // version puts them, so a shallow copy holding their values is the version, made in one stringify
    // instead of the text of the transforms being searched for and cut out of a longer one.
    const copy: WireMap = { ...w.data };
    for (const k of w.borrowed) {
      const value = applyTransform(undefined, (w.data[k] as { t: WireTransform }).t, commitTs);
      values.set(k, value);
      copy[k] = value;
    }
    return { json: JSON.stringify(copy), data: w.data, values };
  }
  let json = JSON.stringify(w.data);
  const tail: string[] = [];
  for (const k of w.borrowed) {
    const key = JSON.stringify(k);
    const pair = `${key}:${JSON.stringify(w.data[k])}`;
    // Transforms stand only at the top, and those before this one are gone: its text comes first.
    const at = json.indexOf(pair);
    if (json[at - 1] !== ',' && json[at - 1] !== '{') throw new StoreError('internal', 'A transform went missing.');
    const end = at + pair.length;
    json =
      json[at - 1] === ','
        ? json.slice(0, at - 1) + json.slice(end)
        : json.slice(0, at) + json.slice(json[end] === ',' ? end + 1 : end);
    const value = applyTransform(undefined, (w.data[k] as { t: WireTransform }).t, commitTs);
    values.set(k, value);
    tail.push(`${key}:${JSON.stringify(value)}`);
  }
  json = json === '{}' ? `{${tail.join(',')}}` : `${json.slice(0, -1)},${tail.join(',')}}`;
  return { json, data: w.data, values };
}

/** Whether these fields, in this order, are the last of the data's keys. */
function standLast(data: WireMap, fields: readonly string[]): boolean {
  const keys = Object.keys(data);
  const from = keys.length - fields.length;
  for (let i = 0; i < fields.length; i++) if (keys[from + i] !== fields[i]) return false;
  return true;
}

interface PendingTransform {
  segs: string[];
  t: WireTransform;
}

/** Takes transforms out of a value, noting where they stood. */
function strip(
  v: WireValue,
  segs: string[],
  out: PendingTransform[],
  deletes: 'drop' | 'reject',
): WireValue | undefined {
  if (isTransform(v)) {
    if (v.t.op === 'delete') {
      if (deletes === 'reject') invalid(`FieldValue.delete() cannot stand at ${segs.join('.')}.`);
      return undefined;
    }
    out.push({ segs, t: v.t });
    return undefined;
  }
  const m = mapEntries(v);
  if (m === null) return v;
  const copy: WireMap = {};
  for (const [k, e] of Object.entries(m)) {
    const s = strip(e, [...segs, k], out, deletes);
    if (s !== undefined) put(copy, k, s);
  }
  return wrapMap(copy);
}

function setAt(fields: WireMap, segs: string[], value: WireValue): void {
  let node = fields;
  for (let i = 0; i < segs.length - 1; i++) {
    const child = Object.hasOwn(node, segs[i]) ? node[segs[i]] : undefined;
    const entries = mapEntries(child) ?? {};
    // Kept wrapped while it changes, so a "$t" key set inside it cannot pass for a tag.
    put(node, segs[i], { $t: 'map', v: entries });
    node = entries;
  }
  put(node, segs[segs.length - 1], value);
}

function deleteAt(fields: WireMap, segs: string[]): void {
  let node: WireMap | null = fields;
  for (let i = 0; i < segs.length - 1 && node !== null; i++) {
    node = Object.hasOwn(node, segs[i]) ? mapEntries(node[segs[i]]) : null;
  }
  if (node !== null) delete node[segs[segs.length - 1]];
}

/** Back to the canonical form: a map is wrapped only when it holds a "$t" key. */
function canonicalTree(v: WireValue): WireValue {
  if (Array.isArray(v)) return v.map(canonicalTree);
  const m = mapEntries(v);
  if (m === null) return v;
  const out: WireMap = {};
  for (const [k, e] of Object.entries(m)) put(out, k, canonicalTree(e));
  return wrapMap(out);
}

/** Takes the transforms out of a value in place, noting where they stood; a delete may not stand there. */
function takeTransforms(v: WireValue, segs: string[], out: PendingTransform[]): WireValue | undefined {
  if (isTransform(v)) {
    if (v.t.op === 'delete') invalid(`FieldValue.delete() cannot stand at ${segs.join('.')}.`);
    out.push({ segs, t: v.t });
    return undefined;
  }
  const m = mapEntries(v);
  if (m === null) return v;
  for (const k of Object.keys(m)) {
    if (takeTransforms(m[k], [...segs, k], out) === undefined) delete m[k];
  }
  return v;
}

function isPrefix(a: string[], b: string[]): boolean {
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

function noOverlap(paths: string[][]): void {
  for (let i = 0; i < paths.length; i++) {
    for (let j = 0; j < paths.length; j++) {
      if (i !== j && isPrefix(paths[i], paths[j])) {
        invalid(`Field paths ${paths[i].join('.')} and ${paths[j].join('.')} overlap.`);
      }
    }
  }
}

function applyTransform(current: WireValue | undefined, t: WireTransform, commitTs: WireValue): WireValue {
  switch (t.op) {
    case 'serverTimestamp':
      return { ...(commitTs as object) } as WireValue;
    case 'increment': {
      // A missing or non-number field counts as zero; integer plus integer stays an integer.
      const base = numberOf(current) ?? 0;
      return canonicalValue(base + t.by, false, 'increment');
    }
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const e of t.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      return out;
    }
    case 'arrayRemove': {
      const list = Array.isArray(current) ? current : [];
      return list.filter((x) => !t.elements.some((e) => valuesEqual(x, e)));
    }
    case 'delete':
      throw new StoreError('internal', 'A delete transform reached the transform stage.');
  }
}

/**
 * The fields after the write, or null when the document is deleted. `before` is a copy the write may
 * change, and so is the write's own data: the result may be either of them, changed.
 */
export function applyWrite(before: WireMap | null, w: CheckedWrite, commitTs: WireValue): WireMap | null {
  if (w.kind === 'delete') return null;
  if (w.borrowed !== null) throw new StoreError('internal', 'Borrowed data cannot be changed.');
  const transforms: PendingTransform[] = [];
  // Top-level fields changed below their top: their maps are brought back to canonical form at the end.
  const touched = new Set<string>();
  const setDeep = (fields: WireMap, segs: string[], value: WireValue) => {
    setAt(fields, segs, value);
    if (segs.length > 1) touched.add(segs[0]);
  };
  const deleteDeep = (fields: WireMap, segs: string[]) => {
    deleteAt(fields, segs);
    if (segs.length > 1) touched.add(segs[0]);
  };
  let fields: WireMap;
  if (w.kind === 'set' && w.merge === null) {
    fields = w.data;
    if (w.transforms) {
      for (const k of Object.keys(fields))
        if (takeTransforms(fields[k], [k], transforms) === undefined) delete fields[k];
    }
  } else {
    if (w.kind === 'update' && before === null) {
      throw new StoreError('not-found', `No document to update: ${w.at.path}`);
    }
    fields = before ?? {};
    if (w.kind === 'update') {
      const entries = Object.entries(w.data).map(([k, v]) => [splitFieldPath(k), v] as const);
      noOverlap(entries.map(([s]) => s));
      for (const [segs, v] of entries) {
        if (isTransform(v) && v.t.op === 'delete') deleteDeep(fields, segs);
        else {
          const s = strip(v, segs, transforms, 'reject');
          if (s !== undefined) setDeep(fields, segs, s);
        }
      }
    } else if (w.merge === true) {
      const leaves = (m: WireMap, prefix: string[]): void => {
        for (const [k, v] of Object.entries(m)) {
          const segs = [...prefix, k];
          const inner = mapEntries(v);
          if (inner !== null && Object.keys(inner).length > 0) leaves(inner, segs);
          else if (isTransform(v)) {
            if (v.t.op === 'delete') deleteDeep(fields, segs);
            else transforms.push({ segs, t: v.t });
          } else setDeep(fields, segs, v);
        }
      };
      leaves(w.data, []);
    } else {
      const mask = w.merge as string[][];
      noOverlap(mask);
      for (const segs of mask) {
        const v = getField(w.data, segs);
        if (v === undefined) invalid(`Merge field ${segs.join('.')} is not in the data.`);
        if (isTransform(v) && v.t.op === 'delete') deleteDeep(fields, segs);
        else {
          const s = strip(v, segs, transforms, 'drop');
          if (s !== undefined) setDeep(fields, segs, s);
        }
      }
    }
  }
  for (const { segs, t } of transforms) setDeep(fields, segs, applyTransform(getField(fields, segs), t, commitTs));
  for (const k of touched) if (Object.hasOwn(fields, k)) put(fields, k, canonicalTree(fields[k]));
  return fields;
}
