/** A reference to a collection: a query over all its documents, and the place new documents go. */

import { invalidArgument } from '../../../shared/db/errors';
import { autoId, lastSegment, parentPath } from '../../../shared/db/paths';
import { collectionState } from '../../../shared/db/query-state';
import type { WriteData } from '../../../shared/db/values';
import type { Db } from './db';
import type { DocumentReference } from './document-reference';
import { Query } from './queries';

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
