import type { Db } from '../db';

/**
 * The documents of a device whose live reads of `path` (a document path, or a collection's name for the
 * queries on it) fail with "Hors ligne" as long as `failing` says so; every other read and write is the
 * backend's own.
 */
export function failingReads(db: Db, path: string, failing: () => boolean): Db {
  const failingListens = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(r, key, rr) {
        if (key === 'onSnapshot' && failing()) {
          return (_next: unknown, error: (e: unknown) => void) => {
            error(new Error('Hors ligne'));
            return () => {};
          };
        }
        const v = Reflect.get(r, key, rr);
        if (typeof v !== 'function') return v;
        // A query built on the reference (where, orderBy, limit...) fails its listens in the same way.
        return (...args: unknown[]) => {
          const out = v.apply(r, args);
          return out !== null && typeof out === 'object' && 'onSnapshot' in out ? failingListens(out) : out;
        };
      },
    });
  return new Proxy(db, {
    get(target, prop, receiver) {
      if (prop !== 'doc' && prop !== 'collection') return Reflect.get(target, prop, receiver);
      return (p: string) => {
        const ref = prop === 'doc' ? target.doc(p) : target.collection(p);
        return p === path ? failingListens(ref) : ref;
      };
    },
  });
}
