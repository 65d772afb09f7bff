import type { z } from 'zod';
import type { AnswerOfContract, CallableContract, ParsedInput } from '../../shared/functions/contract';
import type { Identity } from '../identity';
import { type Logger, silentLogger } from '../log';
import { HttpsError, INTERNAL_MESSAGE, publicErrorOf } from './errors';

/** What every handler is given besides its services: the parsed input and who is calling. */
export interface CallableRequest<T> {
  data: T;
  /** A verified identity, or `null` for a caller who is not signed in. */
  caller: Identity | null;
}

export interface CallableDefinition<D, N extends string = string> {
  readonly name: N;
  readonly schema: z.ZodType;
  readonly handler: (request: CallableRequest<unknown>, deps: D) => unknown;
}

/** Callable names are lower camel case verbs; anything else can only be a wrong or hostile name. */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,99}$/;

/**
 * A handler registered under its contract: it is given the input as the contract's schema parsed it and
 * must answer the contract's output type.
 */
export function defineCallable<C extends CallableContract, D>(
  contract: C,
  handler: (request: CallableRequest<ParsedInput<C>>, deps: D) => AnswerOfContract<C> | Promise<AnswerOfContract<C>>,
): CallableDefinition<D, C['name']> {
  const { name, input } = contract;
  if (!NAME.test(name)) throw new Error(`Bad callable name "${name}"`);
  return { name, schema: input, handler: handler as CallableDefinition<D>['handler'] };
}

export interface CallableRegistry {
  has(name: string): boolean;
  /** Resolves to the handler's result; rejects with an `HttpsError` and nothing else. */
  callFunction(name: string, data: unknown, caller: Identity | null): Promise<unknown>;
}

/** `field -> reason` for each field zod refused, the first reason of each field; the top level is "data". */
export function zodDetails(error: z.ZodError): Record<string, string> {
  const details: Record<string, string> = {};
  for (const issue of error.issues) {
    const field = issue.path.length === 0 ? 'data' : issue.path.map(String).join('.');
    if (!(field in details)) details[field] = issue.message;
  }
  return details;
}

export function createCallableRegistry<D>(
  deps: D,
  callables: readonly CallableDefinition<D>[],
  options: { log?: Logger } = {},
): CallableRegistry {
  const log = options.log ?? silentLogger();
  const byName = new Map<string, CallableDefinition<D>>();
  for (const c of callables) {
    if (byName.has(c.name)) throw new Error(`Callable "${c.name}" is defined twice`);
    byName.set(c.name, c);
  }

  return {
    has: (name) => byName.has(name),
    async callFunction(name, data, caller) {
      const callable = typeof name === 'string' ? byName.get(name) : undefined;
      if (!callable) throw new HttpsError('not-found', `No callable named "${String(name).slice(0, 100)}".`);
      const parsed = callable.schema.safeParse(data);
      if (!parsed.success) {
        throw new HttpsError('invalid-argument', `The data sent to ${name} is invalid.`, zodDetails(parsed.error));
      }
      try {
        return await callable.handler({ data: parsed.data, caller }, deps);
      } catch (err) {
        const known = publicErrorOf(err);
        if (known) throw new HttpsError(known.code, known.message, known.details);
        // The cause stays on the server: its text may hold SQL, paths or values the caller must not see.
        log.error({ err }, `Callable ${name} failed`);
        throw new HttpsError('internal', INTERNAL_MESSAGE);
      }
    },
  };
}
