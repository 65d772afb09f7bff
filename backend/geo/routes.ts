/**
 * The address service's two requests under /geo: the app's suggestions and reverse look-ups reach
 * them at the address its settings name. Answers are public place data; nothing is stored or logged.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { MAX_LIMIT, reverseLookup, searchAddresses } from './address-search';

const searchQuery = z.object({
  q: z.string().max(200),
  limit: z.coerce.number().int().min(1).max(MAX_LIMIT).optional(),
});

const reverseQuery = z.object({
  lat: z.coerce.number().min(-90).max(90),
  lon: z.coerce.number().min(-180).max(180),
});

export async function registerGeoRoutes(app: FastifyInstance): Promise<void> {
  app.get('/geo/search/', async (request, reply) => {
    const parsed = searchQuery.safeParse(request.query);
    if (!parsed.success)
      return reply.code(400).send({ code: 400, message: 'q: required text of at most 200 characters' });
    return searchAddresses(parsed.data.q, parsed.data.limit);
  });
  app.get('/geo/reverse/', async (request, reply) => {
    const parsed = reverseQuery.safeParse(request.query);
    if (!parsed.success) return reply.code(400).send({ code: 400, message: 'lat, lon: numbers in range' });
    return reverseLookup(parsed.data.lat, parsed.data.lon);
  });
}
