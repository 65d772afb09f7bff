/** A reference to one document: reads and writes of it, and live snapshots where the handle has them. */
import { type DbError, toDbError } from '../errors';
import { lastSegment, parentPath } from '../paths';
import type { DocumentData, WriteData } from '../values';
import type { WireWrite } from '../wire';
import { deleteWrite, type SetOptions, setWrite, updateWrite } from '../writes';
import type { CollectionReference } from './collection-reference';
import type { Db } from './db';
import { type CollectionDescriptor, type Decoder, rawDocument } from './descriptor';
import type { LiveSnapshots, MaybeLive, SnapshotListener, Unsubscribe } from './live';
import { DocumentSnapshot } from './snapshots';

export class DocumentReference<L extends MaybeLive, T = DocumentData> {
  readonly id: string;

  /** @internal Use db.doc() or collection.doc(). */
  constructor(
    /** @internal */ readonly db: Db<L>,
    readonly path: string,
    /** @internal How this document's snapshots read it. */ readonly decode: Decoder<T> = rawDocument as Decoder<T>,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference<L, T> {
    return this.db.collectionAt(parentPath(this.path), this.decode);
  }

  /** Canonical text of the reference, like a query's `key`. */
  get key(): string {
    return `doc:${this.path}`;
  }

  isEqual(other: DocumentReference<MaybeLive, unknown>): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  /** A collection under this document, read as its descriptor's records or, named by path, as stored maps. */
  collection<U>(collection: CollectionDescriptor<U>): CollectionReference<L, U>;
  collection(collectionPath: string): CollectionReference<L>;
  collection<U>(collection: CollectionDescriptor<U> | string): CollectionReference<L, U | DocumentData> {
    if (typeof collection === 'string') return this.db.collection(`${this.path}/${collection}`);
    return this.db.collectionAt(`${this.path}/${collection.id}`, collection.decode);
  }

  async get(): Promise<DocumentSnapshot<L, T>> {
    try {
      return new DocumentSnapshot(this, await this.db.transport.getDoc(this.path));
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

  onSnapshot(
    this: DocumentReference<LiveSnapshots, T>,
    next: SnapshotListener<DocumentSnapshot<LiveSnapshots, T>>,
    error?: (error: DbError) => void,
  ): Unsubscribe {
    return this.db.live.document(this, next, error);
  }

  private async commitOne(build: () => WireWrite): Promise<void> {
    try {
      await this.db.transport.commit([build()]);
    } catch (error) {
      throw toDbError(error);
    }
  }
}
