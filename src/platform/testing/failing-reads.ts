import type { Db } from '../db';

/**
 * The documents of a device whose live reads of `path` (a document path, or a collection's name for the
 * queries on it) fail with "Hors ligne" as long as `failing` says so; every other read and write is the
 * backend's own. A reference reaches `path` however it was opened: by its path, or through its
 * collection's descriptor and then its document.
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
  // The references under one that is not `path` are looked at in their turn.
  const watched = <T extends { path: string }>(ref: T): T =>
    ref.path === path
      ? failingListens(ref)
      : new Proxy(ref, {
          get(r, key, rr) {
            const v = Reflect.get(r, key, rr);
            if ((key !== 'doc' && key !== 'collection') || typeof v !== 'function') return v;
            return (...args: unknown[]) => watched(v.apply(r, args));
          },
        });
  return new Proxy(db, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver);
      if ((prop !== 'doc' && prop !== 'collection') || typeof v !== 'function') return v;
      return (...args: unknown[]) => watched(v.apply(target, args));
    },
  });
}
