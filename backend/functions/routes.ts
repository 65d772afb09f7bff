/*
 * Exposes the callable registry over HTTP as a single POST route. A request's bearer token becomes
 * a caller, its `data` is decoded from the wire form, the registry runs the named callable, and
 * the result is encoded back. Failures leave as `{ error }`: those raised before the handler, such
 * as a body that does not parse, go through the scope's error handler, and the rest through the
 * handler's own catch.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { WriteValue } from '../../shared/db/values';
import { decodeValue, encodeValue, type WireValue } from '../../shared/db/wire';
import { type CallableResponseBody, FUNCTIONS_PATH } from '../../shared/functions/wire';
import { tooLargeMessage } from '../body-limits';
import { callerFromAuthorization, type VerifyIdToken } from './bearer';
import { HttpsError, httpStatusOf, INTERNAL_MESSAGE, type PublicError, publicErrorOf } from './errors';
import type { CallableRegistry } from './registry';

export interface FunctionRoutesDeps {
  registry: CallableRegistry;
  verifyIdToken: VerifyIdToken;
}

/**
 * The HTTP status follows from the error code, so the two cannot disagree in answers sent through
 * here.
 */
function sendError(reply: FastifyReply, error: PublicError) {
  return reply.code(httpStatusOf(error.code)).send({ error } satisfies CallableResponseBody);
}

/**
 * `POST /api/functions/:name`. The body is JSON `{ data }` with data in the documents' wire form, so a
 * Timestamp or a GeoPoint arrives as one; the caller is the bearer of a verified ID token, or nobody.
 */
export async function registerFunctionRoutes(app: FastifyInstance, deps: FunctionRoutesDeps): Promise<void> {
  // Fastify confines an error handler to the scope it is set in, so the app's other routes keep
  // their own.
  await app.register(async (scope) => {
    // A body that is not JSON, or too large, is the caller's mistake and gets the same answer shape.
    scope.setErrorHandler((err: { statusCode?: number }, request, reply) => {
      // An error without a numeric status is taken as a server failure, 500.
      const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
      if (status === 413) {
        const error = { code: 'resource-exhausted', message: tooLargeMessage(request.routeOptions.bodyLimit) } as const;
        // Sent without `sendError`, which would turn `resource-exhausted` into 429 and lose the
        // 413.
        return reply.code(413).send({ error } satisfies CallableResponseBody);
      }
      if (status >= 400 && status < 500) {
        return sendError(reply, {
          code: 'invalid-argument',
          message: 'The request body must be JSON of the form { "data": ... }.',
        });
      }
      request.log.error({ err }, 'Callable route failed');
      return sendError(reply, { code: 'internal', message: INTERNAL_MESSAGE });
    });

    scope.post<{ Params: { name: string } }>(`${FUNCTIONS_PATH}:name`, async (request, reply) => {
      try {
        const caller = await callerFromAuthorization(request.headers.authorization, deps.verifyIdToken);
        const body = request.body as { data?: unknown } | null | undefined;
        // An array is also an `object` to `typeof`, hence its own test. A `data` key holding null
        // passes here and is left to the decoder and the callable's schema.
        if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
          throw new HttpsError('invalid-argument', 'The request body must be JSON of the form { "data": ... }.');
        }
        let data: unknown;
        try {
          data = decodeValue(body.data as WireValue);
        } catch {
          // Without this translation a decoding error would reach the outer catch as an unknown
          // one and be reported as `internal`.
          throw new HttpsError('invalid-argument', 'The data could not be decoded.');
        }
        const result = await deps.registry.callFunction(request.params.name, data, caller);
        let encoded: WireValue;
        try {
          // A callable that returns nothing answers null, since JSON would drop an undefined
          // `result` key.
          encoded = encodeValue((result ?? null) as WriteValue);
        } catch (err) {
          // Logged at this point because the `HttpsError` thrown next does not carry the cause.
          request.log.error({ err }, `Callable ${request.params.name} returned a value that cannot be sent`);
          throw new HttpsError('internal', INTERNAL_MESSAGE);
        }
        return reply.send({ result: encoded } satisfies CallableResponseBody);
      } catch (err) {
        const known = publicErrorOf(err);
        if (known) return sendError(reply, known);
        request.log.error({ err }, `Callable route ${request.params.name} failed`);
        return sendError(reply, { code: 'internal', message: INTERNAL_MESSAGE });
      }
    });
  });
}
