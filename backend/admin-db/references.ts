/** Documents, collections and queries of the backend's handle, and what their reads give back. */
import { invalidArgument, toDbError } from '../../shared/db/errors';
import { autoId, lastSegment, parentPath } from '../../shared/db/paths';
import {
  canonical,
  collectionState,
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
} from '../../shared/db/query-state';
import type { DocumentData, DocumentValue, WriteData } from '../../shared/db/values';
import { decodeData, type QuerySpec, type WireDoc, type WireWrite } from '../../shared/db/wire';
import { deleteWrite, type SetOptions, setWrite, updateWrite } from '../../shared/db/writes';
import type { Db } from './db';

export class DocumentReference {
  readonly id: string;

  /** @internal Use db.doc() or collection.doc(). */
  constructor(
    /** @internal */ readonly db: Db,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    return this.db.collection(parentPath(this.path));
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  collection(collectionPath: string): CollectionReference {
    return this.db.collection(`${this.path}/${collectionPath}`);
  }

  async get(): Promise<DocumentSnapshot> {
    try {
      return new DocumentSnapshot(this, await this.db.session.getDoc(this.path));
    } catch (error) {
      throw toDbError(error);
    }
  }

  /** Replaces the document, or merges into it with `{ merge: true }` or `{ mergeFields }`. */
  async set(data: WriteData, options?: SetOptions): Promise<void> {
    await this.commitOne(() => setWrite(this.path, data, options));
  }

  /** Changes the given (dotted) field paths; fails with "not-found" when the document is missing. */
  async update(data: WriteData): Promise<void> {
    await this.commitOne(() => updateWrite(this.path, data));
  }

  async delete(): Promise<void> {
    await this.commitOne(() => deleteWrite(this.path));
  }

  private async commitOne(build: () => WireWrite): Promise<void> {
    try {
      await this.db.session.commit([build()]);
    } catch (error) {
      throw toDbError(error);
    }
  }
}

const OBJECTS: QueryObjects = {
  refPath: (value) => (value instanceof DocumentReference ? value.path : null),
  snapshotDoc: (value) => (value instanceof DocumentSnapshot ? value.wire : undefined),
};

export class Query {
  /** @internal */
  constructor(
    /** @internal */ readonly db: Db,
    private readonly state: QueryState,
  ) {}

  /** Canonical text of the query: equal queries have equal keys. */
  get key(): string {
    return `query:${canonical(specOf(this.state))}`;
  }

  where(filter: Filter): Query;
  where(field: string, op: WhereFilterOp, value: unknown): Query;
  where(fieldOrFilter: string | Filter, op?: WhereFilterOp, value?: unknown): Query {
    return this.with(withWhere(this.state, OBJECTS, fieldOrFilter, op, value));
  }

  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    return this.with(withOrderBy(this.state, field, direction));
  }

  limit(n: number): Query {
    return this.with(withLimit(this.state, n, false));
  }

  /** The last `n` results in query order; needs an orderBy(). */
  limitToLast(n: number): Query {
    return this.with(withLimit(this.state, n, true));
  }

  startAt(...at: unknown[]): Query {
    return this.with(withCursor(this.state, OBJECTS, 'startAt', at));
  }
  startAfter(...at: unknown[]): Query {
    return this.with(withCursor(this.state, OBJECTS, 'startAfter', at));
  }
  endAt(...at: unknown[]): Query {
    return this.with(withCursor(this.state, OBJECTS, 'endAt', at));
  }
  endBefore(...at: unknown[]): Query {
    return this.with(withCursor(this.state, OBJECTS, 'endBefore', at));
  }

  async get(): Promise<QuerySnapshot> {
    let docs: WireDoc[];
    try {
      docs = await this.db.session.runQuery(runnableSpec(this.state));
    } catch (error) {
      throw toDbError(error);
    }
    return new QuerySnapshot(
      this,
      docs.map((wire) => new QueryDocumentSnapshot(this.db.doc(wire.path), wire)),
    );
  }

  count(): { get(): Promise<{ data(): { count: number } }> } {
    return {
      get: async () => {
        let count: number;
        try {
          count = await this.db.session.count(runnableSpec(this.state));
        } catch (error) {
          throw toDbError(error);
        }
        return { data: () => ({ count }) };
      },
    };
  }

  /** @internal The wire form of the query. */
  toSpec(): QuerySpec {
    return specOf(this.state);
  }

  private with(state: QueryState): Query {
    return new Query(this.db, state);
  }
}

/** A reference to a collection: a query over all its documents, and the place new documents go. */
export class CollectionReference extends Query {
  readonly id: string;

  /** @internal Use db.collection() or doc.collection(). */
  constructor(
    db: Db,
    readonly path: string,
  ) {
    super(db, collectionState(path));
    this.id = lastSegment(path);
  }

  /** The document this collection belongs to, `null` for a root collection. */
  get parent(): DocumentReference | null {
    const parent = parentPath(this.path);
    return parent ? this.db.doc(parent) : null;
  }

  /** A document of this collection; a new random id when none is given. */
  doc(documentPath?: string): DocumentReference {
    if (documentPath === undefined) return this.db.doc(`${this.path}/${autoId()}`);
    if (typeof documentPath !== 'string' || documentPath === '') {
      throw invalidArgument('doc() needs a non-empty document id.');
    }
    return this.db.doc(`${this.path}/${documentPath}`);
  }

  /** Creates a document with a new random id. */
  async add(data: WriteData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;

  /** @internal The document as the store gave it: kept for cursors and transaction preconditions. */
  readonly wire: WireDoc | null;

  constructor(
    readonly ref: DocumentReference,
    wire: WireDoc | null,
  ) {
    this.id = ref.id;
    this.wire = wire;
    this.exists = wire !== null;
  }

  /** The document's fields, `undefined` when it does not exist. Each call gives a fresh copy. */
  data(): DocumentData | undefined {
    return this.wire ? decodeData(this.wire.data) : undefined;
  }

  /** The value at a dotted field path, `undefined` when the document or the field is missing. */
  get(fieldPath: string): DocumentValue | undefined {
    let value: DocumentValue | undefined = this.data();
    for (const segment of fieldPath.split('.')) {
      if (typeof value !== 'object' || value === null || Array.isArray(value) || !Object.hasOwn(value, segment)) {
        return undefined;
      }
      value = (value as { [key: string]: DocumentValue })[segment];
    }
    return value;
  }
}

/** A document of a query's result: it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  declare readonly wire: WireDoc;
  override data(): DocumentData {
    return decodeData(this.wire.data);
  }
}

export class QuerySnapshot {
  readonly size: number;
  readonly empty: boolean;

  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
  ) {
    this.size = docs.length;
    this.empty = docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }
}
