import { callAuthApi, errorBody } from '../../../backend/auth/api';
import type { Auth } from '../../../backend/auth/auth';
import { AuthError } from './errors';
import type { AuthTransport } from './transport';

/**
 * Account calls straight to an in-process backend, for tests. Requests and answers still pass through
 * JSON, so nothing reaches either side that the HTTP road would not carry.
 */
export function createDirectAuthTransport(auth: Auth): AuthTransport {
  return {
    async call(name, body, idToken) {
      const input: unknown = JSON.parse(JSON.stringify(body ?? {}));
      let output: unknown;
      try {
        output = await callAuthApi(auth, name, input, idToken ?? null);
      } catch (err) {
        const { error } = errorBody(err).body;
        throw new AuthError(error.code, error.message);
      }
      return JSON.parse(JSON.stringify(output));
    },
  };
}
