/**
 * Ten calls at once through the real callables, store, rules and payment simulator: a callable that
 * moves money, rewards, rights or trust must have exactly one effect however many copies arrive.
 */
import { expect } from 'vitest';
import type { PaymentsTestPlatform } from '../../payments/testing';
import { type Device, threeParties } from '../test-fixtures';

export const PARALLEL_CALLS = 10;

/** The platform and its signed-in parties, fresh for each case. */
export interface World {
  t: PaymentsTestPlatform;
  employer: Device;
  worker: Device;
  stranger: Device;
}

export interface ParallelCase<C = unknown> {
  /** Who calls, what, and the one effect expected: "ten hires naming one hold hire once". */
  name: string;
  /** Sets up the documents, cards and holds the calls need. */
  arrange(w: World): Promise<C>;
  /** One of the parallel calls (`i` from 0 to 9): the same request, or the same resource named ten ways. */
  call(w: World, c: C, i: number): Promise<unknown>;
  /** The one effect: documents, ledgers, balances, after every call has settled. */
  check(w: World, c: C, outcomes: readonly PromiseSettledResult<unknown>[]): Promise<void>;
}

/** Keeps a case's context type while the table holds cases of every kind. */
export const parallelCase = <C>(c: ParallelCase<C>): ParallelCase<unknown> => c as ParallelCase<unknown>;

/** How many of the calls succeeded. */
export const successes = (outcomes: readonly PromiseSettledResult<unknown>[]) =>
  outcomes.filter((o) => o.status === 'fulfilled').length;

/** Every refusal carries a code the app turns into a text, never an internal failure. */
export function refusalsAreClear(outcomes: readonly PromiseSettledResult<unknown>[]): void {
  for (const o of outcomes) {
    if (o.status === 'rejected') expect((o.reason as { code?: string }).code).not.toBe('internal');
  }
}

export async function runParallelCase(c: ParallelCase): Promise<void> {
  const parties = await threeParties();
  const w: World = parties;
  try {
    const context = await c.arrange(w);
    const outcomes = await Promise.allSettled(Array.from({ length: PARALLEL_CALLS }, (_, i) => c.call(w, context, i)));
    await w.t.settled();
    refusalsAreClear(outcomes);
    await c.check(w, context, outcomes);
  } finally {
    await w.t.close();
  }
}
