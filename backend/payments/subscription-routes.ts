/**
 * The provider's address that stops a subscription at the end of its period, or lets it renew again,
 * for the holder of a live ephemeral key of the subscription's customer (the billing portal's page).
 */
import type { FastifyInstance } from 'fastify';
import type { Logger } from '../log';
import { PaymentError, type PaymentsSimulator } from './simulator';

const BAD_REQUEST = { error: { code: 'invalid_request', message: 'The request is not valid.' } };

/**
 * Narrows an unknown body field to a string of 1 to 200 characters.
 */
const shortText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 200;

export async function registerSubscriptionRoutes(
  app: FastifyInstance,
  deps: { payments: PaymentsSimulator; log: Logger },
): Promise<void> {
  // Silences the request's own log lines; unexpected failures are written through `deps.log`
  // instead.
  app.post('/api/payments/subscriptions/cancel-at-period-end', { logLevel: 'silent' }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    if (typeof body !== 'object' || body === null) return reply.code(400).send(BAD_REQUEST);
    const { subscription, customer, ephemeralKey } = body;
    // A missing or null flag means stop at the period's end. An explicit false survives `??` and
    // lets the subscription renew again.
    const cancel = body.cancelAtPeriodEnd ?? true;
    if (!shortText(subscription) || !shortText(customer) || !shortText(ephemeralKey) || typeof cancel !== 'boolean') {
      return reply.code(400).send(BAD_REQUEST);
    }
    try {
      // Must come before the change: `setCancelAtPeriodEnd` takes a bare id and checks only that
      // the subscription is active, not who is asking.
      const owned = deps.payments.subscriptions.ownedWithKey(subscription, customer, ephemeralKey);
      const s = await deps.payments.subscriptions.setCancelAtPeriodEnd(owned.id, cancel);
      return {
        id: s.id,
        status: s.status,
        cancelAtPeriodEnd: s.cancelAtPeriodEnd,
        currentPeriodEnd: s.currentPeriodEnd,
      };
    } catch (err) {
      if (err instanceof PaymentError) return reply.code(400).send({ error: err.wire });
      // Logs only the error's name, leaving its message out of the log, and the caller gets a
      // general text.
      deps.log.error(`payments: a subscription change failed (${err instanceof Error ? err.name : typeof err})`);
      return reply.code(500).send({ error: { code: 'api_error', message: 'The subscription could not be changed.' } });
    }
  });
}
