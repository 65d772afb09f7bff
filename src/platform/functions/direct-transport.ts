import type { WriteValue } from '../../../shared/db/values';
import { decodeValue, encodeValue, type WireValue } from '../../../shared/db/wire';
import { FunctionsError, type FunctionsTransport } from './functions';

/** The part of an in-process backend that answers callables, as seen from the app. */
export interface CallableTarget<C> {
  callFunction(name: string, data: unknown, caller: C): Promise<unknown>;
}

const roundTrip = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Binds the port straight to an in-process backend for tests. Data and results go through JSON both
 * ways, as over HTTP, so a value the wire cannot carry fails here too.
 */
export function createDirectFunctionsTransport<C>(target: CallableTarget<C>, caller: () => C): FunctionsTransport {
  return {
    async call(name, data) {
      const input = decodeValue(roundTrip(data));
      let result: unknown;
      try {
        result = await target.callFunction(name, input, caller());
      } catch (err) {
        const e = err as { code?: unknown; message?: unknown; details?: Record<string, string> };
        if (typeof e?.code === 'string') {
          const wire = roundTrip({ code: e.code, message: String(e.message ?? ''), details: e.details });
          throw new FunctionsError(wire.code, wire.message, wire.details);
        }
        throw new FunctionsError('internal', 'internal');
      }
      return roundTrip(encodeValue((result ?? null) as WriteValue)) as WireValue;
    },
  };
}
