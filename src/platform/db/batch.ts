/** A write batch: writes gathered and committed together, all or none. */

import { DbError, toDbError } from '../../../shared/db/errors';
import type { WriteData } from '../../../shared/db/values';
import type { WireWrite } from '../../../shared/db/wire';
import { deleteWrite, type SetOptions, setWrite, updateWrite } from '../../../shared/db/writes';
import type { Db } from './db';
import type { DocumentReference } from './document-reference';

/**
 * Keeps the writes in the order they were called and sends them as one list. A batch goes from
 * open to committed once and never back; each public method checks that first, so a refused write
 * is not added.
 */
export class WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  /** @internal Use db.batch(). */
  constructor(private readonly db: Db) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    this.open();
    this.writes.push(setWrite(ref.path, data, options));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    this.open();
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.open();
    this.writes.push(deleteWrite(ref.path));
    return this;
  }

  async commit(): Promise<void> {
    this.open();
    // Set before the await, so a second `commit` or a late `set` is refused while the first is
    // still under way. It stays set when the commit fails, so trying again takes a new batch.
    this.committed = true;
    // An empty batch is spent too, but without calling the transport.
    if (this.writes.length === 0) return;
    try {
      await this.db.transport.commit(this.writes);
    } catch (error) {
      throw toDbError(error);
    }
  }

  private open(): void {
    if (this.committed) {
      throw new DbError(
        'failed-precondition',
        'This batch has already been committed; start a new one with db.batch().',
      );
    }
  }
}
