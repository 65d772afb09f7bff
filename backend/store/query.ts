/** Queries: checked and normalised once, then evaluated in TypeScript over candidate documents. */
import { LIST_OPS, type QuerySpec, WHERE_OPS, type WhereOp } from '../../shared/db/wire';
import { StoreError } from './errors';
import { checkCollection, parseDocPath } from './paths';
import type { StoredDoc } from './persistence';
import {
  type AnyValue,
  canonicalValue,
  compareValues,
  getField,
  mapEntries,
  numberOf,
  type RefValue,
  splitFieldPath,
  typeClass,
  valuesEqual,
} from './values';

/**
 * Pseudo-field for the document's own path. Wherever a field is split into segments, this one gets
 * null instead, and evaluation then compares references built from paths.
 */
export const DOCUMENT_ID = '__name__';

/**
 * For list operators "values" holds the checked list; for the others it is empty and "value" is
 * what gets compared. Null "segs" mean the document id.
 */
export type Filter =
  | { kind: 'field'; field: string; segs: string[] | null; op: WhereOp; value: AnyValue; values: AnyValue[] }
  | { kind: 'and'; filters: Filter[] }
  | { kind: 'or'; filters: Filter[] };

export interface Order {
  field: string;
  /** null for the document id. */
  segs: string[] | null;
  /**
   * Multiplied into a comparison result, so -1 reverses the order.
   */
  dir: 1 | -1;
}

/**
 * values[i] belongs to orders[i] of the same query. There may be fewer values than orders, in
 * which case only the leading orders are compared, but not more.
 */
interface Bound {
  values: AnyValue[];
  inclusive: boolean;
}

/**
 * A query after all checks. "orders" includes the document id, so two different documents do not
 * tie, and "limit" is a number whenever "limitToLast" is true.
 */
export interface NormalQuery {
  querySpec: QuerySpec;
  /** "parent/collectionId", or null for a collection group. */
  collectionPath: string | null;
  collectionId: string;
  filter: Filter | null;
  orders: Order[];
  limit: number | null;
  limitToLast: boolean;
  start: Bound | null;
  end: Bound | null;
  /** Same key, same results: live targets with the same key share their work. */
  key: string;
}

const OPS = new Set<WhereOp>(WHERE_OPS);
/**
 * A field used with one of these operators also becomes an implicit sort field.
 */
const INEQUALITIES = new Set<WhereOp>(['!=', '<', '<=', '>', '>=', 'not-in']);
const LIST_OP_SET = new Set<WhereOp>(LIST_OPS);
const RANGE_OPS = new Set<WhereOp>(['<', '<=', '>', '>=']);

/**
 * The return type "never" tells TypeScript that code after a failed check is unreachable, which is
 * what narrows the checked values below.
 */
function invalid(message: string): never {
  throw new StoreError('invalid-argument', `Invalid query: ${message}`);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function ref(path: string): RefValue {
  return { $t: 'ref', path };
}

/** `__name__` values: a full document path, or an id inside the queried collection. */
function nameValue(v: unknown, collectionPath: string | null): RefValue {
  // In the collection "items", both "c" and "items/c" become a reference to "items/c", so later
  // comparisons deal with a single form.
  if (typeof v !== 'string' || v.length === 0) invalid('a document id must be a non-empty string.');
  if (v.includes('/')) return ref(parseDocPath(v).path);
  if (collectionPath === null) invalid('a collection-group query needs full document paths for __name__.');
  return ref(`${collectionPath}/${v}`);
}

/**
 * Checks one filter and the filters nested in it, and adds every inequality field it meets, also
 * inside "or", to the shared set "inequalities". An empty "or" is returned as an empty "and"
 * because some() on an empty list is false and would match nothing.
 */
function normaliseFilter(f: unknown, collectionPath: string | null, inequalities: Set<string>): Filter {
  if (!isObject(f)) invalid('malformed filter.');
  if ('and' in f || 'or' in f) {
    const kind = 'and' in f ? 'and' : 'or';
    const list = f[kind];
    if (!Array.isArray(list)) invalid(`"${kind}" needs a list of filters.`);
    // An empty composite filter filters nothing.
    if (list.length === 0) return { kind: 'and', filters: [] };
    return { kind, filters: list.map((g) => normaliseFilter(g, collectionPath, inequalities)) };
  }
  const { field, op } = f as { field: unknown; op: unknown };
  if (typeof field !== 'string' || field.length === 0) invalid('a filter needs a field.');
  if (typeof op !== 'string' || !OPS.has(op as WhereOp)) invalid(`unknown operator ${JSON.stringify(op)}.`);
  const whereOp = op as WhereOp;
  const segs = field === DOCUMENT_ID ? null : splitFieldPath(field);
  const raw = canonicalValue((f as { value: unknown }).value, false, field);
  let values: AnyValue[] = [];
  if (LIST_OP_SET.has(whereOp)) {
    if (!Array.isArray(raw) || raw.length === 0) invalid(`"${op}" needs a non-empty list.`);
    // For the document id each list entry becomes a reference, as evaluation compares it with a
    // reference.
    values = segs === null ? raw.map((v) => nameValue(v, collectionPath)) : raw;
  }
  let value: AnyValue = raw;
  if (segs === null && !LIST_OP_SET.has(whereOp)) {
    if (whereOp === 'array-contains') invalid('__name__ is not an array.');
    value = nameValue(raw, collectionPath);
  }
  // Number.isNaN does not convert its argument, so a string bound such as "z" passes and only a
  // real NaN is refused along with null.
  if (RANGE_OPS.has(whereOp) && (value === null || Number.isNaN(numberOf(value)))) {
    invalid(`null and NaN only support "==" and "!=".`);
  }
  // A set, so the two bounds s >= "c" and s < "f" add a single order on "s".
  if (INEQUALITIES.has(whereOp)) inequalities.add(field);
  return { kind: 'field', field, segs, op: whereOp, value, values };
}

/**
 * Turns a cursor into values lined up with "orders", which must therefore already contain the
 * implicit ones. An absent cursor gives null, meaning no bound.
 */
function normaliseCursor(c: unknown, orders: Order[], collectionPath: string | null): Bound | null {
  if (c === null || c === undefined) return null;
  if (!isObject(c)) invalid('malformed cursor.');
  // Anything but a literal true makes the bound exclusive.
  const inclusive = c.inclusive === true;
  if ('doc' in c) {
    const doc = c.doc as { path?: unknown; data?: unknown };
    if (!isObject(doc)) invalid('malformed cursor document.');
    const path = parseDocPath(doc.path).path;
    const data = mapEntries(canonicalValue(doc.data, false, 'cursor')) ?? invalid('malformed cursor document.');
    // A document supplies one value per order, the id included. With the order on "m.k", "items/a"
    // gives 1 and a reference to "items/a"; starting after it drops a but keeps c, which also has
    // 1.
    const values = orders.map((o) => {
      if (o.segs === null) return ref(path);
      const v = getField(data, o.segs);
      // Null is a usable cursor value; only an absent field is refused, since there would be
      // nothing to compare with.
      if (v === undefined) invalid(`the cursor document has no field "${o.field}".`);
      return v;
    });
    return { values, inclusive };
  }
  if (!Array.isArray(c.values) || c.values.length === 0) invalid('a cursor needs values.');
  if (c.values.length > orders.length) invalid('a cursor has more values than the query has orders.');
  const values = c.values.map((v, i) => {
    const value = canonicalValue(v, false, 'cursor');
    return orders[i].segs === null ? nameValue(value, collectionPath) : value;
  });
  return { values, inclusive };
}

/**
 * The steps depend on each other: normalising the filter collects the inequality fields, these
 * complete the orders, and the cursors are then matched against the full list of orders.
 */
export function normaliseQuery(querySpec: QuerySpec): NormalQuery {
  if (!isObject(querySpec)) invalid('malformed query.');
  const group = querySpec.allDescendants === true;
  const collectionPath = group ? null : checkCollection(querySpec.parent, querySpec.collectionId);
  // Called only for its check of the collection id. The parent in the spec plays no part in a
  // group query.
  if (group) checkCollection('', querySpec.collectionId);
  const inequalities = new Set<string>();
  const filter =
    querySpec.where === null || querySpec.where === undefined
      ? null
      : normaliseFilter(querySpec.where, collectionPath, inequalities);

  if (!Array.isArray(querySpec.orderBy)) invalid('orderBy must be a list.');
  const orders: Order[] = [];
  const seen = new Set<string>();
  for (const o of querySpec.orderBy) {
    if (!isObject(o) || typeof o.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc')) {
      invalid('malformed orderBy.');
    }
    // The first mention of a field wins. A repeat could not decide anything, as documents that get
    // that far are equal in the field, and it would shift the positions of cursor values.
    if (seen.has(o.field)) continue;
    seen.add(o.field);
    orders.push({
      field: o.field,
      segs: o.field === DOCUMENT_ID ? null : splitFieldPath(o.field),
      dir: o.direction === 'desc' ? -1 : 1,
    });
  }
  // Firestore's implicit orders: inequality fields not yet ordered (by name), then the document id,
  // in the direction of the last explicit order.
  const lastDir = orders.length > 0 ? orders[orders.length - 1].dir : 1;
  // Sorting makes the result independent of how the filters are arranged. For n >= 1 with a
  // descending order on "flag", the orders become "flag", "n" and the document id, all descending.
  for (const field of [...inequalities].sort()) {
    if (seen.has(field)) continue;
    seen.add(field);
    orders.push({ field, segs: field === DOCUMENT_ID ? null : splitFieldPath(field), dir: lastDir });
  }
  // Skipped if the id was ordered explicitly or through an inequality. It settles ties, so limits
  // and cursors cut at a definite place.
  if (!seen.has(DOCUMENT_ID)) orders.push({ field: DOCUMENT_ID, segs: null, dir: lastDir });

  let limit: number | null = null;
  if (querySpec.limit !== null && querySpec.limit !== undefined) {
    if (!Number.isInteger(querySpec.limit) || querySpec.limit < 1) invalid('limit must be a positive integer.');
    limit = querySpec.limit;
  }
  const limitToLast = querySpec.limitToLast === true;
  if (limitToLast && limit === null) invalid('limitToLast needs a limit.');

  const start = normaliseCursor(querySpec.startAt, orders, collectionPath);
  const end = normaliseCursor(querySpec.endAt, orders, collectionPath);
  const key = JSON.stringify([
    collectionPath ?? `*/${querySpec.collectionId}`,
    filter,
    orders,
    limit,
    limitToLast,
    start,
    end,
  ]);
  // A copy: the caller may go on changing its own object while a live target keeps this one.
  return {
    querySpec: structuredClone(querySpec),
    collectionPath,
    collectionId: querySpec.collectionId,
    filter,
    orders,
    limit,
    limitToLast,
    start,
    end,
    key,
  };
}

// ---------------------------------------------------------------------------------------------
// Evaluation

function fieldValue(doc: StoredDoc, segs: string[] | null): AnyValue | undefined {
  // Undefined means the field is absent, while null is a value the document holds. The document id
  // is present for every document.
  return segs === null ? ref(doc.path) : getField(doc.fields, segs);
}

function sameClassEqual(a: AnyValue, b: AnyValue): boolean {
  // Values of different classes are unequal, so the number 3 does not match the string "3".
  return typeClass(a) === typeClass(b) && valuesEqual(a, b);
}

/**
 * A condition on an absent field fails whatever the operator, "!=" and "not-in" included. Inside
 * an "or", another branch may still match.
 */
export function matchesFilter(doc: StoredDoc, f: Filter): boolean {
  if (f.kind === 'and') return f.filters.every((g) => matchesFilter(doc, g));
  if (f.kind === 'or') return f.filters.some((g) => matchesFilter(doc, g));
  const v = fieldValue(doc, f.segs);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return sameClassEqual(v, f.value);
    case '!=':
      // The null test comes first, so != 2 skips a field holding null, and != null means present
      // and not null.
      return v !== null && !sameClassEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Ranges stay within one class: n < "z" finds only the string "3", none of the numbers.
      if (typeClass(v) !== typeClass(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => sameClassEqual(e, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((e) => f.values.some((x) => sameClassEqual(e, x)));
    case 'in':
      return f.values.some((x) => sameClassEqual(v, x));
    case 'not-in':
      // One null in the list makes the whole condition match nothing.
      if (f.values.some((x) => x === null)) return false;
      return v !== null && !f.values.some((x) => sameClassEqual(v, x));
  }
}

/** Compares two documents that both hold every order field. */
export function compareDocs(q: NormalQuery, a: StoredDoc, b: StoredDoc): number {
  for (const o of q.orders) {
    // The assertions rely on matchesQuery having dropped documents that lack an order field.
    const c = compareValues(fieldValue(a, o.segs)!, fieldValue(b, o.segs)!);
    if (c !== 0) return c * o.dir;
  }
  return 0;
}

/**
 * Negative means the document comes before the bound in query order, with descending orders
 * already accounted for. With fewer values than orders, all documents tied on the leading fields
 * give 0: for "m.k" and the single value 1, both a and c do, so an inclusive bound takes both and
 * an exclusive one neither.
 */
function compareToBound(q: NormalQuery, doc: StoredDoc, bound: Bound): number {
  for (let i = 0; i < bound.values.length; i++) {
    const o = q.orders[i];
    const c = compareValues(fieldValue(doc, o.segs)!, bound.values[i]);
    if (c !== 0) return c * o.dir;
  }
  return 0;
}

/** Whether a document belongs to the results, limit aside. */
export function matchesQuery(q: NormalQuery, doc: StoredDoc): boolean {
  if (q.collectionPath === null ? doc.collectionId !== q.collectionId : doc.collection !== q.collectionPath) {
    return false;
  }
  // Has to precede the cursor checks, which assume every order field is present. As inequality
  // fields are orders too, a document without such a field is left out even if another branch of
  // an "or" would match it.
  for (const o of q.orders) if (o.segs !== null && getField(doc.fields, o.segs) === undefined) return false;
  if (q.filter !== null && !matchesFilter(doc, q.filter)) return false;
  if (q.start !== null) {
    const c = compareToBound(q, doc, q.start);
    // An exclusive start also drops documents equal to the bound, hence <= here and >= for the
    // end.
    if (q.start.inclusive ? c < 0 : c <= 0) return false;
  }
  if (q.end !== null) {
    const c = compareToBound(q, doc, q.end);
    if (q.end.inclusive ? c > 0 : c >= 0) return false;
  }
  return true;
}

/** Applies the query to candidate documents of its collection (or group). */
export function evaluate(q: NormalQuery, candidates: Iterable<StoredDoc>): StoredDoc[] {
  const out: StoredDoc[] = [];
  for (const d of candidates) if (matchesQuery(q, d)) out.push(d);
  // Sorting comes before the limit because candidates may arrive in any order; cutting earlier
  // could lose documents that belong at the front.
  out.sort((a, b) => compareDocs(q, a, b));
  if (q.limit === null || out.length <= q.limit) return out;
  // Takes the tail without reversing it. Seven documents ordered by "s" with a limit of 2 are
  // sliced from index 5, giving f and then g.
  return q.limitToLast ? out.slice(out.length - q.limit) : out.slice(0, q.limit);
}

/** Top-level equality filters on plain values, which the database can use to narrow the candidates. */
export function equalityHints(q: NormalQuery): { segs: string[]; value: string | number | boolean }[] {
  // Only conditions that every result must meet are usable. A top-level "or" ends up as a single
  // entry that the loop skips, and so does a composite nested inside an "and".
  const top = q.filter === null ? [] : q.filter.kind === 'and' ? q.filter.filters : [q.filter];
  const hints: { segs: string[]; value: string | number | boolean }[] = [];
  for (const f of top) {
    // For n == 2 and s >= "c" only the first gives a hint. Hints therefore describe part of the
    // filter, and candidates narrowed by them must still go through evaluate.
    if (f.kind !== 'field' || f.op !== '==' || f.segs === null) continue;
    const v = f.value;
    // Zero is left out: -0 is stored tagged and still equals 0.
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && v !== 0)) {
      // Null, lists, maps and tagged values give no hint, which leaves more candidates to evaluate
      // but does not change the results.
      hints.push({ segs: f.segs, value: v });
    }
  }
  return hints;
}
