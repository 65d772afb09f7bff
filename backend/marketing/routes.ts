/**
 * `POST /api/marketing/passage` with `{ compteur: "visitesSite", page, langue }` or
 * `{ compteur: "scansFlyer" }`: the stand-in of the public site's page counter and of the flyer's QR
 * link. Open to anyone, as a site's counter is; bounded per client address and per day.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../admin-db';
import type { Clock } from '../clock';
import { createMarketingCounters, passageSchema } from './counters';

export const PASSAGE_PATH = '/api/marketing/passage';

export function registerMarketingRoutes(app: FastifyInstance, deps: { db: Db; clock: Clock }): void {
  const counters = createMarketingCounters(deps);
  app.post(PASSAGE_PATH, async (request, reply) => {
    const parsed = passageSchema.safeParse(request.body);
    if (!parsed.success) {
      return reply.code(400).send({
        code: 400,
        message: 'compteur: "visitesSite" with page (a-z, 0-9, -) and langue (two letters), or "scansFlyer"',
      });
    }
    try {
      const compte = await counters.compter(parsed.data, request.ip, String(request.headers['user-agent'] ?? ''));
      return reply.header('cache-control', 'no-store').send({ compte: compte === 'compte' });
    } catch (err) {
      request.log.error({ err }, 'a marketing counter could not be moved');
      return reply.code(503).send({ code: 503, message: 'The counter is not available; try again.' });
    }
  });
}
