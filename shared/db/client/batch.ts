/** A write batch: writes gathered and committed together, all or none. */
import { DbError, toDbError } from '../errors';
import type { WriteData } from '../values';
import type { WireWrite } from '../wire';
import { deleteWrite, type SetOptions, setWrite, updateWrite } from '../writes';
import type { Db } from './db';
import type { DocumentReference } from './document-reference';
import type { MaybeLive } from './live';

export class WriteBatch<L extends MaybeLive> {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  /** @internal Use db.batch(). */
  constructor(private readonly db: Db<L>) {}

  set(ref: DocumentReference<L>, data: WriteData, options?: SetOptions): WriteBatch<L> {
    this.open();
    this.writes.push(setWrite(ref.path, data, options));
    return this;
  }

  update(ref: DocumentReference<L>, data: WriteData): WriteBatch<L> {
    this.open();
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: DocumentReference<L>): WriteBatch<L> {
    this.open();
    this.writes.push(deleteWrite(ref.path));
    return this;
  }

  async commit(): Promise<void> {
    this.open();
    this.committed = true;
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
