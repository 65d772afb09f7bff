/** Waits of the tests on what has happened, never on a length of time. */

interface LiveSource<S> {
  onSnapshot(next: (snapshot: S) => void, error?: (error: unknown) => void): () => void;
}

/**
 * Resolves with the first snapshot of a new listener on `source` that `accepts`. Start it before the
 * write it waits for: writes reach the listeners of a document or query in the order they are made,
 * and the listeners in the order they were started, so once this one has the write, every listener
 * started before it has had it too.
 */
export function untilSnapshot<S>(source: LiveSource<S>, accepts: (snapshot: S) => boolean): Promise<S> {
  return new Promise<S>((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    stop = source.onSnapshot(
      (snapshot) => {
        if (done || !accepts(snapshot)) return;
        done = true;
        resolve(snapshot);
        // The first snapshot can arrive before `onSnapshot` has returned its unsubscribe.
        queueMicrotask(() => stop?.());
      },
      (error) => {
        done = true;
        reject(error);
      },
    );
  });
}
