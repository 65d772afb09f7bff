/** What a read gives back: document snapshots and query snapshots with their changes. */
import type { DocumentData, DocumentValue } from '../values';
import { decodeData, type WireDoc } from '../wire';
import type { DocumentReference } from './document-reference';
import type { MaybeLive } from './live';
import type { Query } from './queries';

export class DocumentSnapshot<L extends MaybeLive, T = DocumentData> {
  readonly id: string;
  readonly exists: boolean;

  /** @internal The document as the store gave it: kept for cursors and transaction preconditions. */
  readonly wire: WireDoc | null;

  constructor(
    readonly ref: DocumentReference<L, T>,
    wire: WireDoc | null,
  ) {
    this.id = ref.id;
    this.wire = wire;
    this.exists = wire !== null;
  }

  /**
   * The document as its collection's record (the stored map for a reference opened by path),
   * `undefined` when it does not exist. Each call gives a fresh copy.
   */
  data(): T | undefined {
    return this.wire ? this.ref.decode(this.id, decodeData(this.wire.data)) : undefined;
  }

  /** The stored map itself, whatever the reference's collection decodes it to. */
  rawData(): DocumentData | undefined {
    return this.wire ? decodeData(this.wire.data) : undefined;
  }

  /** The stored value at a dotted field path, `undefined` when the document or the field is missing. */
  get(fieldPath: string): DocumentValue | undefined {
    let value: DocumentValue | undefined = this.rawData();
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
export class QueryDocumentSnapshot<L extends MaybeLive, T = DocumentData> extends DocumentSnapshot<L, T> {
  declare readonly wire: WireDoc;
  override data(): T {
    return this.ref.decode(this.id, decodeData(this.wire.data));
  }
  override rawData(): DocumentData {
    return decodeData(this.wire.data);
  }
}

export interface DocumentChange<L extends MaybeLive, T = DocumentData> {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot<L, T>;
  /** Index in the list before this change (-1 for an addition), earlier changes applied. */
  oldIndex: number;
  /** Index in the list after this change (-1 for a removal). */
  newIndex: number;
}

export class QuerySnapshot<L extends MaybeLive, T = DocumentData> {
  readonly size: number;
  readonly empty: boolean;

  constructor(
    readonly query: Query<L, T>,
    readonly docs: QueryDocumentSnapshot<L, T>[],
    private readonly changes: DocumentChange<L, T>[],
  ) {
    this.size = docs.length;
    this.empty = docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<L, T>) => void): void {
    for (const doc of this.docs) callback(doc);
  }

  /** The changes since the previous snapshot of the same listener; every document as "added" at first. */
  docChanges(): DocumentChange<L, T>[] {
    return [...this.changes];
  }
}

export interface AggregateQuerySnapshot {
  data(): { count: number };
}
