/**
 * Queries: immutable values built by chaining. Each call checks its arguments and returns a new query;
 * `key` is a canonical text of the whole query, equal for equal queries.
 */
import { type DbError, toDbError } from '../errors';
import {
  canonical,
  type Filter,
  type OrderByDirection,
  type QueryObjects,
  type QueryState,
  runnableSpec,
  specOf,
  type WhereFilterOp,
  withCursor,
  withLimit,
  withOrderBy,
  withWhere,
} from '../query-state';
import type { DocumentData } from '../values';
import type { QuerySpec, WireDoc } from '../wire';
import type { Db } from './db';
import type { Decoder } from './descriptor';
import { DocumentReference } from './document-reference';
import type { LiveSnapshots, MaybeLive, SnapshotListener, Unsubscribe } from './live';
import { type AggregateQuerySnapshot, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';

const OBJECTS: QueryObjects = {
  refPath: (value) => (value instanceof DocumentReference ? value.path : null),
  snapshotDoc: (value) => (value instanceof DocumentSnapshot ? value.wire : undefined),
};

export class Query<L extends MaybeLive, T = DocumentData> {
  private cachedKey: string | null = null;

  /** @internal */
  constructor(
    /** @internal */ readonly db: Db<L>,
    private readonly state: QueryState,
    /** @internal How the documents of its results read. */ readonly decode: Decoder<T>,
  ) {}

  /** Canonical text of the query: equal queries have equal keys. */
  get key(): string {
    this.cachedKey ??= `query:${canonical(this.toSpec())}`;
    return this.cachedKey;
  }

  isEqual(other: Query<MaybeLive, unknown>): boolean {
    return other instanceof Query && other.key === this.key;
  }

  where(filter: Filter): Query<L, T>;
  where(field: string, op: WhereFilterOp, value: unknown): Query<L, T>;
  where(fieldOrFilter: string | Filter, op?: WhereFilterOp, value?: unknown): Query<L, T> {
    return this.with(withWhere(this.state, OBJECTS, fieldOrFilter, op, value));
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query<L, T> {
    return this.with(withOrderBy(this.state, field, direction));
  }

  limit(n: number): Query<L, T> {
    return this.with(withLimit(this.state, n, false));
  }

  /** The last `n` results in query order; needs an orderBy(). */
  limitToLast(n: number): Query<L, T> {
    return this.with(withLimit(this.state, n, true));
  }

  startAt(...at: unknown[]): Query<L, T> {
    return this.with(withCursor(this.state, OBJECTS, 'startAt', at));
  }
  startAfter(...at: unknown[]): Query<L, T> {
    return this.with(withCursor(this.state, OBJECTS, 'startAfter', at));
  }
  endAt(...at: unknown[]): Query<L, T> {
    return this.with(withCursor(this.state, OBJECTS, 'endAt', at));
  }
  endBefore(...at: unknown[]): Query<L, T> {
    return this.with(withCursor(this.state, OBJECTS, 'endBefore', at));
  }

  async get(): Promise<QuerySnapshot<L, T>> {
    const querySpec = runnableSpec(this.state);
    let docs: WireDoc[];
    try {
      docs = await this.db.transport.runQuery(querySpec);
    } catch (error) {
      throw toDbError(error);
    }
    const snaps = docs.map((wire) => new QueryDocumentSnapshot(this.docAt(wire.path), wire));
    return new QuerySnapshot(
      this,
      snaps,
      snaps.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
    );
  }

  count(): { get(): Promise<AggregateQuerySnapshot> } {
    return {
      get: async () => {
        const querySpec = runnableSpec(this.state);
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

  onSnapshot(
    this: Query<LiveSnapshots, T>,
    next: SnapshotListener<QuerySnapshot<LiveSnapshots, T>>,
    error?: (error: DbError) => void,
  ): Unsubscribe {
    // A query that cannot run is refused at the call, not later through the listener.
    runnableSpec(this.state);
    return this.db.live.query(this, next, error);
  }

  /** @internal A document of this query's results, read as the query reads. */
  docAt(path: string): DocumentReference<L, T> {
    return new DocumentReference(this.db, path, this.decode);
  }

  /** @internal The wire form of the query. */
  toSpec(): QuerySpec {
    return specOf(this.state);
  }

  private with(state: QueryState): Query<L, T> {
    return new Query(this.db, state, this.decode);
  }
}
