/** Small fixtures for the store's own tests. */
import { vi } from 'vitest';
import type { QuerySpec, WireMap, WireValue, WireWrite } from '../../src/platform/db/wire';
import { type FixedClock, fixedClock } from '../clock';
import { SYSTEM } from '../identity';
import { openDatabase } from '../sqlite';
import { collectionQuery } from './query-spec';
import { createStore } from './store';
import type { AccessPolicy, Store } from './types';

export function memoryStore(rules?: AccessPolicy): { store: Store; clock: FixedClock } {
  const clock = fixedClock();
  return { store: createStore({ db: openDatabase({ memory: true }), clock, rules }), clock };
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

export const system = SYSTEM;

/** Lets queued microtasks (first snapshots, errors) run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Waits until `check` stops throwing (live events arrive over sockets and after commits). */
export function eventually(check: () => void, timeout = 2000): Promise<void> {
  return vi.waitFor(check, { timeout, interval: 5 });
}
