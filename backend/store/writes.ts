/** One write applied to a document's fields: set, merge, update, delete, and the field transforms. */
import type { Precondition, WireMap, WireTransform, WireValue } from '../../src/platform/db/wire';
import { StoreError } from './errors';
import { type DocPath, parseDocPath } from './paths';
import {
  canonicalValue,
  getField,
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

/** Checks a write that came from outside and copies what it carries. */
export function checkWrite(w: unknown): CheckedWrite {
  if (!isObject(w)) invalid('Malformed write.');
  const at = parseDocPath(w.path);
  if (w.kind === 'delete') {
    return { kind: 'delete', at, data: {}, merge: null, precondition: checkPrecondition(w.precondition) };
  }
  if (w.kind !== 'set' && w.kind !== 'update') invalid(`Unknown write kind ${JSON.stringify(w.kind)}.`);
  if (!isObject(w.data)) invalid('Document data must be a map.');
  // The root of write data holds the fields themselves, "$t" included.
  const data: WireMap = {};
  for (const [k, v] of Object.entries(w.data)) {
    if (!isFieldName(k)) invalid(`"${k}" cannot be a field name.`);
    put(data, k, canonicalValue(v, true, k));
  }
  if (w.kind === 'update') {
    return { kind: 'update', at, data, merge: null, precondition: checkPrecondition(w.precondition) };
  }
  let merge: CheckedWrite['merge'] = null;
  if (w.merge === true) merge = true;
  else if (Array.isArray(w.merge)) {
    merge = w.merge.map((f) => {
      if (typeof f !== 'string') invalid('Merge fields must be field paths.');
      return splitFieldPath(f);
    });
  } else if (w.merge !== undefined && w.merge !== null && w.merge !== false) invalid('Malformed merge option.');
  return { kind: 'set', at, data, merge, precondition: null };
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

function canonicalFields(fields: WireMap): WireMap {
  const out: WireMap = {};
  for (const [k, e] of Object.entries(fields)) put(out, k, canonicalTree(e));
  return out;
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
      return commitTs;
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

/** The fields after the write, or null when the document is deleted. `before` is a copy the write may change. */
export function applyWrite(before: WireMap | null, w: CheckedWrite, commitTs: WireValue): WireMap | null {
  if (w.kind === 'delete') return null;
  const transforms: PendingTransform[] = [];
  let fields: WireMap;
  if (w.kind === 'set' && w.merge === null) {
    fields = {};
    for (const [k, v] of Object.entries(w.data)) {
      const s = strip(v, [k], transforms, 'reject');
      if (s !== undefined) put(fields, k, s);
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
        if (isTransform(v) && v.t.op === 'delete') deleteAt(fields, segs);
        else {
          const s = strip(v, segs, transforms, 'reject');
          if (s !== undefined) setAt(fields, segs, s);
        }
      }
    } else if (w.merge === true) {
      const leaves = (m: WireMap, prefix: string[]): void => {
        for (const [k, v] of Object.entries(m)) {
          const segs = [...prefix, k];
          const inner = mapEntries(v);
          if (inner !== null && Object.keys(inner).length > 0) leaves(inner, segs);
          else if (isTransform(v)) {
            if (v.t.op === 'delete') deleteAt(fields, segs);
            else transforms.push({ segs, t: v.t });
          } else setAt(fields, segs, v);
        }
      };
      leaves(w.data, []);
    } else {
      const mask = w.merge as string[][];
      noOverlap(mask);
      for (const segs of mask) {
        const v = getField(w.data, segs);
        if (v === undefined) invalid(`Merge field ${segs.join('.')} is not in the data.`);
        if (isTransform(v) && v.t.op === 'delete') deleteAt(fields, segs);
        else {
          const s = strip(v, segs, transforms, 'drop');
          if (s !== undefined) setAt(fields, segs, s);
        }
      }
    }
  }
  for (const { segs, t } of transforms) setAt(fields, segs, applyTransform(getField(fields, segs), t, commitTs));
  return canonicalFields(fields);
}
