/**
 * Request body limits by route family: small for the account and other JSON routes, larger for
 * callables, the file size limit for uploads only. A body over its route's limit is refused before it
 * is read, with 413 and the family's own error shape, so a flood of large requests cannot fill memory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FUNCTIONS_PATH } from '../shared/functions/wire';
import { STORAGE_URL_PATH } from '../shared/storage/wire';
import { StorageFailure } from './storage/errors';

export interface BodyLimits {
  /** Accounts, payments and every other JSON route. */
  json: number;
  callables: number;
  uploads: number;
}

export function bodyLimitFor(method: string | string[], url: string, limits: BodyLimits): number {
  if (url.startsWith(FUNCTIONS_PATH)) return limits.callables;
  const methods = Array.isArray(method) ? method : [method];
  if (url.startsWith(STORAGE_URL_PATH) && methods.includes('PUT')) return limits.uploads;
  return limits.json;
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0
    ? `${bytes / (1024 * 1024)} MB`
    : `${Math.floor(bytes / 1024)} KB`;
}

export function tooLargeMessage(limit: number): string {
  return `The request is too large: at most ${sizeText(limit)} may be sent here.`;
}

/** The answer to a body over `limit` at `url`, in the error shape its family always answers with. */
export function tooLargeBody(url: string, limit: number): { error: { code: string; message: string } } {
  if (url.startsWith(STORAGE_URL_PATH)) {
    const failure = StorageFailure.tooLarge(limit);
    return { error: { code: failure.code, message: failure.message } };
  }
  const message = tooLargeMessage(limit);
  if (url.startsWith(FUNCTIONS_PATH)) return { error: { code: 'resource-exhausted', message } };
  if (url.startsWith('/api/auth/') || url.startsWith('/__/auth/')) {
    return { error: { code: 'auth/invalid-argument', message } };
  }
  if (url.startsWith('/api/payments/')) return { error: { code: 'invalid_request', message } };
  return { error: { code: 'invalid-argument', message } };
}

function sendTooLarge(request: FastifyRequest, reply: FastifyReply, limit: number) {
  return reply.code(413).header('connection', 'close').send(tooLargeBody(request.url, limit));
}

/** Gives every route its limit and refuses an announced body over it before reading any of it. */
export function installBodyLimits(app: FastifyInstance, limits: BodyLimits): void {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= bodyLimitFor(route.method, route.url, limits);
  });
  app.addHook('onRequest', async (request, reply) => {
    const announced = Number(request.headers['content-length']);
    const limit = request.routeOptions.bodyLimit ?? limits.json;
    if (Number.isFinite(announced) && announced > limit) return sendTooLarge(request, reply, limit);
  });
  // A body that turns out too large only while it is read (sent in chunks) is refused the same way
  // where its family has no error handler of its own.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error.statusCode === 413) return sendTooLarge(request, reply, request.routeOptions.bodyLimit ?? limits.json);
    throw error;
  });
}
