/** Reads as a caller: one document, a query's documents, and live listeners, each checked by the rules. */
import type { ListenTarget, QuerySpec, WireDoc, WireError } from '../../shared/db/wire';
import type { Caller } from '../identity';
import type { Logger } from '../log';
import type { StoreAccess } from './access';
import { StoreError } from './errors';
import type { Listener, LiveEvent, LiveHub } from './live';
import { parseDocPath } from './paths';
import { handOver, type Persistence, type StoredDoc } from './persistence';
import { type NormalQuery, normaliseQuery } from './query';
import { denied, toWireError } from './refusals';

/**
 * Every read here runs in one synchronous pass, so the state the rules judge is the state
 * returned. Live targets share the same checks: the hub is given them as an `allowed` callback.
 */
export function storeReads({
  persistence,
  hub,
  access,
  runNormal,
  log,
}: {
  log: Logger;
  persistence: Persistence;
  hub: LiveHub;
  access: StoreAccess;
  runNormal: (q: NormalQuery) => StoredDoc[];
}) {
  const { allows, allowsQuery } = access;

  function getAs(caller: Caller, path: string): WireDoc | null {
    const at = parseDocPath(path);
    const doc = persistence.get(at.path);
    // The policy is asked before absence is reported: a missing document goes in with a null
    // resource, and a refused caller gets the denial instead of null.
    if (!allows(caller, { verb: 'get', path: at.path, resource: doc?.view ?? null, newData: null, query: null })) {
      throw denied();
    }
    return doc && handOver(doc);
  }

  /** Documents read for this answer alone: the caller may hand each out as it is. */
  function queryAs(caller: Caller, querySpec: QuerySpec): StoredDoc[] {
    const q = normaliseQuery(querySpec);
    // Asked on the normalised query and before `runNormal`, so a refused query reads no documents.
    if (!allowsQuery(caller, q.querySpec)) throw denied();
    const docs = runNormal(q);
    // One refused document fails the whole query: of three documents with the second refused, the
    // caller gets an error, never the first alone. An empty result rests on the query check above.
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
    // Conversion and callback share one try, so a throw from either is logged here and does not
    // travel back into the code that sent the event.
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
          // A missing document is still put to the policy, as in `getAs`.
          allowed: (doc) =>
            allows(caller, { verb: 'get', path: at.path, resource: doc?.view ?? null, newData: null, query: null }),
          onEvent: deliver,
          onError,
          started: false,
          ended: false,
        };
        return hub.listenDoc(at.path, listener);
      }
      // The optional chaining lets a null target reach this line and be refused as an invalid
      // argument instead of raising a TypeError.
      if (target?.kind !== 'query') throw new StoreError('invalid-argument', 'Unknown live target.');
      const q = normaliseQuery(target.query);
      const querySpec = q.querySpec;
      if (!allowsQuery(caller, querySpec)) throw denied();
      const listener: Listener = {
        // A list question needs a document, so null is refused without asking the policy.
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
      // Put off to a microtask so the caller holds the returned function before `onError` runs.
      // Calling that function in the same synchronous run sets `cancelled`, and the error is then
      // not delivered.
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

  return { getAs, queryAs, listenAs };
}
