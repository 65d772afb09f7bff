/**
 * Transactions: reads first, then buffered writes, committed with a precondition per document read so
 * the commit fails with "aborted" when any of them changed meanwhile (other work runs between the
 * function's awaits). The function then runs again.
 */
import { DbError, toDbError } from '../errors';
import type { Precondition, WireDoc } from '../wire';
import type { Db } from './db';
import type { DocumentReference } from './document-reference';
import type { MaybeLive } from './live';
import { PendingWrites } from './pending-writes';
import { DocumentSnapshot } from './snapshots';

/** How many times a transaction function runs before a conflict is given up as "aborted". */
export const MAX_TRANSACTION_ATTEMPTS = 5;

export class Transaction<L extends MaybeLive> extends PendingWrites<L> {
  /** The state of each document read: its update time, or that it did not exist. */
  private readonly reads = new Map<string, Precondition>();
  private finished = false;

  /** @internal Use db.runTransaction(). */
  constructor(private readonly db: Db<L>) {
    super();
  }

  async get<T>(ref: DocumentReference<L, T>): Promise<DocumentSnapshot<L, T>> {
    this.open();
    if (this.writes.length > 0) {
      throw new DbError('invalid-argument', 'A transaction must do all its reads before its first write.');
    }
    let wire: WireDoc | null;
    try {
      wire = await this.db.transport.getDoc(ref.path);
    } catch (error) {
      throw toDbError(error);
    }
    // The first read is what the function based its decisions on; a later, different read will fail the commit.
    if (!this.reads.has(ref.path)) {
      this.reads.set(ref.path, wire ? { updateTime: wire.updateTime } : { exists: false });
    }
    return new DocumentSnapshot(ref, wire);
  }

  /** @internal */
  async commit(): Promise<void> {
    this.open();
    this.finished = true;
    if (this.writes.length === 0 && this.reads.size === 0) return;
    const preconditions = [...this.reads].map(([path, precondition]) => ({ path, precondition }));
    try {
      await this.db.transport.commit(this.writes, preconditions);
    } catch (error) {
      throw toDbError(error);
    }
  }

  /** @internal */
  end(): void {
    this.finished = true;
  }

  protected override open(): void {
    if (this.finished) throw new DbError('failed-precondition', 'This transaction has already ended.');
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runTransaction<L extends MaybeLive, T>(
  db: Db<L>,
  fn: (tx: Transaction<L>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const tx = new Transaction(db);
    try {
      const result = await fn(tx);
      await tx.commit();
      return result;
    } catch (error) {
      tx.end();
      const conflict = error instanceof DbError && error.code === 'aborted';
      if (!conflict || attempt >= MAX_TRANSACTION_ATTEMPTS) throw error;
    }
    // A short random pause, growing with each attempt, so two writers that collided do not collide again.
    await pause(Math.random() * 5 * 2 ** attempt);
  }
}
