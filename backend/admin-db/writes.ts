/**
 * Batches and transactions of the backend's handle. A transaction reads first, then buffers its writes,
 * and commits them with a precondition per document read: other work runs between its awaits, so when
 * one of those documents changed meanwhile the commit fails with "aborted" and the function runs again.
 */
import { DbError, toDbError } from '../../shared/db/errors';
import type { WriteData } from '../../shared/db/values';
import type { Precondition, WireWrite } from '../../shared/db/wire';
import { deleteWrite, type SetOptions, setWrite, updateWrite } from '../../shared/db/writes';
import type { Db } from './db';
import { type DocumentReference, DocumentSnapshot } from './references';

/** How many times a transaction function runs before a conflict is given up as "aborted". */
export const MAX_TRANSACTION_ATTEMPTS = 5;

/** Writes gathered and committed together, all or none. */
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
    this.committed = true;
    if (this.writes.length === 0) return;
    try {
      await this.db.session.commit(this.writes);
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

export class Transaction {
  /** The state of each document read: its update time, or that it did not exist. */
  private readonly reads = new Map<string, Precondition>();
  private readonly writes: WireWrite[] = [];
  private finished = false;

  /** @internal Use db.runTransaction(). */
  constructor(private readonly db: Db) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.open();
    if (this.writes.length > 0) {
      throw new DbError('invalid-argument', 'A transaction must do all its reads before its first write.');
    }
    let wire: Awaited<ReturnType<Db['session']['getDoc']>>;
    try {
      wire = await this.db.session.getDoc(ref.path);
    } catch (error) {
      throw toDbError(error);
    }
    // The first read is what the function based its decisions on; a later, different read will fail the commit.
    if (!this.reads.has(ref.path)) {
      this.reads.set(ref.path, wire ? { updateTime: wire.updateTime } : { exists: false });
    }
    return new DocumentSnapshot(ref, wire);
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    this.open();
    this.writes.push(setWrite(ref.path, data, options));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): Transaction {
    this.open();
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.open();
    this.writes.push(deleteWrite(ref.path));
    return this;
  }

  /** @internal */
  async commit(): Promise<void> {
    this.open();
    this.finished = true;
    if (this.writes.length === 0 && this.reads.size === 0) return;
    const preconditions = [...this.reads].map(([path, precondition]) => ({ path, precondition }));
    try {
      await this.db.session.commit(this.writes, preconditions);
    } catch (error) {
      throw toDbError(error);
    }
  }

  /** @internal */
  end(): void {
    this.finished = true;
  }

  private open(): void {
    if (this.finished) throw new DbError('failed-precondition', 'This transaction has already ended.');
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runTransaction<T>(db: Db, fn: (tx: Transaction) => Promise<T>): Promise<T> {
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
    // A short random pause, growing with each attempt, so two callables that collided do not collide again.
    await pause(Math.random() * 5 * 2 ** attempt);
  }
}
