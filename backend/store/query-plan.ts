/**
 * Query plans: which index ranges a query reads, and whether they come in the query's order so that
 * reading stops at the limit. Every document read is still checked against the whole query, so a
 * plan only has to read a superset of the results: the ranges narrow, the query decides.
 */
import { KeyWriter, NULL_TAG, successor, tagOf, valueKey } from './index-keys';
import type { IndexField, IndexTable, KeyRange, QueryIndex } from './index-table';
import { compareUtf8 } from './paths';
import type { Filter, NormalQuery, Order } from './query';
import type { IndexDeclaration } from './types';
import { type AnyValue, compareValues, type RefValue } from './values';

export type Atom = Extract<Filter, { kind: 'field' }>;

export interface IndexScan {
  kind: 'index';
  index: QueryIndex;
  /** In key order, disjoint. */
  ranges: KeyRange[];
  reverse: boolean;
  /** Rows come in the query's order (its reverse for limitToLast), so reading can stop at the limit. */
  ordered: boolean;
}

export interface PathBound {
  path: string;
  inclusive: boolean;
}

/** The documents of one collection by id: the table's own order. */
export interface IdScan {
  kind: 'ids';
  parent: string;
  collectionId: string;
  lo: PathBound | null;
  hi: PathBound | null;
  reverse: boolean;
  ordered: true;
}

export type Scan = IndexScan | IdScan;

export interface Planned {
  /** null: no index narrows some alternative of the query, which reads its whole collection. */
  scans: Scan[] | null;
  /** The composite indexes that would read alternatives of the query in order, where none does. */
  wanted: IndexDeclaration[];
}

/** Alternatives of a query (`or`, expanded) that a plan reads one by one, at most. */
const MAX_ALTERNATIVES = 30;
/** Point combinations (values of `in` and `array-contains-any` in an index prefix) of one alternative. */
const MAX_COMBINATIONS = 100;

const BOOL_TAG = NULL_TAG + 0x10;
const VALUE_POINTS = new Set(['==', 'in']);
const ARRAY_POINTS = new Set(['array-contains', 'array-contains-any']);
const RANGES = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

const writer = new KeyWriter();

/** The filter as alternatives, each a list of field filters that all hold; null past the cap. */
function alternatives(f: Filter | null): Atom[][] | null {
  if (f === null) return [[]];
  if (f.kind === 'field') return [[f]];
  const parts: Atom[][][] = [];
  for (const g of f.filters) {
    const p = alternatives(g);
    if (p === null) return null;
    parts.push(p);
  }
  if (f.kind === 'or') {
    const all = parts.flat();
    return all.length > MAX_ALTERNATIVES ? null : all;
  }
  let out: Atom[][] = [[]];
  for (const p of parts) {
    const next: Atom[][] = [];
    for (const a of out) for (const b of p) next.push([...a, ...b]);
    if (next.length > MAX_ALTERNATIVES) return null;
    out = next;
  }
  return out;
}

function sameField(a: Atom, f: IndexField): boolean {
  return a.field === f.field && a.segs !== null;
}

function pointsOf(a: Atom): AnyValue[] {
  return a.op === '==' || a.op === 'array-contains' ? [a.value] : a.values;
}

/** The filter that fixes an index field to the fewest values, if any. */
function pointAtom(atoms: Atom[], f: IndexField): Atom | null {
  const ops = f.mode === 'array-contains' ? ARRAY_POINTS : VALUE_POINTS;
  let best: Atom | null = null;
  for (const a of atoms) {
    if (sameField(a, f) && ops.has(a.op) && (best === null || pointsOf(a).length < pointsOf(best).length)) best = a;
  }
  return best;
}

interface Prefix {
  index: QueryIndex;
  /** The values each leading field is fixed to. */
  points: { field: IndexField; values: AnyValue[] }[];
}

function prefixOf(index: QueryIndex, atoms: Atom[]): Prefix {
  const points: Prefix['points'] = [];
  for (const field of index.fields) {
    const a = pointAtom(atoms, field);
    if (a === null) break;
    points.push({ field, values: pointsOf(a) });
  }
  return { index, points };
}

interface OrderedMatch extends Prefix {
  /** The query's orders the index holds after its points. */
  orders: Order[];
  /** Positions in the query's orders of fields left out because the query fixes them. */
  fixed: Set<number>;
  /** 1 when key order is query order, -1 when it is the reverse. */
  sign: 1 | -1;
}

/** The index reads the query in order: its points, then exactly the query's orders that can vary. */
function matchOrdered(q: NormalQuery, atoms: Atom[], index: QueryIndex): OrderedMatch | null {
  const prefix = prefixOf(index, atoms);
  const constant = new Set(atoms.filter((a) => a.op === '==' && a.segs !== null).map((a) => a.field));
  for (const p of prefix.points) if (p.field.mode !== 'array-contains') constant.add(p.field.field);
  const orders: Order[] = [];
  const fixed = new Set<number>();
  q.orders.slice(0, -1).forEach((o, i) => {
    if (constant.has(o.field)) fixed.add(i);
    else orders.push(o);
  });
  const k = prefix.points.length;
  if (index.fields.length !== k + orders.length) return null;
  const nameDir = q.orders[q.orders.length - 1].dir;
  const sign = (index.nameDesc ? -1 : 1) === nameDir ? 1 : -1;
  for (let j = 0; j < orders.length; j++) {
    const f = index.fields[k + j];
    if (f.mode === 'array-contains' || f.field !== orders[j].field) return null;
    if (((f.mode === 'desc' ? -1 : 1) === orders[j].dir ? 1 : -1) !== sign) return null;
  }
  return { ...prefix, orders, fixed, sign };
}

function combinations(points: Prefix['points']): AnyValue[][] | null {
  let out: AnyValue[][] = [[]];
  for (const p of points) {
    // Equal values (1 and 1.0) are one point.
    const unique = new Map(p.values.map((v) => [valueKey(v).toString('latin1'), v]));
    const next: AnyValue[][] = [];
    for (const c of out) for (const v of unique.values()) next.push([...c, v]);
    if (next.length > MAX_COMBINATIONS) return null;
    out = next;
  }
  return out;
}

function prefixKey(q: NormalQuery, index: QueryIndex, fields: IndexField[], values: AnyValue[]): Buffer {
  const w = writer.reset();
  if (!index.group) w.text(q.querySpec.parent);
  fields.forEach((f, i) => {
    const start = w.length;
    w.value(values[i]);
    if (f.mode === 'desc') w.invertFrom(start);
  });
  return w.copy();
}

function inverted(b: Buffer): Buffer {
  const out = Buffer.allocUnsafe(b.length);
  for (let i = 0; i < b.length; i++) out[i] = 255 - b[i];
  return out;
}

// ---------------------------------------------------------------------------------------------
// Ranges of one component

/** A lower end of values: every value, a type class from its first value, or a value. */
type Low = null | { tag: number } | { key: Buffer; inclusive: boolean };
/** An upper end: every value, a type class up to its last value, or a value. */
type High = null | { tagEnd: number } | { key: Buffer; inclusive: boolean };

function gaps(values: AnyValue[]): [Low, High][] {
  const sorted = [...values].sort(compareValues).filter((v, i, all) => i === 0 || compareValues(all[i - 1], v) !== 0);
  const out: [Low, High][] = [];
  let low: Low = { tag: BOOL_TAG };
  for (const v of sorted) {
    const key = valueKey(v);
    out.push([low, { key, inclusive: false }]);
    low = { key, inclusive: false };
  }
  out.push([low, null]);
  return out;
}

/** The values a range filter keeps (all of them not null: a missing field has no entry anyway). */
function intervals(a: Atom): [Low, High][] {
  const v = a.value;
  switch (a.op) {
    case '<':
    case '<=':
      return [[{ tag: tagOf(v) }, { key: valueKey(v), inclusive: a.op === '<=' }]];
    case '>':
    case '>=':
      return [[{ key: valueKey(v), inclusive: a.op === '>=' }, { tagEnd: tagOf(v) }]];
    case '!=':
      return v === null ? [[{ tag: BOOL_TAG }, null]] : gaps([v]);
    case 'not-in':
      return a.values.some((x) => x === null) ? [] : gaps(a.values);
    default:
      return [[null, null]];
  }
}

/** The keys under prefix `p` whose next component lies between two ends, for either direction. */
function keyRange(p: Buffer, low: Low, high: High, desc: boolean): KeyRange {
  const cat = (b: Buffer | number[]) => Buffer.concat([p, Buffer.from(b)]);
  let lo: Buffer;
  let hi: Buffer | null;
  if (!desc) {
    lo = low === null ? p : 'tag' in low ? cat([low.tag]) : low.inclusive ? cat(low.key) : successor(cat(low.key))!;
    hi =
      high === null
        ? successor(p)
        : 'tagEnd' in high
          ? cat([high.tagEnd + 1])
          : high.inclusive
            ? successor(cat(high.key))
            : cat(high.key);
  } else {
    // Inverted bytes: the values' upper end is the keys' lower end.
    lo =
      high === null
        ? p
        : 'tagEnd' in high
          ? cat([255 - high.tagEnd])
          : high.inclusive
            ? cat(inverted(high.key))
            : successor(cat(inverted(high.key)))!;
    hi =
      low === null
        ? successor(p)
        : 'tag' in low
          ? cat([256 - low.tag])
          : low.inclusive
            ? successor(cat(inverted(low.key)))
            : cat(inverted(low.key));
  }
  return { lo, hi };
}

function isEmpty(r: KeyRange): boolean {
  return r.hi !== null && Buffer.compare(r.lo, r.hi) >= 0;
}

function intersect(a: KeyRange[], b: KeyRange[]): KeyRange[] {
  const out: KeyRange[] = [];
  for (const x of a) {
    for (const y of b) {
      const lo = Buffer.compare(x.lo, y.lo) >= 0 ? x.lo : y.lo;
      const hi = x.hi === null ? y.hi : y.hi === null ? x.hi : Buffer.compare(x.hi, y.hi) <= 0 ? x.hi : y.hi;
      const r = { lo, hi };
      if (!isEmpty(r)) out.push(r);
    }
  }
  return out.sort((x, y) => Buffer.compare(x.lo, y.lo));
}

/** The ranges of the component after prefix `p` that every range filter on its field keeps. */
function componentRanges(p: Buffer, field: IndexField | undefined, atoms: Atom[]): KeyRange[] {
  let ranges: KeyRange[] = [{ lo: p, hi: successor(p) }];
  if (field === undefined || field.mode === 'array-contains') return ranges;
  for (const a of atoms) {
    if (!sameField(a, field) || !RANGES.has(a.op)) continue;
    const own = intervals(a)
      .map(([low, high]) => keyRange(p, low, high, field.mode === 'desc'))
      .filter((r) => !isEmpty(r))
      .sort((x, y) => Buffer.compare(x.lo, y.lo));
    ranges = intersect(ranges, own);
  }
  return ranges;
}

// ---------------------------------------------------------------------------------------------
// Cursors

function inCollection(q: NormalQuery, path: string): boolean {
  return path.slice(0, path.lastIndexOf('/')) === q.collectionPath;
}

/**
 * The keys a cursor keeps, for one prefix; null when the cursor only applies document by document
 * (it reaches a field the query fixes, or a document outside the collection).
 */
function cursorRange(q: NormalQuery, m: OrderedMatch, p: Buffer, isStart: boolean): KeyRange | null {
  const bound = isStart ? q.start : q.end;
  if (bound === null) return { lo: p, hi: null };
  const k = m.points.length;
  const w = writer.reset();
  w.bytes(p);
  for (let i = 0; i < bound.values.length; i++) {
    if (m.fixed.has(i)) return null;
    const start = w.length;
    if (q.orders[i].segs === null) {
      const { path } = bound.values[i] as RefValue;
      if (m.index.group) w.path(path);
      else if (inCollection(q, path)) w.text(path.slice(path.lastIndexOf('/') + 1));
      else return null;
      if (m.index.nameDesc) w.invertFrom(start);
    } else {
      w.value(bound.values[i]);
      if (m.index.fields[k + i].mode === 'desc') w.invertFrom(start);
    }
  }
  const b = w.copy();
  // Query order is key order times the sign: a start keeps what follows it, an end what precedes it.
  const keepsAbove = isStart === (m.sign === 1);
  if (keepsAbove) {
    const lo = bound.inclusive ? b : successor(b);
    return lo === null ? { lo: b, hi: b } : { lo, hi: null };
  }
  return { lo: Buffer.alloc(0), hi: bound.inclusive ? successor(b) : b };
}

// ---------------------------------------------------------------------------------------------
// Plans

function orderedScans(q: NormalQuery, m: OrderedMatch, atoms: Atom[]): IndexScan[] | null {
  const combos = combinations(m.points);
  if (combos === null) return null;
  const fields = m.points.map((p) => p.field);
  const next = m.index.fields[m.points.length];
  return combos.map((values) => {
    const p = prefixKey(q, m.index, fields, values);
    let ranges = componentRanges(p, next, atoms);
    for (const isStart of [true, false]) {
      const c = cursorRange(q, m, p, isStart);
      if (c !== null) ranges = intersect(ranges, [c]);
    }
    return { kind: 'index', index: m.index, ranges, reverse: (m.sign === -1) !== q.limitToLast, ordered: true };
  });
}

function nameBounds(q: NormalQuery, conj: Atom[]): { lo: PathBound | null; hi: PathBound | null } {
  let lo: PathBound | null = null;
  let hi: PathBound | null = null;
  const raise = (b: PathBound) => {
    const c = lo === null ? 1 : compareUtf8(b.path, lo.path);
    if (c > 0 || (c === 0 && !b.inclusive)) lo = b;
  };
  const lower = (b: PathBound) => {
    const c = hi === null ? -1 : compareUtf8(b.path, hi.path);
    if (c < 0 || (c === 0 && !b.inclusive)) hi = b;
  };
  for (const a of conj) {
    if (a.segs !== null || !['==', '<', '<=', '>', '>='].includes(a.op)) continue;
    const { path } = a.value as RefValue;
    if (!inCollection(q, path)) continue;
    if (a.op === '==' || a.op === '>' || a.op === '>=') raise({ path, inclusive: a.op !== '>' });
    if (a.op === '==' || a.op === '<' || a.op === '<=') lower({ path, inclusive: a.op !== '<' });
  }
  const dir = q.orders[0].dir;
  for (const isStart of [true, false]) {
    const bound = isStart ? q.start : q.end;
    if (bound === null) continue;
    const { path } = bound.values[0] as RefValue;
    if (!inCollection(q, path)) continue;
    if (isStart === (dir === 1)) raise({ path, inclusive: bound.inclusive });
    else lower({ path, inclusive: bound.inclusive });
  }
  return { lo, hi };
}

function orderedPlan(q: NormalQuery, conj: Atom[], table: IndexTable, want: Wanting): Scan[] | null {
  const last = q.orders[q.orders.length - 1];
  if (last.segs !== null || q.orders.slice(0, -1).some((o) => o.segs === null)) return null;
  const atoms = conj.filter((a) => a.segs !== null);
  const group = q.collectionPath === null;
  if (atoms.length === 0 && q.orders.length === 1) {
    if (group) return null;
    const { lo, hi } = nameBounds(q, conj);
    const reverse = (last.dir === -1) !== q.limitToLast;
    return [{ kind: 'ids', parent: q.querySpec.parent, collectionId: q.collectionId, lo, hi, reverse, ordered: true }];
  }
  let best: OrderedMatch | null = null;
  for (const index of table.indexesOf(q.collectionId, group)) {
    const m = matchOrdered(q, atoms, index);
    if (m !== null && (best === null || m.points.length > best.points.length)) best = m;
  }
  if (best === null) {
    // A query that names one field only is read in order by that field's own index.
    const named = new Set([...atoms.map((a) => a.field), ...q.orders.slice(0, -1).map((o) => o.field)]);
    if (named.size !== 1) return null;
    const [field] = named;
    const arrayOnly = atoms.every((a) => ARRAY_POINTS.has(a.op)) && q.orders.length === 1;
    const index = singleField(q, table, field, arrayOnly ? 'array-contains' : 'asc', want);
    best = index && matchOrdered(q, atoms, index);
    if (best === null) return null;
  }
  return orderedScans(q, best, atoms);
}

/** How much a filter is worth narrowing by: lower is better. */
function narrowing(a: Atom): number {
  switch (a.op) {
    case '==':
      return a.value === null || typeof a.value === 'boolean' ? 4 : 0;
    case 'array-contains':
      return 1;
    case 'in':
      return 2;
    case 'array-contains-any':
      return 3;
    case '!=':
    case 'not-in':
      return 6;
    default:
      return 5;
  }
}

/** The ranges of an index that hold every result, in no useful order; null when the index is no help. */
function candidateScans(q: NormalQuery, index: QueryIndex, atoms: Atom[]): IndexScan[] | null {
  const valueFields = new Set([...atoms.map((a) => a.field), ...q.orders.map((o) => o.field)]);
  const arrayFields = new Set(atoms.filter((a) => ARRAY_POINTS.has(a.op)).map((a) => a.field));
  // A document without an indexed field has no entry: only fields every result holds will do.
  const held = (f: IndexField) => (f.mode === 'array-contains' ? arrayFields : valueFields).has(f.field);
  if (!index.fields.every(held)) return null;
  const prefix = prefixOf(index, atoms);
  const next = index.fields[prefix.points.length];
  const ranged = next !== undefined && atoms.some((a) => sameField(a, next) && RANGES.has(a.op));
  if (prefix.points.length === 0 && !ranged) return null;
  const combos = combinations(prefix.points);
  if (combos === null) return null;
  const fields = prefix.points.map((p) => p.field);
  return combos.map((values) => ({
    kind: 'index',
    index,
    ranges: componentRanges(prefixKey(q, index, fields, values), next, atoms),
    reverse: false,
    ordered: false,
  }));
}

function candidatePlan(q: NormalQuery, conj: Atom[], table: IndexTable, want: Wanting): IndexScan[] | null {
  const atoms = conj.filter((a) => a.segs !== null);
  if (atoms.length === 0) return null;
  const group = q.collectionPath === null;
  let best: { scans: IndexScan[]; points: number } | null = null;
  for (const index of table.indexesOf(q.collectionId, group)) {
    const scans = candidateScans(q, index, atoms);
    const points = scans === null ? -1 : prefixOf(index, atoms).points.length;
    if (scans !== null && (best === null || points > best.points)) best = { scans, points };
  }
  if (best !== null && best.points > 0) return best.scans;
  const atom = [...atoms].sort((a, b) => narrowing(a) - narrowing(b))[0];
  if (best !== null && narrowing(atom) >= 5) return best.scans;
  const index = singleField(q, table, atom.field, ARRAY_POINTS.has(atom.op) ? 'array-contains' : 'asc', want);
  return (index && candidateScans(q, index, atoms)) ?? best?.scans ?? null;
}

type Wanting = (index: IndexDeclaration) => void;

/** A field's own index, made on first use; when the store makes no more, the index is wanted. */
function singleField(
  q: NormalQuery,
  table: IndexTable,
  field: string,
  mode: 'asc' | 'array-contains',
  want: Wanting,
): QueryIndex | null {
  const index = table.singleField(q.collectionId, q.collectionPath === null, field, mode);
  if (index === null) want(declaration(q, [[field, mode]]));
  return index;
}

function declaration(q: NormalQuery, fields: IndexDeclaration['fields']): IndexDeclaration {
  return { collectionId: q.collectionId, ...(q.collectionPath === null ? { scope: 'group' } : {}), fields };
}

/** The composite index that would read one alternative in order: its fixed fields, then its orders. */
function wantedIndex(q: NormalQuery, conj: Atom[]): IndexDeclaration | null {
  const orders = q.orders.slice(0, -1);
  if (q.orders[q.orders.length - 1].segs !== null || orders.some((o) => o.segs === null)) return null;
  const fields: [string, IndexDeclaration['fields'][number][1]][] = [];
  const has = (field: string) => fields.some(([f]) => f === field);
  const atoms = conj.filter((a) => a.segs !== null);
  for (const a of atoms) if (a.op === '==' && !has(a.field)) fields.push([a.field, 'asc']);
  for (const a of atoms) if (a.op === 'in' && !has(a.field)) fields.push([a.field, 'asc']);
  const array = atoms.find((a) => ARRAY_POINTS.has(a.op));
  if (array) fields.push([array.field, 'array-contains']);
  for (const o of orders) {
    if (!fields.some(([f, mode]) => f === o.field && mode !== 'array-contains')) {
      fields.push([o.field, o.dir === 1 ? 'asc' : 'desc']);
    }
  }
  return fields.length < 2 ? null : declaration(q, fields);
}

export function planQuery(q: NormalQuery, table: IndexTable): Planned {
  const alts = alternatives(q.filter);
  if (alts === null) return { scans: null, wanted: [] };
  const scans: Scan[] = [];
  const wanted: IndexDeclaration[] = [];
  const want = (d: IndexDeclaration) => wanted.push(d);
  let complete = true;
  for (const conj of alts) {
    const ordered = orderedPlan(q, conj, table, want);
    if (ordered !== null) {
      scans.push(...ordered);
      continue;
    }
    const w = wantedIndex(q, conj);
    if (w !== null) wanted.push(w);
    const candidates = complete ? candidatePlan(q, conj, table, want) : null;
    if (candidates === null) complete = false;
    else scans.push(...candidates);
  }
  return { scans: complete ? scans : null, wanted };
}
