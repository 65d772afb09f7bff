/** The document engine: commits, reads, queries and live targets over one SQLite database. */
import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';
import type {
  CommitResult,
  ListenEvent,
  ListenTarget,
  Precondition,
  QuerySpec,
  WireDoc,
  WireError,
  WireMap,
  WireValue,
} from '../../shared/db/wire';
import { type Caller, type Identity, SYSTEM } from '../identity';
import { InFlight } from '../in-flight';
import { type Logger, silentLogger } from '../log';
import { StoreError } from './errors';
import { APP_INDEXES } from './indexes';
import { type ChangeSet, type Listener, type LiveEvent, LiveHub } from './live';
import { parseDocPath } from './paths';
import { handOver, makeStored, Persistence, type StoredDoc, storedFromJson, toWire } from './persistence';
import { type NormalQuery, normaliseQuery } from './query';
import type { AccessRequest, CommitChange, CommitObserver, Store, StoreOptions, StoreSession, Verb } from './types';
import { mapEntries, sameData, wrapMap } from './values';
import { applyWrite, type Borrowed, borrowedVersion, type CheckedWrite, checkPrecondition, checkWrite } from './writes';

/** Firestore's cap on the writes of one commit. */
export const MAX_WRITES_PER_COMMIT = 500;
/** Triggers whose writes set off triggers, and so on: past this depth the chain is cut. */
export const MAX_TRIGGER_DEPTH = 16;
/** The longest the live fan-out runs before it lets other work (requests, commits) in. */
const FAN_OUT_SLICE_MS = 4;

const LAST_COMMIT = 'lastCommitTime';

function denied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

function asStoreError(e: unknown, log: Logger): StoreError {
  if (e instanceof StoreError) return e;
  log.error({ err: e }, '[store] unexpected failure');
  return new StoreError('internal', 'The document store failed.');
}

function toWireError(e: unknown, log: Logger): WireError {
  const s = asStoreError(e, log);
  return { code: s.code, message: s.message };
}

function holds(p: Precondition, exists: boolean, updateTime: number | null): boolean {
  return 'exists' in p ? p.exists === exists : exists && updateTime === p.updateTime;
}

interface QueuedCommit {
  changes: ChangeSet;
  list: { path: string; before: StoredDoc | null; after: StoredDoc | null }[];
  commitTime: number;
  depth: number;
}

export function createStore({ db, clock, rules, indexes = APP_INDEXES, log = silentLogger() }: StoreOptions): Store {
  const persistence = new Persistence(db, indexes, log);
  let lastCommit = persistence.meta(LAST_COMMIT) ?? 0;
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

  const read = (path: string) => persistence.get(path);
  const runNormal = (q: NormalQuery): StoredDoc[] => persistence.query(q);
  const hub = new LiveHub(read, runNormal, () => lastCommit);

  /** The time a read is asked at; a write is asked at its commit's time. */
  const readTime = () => Math.max(Math.floor(clock.now() * 1000), lastCommit);

  /** Another document as the rules see it; one function for every check, as a live fan-out asks many. */
  const readView = (p: string) => read(p)?.view ?? null;

  function allows(
    caller: Caller,
    request: Omit<AccessRequest, 'caller' | 'read' | 'time'> & { time?: number },
  ): boolean {
    if (caller === SYSTEM) return true;
    if (!rules) return false;
    try {
      const time = request.time ?? readTime();
      const { verb, path, resource, newData, query } = request;
      return rules.allows({ verb, caller, path, resource, newData, query, read: readView, time }) === true;
    } catch {
      return false;
    }
  }

  function allowsQuery(caller: Caller, querySpec: QuerySpec): boolean {
    if (caller === SYSTEM) return true;
    if (!rules) return false;
    try {
      return rules.allowsQuery(caller, querySpec, readView, readTime()) === true;
    } catch {
      return false;
    }
  }

  function nextCommitTime(): number {
    return Math.max(Math.floor(clock.now() * 1000), lastCommit + 1);
  }

  function commitAs(caller: Caller, rawWrites: unknown, rawPreconditions: unknown): CommitResult {
    if (!Array.isArray(rawWrites)) throw new StoreError('invalid-argument', 'A commit needs a list of writes.');
    if (rawWrites.length > MAX_WRITES_PER_COMMIT) {
      throw new StoreError('invalid-argument', `A commit holds at most ${MAX_WRITES_PER_COMMIT} writes.`);
    }
    const writes: CheckedWrite[] = rawWrites.map((w) => checkWrite(w));
    const reads = (Array.isArray(rawPreconditions) ? rawPreconditions : []).map((p: unknown) => {
      const r = p as { path?: unknown; precondition?: unknown };
      const precondition = checkPrecondition(r?.precondition);
      if (precondition === null) throw new StoreError('invalid-argument', 'Malformed transaction precondition.');
      return { path: parseDocPath(r.path).path, precondition };
    });
    const commitTime = nextCommitTime();
    const commitTs: WireValue = { $t: 'ts', s: Math.floor(commitTime / 1e6), n: (commitTime % 1e6) * 1000 };

    const list = persistence.transaction(() => {
      const current = persistence.getAll([...reads.map((r) => r.path), ...writes.map((w) => w.at.path)]);
      for (const r of reads) {
        const cur = current.get(r.path) ?? null;
        if (!holds(r.precondition, cur !== null, cur?.updateTime ?? null)) {
          throw new StoreError('aborted', 'A document read by the transaction has changed since.');
        }
      }
      // `fields` undefined: the document as stored, not yet copied (a plain set never needs the copy);
      // `version` set: the document as that text, written from data the caller keeps.
      const state = new Map<
        string,
        {
          write: CheckedWrite;
          before: StoredDoc | null;
          fields: WireMap | null | undefined;
          version: Borrowed | null;
          touched: boolean;
        }
      >();
      for (const w of writes) {
        let s = state.get(w.at.path);
        if (!s) {
          const before = current.get(w.at.path) ?? null;
          s = { write: w, before, fields: before ? undefined : null, version: null, touched: false };
          state.set(w.at.path, s);
        }
        if (w.precondition) {
          const updateTime = s.touched ? commitTime : (s.before?.updateTime ?? null);
          if (!holds(w.precondition, s.fields !== null, updateTime)) {
            if ('exists' in w.precondition && w.precondition.exists && w.kind === 'update') {
              throw new StoreError('not-found', `No document to update: ${w.at.path}`);
            }
            throw new StoreError('failed-precondition', `The precondition of the write to ${w.at.path} does not hold.`);
          }
        }
        s.write = w;
        s.touched = true;
        if (w.borrowed !== null) {
          s.version = borrowedVersion(w, commitTs);
          s.fields = undefined;
          continue;
        }
        if (w.kind === 'update' || w.merge !== null) {
          if (s.version !== null) s.fields = mapEntries(JSON.parse(s.version.json))!;
          else if (s.fields === undefined) s.fields = mapEntries(JSON.parse(s.before!.json))!;
        }
        s.version = null;
        try {
          s.fields = applyWrite(s.fields ?? null, w, commitTs);
        } catch (e) {
          // Whether a document exists is for those who may write it to learn.
          if (e instanceof StoreError && e.code === 'not-found') {
            const ok = allows(caller, {
              verb: 'update',
              path: w.at.path,
              resource: null,
              newData: null,
              query: null,
              time: commitTime,
            });
            if (!ok) throw denied();
          }
          throw e;
        }
      }
      const fieldsOf = (s: { fields: WireMap | null | undefined; version: Borrowed | null }) =>
        s.version !== null ? mapEntries(JSON.parse(s.version.json))! : (s.fields ?? null);
      if (caller !== SYSTEM) {
        for (const [path, s] of state) {
          const fields = fieldsOf(s);
          const verb: Verb = fields === null ? 'delete' : s.before === null ? 'create' : 'update';
          const ok = allows(caller, {
            verb,
            path,
            resource: s.before?.view ?? null,
            newData: fields === null ? null : (wrapMap(fields) as WireMap),
            query: null,
            time: commitTime,
          });
          if (!ok) throw denied();
        }
      }
      const changed: QueuedCommit['list'] = [];
      for (const [path, s] of state) {
        if (s.version === null && s.fields === null) {
          if (s.before === null) continue;
          changed.push({ path, before: s.before, after: null });
          continue;
        }
        const createTime = s.before?.createTime ?? commitTime;
        const after =
          s.version !== null
            ? storedFromJson(s.write.at, s.version.json, createTime, commitTime, s.version)
            : makeStored(s.write.at, s.fields!, createTime, commitTime);
        // A write that changes nothing keeps the document as it was, times included.
        if (s.before !== null && (s.before.json === after.json || sameData(s.before.fields, after.fields))) continue;
        changed.push({ path, before: s.before, after });
      }
      persistence.write(changed);
      persistence.setMeta(LAST_COMMIT, commitTime);
      return changed;
    });
    lastCommit = commitTime;
    if (list.length > 0) {
      queue.push({
        changes: new Map(list.map((c) => [c.path, c.after])),
        list,
        commitTime,
        depth: triggerDepth.getStore() ?? 0,
      });
      drain();
    }
    return { commitTime };
  }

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

  function getAs(caller: Caller, path: string): WireDoc | null {
    const at = parseDocPath(path);
    const doc = persistence.get(at.path);
    if (!allows(caller, { verb: 'get', path: at.path, resource: doc?.view ?? null, newData: null, query: null })) {
      throw denied();
    }
    return doc && handOver(doc);
  }

  /** Documents read for this answer alone: the caller may hand each out as it is. */
  function queryAs(caller: Caller, querySpec: QuerySpec): StoredDoc[] {
    const q = normaliseQuery(querySpec);
    if (!allowsQuery(caller, q.querySpec)) throw denied();
    const docs = runNormal(q);
    for (const d of docs) {
      if (!allows(caller, { verb: 'list', path: d.path, resource: d.view, newData: null, query: q.querySpec }))
        throw denied();
    }
    return docs;
  }

  function listenAs<E>(
    caller: Caller,
    target: ListenTarget,
    as: (event: LiveEvent) => E,
    onEvent: (event: E) => void,
    onError: (error: WireError) => void,
  ): () => void {
    const deliver = (event: LiveEvent) => {
      try {
        onEvent(as(event));
      } catch (e) {
        log.error({ err: e }, '[store] a live listener failed');
      }
    };
    try {
      if (target?.kind === 'doc') {
        const at = parseDocPath(target.path);
        const listener: Listener = {
          allowed: (doc) =>
            allows(caller, { verb: 'get', path: at.path, resource: doc?.view ?? null, newData: null, query: null }),
          onEvent: deliver,
          onError,
          started: false,
          ended: false,
        };
        return hub.listenDoc(at.path, listener);
      }
      if (target?.kind !== 'query') throw new StoreError('invalid-argument', 'Unknown live target.');
      const q = normaliseQuery(target.query);
      const querySpec = q.querySpec;
      if (!allowsQuery(caller, querySpec)) throw denied();
      const listener: Listener = {
        allowed: (doc) =>
          doc !== null &&
          allows(caller, { verb: 'list', path: doc.path, resource: doc.view, newData: null, query: querySpec }),
        onEvent: deliver,
        onError,
        started: false,
        ended: false,
      };
      return hub.listenQuery(q, listener);
    } catch (e) {
      const error = toWireError(e, log);
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        try {
          onError(error);
        } catch (err) {
          log.error({ err }, '[store] a live error handler failed');
        }
      });
      return () => {
        cancelled = true;
      };
    }
  }

  function attempt<T>(fn: () => T): Promise<T> {
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(asStoreError(e, log));
    }
  }

  const copyOf = (event: LiveEvent): ListenEvent => event.copy();
  const jsonOf = (event: LiveEvent): string => event.json();

  function session(caller: Caller): StoreSession {
    if (caller !== SYSTEM && caller !== null && typeof (caller as Identity)?.uid !== 'string') {
      throw new StoreError('internal', 'A session needs a caller.');
    }
    return {
      getDoc: (path) => attempt(() => getAs(caller, path)),
      runQuery: (query) => attempt(() => queryAs(caller, query).map(handOver)),
      count: (query) => attempt(() => queryAs(caller, query).length),
      commit: (writes, preconditions) => attempt(() => commitAs(caller, writes, preconditions)),
      listen: (target, onEvent, onError) => listenAs(caller, target, copyOf, onEvent, onError),
      listenEncoded: (target, onEvent, onError) => listenAs(caller, target, jsonOf, onEvent, onError),
    };
  }

  function sync<T>(fn: () => T): T {
    try {
      return fn();
    } catch (e) {
      throw asStoreError(e, log);
    }
  }

  return {
    session,
    getDoc: (path) => sync(() => getAs(SYSTEM, path)),
    runQuery: (query) => sync(() => queryAs(SYSTEM, query).map(handOver)),
    pathsUnder: (docPath) => sync(() => persistence.pathsUnder(parseDocPath(docPath).path)),
    commit: (writes, preconditions) => sync(() => commitAs(SYSTEM, writes, preconditions)),
    onCommit(observer) {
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
