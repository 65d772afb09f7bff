/**
 * What a chained query is made of, and the checks each link applies: `where`, `orderBy`, `limit` and
 * the cursors turn their arguments into the wire form at the call, so a mistake is reported where it
 * was made. The app's client and the backend's own handle build their queries with these, so both
 * accept and refuse the same things.
 */
import { encodingError, invalidArgument } from './errors';
import { documentPath, fieldPath, lastSegment, parentPath } from './paths';
import { DOCUMENT_ID, type WriteValue } from './values';
import {
  type CursorSpec,
  encodeValue,
  type FilterSpec,
  LIST_OPS,
  type OrderSpec,
  type QuerySpec,
  WHERE_OPS,
  type WhereOp,
  type WireDoc,
  type WireValue,
} from './wire';

export type WhereFilterOp = WhereOp;
export type OrderByDirection = 'asc' | 'desc';

/** The most values an `in`, `not-in` or `array-contains-any` filter may list. */
export const MAX_FILTER_VALUES = 30;

type FilterTree =
  { field: string; op: WhereOp; value: unknown } | { and: readonly Filter[] } | { or: readonly Filter[] };

export class Filter {
  private constructor(/** @internal */ readonly tree: FilterTree) {}

  static where(field: string, op: WhereFilterOp, value: unknown): Filter {
    fieldPath(field, 'A where() field');
    if (!WHERE_OPS.includes(op)) {
      throw invalidArgument(`Unknown where() operator "${String(op)}"; use one of ${WHERE_OPS.join(', ')}.`);
    }
    if (value === undefined) throw invalidArgument(`where("${field}", "${op}") needs a value, not undefined.`);
    if (LIST_OPS.includes(op)) {
      if (!Array.isArray(value) || value.length === 0) {
        throw invalidArgument(`where("${field}", "${op}") needs a non-empty list of values.`);
      }
      if (value.length > MAX_FILTER_VALUES) {
        throw invalidArgument(
          `where("${field}", "${op}") takes at most ${MAX_FILTER_VALUES} values; it was given ${value.length}.`,
        );
      }
    }
    return new Filter({ field, op, value });
  }

  static or(...filters: Filter[]): Filter {
    return Filter.composite('or', filters);
  }

  static and(...filters: Filter[]): Filter {
    return Filter.composite('and', filters);
  }

  private static composite(kind: 'and' | 'or', filters: Filter[]): Filter {
    if (filters.length === 0) throw invalidArgument(`Filter.${kind}() needs at least one filter.`);
    if (!filters.every((f) => f instanceof Filter)) throw invalidArgument(`Filter.${kind}() takes only filters.`);
    if (filters.length === 1) return filters[0];
    return new Filter(kind === 'and' ? { and: filters } : { or: filters });
  }
}

export interface QueryState {
  parent: string;
  collectionId: string;
  allDescendants: boolean;
  filters: readonly FilterSpec[];
  orderBy: readonly OrderSpec[];
  limit: number | null;
  limitToLast: boolean;
  startAt: CursorSpec | null;
  endAt: CursorSpec | null;
}

/**
 * How a client's own objects stand in a query: a document reference compared with the document id, a
 * document snapshot given as a cursor.
 */
export interface QueryObjects {
  /** The path of one of the client's document references, `null` for any other value. */
  refPath(value: unknown): string | null;
  /** For one of the client's snapshots, the document it holds (`null` when missing); `undefined` otherwise. */
  snapshotDoc(value: unknown): WireDoc | null | undefined;
}

/** Every document of the collection at `path` (already checked as a collection path). */
export function collectionState(path: string): QueryState {
  return {
    parent: parentPath(path),
    collectionId: lastSegment(path),
    allDescendants: false,
    filters: [],
    orderBy: [],
    limit: null,
    limitToLast: false,
    startAt: null,
    endAt: null,
  };
}

/** Every collection named `collectionId`, at any depth. */
export function groupState(collectionId: string): QueryState {
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw invalidArgument(`collectionGroup() needs a collection id without "/", not "${String(collectionId)}".`);
  }
  return { ...collectionState(collectionId), allDescendants: true };
}

/** Sorted keys, so two equal queries give the same text whatever order their maps were written in. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function withWhere(
  state: QueryState,
  objects: QueryObjects,
  fieldOrFilter: string | Filter,
  op?: WhereFilterOp,
  value?: unknown,
): QueryState {
  const filter = fieldOrFilter instanceof Filter ? fieldOrFilter : Filter.where(fieldOrFilter, op as WhereOp, value);
  return { ...state, filters: [...state.filters, encodeFilter(state, objects, filter.tree)] };
}

export function withOrderBy(state: QueryState, field: string, direction: OrderByDirection): QueryState {
  fieldPath(field, 'An orderBy() field');
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(`orderBy("${field}") takes "asc" or "desc", not "${String(direction)}".`);
  }
  if (state.startAt || state.endAt) {
    throw invalidArgument('orderBy() must come before startAt(), startAfter(), endAt() and endBefore().');
  }
  return { ...state, orderBy: [...state.orderBy, { field, direction }] };
}

/** `limit(n)`, or `limitToLast(n)` when `last`. */
export function withLimit(state: QueryState, n: number, last: boolean): QueryState {
  const method = last ? 'limitToLast' : 'limit';
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`${method}() needs a whole number above 0, not ${n}.`);
  return { ...state, limit: n, limitToLast: last };
}

export type CursorMethod = 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

export function withCursor(state: QueryState, objects: QueryObjects, method: CursorMethod, at: unknown[]): QueryState {
  const inclusive = method === 'startAt' || method === 'endAt';
  const cursor = cursorOf(state, objects, method, at, inclusive);
  return method === 'startAt' || method === 'startAfter' ? { ...state, startAt: cursor } : { ...state, endAt: cursor };
}

/** The wire form of the query. */
export function specOf(state: QueryState): QuerySpec {
  const { filters } = state;
  return {
    parent: state.parent,
    collectionId: state.collectionId,
    allDescendants: state.allDescendants,
    where: filters.length === 0 ? null : filters.length === 1 ? filters[0] : { and: [...filters] },
    orderBy: [...state.orderBy],
    limit: state.limit,
    limitToLast: state.limitToLast,
    startAt: state.startAt,
    endAt: state.endAt,
  };
}

/** The wire form of a query about to run, refused when it cannot run as built. */
export function runnableSpec(state: QueryState): QuerySpec {
  if (state.limitToLast && state.orderBy.length === 0) {
    throw invalidArgument('limitToLast() needs at least one orderBy() to know which results are last.');
  }
  return specOf(state);
}

function collectionPathOf(state: QueryState): string | null {
  if (state.allDescendants) return null;
  return state.parent ? `${state.parent}/${state.collectionId}` : state.collectionId;
}

/** Values compared with the document id are sent as full document paths. */
function documentIdValue(state: QueryState, objects: QueryObjects, value: unknown, what: string): WireValue {
  const refPath = objects.refPath(value);
  if (refPath !== null) return refPath;
  if (typeof value !== 'string' || value === '') {
    throw invalidArgument(`${what}: a document id must be a non-empty string or a document reference.`);
  }
  const base = collectionPathOf(state);
  if (value.includes('/')) {
    const path = documentPath(value);
    if (base !== null && !path.startsWith(`${base}/`)) {
      throw invalidArgument(`${what}: "${value}" is not a document of "${base}".`);
    }
    return path;
  }
  if (base === null) {
    throw invalidArgument(`${what}: a collection-group query compares the document id with a full document path.`);
  }
  return documentPath(`${base}/${value}`);
}

function encodeFieldValue(
  state: QueryState,
  objects: QueryObjects,
  field: string,
  value: unknown,
  what: string,
): WireValue {
  if (field === DOCUMENT_ID) return documentIdValue(state, objects, value, what);
  try {
    return encodeValue(value as WriteValue, false, what);
  } catch (error) {
    throw encodingError(error);
  }
}

function encodeFilter(state: QueryState, objects: QueryObjects, tree: FilterTree): FilterSpec {
  if ('and' in tree) return { and: tree.and.map((f) => encodeFilter(state, objects, f.tree)) };
  if ('or' in tree) return { or: tree.or.map((f) => encodeFilter(state, objects, f.tree)) };
  const { field, op, value } = tree;
  const what = `where("${field}", "${op}")`;
  const encoded =
    field === DOCUMENT_ID && LIST_OPS.includes(op)
      ? (value as unknown[]).map((v) => documentIdValue(state, objects, v, what))
      : encodeFieldValue(state, objects, field, value, what);
  return { field, op, value: encoded };
}

function cursorOf(
  state: QueryState,
  objects: QueryObjects,
  method: CursorMethod,
  at: unknown[],
  inclusive: boolean,
): CursorSpec {
  if (at.length === 1) {
    const doc = objects.snapshotDoc(at[0]);
    if (doc === null) throw invalidArgument(`${method}() needs a document that exists.`);
    if (doc !== undefined) return { doc: { path: doc.path, data: doc.data }, inclusive };
  }
  if (at.length === 0) throw invalidArgument(`${method}() needs a document snapshot or at least one value.`);
  const { orderBy } = state;
  if (at.length > orderBy.length) {
    throw invalidArgument(`${method}() was given ${at.length} values for ${orderBy.length} orderBy() fields.`);
  }
  if (at.some((v) => v === undefined)) throw invalidArgument(`${method}() values must not be undefined.`);
  return {
    values: at.map((v, i) => encodeFieldValue(state, objects, orderBy[i].field, v, `${method}()`)),
    inclusive,
  };
}
