/**
 * Callables tested as tables of scenarios: each row names who calls and what comes of it, then gives
 * what the world holds first, the caller, the input, the expected code or answer and the documents
 * after. One runner for every table, so a row says only what its case is about.
 */
import { describe, expect, it } from 'vitest';
import type { Refusal } from './refusals';

interface Caller {
  functions: { httpsCallable(name: string): (data: never) => Promise<{ data: unknown }> };
}

interface Documents {
  doc(path: string): { get(): Promise<{ data(): unknown }> };
}

export interface CallableScenario {
  /** Who does what, and what comes of it: "the author with boosts left publishes without paying". */
  name: string;
  /**
   * What the world holds before the call, beyond what every row of the table starts from; what it
   * answers (a code drawn, a hold made, a device) is handed to `actor`, `input`, `after`, `afterExactly`
   * and `check`.
   */
  given?: () => Promise<unknown>;
  /** Who calls: a device at hand, one signed in for this row, or the one `given` made. */
  actor: (given: never) => Caller | Promise<Caller>;
  /** What is sent: the data itself, or a function of what `given` answered. */
  input: unknown;
  /**
   * The refusal's code, 'ok' for a success whatever it answers, the answer itself (compared whole), or
   * what the refusal carries (its code, message or details, each compared where given).
   */
  expected: string | { result: unknown } | { code?: string; details?: Record<string, unknown>; message?: unknown };
  /** Documents after the call, by path: each holds at least these keys and values; undefined when absent. */
  after?: (given: never) => Record<string, object | undefined>;
  /** Documents after the call, by path, compared whole: no key more or less; undefined when absent. */
  afterExactly?: (given: never) => Record<string, object | undefined>;
  /** Documents the call leaves exactly as they were. */
  unchanged?: () => readonly string[];
  /** What the documents do not show (a charge at the payment provider), checked with the answer. */
  check?: (answer: unknown, given: never) => Promise<void> | void;
}

/** Runs each scenario of `table` as a test of the callable `name`, on the documents of `db`. */
export function describeCallable(
  name: string,
  table: { db: () => Documents; setup?: () => Promise<unknown>; scenarios: readonly CallableScenario[] },
): void {
  const read = async (path: string) => (await table.db().doc(path).get()).data();
  describe(name, () => {
    for (const s of table.scenarios)
      it(s.name, async () => {
        await table.setup?.();
        const given = (await s.given?.()) as never;
        const input: unknown = typeof s.input === 'function' ? s.input(given) : s.input;
        const caller = await s.actor(given);
        const kept = s.unchanged?.() ?? [];
        const before = await Promise.all(kept.map(read));
        const outcome = await caller.functions
          .httpsCallable(name)(input as never)
          .then(
            (r) => ({ answer: r.data, refusal: null }),
            (e: Refusal) => ({ answer: undefined, refusal: e }),
          );
        const { expected } = s;
        if (typeof expected === 'string') expect(outcome.refusal?.code ?? 'ok').toBe(expected);
        else if ('result' in expected) {
          expect(outcome.refusal).toBeNull();
          expect(outcome.answer).toEqual(expected.result);
        } else expect(outcome.refusal).toMatchObject(expected);
        for (const [i, path] of kept.entries()) expect(await read(path), path).toEqual(before[i]);
        for (const [path, want] of Object.entries(s.after?.(given) ?? {})) {
          if (want === undefined) expect(await read(path), path).toBeUndefined();
          else expect(await read(path), path).toMatchObject(want);
        }
        for (const [path, want] of Object.entries(s.afterExactly?.(given) ?? {}))
          expect(await read(path), path).toEqual(want);
        await s.check?.(outcome.answer, given);
      });
  });
}
