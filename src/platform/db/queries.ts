/**
 * Queries: immutable values built by chaining. Each call checks its arguments and returns a new query;
 * `key` is a canonical text of the whole query, equal for equal queries.
 */

import { type DbError, encodingError, invalidArgument, toDbError } from '../../../shared/db/errors';
import { documentPath, fieldPath } from '../../../shared/db/paths';
import { DOCUMENT_ID, type WriteValue } from '../../../shared/db/values';
import {
  type CursorSpec,
  encodeValue,
  type FilterSpec,
  LIST_OPS,
  type OrderSpec,
  type QuerySpec,
  WHERE_OPS,
  type WhereOp,
  type WireValue,
} from '../../../shared/db/wire';
import type { Db } from './db';
import { DocumentReference } from './document-reference';
import { listenQuery, type SnapshotListener, type Unsubscribe } from './listen';
import { type AggregateQuerySnapshot, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';

export type WhereFilterOp = WhereOp;
export type OrderByDirection = 'asc' | 'desc';

/** The most values an `in`, `not-in` or `array-contains-any` filter may list. */
export const MAX_FILTER_VALUES = 30;

/**
 * The values held here are still as the caller gave them. They are encoded only when the filter is
 * added to a query, because a document id needs that query's collection path.
 */
type FilterTree =
  { field: string; op: WhereOp; value: unknown } | { and: readonly Filter[] } | { or: readonly Filter[] };

/**
 * Belongs to no query or collection, so one filter can be passed to where() on several queries;
 * each query encodes the tree for itself. The private constructor leaves where(), and() and or()
 * as the ways to build one, so each tree has passed their checks.
 */
export class Filter {
  private constructor(/** @internal */ readonly tree: FilterTree) {}

  static where(field: string, op: WhereFilterOp, value: unknown): Filter {
    fieldPath(field, 'A where() field');
    if (!WHERE_OPS.includes(op)) {
      throw invalidArgument(`Unknown where() operator "${String(op)}"; use one of ${WHERE_OPS.join(', ')}.`);
    }
    if (value === undefined) throw invalidArgument(`where("${field}", "${op}") needs a value, not undefined.`);
    // List operators take 1 to 30 values: an empty list and one of 31 are both refused here,
    // before anything is sent.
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
    // Checked before the single-filter shortcut below, so a lone argument that is not a filter is
    // refused too.
    if (!filters.every((f) => f instanceof Filter)) throw invalidArgument(`Filter.${kind}() takes only filters.`);
    // A group of one is the filter itself, so and(f) and or(f) add no nesting and give the same
    // query key as f alone.
    if (filters.length === 1) return filters[0];
    return new Filter(kind === 'and' ? { and: filters } : { or: filters });
  }
}

/**
 * Filters and cursor values are held here already encoded, so toSpec() only has to assemble them.
 * A null limit means no limit, and a null cursor leaves that end of the results open.
 */
interface QueryState {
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

/** Sorted keys, so two equal queries give the same text whatever order their maps were written in. */
function canonical(value: unknown): string {
  // Arrays keep their order, so the same two where() calls chained the other way round give a
  // different key.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    // Properties set to undefined are left out, so { b: 1, a: undefined } gives the same text as {
    // b: 1 }.
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export class Query {
  /**
   * Filled on first use and never reset: the state does not change after construction, and with()
   * makes a new query whose key starts out empty.
   */
  private cachedKey: string | null = null;

  /** @internal */
  constructor(
    /** @internal */ readonly db: Db,
    private readonly state: QueryState,
  ) {}

  /** Canonical text of the query: equal queries have equal keys. */
  get key(): string {
    this.cachedKey ??= `query:${canonical(this.toSpec())}`;
    return this.cachedKey;
  }

  isEqual(other: Query): boolean {
    return other instanceof Query && other.key === this.key;
  }

  where(filter: Filter): Query;
  where(field: string, op: WhereFilterOp, value: unknown): Query;
  where(fieldOrFilter: string | Filter, op?: WhereFilterOp, value?: unknown): Query {
    const filter = fieldOrFilter instanceof Filter ? fieldOrFilter : Filter.where(fieldOrFilter, op as WhereOp, value);
    // Encoding happens in this call, so a value that cannot be encoded throws at where() and not
    // later at get().
    return this.with({ filters: [...this.state.filters, this.encodeFilter(filter.tree)] });
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    fieldPath(field, 'An orderBy() field');
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalidArgument(`orderBy("${field}") takes "asc" or "desc", not "${String(direction)}".`);
    }
    // Cursor values are matched by position with the orderBy() fields present when the cursor is
    // made, so the ordering has to be complete by then.
    if (this.state.startAt || this.state.endAt) {
      throw invalidArgument('orderBy() must come before startAt(), startAfter(), endAt() and endBefore().');
    }
    return this.with({ orderBy: [...this.state.orderBy, { field, direction }] });
  }

  limit(n: number): Query {
    // Both limits share one number, so the last call wins: limitToLast(5).limit(3) asks for the
    // first 3 results.
    return this.with({ limit: positive(n, 'limit'), limitToLast: false });
  }

  /** The last `n` results in query order; needs an orderBy(). */
  limitToLast(n: number): Query {
    return this.with({ limit: positive(n, 'limitToLast'), limitToLast: true });
  }

  startAt(...at: unknown[]): Query {
    // startAt() and startAfter() fill the same slot, differing only in whether the position itself
    // is included; a later call replaces an earlier one. endAt() and endBefore() share the other
    // slot in the same way.
    return this.with({ startAt: this.cursor('startAt', at, true) });
  }
  startAfter(...at: unknown[]): Query {
    return this.with({ startAt: this.cursor('startAfter', at, false) });
  }
  endAt(...at: unknown[]): Query {
    return this.with({ endAt: this.cursor('endAt', at, true) });
  }
  endBefore(...at: unknown[]): Query {
    return this.with({ endAt: this.cursor('endBefore', at, false) });
  }

  async get(): Promise<QuerySnapshot> {
    // Outside the try, so a query that cannot run rejects with its own invalid-argument error, not
    // one passed through toDbError().
    const querySpec = this.runnableSpec();
    let docs: Awaited<ReturnType<Db['transport']['runQuery']>>;
    try {
      docs = await this.db.transport.runQuery(querySpec);
    } catch (error) {
      throw toDbError(error);
    }
    const snaps = docs.map((wire) => new QueryDocumentSnapshot(this.db.doc(wire.path), wire));
    // A one-time read has no earlier result to compare with, so each document is reported as
    // added, with its position in the results as the new index.
    return new QuerySnapshot(
      this,
      snaps,
      snaps.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
    );
  }

  count(): { get(): Promise<AggregateQuerySnapshot> } {
    return {
      // Nothing is sent until this runs, and each call asks the transport again.
      get: async () => {
        const querySpec = this.runnableSpec();
        let count: number;
        try {
          count = await this.db.transport.count(querySpec);
        } catch (error) {
          throw toDbError(error);
        }
        return { data: () => ({ count }) };
      },
    };
  }

  onSnapshot(next: SnapshotListener<QuerySnapshot>, error?: (error: DbError) => void): Unsubscribe {
    // The spec is discarded; the call is made so that an invalid query throws straight to the
    // caller, before any listening starts.
    this.runnableSpec();
    return listenQuery(this.db, this, next, error);
  }

  /** @internal The wire form of the query. */
  toSpec(): QuerySpec {
    // No filter is sent as null, one as itself and several as a single "and". So where(a).where(b)
    // has the same key as where(Filter.and(a, b)).
    const { filters } = this.state;
    return {
      parent: this.state.parent,
      collectionId: this.state.collectionId,
      allDescendants: this.state.allDescendants,
      where: filters.length === 0 ? null : filters.length === 1 ? filters[0] : { and: [...filters] },
      orderBy: [...this.state.orderBy],
      limit: this.state.limit,
      limitToLast: this.state.limitToLast,
      startAt: this.state.startAt,
      endAt: this.state.endAt,
    };
  }

  /**
   * Checked when the query is run, not in limitToLast(), so orderBy() may be chained after it.
   * get(), count() and onSnapshot() all pass through here.
   */
  private runnableSpec(): QuerySpec {
    if (this.state.limitToLast && this.state.orderBy.length === 0) {
      throw invalidArgument('limitToLast() needs at least one orderBy() to know which results are last.');
    }
    return this.toSpec();
  }

  /**
   * The copy is shallow and unchanged arrays are shared between queries, so a patch must bring a
   * new array and never alter the existing one.
   */
  private with(patch: Partial<QueryState>): Query {
    return new Query(this.db, { ...this.state, ...patch });
  }

  /**
   * For collection "posts" under parent "users/a" this is "users/a/posts"; without a parent it is
   * just "posts". A collection group has no single path, hence null.
   */
  private get collectionPath(): string | null {
    if (this.state.allDescendants) return null;
    return this.state.parent ? `${this.state.parent}/${this.state.collectionId}` : this.state.collectionId;
  }

  /** Values compared with the document id are sent as full document paths. */
  private documentIdValue(value: unknown, what: string): WireValue {
    if (value instanceof DocumentReference) return value.path;
    if (typeof value !== 'string' || value === '') {
      throw invalidArgument(`${what}: a document id must be a non-empty string or a document reference.`);
    }
    const base = this.collectionPath;
    // A slash marks a full path. The prefix is compared with its trailing slash, so "users2/x" is
    // not taken for a document of "users".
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
    // A bare id is completed with the collection: "a" in "users" becomes "users/a".
    return documentPath(`${base}/${value}`);
  }

  private encodeValue(field: string, value: unknown, what: string): WireValue {
    if (field === DOCUMENT_ID) return this.documentIdValue(value, what);
    try {
      // This is the imported function, not the method around it.
      return encodeValue(value as WriteValue, false, what);
    } catch (error) {
      throw encodingError(error);
    }
  }

  private encodeFilter(tree: FilterTree): FilterSpec {
    if ('and' in tree) return { and: tree.and.map((f) => this.encodeFilter(f.tree)) };
    if ('or' in tree) return { or: tree.or.map((f) => this.encodeFilter(f.tree)) };
    const { field, op, value } = tree;
    const what = `where("${field}", "${op}")`;
    // For a list operator on the document id, each element is turned into a path by itself;
    // documentIdValue() would refuse the array as a whole.
    const encoded =
      field === DOCUMENT_ID && LIST_OPS.includes(op)
        ? (value as unknown[]).map((v) => this.documentIdValue(v, what))
        : this.encodeValue(field, value, what);
    return { field, op, value: encoded };
  }

  /**
   * Accepts either one document snapshot, kept as its path and data, or plain values that follow
   * the orderBy() fields.
   */
  private cursor(method: string, at: unknown[], inclusive: boolean): CursorSpec {
    if (at.length === 1 && at[0] instanceof DocumentSnapshot) {
      const snap = at[0];
      if (!snap.exists || !snap.wire) throw invalidArgument(`${method}() needs a document that exists.`);
      return { doc: { path: snap.wire.path, data: snap.wire.data }, inclusive };
    }
    if (at.length === 0) throw invalidArgument(`${method}() needs a document snapshot or at least one value.`);
    const { orderBy } = this.state;
    // Fewer values than fields are accepted: with two orderBy() fields, one value positions on the
    // first field alone, while three are refused.
    if (at.length > orderBy.length) {
      throw invalidArgument(`${method}() was given ${at.length} values for ${orderBy.length} orderBy() fields.`);
    }
    if (at.some((v) => v === undefined)) throw invalidArgument(`${method}() values must not be undefined.`);
    // The value at index i is encoded for the orderBy() field at index i, so one ordered by
    // document id becomes a full path.
    return { values: at.map((v, i) => this.encodeValue(orderBy[i].field, v, `${method}()`)), inclusive };
  }
}

function positive(n: number, method: string): number {
  // Also refuses 2.5, NaN and Infinity, none of which is an integer.
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`${method}() needs a whole number above 0, not ${n}.`);
  return n;
}
