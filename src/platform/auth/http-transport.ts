/*
 * Carries account calls as JSON POST requests and turns each answer into a payload or an
 * `AuthError`. A request that gets no response, a refusal from the backend and an unusable answer
 * all end in that one error type, told apart by `code`.
 */
import { AUTH_PATHS, type WireErrorBody } from '../../../shared/auth/wire';
import { AuthError } from './errors';
import type { AuthTransport } from './transport';

function isErrorBody(value: unknown): value is WireErrorBody {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/** Account calls over HTTP to the local backend at `baseUrl` ("" for the page's own origin). */
export function createHttpAuthTransport(
  baseUrl: string,
  fetchImpl: (input: string, init: RequestInit) => Promise<Response> = (input, init) => fetch(input, init),
): AuthTransport {
  // Trailing slashes go because the path below brings its own: "/base//" becomes "/base", while ""
  // stays empty.
  const root = baseUrl.replace(/\/+$/, '');
  return {
    async call(name, body, context = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (context.idToken) headers.authorization = `Bearer ${context.idToken}`;
      if (context.languageCode) headers['accept-language'] = context.languageCode;
      let response: Response;
      try {
        response = await fetchImpl(`${root}/api/auth/${AUTH_PATHS[name]}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body ?? {}),
        });
      } catch {
        throw new AuthError('auth/network-request-failed', 'A network error has occurred.');
      }
      // Stays null when parsing fails, so even a 200 with an unreadable body reaches the last
      // throw.
      let payload: unknown = null;
      try {
        payload = await response.json();
      } catch {
        // a body that is not JSON is told below by its status
      }
      // The body is checked despite a good status: a 200 holding an error body is thrown as a
      // refusal.
      if (response.ok && payload !== null && !isErrorBody(payload)) return payload as never;
      if (isErrorBody(payload)) throw new AuthError(payload.error.code, payload.error.message, payload.error.mfa);
      throw new AuthError('auth/internal-error', `The server answered with status ${response.status}.`);
    },
  };
}
