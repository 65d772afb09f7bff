/**
 * A callable's contract: its name, the zod schema its input is parsed with and the type of what it answers.
 * The backend registers each handler under its contract and the app calls through the same one, so a key
 * renamed on one side only no longer type-checks.
 */
import type { z } from 'zod';

declare const ANSWER: unique symbol;

/** The type of a callable's answer. It exists for the type checker only: nothing reads it at run time. */
export interface Returns<T> {
  readonly [ANSWER]: T;
}

/** Names the type of a callable's answer, in a contract. */
export const returns = <T>(): Returns<T> => ({}) as Returns<T>;

export interface CallableContract<N extends string = string, S extends z.ZodType = z.ZodType, O = unknown> {
  readonly name: N;
  readonly input: S;
  readonly output: Returns<O>;
}

type Entry = { readonly input: z.ZodType; readonly output: Returns<unknown> };

type AnswerOf<R> = R extends Returns<infer O> ? O : never;

/** One subsystem's contracts, keyed by callable name; each entry is given the name it is filed under. */
export type ContractGroup<G extends Record<string, Entry>> = {
  readonly [K in keyof G & string]: CallableContract<K, G[K]['input'], AnswerOf<G[K]['output']>>;
};

export function contracts<const G extends Record<string, Entry>>(group: G): ContractGroup<G> {
  return Object.fromEntries(
    Object.entries(group).map(([name, entry]) => [name, { name, input: entry.input, output: entry.output }]),
  ) as ContractGroup<G>;
}

/** What a callable's handler receives once its input is parsed. */
export type ParsedInput<C extends CallableContract> = z.output<C['input']>;
/** What a caller may send: the schema's input side (defaults may be left out). */
export type SentInput<C extends CallableContract> = z.input<C['input']>;
/** What the callable answers. */
export type AnswerOfContract<C extends CallableContract> = AnswerOf<C['output']>;

/** The answer of a callable that answers nothing but its success. */
export type Empty = Record<string, never>;

/** A single contract, for a callable that no table lists (a test's own, for one). */
export function contract<const N extends string, S extends z.ZodType, O = unknown>(
  name: N,
  input: S,
  output: Returns<O> = returns<O>(),
): CallableContract<N, S, O> {
  return { name, input, output };
}
