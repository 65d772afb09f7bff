/** A reference to one document: reads and writes of it, and live snapshots where the handle has them. */
import { type DbError, toDbError } from '../errors';
import { lastSegment, parentPath } from '../paths';
import type { WriteData } from '../values';
import type { WireWrite } from '../wire';
import { deleteWrite, type SetOptions, setWrite, updateWrite } from '../writes';
import type { CollectionReference } from './collection-reference';
import type { Db } from './db';
import type { LiveSnapshots, MaybeLive, SnapshotListener, Unsubscribe } from './live';
import { DocumentSnapshot } from './snapshots';

export class DocumentReference<L extends MaybeLive> {
  readonly id: string;

  /** @internal Use db.doc() or collection.doc(). */
  constructor(
    /** @internal */ readonly db: Db<L>,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference<L> {
    return this.db.collection(parentPath(this.path));
  }

  /** Canonical text of the reference, like a query's `key`. */
  get key(): string {
    return `doc:${this.path}`;
  }

  isEqual(other: DocumentReference<MaybeLive>): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  collection(collectionPath: string): CollectionReference<L> {
    return this.db.collection(`${this.path}/${collectionPath}`);
  }

  async get(): Promise<DocumentSnapshot<L>> {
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
    this: DocumentReference<LiveSnapshots>,
    next: SnapshotListener<DocumentSnapshot<LiveSnapshots>>,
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
