/** Small fixtures for the store's own tests. */
import { vi } from 'vitest';
import type { QuerySpec, WireMap, WireValue, WireWrite } from '../../shared/db/wire';
import { type FixedClock, fixedClock } from '../clock';
import type { Logger } from '../log';
import { openDatabase } from '../sqlite';
import { collectionQuery } from './collection-query';
import { createStore } from './store';
import type { AccessPolicy, Store } from './types';

export function memoryStore(rules?: AccessPolicy, log?: Logger): { store: Store; clock: FixedClock } {
  const clock = fixedClock();
  return { store: createStore({ db: openDatabase({ memory: true }), clock, rules, log }), clock };
}

export function query(collectionId: string, over: Partial<QuerySpec> = {}): QuerySpec {
  return collectionQuery(collectionId, '', over);
}

export const ts = (s: number, n = 0): WireValue => ({ $t: 'ts', s, n });
export const fv = (t: Record<string, unknown>) => ({ $t: 'fv', t }) as unknown as WireValue;

export function seed(store: Store, docs: Record<string, WireMap>): void {
  const writes: WireWrite[] = Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data }));
  store.commit(writes);
}

export function ids(docs: { path: string }[]): string[] {
  return docs.map((d) => d.path.slice(d.path.lastIndexOf('/') + 1));
}

/** Lets queued microtasks (first snapshots, errors) run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Waits until `check` stops throwing (live events arrive over sockets and after commits). */
export function eventually(check: () => void, timeout = 2000): Promise<void> {
  return vi.waitFor(check, { timeout, interval: 5 });
}

/** A small seeded generator, so a random test fails the same way every run. */
export function seeded(seed: number) {
  let s = seed >>> 0;
  const int = (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) % n;
  };
  return {
    int,
    pick: <T>(list: readonly T[]): T => list[int(list.length)],
    chance: (p: number) => int(1000) < p * 1000,
  };
}

export type Random = ReturnType<typeof seeded>;

/** Text parts where byte order, UTF-16 order and escaping part ways. */
const TEXT_PARTS = ['', 'a', 'b', 'A', 'ab', 'é', '\0', '\x01', '😀', '\uD800', '\uDC00', '\uD7FF', '\uE000', '\uFFFF'];

export function randomText(r: Random): string {
  let s = '';
  for (let i = r.int(4); i > 0; i--) s += r.pick(TEXT_PARTS);
  return s;
}

/** Any stored value, nested up to `depth`, drawn from small sets so that equal values come up often. */
export function randomValue(r: Random, depth = 2): WireValue {
  switch (r.int(depth > 0 ? 12 : 10)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.int(7) - 3;
    case 3:
      return r.pick([-1.5, 0.5, 1e-300, -1e300, 2 ** 53, 0.1, 2.5, -(2 ** 60)]);
    case 4:
      return { $t: 'num', v: r.pick(['NaN', 'Infinity', '-Infinity', '-0'] as const) };
    case 5:
      return ts(r.int(5) - 2, r.pick([0, 1, 999_999_999]));
    case 6:
    case 7:
      return randomText(r);
    case 8:
      return {
        $t: 'bytes',
        b64: Buffer.from(Array.from({ length: r.int(4) }, () => r.pick([0, 1, 127, 255]))).toString('base64'),
      };
    case 9:
      return { $t: 'geo', lat: r.pick([-90, -0.5, 0, 45]), lng: r.pick([-180, 0, 2.5, 180]) };
    case 10:
      return Array.from({ length: r.int(4) }, () => randomValue(r, depth - 1));
    default: {
      const m: WireMap = {};
      for (let i = r.int(4); i > 0; i--) m[r.pick(['a', 'b', '$t', '\0', 'é', 'ab'])] = randomValue(r, depth - 1);
      return '$t' in m ? { $t: 'map', v: m } : m;
    }
  }
}
