/** A reference to one document: reads, writes and live snapshots of it. */

import { type DbError, toDbError } from '../../../shared/db/errors';
import { lastSegment, parentPath } from '../../../shared/db/paths';
import type { WriteData } from '../../../shared/db/values';
import type { WireWrite } from '../../../shared/db/wire';
import { deleteWrite, type SetOptions, setWrite, updateWrite } from '../../../shared/db/writes';
import type { CollectionReference } from './collection-reference';
import type { Db } from './db';
import { listenDocument, type SnapshotListener, type Unsubscribe } from './listen';
import { DocumentSnapshot } from './snapshots';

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

  /** Canonical text of the reference, like a query's `key`. */
  get key(): string {
    return `doc:${this.path}`;
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  collection(collectionPath: string): CollectionReference {
    return this.db.collection(`${this.path}/${collectionPath}`);
  }

  async get(): Promise<DocumentSnapshot> {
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

  onSnapshot(next: SnapshotListener<DocumentSnapshot>, error?: (error: DbError) => void): Unsubscribe {
    return listenDocument(this.db, this, next, error);
  }

  private async commitOne(build: () => WireWrite): Promise<void> {
    try {
      await this.db.transport.commit([build()]);
    } catch (error) {
      throw toDbError(error);
    }
  }
}
