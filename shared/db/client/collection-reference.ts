/** A reference to a collection: a query over all its documents, and the place new documents go. */
import { invalidArgument } from '../errors';
import { autoId, lastSegment, parentPath } from '../paths';
import { collectionState } from '../query-state';
import type { WriteData } from '../values';
import type { Db } from './db';
import type { DocumentReference } from './document-reference';
import type { MaybeLive } from './live';
import { Query } from './queries';

export class CollectionReference<L extends MaybeLive> extends Query<L> {
  readonly id: string;

  /** @internal Use db.collection() or doc.collection(). */
  constructor(
    db: Db<L>,
    readonly path: string,
  ) {
    super(db, collectionState(path));
    this.id = lastSegment(path);
  }

  /** The document this collection belongs to, `null` for a root collection. */
  get parent(): DocumentReference<L> | null {
    const parent = parentPath(this.path);
    return parent ? this.db.doc(parent) : null;
  }

  /** A document of this collection; a new random id when none is given. */
  doc(documentPath?: string): DocumentReference<L> {
    if (documentPath === undefined) return this.db.doc(`${this.path}/${autoId()}`);
    if (typeof documentPath !== 'string' || documentPath === '') {
      throw invalidArgument('doc() needs a non-empty document id.');
    }
    return this.db.doc(`${this.path}/${documentPath}`);
  }

  /** Creates a document with a new random id. */
  async add(data: WriteData): Promise<DocumentReference<L>> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}
