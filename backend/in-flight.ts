/**
 * Work the backend has started and not finished: callables, triggers run after a commit, scheduled jobs,
 * clean-ups. Closing waits for it, so nothing reads or writes the database after it is closed.
 */
export class InFlight {
  private count = 0;
  private waiters: (() => void)[] = [];

  get size(): number {
    return this.count;
  }

  /** Counts `work` until it settles; the promise handed back settles as it does. */
  track<T>(work: Promise<T>): Promise<T> {
    this.count += 1;
    const done = () => {
      this.count -= 1;
      if (this.count > 0) return;
      const waiters = this.waiters;
      this.waiters = [];
      for (const resolve of waiters) resolve();
    };
    work.then(done, done);
    return work;
  }

  /** Resolves once nothing is in flight, work started while waiting included. */
  idle(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }
}

/** What closing waits on: each source says whether it is busy and resolves once it is not. */
export interface Drainable {
  busy(): boolean;
  idle(): Promise<void>;
}

/**
 * Resolves once every source is idle at the same moment. Work in one source starts work in another (a
 * callable's commit runs triggers, a trigger commits again), so one pass is not enough.
 */
export async function drain(sources: readonly Drainable[]): Promise<void> {
  while (sources.some((s) => s.busy())) {
    await Promise.all(sources.map((s) => s.idle()));
    // Let the settled work's continuations run before looking again.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
