/** A write batch: writes gathered and committed together, all or none. */
import { DbError, toDbError } from '../errors';
import type { Db } from './db';
import type { MaybeLive } from './live';
import { PendingWrites } from './pending-writes';

export class WriteBatch<L extends MaybeLive> extends PendingWrites<L> {
  private committed = false;

  /** @internal Use db.batch(). */
  constructor(private readonly db: Db<L>) {
    super();
  }

  async commit(): Promise<void> {
    this.open();
    // Set before the await, so writes or a second commit() during the transport call throw; a
    // failed commit leaves the batch closed too.
    this.committed = true;
    // An empty batch skips the transport, yet is spent.
    if (this.writes.length === 0) return;
    try {
      await this.db.transport.commit(this.writes);
    } catch (error) {
      throw toDbError(error);
    }
  }

  /**
   * The inherited set(), update() and delete() call this before adding a write.
   */
  protected override open(): void {
    if (this.committed) {
      throw new DbError(
        'failed-precondition',
        'This batch has already been committed; start a new one with db.batch().',
      );
    }
  }
}
