/*
 * Sends one valid and one invalid request through a Fastify app whose compilers load lazily, to
 * show that a route with JSON schemas behaves as usual. The valid request needs both the validator
 * and the serializer, the invalid one only the validator.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { lazySchemaCompilers } from './schema-compilers';

describe('schema compilers loaded on first use', () => {
  it('still validates and serializes a route that declares JSON schemas', async () => {
    const app = Fastify({ schemaController: { compilersFactory: lazySchemaCompilers() } });
    app.post(
      '/echo',
      {
        schema: {
          body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } },
          response: { 200: { type: 'object', properties: { n: { type: 'integer' } } } },
        },
      },
      async (request) => ({ n: (request.body as { n: number }).n, hidden: 'dropped by the response schema' }),
    );
    const ok = await app.inject({ method: 'POST', url: '/echo', payload: { n: 3 } });
    // The handler also returns a hidden field, so this exact match holds only if the response
    // schema was applied.
    expect(ok.json()).toEqual({ n: 3 });
    const bad = await app.inject({ method: 'POST', url: '/echo', payload: { n: 'three' } });
    expect(bad.statusCode).toBe(400);
    await app.close();
  });
});
