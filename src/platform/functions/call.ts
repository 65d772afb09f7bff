import type { WriteValue } from '../../../shared/db/values';
import type { CallableName, CallInput, CallOutput } from '../../../shared/functions/table';
import type { Functions, HttpsCallableOptions } from './functions';

/**
 * Calls one of the backend's callables through the functions port, by its name in the shared table: the
 * input is checked against the callable's schema and the answer typed by its contract, both at compile
 * time. The table is imported for its types only, so the app ships none of the schemas.
 */
export async function call<N extends CallableName>(
  functions: Pick<Functions, 'httpsCallable'>,
  name: N,
  input: CallInput<N>,
  options?: HttpsCallableOptions,
): Promise<CallOutput<N>> {
  const { data } = await functions.httpsCallable(name, options)<CallOutput<N>>(input as WriteValue);
  return data;
}
