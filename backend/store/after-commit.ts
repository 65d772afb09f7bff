/**
 * What follows a commit: its triggers (the commit observers), told one commit at a time in commit
 * order, and the live fan-out to the listeners, run off the commit's path in short slices.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';
import { InFlight } from '../in-flight';
import type { Logger } from '../log';
import type { ChangeSet, LiveHub } from './live';
import { type StoredDoc, toWire } from './persistence';
import type { CommitChange, CommitObserver } from './types';

/** Triggers whose writes set off triggers, and so on: past this depth the chain is cut. */
export const MAX_TRIGGER_DEPTH = 16;
/** The longest the live fan-out runs before it lets other work (requests, commits) in. */
const FAN_OUT_SLICE_MS = 4;

/** One document a commit changed: as it was, and as it is now (null when deleted). */
export interface CommittedChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

interface QueuedCommit {
  changes: ChangeSet;
  list: CommittedChange[];
  commitTime: number;
  depth: number;
}

export function createAfterCommit(hub: LiveHub, log: Logger) {
  const observers = new Set<CommitObserver>();
  const triggerDepth = new AsyncLocalStorage<number>();
  const queue: QueuedCommit[] = [];
  let draining = false;
  /** Commits whose live fan-out is still to run, oldest first, and the one under way. */
  const fanOutQueue: QueuedCommit[] = [];
  let fanOut: Generator<void, void, undefined> | null = null;
  let fanOutScheduled = false;
  let fanOutWaiters: (() => void)[] = [];
  /** Triggers that answered with a promise still running: closing waits for them. */
  const triggers = new InFlight();

  /** Triggers run after the commit, one commit at a time, in commit order; the live fan-out is queued. */
  function drain(): void {
    if (draining) return;
    draining = true;
    try {
      while (queue.length > 0) {
        const item = queue.shift()!;
        fanOutQueue.push(item);
        scheduleFanOut();
        notify(item);
      }
    } finally {
      draining = false;
    }
  }

  /**
   * The live fan-out runs off the commit's path: after the commit has answered, in slices that let
   * other requests in between, and commit after commit, so every listener sees the commits in order.
   */
  function scheduleFanOut(): void {
    if (fanOutScheduled) return;
    fanOutScheduled = true;
    setImmediate(runFanOut);
  }

  function runFanOut(): void {
    fanOutScheduled = false;
    const deadline = performance.now() + FAN_OUT_SLICE_MS;
    for (;;) {
      if (!fanOut) {
        const item = fanOutQueue.shift();
        if (!item) break;
        fanOut = hub.apply(item.changes, item.commitTime);
      }
      let done: boolean | undefined;
      try {
        done = fanOut.next().done;
      } catch (e) {
        log.error({ err: e }, '[store] live fan-out failed');
        done = true;
      }
      if (done) fanOut = null;
      if (performance.now() >= deadline && (fanOut || fanOutQueue.length > 0)) {
        scheduleFanOut();
        return;
      }
    }
    const waiters = fanOutWaiters;
    fanOutWaiters = [];
    for (const resolve of waiters) resolve();
  }

  function notify(item: QueuedCommit): void {
    if (observers.size === 0) return;
    if (item.depth >= MAX_TRIGGER_DEPTH) {
      log.error(`[store] triggers stopped: a chain of ${item.depth} trigger commits looks like a loop`);
      return;
    }
    for (const observer of [...observers]) {
      const changes: CommitChange[] = item.list.map((c) => ({
        path: c.path,
        before: c.before && toWire(c.before),
        after: c.after && toWire(c.after),
      }));
      try {
        const r = triggerDepth.run(item.depth + 1, () => observer(changes, item.commitTime));
        if (r instanceof Promise)
          void triggers.track(r.catch((e) => log.error({ err: e }, '[store] a commit observer failed')));
      } catch (e) {
        log.error({ err: e }, '[store] a commit observer failed');
      }
    }
  }

  return {
    /** Hands the changes of a commit on to its triggers and its live fan-out. */
    committed(list: CommittedChange[], commitTime: number): void {
      queue.push({
        changes: new Map(list.map((c) => [c.path, c.after])),
        list,
        commitTime,
        depth: triggerDepth.getStore() ?? 0,
      });
      drain();
    },
    onCommit(observer: CommitObserver): () => void {
      observers.add(observer);
      return () => observers.delete(observer);
    },
    liveSettled() {
      if (!fanOut && fanOutQueue.length === 0) return Promise.resolve();
      return new Promise<void>((resolve) => fanOutWaiters.push(resolve));
    },
    work: {
      busy: () => triggers.size > 0 || fanOut !== null || fanOutQueue.length > 0,
      idle: async () => {
        await triggers.idle();
        if (fanOut || fanOutQueue.length > 0) await new Promise<void>((resolve) => fanOutWaiters.push(resolve));
      },
    },
  };
}

export type AfterCommit = ReturnType<typeof createAfterCommit>;
