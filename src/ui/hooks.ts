import { type DependencyList, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from '../../shared/observable';

/**
 * A function that tells whether the component is still shown: check it after every await before
 * touching state or opening anything.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The current value of a long-lived piece of state (the app's observable shape: bound `subscribe` and
 * `getSnapshot`); the component draws again when it changes.
 */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/** The state of a live or one-off read. */
export type AsyncSnapshot<T> =
  { status: 'waiting' } | { status: 'error'; error: unknown } | { status: 'ready'; data: T };

const WAITING = { status: 'waiting' } as const;

/**
 * Anything that delivers values live: a query, a document reference, a service. `key`, when present,
 * names what it reads (a query's canonical text), so that a new but equal object does not resubscribe.
 */
export interface SnapshotSource<T> {
  onSnapshot(next: (value: T) => void, error: (error: unknown) => void): () => void;
  readonly key?: string;
}

function identityOf(source: SnapshotSource<unknown> | null | undefined): unknown {
  if (source == null) return null;
  return typeof source.key === 'string' ? `key:${source.key}` : source;
}

/**
 * Follows a live source: waiting until its first value, then ready with the latest one, or the error
 * it ended with. `null` skips (waiting). Unsubscribes when the source changes and when the component
 * goes away; values of a previous source are never shown.
 */
export function useSnapshot<T>(source: SnapshotSource<T> | null | undefined): AsyncSnapshot<T> {
  const identity = identityOf(source);
  const [state, setState] = useState<{ identity: unknown; value: AsyncSnapshot<T> }>({ identity, value: WAITING });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a source is followed by its identity, not by each object that names it
  useEffect(() => {
    if (source == null) return;
    let live = true;
    const deliver = (value: AsyncSnapshot<T>) => {
      if (live) setState({ identity, value });
    };
    const unsubscribe = source.onSnapshot(
      (data) => deliver({ status: 'ready', data }),
      (error) => deliver({ status: 'error', error }),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [identity]);

  // A new source starts from waiting, even one equal to a source followed earlier.
  if (!Object.is(state.identity, identity)) {
    setState({ identity, value: WAITING });
    return WAITING;
  }
  return state.value;
}

/**
 * The last value a live source delivered, passed through `read`; a later failure keeps what was last
 * shown. Undefined until the first value.
 */
export function useLastValue<T, R>(source: SnapshotSource<T> | null | undefined, read: (value: T) => R): R | undefined {
  const snap = useSnapshot(source);
  const last = useRef<{ value: R } | null>(null);
  if (snap.status === 'ready') last.current = { value: read(snap.data) };
  return last.current?.value;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Runs a one-off read whenever `deps` change: waiting, then ready or error. A result that arrives after
 * the deps changed, or after the component went away, is dropped.
 */
export function useFuture<T>(fn: () => Promise<T>, deps: DependencyList): AsyncSnapshot<T> {
  const [state, setState] = useState<{ deps: DependencyList; value: AsyncSnapshot<T> }>({ deps, value: WAITING });

  useEffect(() => {
    let live = true;
    const settle = (value: AsyncSnapshot<T>) => {
      if (live) setState({ deps, value });
    };
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(fn());
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (data) => settle({ status: 'ready', data }),
      (error: unknown) => settle({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when the read runs again
  }, deps);

  if (!sameDeps(state.deps, deps)) {
    setState({ deps, value: WAITING });
    return WAITING;
  }
  return state.value;
}

/** Calls `callback` every `delay` ms while the component is shown; `null` pauses. The latest callback runs. */
export function useInterval(callback: () => void, delay: number | null): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (delay === null) return;
    const id = setInterval(() => latest.current(), delay);
    return () => clearInterval(id);
  }, [delay]);
}

/** Calls `callback` once, `delay` ms after it is set (again when `delay` changes); `null` cancels. */
export function useTimeout(callback: () => void, delay: number | null): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (delay === null) return;
    const id = setTimeout(() => latest.current(), delay);
    return () => clearTimeout(id);
  }, [delay]);
}
