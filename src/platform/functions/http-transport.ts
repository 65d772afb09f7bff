/*
 * Sends a callable's wire data as a JSON POST and sorts the reply into a result or a
 * `FunctionsError`. The checks run from the outside in: first whether a response came, then
 * whether it is JSON, then whether it carries the backend's own error, and last whether it has a
 * result.
 */
import type { WireValue } from '../../../shared/db/wire';
import { type CallableResponseBody, FUNCTIONS_PATH } from '../../../shared/functions/wire';
import type { TokenSource } from '../auth/token-source';
import { FunctionsError, type FunctionsTransport } from './functions';

/** Callables of the local backend over HTTP, each call carrying the signed-in user's fresh ID token. */
export function createHttpFunctionsTransport(options: {
  baseUrl: string;
  tokens: TokenSource;
  fetch?: typeof fetch;
}): FunctionsTransport {
  // The global `fetch` is looked up at each call, so one replaced after the transport was made is
  // still used.
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const base = options.baseUrl.replace(/\/+$/, '');

  return {
    async call(name, data, { signal }) {
      const token = await options.tokens.getIdToken();
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      let response: Response;
      try {
        // Encoding keeps the name a single path segment: "a/b" is sent as "a%2Fb".
        response = await doFetch(`${base}${FUNCTIONS_PATH}${encodeURIComponent(name)}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ data }),
          signal,
        });
      } catch (err) {
        // An abort also surfaces as a rejected fetch; the signal tells it apart from a network
        // failure.
        if (signal.aborted) throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
        throw new FunctionsError('unavailable', (err as Error).message || 'The backend cannot be reached.');
      }
      let body: CallableResponseBody;
      try {
        body = (await response.json()) as CallableResponseBody;
      } catch {
        // A 502 with an HTML page gives `unavailable`, while a 200 that is not JSON gives
        // `internal`.
        throw new FunctionsError(response.ok ? 'internal' : 'unavailable', `Unexpected answer (${response.status}).`);
      }
      // Read before the status, so the backend's own code and details win over a general message.
      if (body?.error && typeof body.error.code === 'string') {
        throw new FunctionsError(body.error.code, String(body.error.message ?? ''), body.error.details);
      }
      // The key is tested, not its value, so `{ result: null }` is a valid answer.
      if (!response.ok || !body || !('result' in body)) {
        throw new FunctionsError('internal', `Unexpected answer (${response.status}).`);
      }
      return body.result as WireValue;
    },
  };
}
