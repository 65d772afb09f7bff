/** A reference to a collection: a query over all its documents, and the place new documents go. */
import { invalidArgument } from '../errors';
import { autoId, lastSegment, parentPath } from '../paths';
import { collectionState } from '../query-state';
import type { DocumentData, WriteData } from '../values';
import type { Db } from './db';
import type { Decoder } from './descriptor';
import type { DocumentReference } from './document-reference';
import type { MaybeLive } from './live';
import { Query } from './queries';

export class CollectionReference<L extends MaybeLive, T = DocumentData> extends Query<L, T> {
  readonly id: string;

  /** @internal Use db.collection() or doc.collection(). */
  constructor(
    db: Db<L>,
    readonly path: string,
    decode: Decoder<T>,
  ) {
    super(db, collectionState(path), decode);
    this.id = lastSegment(path);
  }

  /** The document this collection belongs to, `null` for a root collection. */
  get parent(): DocumentReference<L> | null {
    const parent = parentPath(this.path);
    return parent ? this.db.doc(parent) : null;
  }

  /** A document of this collection, read as this collection reads; a new random id when none is given. */
  doc(documentPath?: string): DocumentReference<L, T> {
    if (documentPath === undefined) return this.docAt(`${this.path}/${autoId()}`);
    if (typeof documentPath !== 'string' || documentPath === '') {
      throw invalidArgument('doc() needs a non-empty document id.');
    }
    return this.docAt(`${this.path}/${documentPath}`);
  }

  /** Creates a document with a new random id. */
  async add(data: WriteData): Promise<DocumentReference<L, T>> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}
