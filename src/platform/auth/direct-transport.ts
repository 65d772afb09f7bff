import { callAuthApi, errorBody } from '../../../backend/auth/api';
import type { Auth } from '../../../backend/auth/auth';
import { pickLanguage } from '../../../backend/auth/messages';
import { AuthError } from './errors';
import type { AuthTransport } from './transport';

/**
 * Account calls straight to an in-process backend, for tests. Requests and answers still pass through
 * JSON, so nothing reaches either side that the HTTP road would not carry.
 */
export function createDirectAuthTransport(auth: Auth): AuthTransport {
  return {
    async call(name, body, context = {}) {
      const input: unknown = JSON.parse(JSON.stringify(body ?? {}));
      // The language is read as the HTTP road reads its Accept-Language header.
      const language = pickLanguage(context.languageCode ?? undefined);
      let output: unknown;
      try {
        output = await callAuthApi(auth, name, input, { idToken: context.idToken ?? null, language });
      } catch (err) {
        const { error } = errorBody(err, language).body;
        throw new AuthError(error.code, error.message, error.mfa);
      }
      return JSON.parse(JSON.stringify(output));
    },
  };
}
