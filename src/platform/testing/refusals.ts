/** How the tests read a refused call: what the caller is told, never how the refusal was made. */
import { expect } from 'vitest';

/** What a refused call carries: its code, its message and, for callables, field → reason. */
export interface Refusal {
  code: string;
  message: string;
  details?: Record<string, unknown>;
}

type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * The refusal `call` ends in. A call that succeeds fails the test, and so, given `kind`, does a refusal
 * of another class.
 */
export async function refusalOf<R extends object = Refusal>(call: Promise<unknown>, kind?: ErrorClass): Promise<R> {
  try {
    await call;
  } catch (err) {
    if (kind) expect(err).toBeInstanceOf(kind);
    return err as R;
  }
  throw new Error('expected a refusal');
}

/**
 * The code `call` is refused with, or 'ok' when it succeeds, so a table of cases compares one string
 * whatever the outcome. Given `kind`, a refusal of another class fails the test.
 */
export async function codeOf(call: Promise<unknown>, kind?: ErrorClass): Promise<string> {
  try {
    await call;
  } catch (err) {
    if (kind) expect(err).toBeInstanceOf(kind);
    return (err as Refusal).code;
  }
  return 'ok';
}

/**
 * The error `fn` throws at once (a check made before anything is sent). Throwing nothing fails the
 * test, and so, given `kind`, does an error of another class.
 */
export function thrownBy<E extends Error>(fn: () => unknown, kind?: abstract new (...args: never[]) => E): E {
  try {
    fn();
  } catch (err) {
    if (kind) expect(err).toBeInstanceOf(kind);
    return err as E;
  }
  throw new Error('expected an error');
}
