/** The document engine: commits, reads, queries and live targets over one SQLite database. */
import type { ListenEvent } from '../../shared/db/wire';
import { type Caller, type Identity, SYSTEM } from '../identity';
import { silentLogger } from '../log';
import { storeAccess } from './access';
import { createAfterCommit } from './after-commit';
import { commitTimes, committer } from './commit';
import { StoreError } from './errors';
import { APP_INDEXES } from './indexes';
import { type LiveEvent, LiveHub } from './live';
import { parseDocPath } from './paths';
import { handOver, Persistence, type StoredDoc } from './persistence';
import type { NormalQuery } from './query';
import { storeReads } from './reads';
import { asStoreError } from './refusals';
import type { Store, StoreOptions, StoreSession } from './types';

export { MAX_WRITES_PER_COMMIT } from './commit';

/**
 * The store, made of its parts: access checks (`access.ts`), commits (`commit.ts`), what follows a
 * commit (`after-commit.ts`: triggers and the live fan-out) and reads as a caller (`reads.ts`).
 */
export function createStore({ db, clock, rules, indexes = APP_INDEXES, log = silentLogger() }: StoreOptions): Store {
  // The order matters: the commit times need the persistence, the hub and the access checks need
  // the times, and the commits and reads need all of these.
  const persistence = new Persistence(db, indexes, log);
  const times = commitTimes(clock, persistence);

  // Neither of these two asks the rules. Callers get their checks from `getAs`, `queryAs` and the
  // listeners' `allowed`.
  const read = (path: string) => persistence.get(path);
  const runNormal = (q: NormalQuery): StoredDoc[] => persistence.query(q);
  const hub = new LiveHub(read, runNormal, times.last);
  const access = storeAccess({ rules, read, readTime: times.readTime });
  const afterCommit = createAfterCommit(hub, log);
  const commitAs = committer({ persistence, times, allows: access.allows, afterCommit });
  const { getAs, queryAs, listenAs } = storeReads({ persistence, hub, access, runNormal, log });

  // Runs `fn` at once, before returning; only the outcome is wrapped in a promise. Session calls
  // made one after another therefore take effect in that order, even when nobody awaits them. A
  // throw becomes a rejection carrying a `StoreError`.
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
    // Null is a valid caller, one without an identity. Undefined, or an object whose `uid` is not
    // a string, is refused here by a synchronous throw, before any session exists.
    if (caller !== SYSTEM && caller !== null && typeof (caller as Identity)?.uid !== 'string') {
      throw new StoreError('internal', 'A session needs a caller.');
    }
    return {
      getDoc: (path) => attempt(() => getAs(caller, path)),
      runQuery: (query) => attempt(() => queryAs(caller, query).map(handOver)),
      // Counts through `queryAs`, so it reads and checks each matching document and fails wherever
      // `runQuery` would be denied.
      count: (query) => attempt(() => queryAs(caller, query).length),
      commit: (writes, preconditions) => attempt(() => commitAs(caller, writes, preconditions)),
      // Not wrapped in `attempt`: `listenAs` reports its own failures through `onError` and hands
      // back a stop function either way.
      listen: (target, onEvent, onError) => listenAs(caller, target, copyOf, onEvent, onError),
      listenEncoded: (target, onEvent, onError) => listenAs(caller, target, jsonOf, onEvent, onError),
    };
  }

  // The throwing twin of `attempt`. Backend callers get the value itself, so several reads and a
  // commit can stay in one synchronous run.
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
    // Goes straight to the persistence without an access check; the path is still parsed first, so
    // a malformed one is refused.
    pathsUnder: (docPath) => sync(() => persistence.pathsUnder(parseDocPath(docPath).path)),
    commit: (writes, preconditions) => sync(() => commitAs(SYSTEM, writes, preconditions)),
    onCommit: afterCommit.onCommit,
    liveSettled: afterCommit.liveSettled,
    work: afterCommit.work,
  };
}
