import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STORAGE_META_PATH, STORAGE_URL_PATH } from '../../shared/storage/wire';
import { callerFromAuthorization, type VerifyIdToken } from '../functions/bearer';
import type { Identity } from '../identity';
import { StorageFailure } from './errors';
import type { FileStorage } from './storage';

export interface StorageRoutesDeps {
  storage: FileStorage;
  verifyIdToken: VerifyIdToken;
}

/**
 * Types a browser may show in place. Anything else (HTML, SVG, scripts...) is served as a download, so
 * an uploaded file can never run as a page of the app's own address.
 */
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'application/pdf']);

function sendFailure(reply: FastifyReply, err: StorageFailure) {
  return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
}

async function callerOf(request: FastifyRequest, verify: VerifyIdToken): Promise<Identity | null> {
  try {
    return await callerFromAuthorization(request.headers.authorization, verify);
  } catch {
    throw new StorageFailure('storage/unauthenticated', 'The ID token is invalid or has expired. Sign in again.', 401);
  }
}

/**
 * `PUT /api/storage/<path>` uploads the body with its content type, `DELETE` removes it, and
 * `GET /api/storage-meta/<path>` answers the metadata with the download URL, each for a signed-in caller
 * the rules allow; `GET /api/storage/<path>?token=...` serves the bytes to whoever holds the URL.
 */
export async function registerStorageRoutes(app: FastifyInstance, deps: StorageRoutesDeps): Promise<void> {
  const { storage } = deps;

  const guarded =
    <R extends FastifyRequest>(handler: (request: R, reply: FastifyReply) => Promise<unknown>) =>
    async (request: R, reply: FastifyReply) => {
      try {
        return await handler(request, reply);
      } catch (err) {
        if (err instanceof StorageFailure) return sendFailure(reply, err);
        request.log.error({ err }, 'File request failed');
        return reply.code(500).send({ error: { code: 'storage/unknown', message: 'An internal error occurred.' } });
      }
    };

  await app.register(async (scope) => {
    // Uploads are raw bytes of any type, read whole up to the size limit.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: storage.maxBytes }, (_req, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((err: { statusCode?: number }, request, reply) => {
      if (err.statusCode === 413) return sendFailure(reply, StorageFailure.tooLarge(storage.maxBytes));
      if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
        return sendFailure(reply, StorageFailure.invalidArgument('The upload could not be read.'));
      }
      request.log.error({ err }, 'File request failed');
      return reply.code(500).send({ error: { code: 'storage/unknown', message: 'An internal error occurred.' } });
    });

    type PathRequest = FastifyRequest<{
      Params: { '*': string };
      Querystring: { token?: string; expires?: string; signature?: string };
    }>;

    scope.put(
      `${STORAGE_URL_PATH}*`,
      guarded(async (request: PathRequest, reply) => {
        const caller = await callerOf(request, deps.verifyIdToken);
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const metadata = await storage.put(caller, request.params['*'], body, request.headers['content-type']);
        return reply.send({ metadata });
      }),
    );

    scope.delete(
      `${STORAGE_URL_PATH}*`,
      guarded(async (request: PathRequest, reply) => {
        const caller = await callerOf(request, deps.verifyIdToken);
        await storage.delete(caller, request.params['*']);
        return reply.send({});
      }),
    );

    scope.get(
      `${STORAGE_META_PATH}*`,
      guarded(async (request: PathRequest, reply) => {
        const caller = await callerOf(request, deps.verifyIdToken);
        return reply.send({ metadata: await storage.getMetadata(caller, request.params['*']) });
      }),
    );

    scope.get(
      `${STORAGE_URL_PATH}*`,
      guarded(async (request: PathRequest, reply) => {
        const { token, expires, signature } = request.query;
        // A signed address is short-lived: nothing on the way may keep a copy of what it opened.
        const signed = typeof signature === 'string';
        const file = signed
          ? await storage.readBySignature(request.params['*'], String(expires ?? ''), signature)
          : await storage.readByToken(request.params['*'], String(token ?? ''));
        // A wrong token and a missing file look the same, so URLs cannot be probed.
        if (!file) throw StorageFailure.notFound();
        const type = file.contentType.split(';')[0];
        return reply
          .header('content-type', file.contentType)
          .header('x-content-type-options', 'nosniff')
          .header('content-disposition', INLINE_TYPES.has(type) ? 'inline' : 'attachment')
          .header('cache-control', signed ? 'private, no-store' : 'private, max-age=3600')
          .header('content-length', String(file.size))
          .send(file.bytes);
      }),
    );
  });
}
