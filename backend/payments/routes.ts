/**
 * The payment sheet's two addresses: confirming an intent with a card, and listing a customer's saved
 * cards. A request body may hold a card number, so nothing here logs a body or echoes it back.
 */
import type { FastifyInstance } from 'fastify';
import type { ConfirmRequest } from '../../shared/payments/wire';
import { subsystemLog } from '../log';
import { PaymentError, type PaymentsSimulator } from './simulator';
import { registerSubscriptionRoutes } from './subscription-routes';

export interface PaymentRoutesDeps {
  payments: PaymentsSimulator;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps only the fields a confirmation may carry, each of the expected type. */
export function parseConfirmRequest(body: unknown): ConfirmRequest | null {
  if (!isObject(body) || typeof body.clientSecret !== 'string' || body.clientSecret.length > 300) return null;
  const request: ConfirmRequest = { clientSecret: body.clientSecret };
  if (body.card !== undefined) {
    const c = body.card;
    if (!isObject(c)) return null;
    if (typeof c.number !== 'string' || typeof c.cvc !== 'string') return null;
    if (typeof c.expMonth !== 'number' || typeof c.expYear !== 'number') return null;
    if (c.number.length > 40 || c.cvc.length > 8) return null;
    request.card = { number: c.number, expMonth: c.expMonth, expYear: c.expYear, cvc: c.cvc };
  }
  if (body.paymentMethodId !== undefined) {
    if (typeof body.paymentMethodId !== 'string' || body.paymentMethodId.length > 100) return null;
    request.paymentMethodId = body.paymentMethodId;
  }
  if (body.authentication !== undefined) {
    if (body.authentication !== 'approve' && body.authentication !== 'deny') return null;
    request.authentication = body.authentication;
  }
  return request;
}

const BAD_REQUEST = { error: { code: 'invalid_request', message: 'The request is not valid.' } };

export async function registerPaymentRoutes(app: FastifyInstance, deps: PaymentRoutesDeps): Promise<void> {
  // The routes log nothing of a request (their level is silent); their own failures go to the app's log.
  const log = subsystemLog(app.log, 'payments');

  app.post('/api/payments/confirm', { logLevel: 'silent' }, async (request, reply) => {
    const parsed = parseConfirmRequest(request.body);
    if (!parsed) return reply.code(400).send(BAD_REQUEST);
    try {
      return await deps.payments.confirm(parsed);
    } catch (err) {
      if (err instanceof PaymentError) return reply.code(400).send({ error: err.wire });
      // Only the error's kind: its text could quote what was sent.
      log.error(`payments: a confirmation failed (${err instanceof Error ? err.name : typeof err})`);
      return reply.code(500).send({ error: { code: 'api_error', message: 'The payment could not be processed.' } });
    }
  });

  app.post('/api/payments/methods', { logLevel: 'silent' }, async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.customer !== 'string' || typeof body.ephemeralKey !== 'string') {
      return reply.code(400).send(BAD_REQUEST);
    }
    try {
      const methods = deps.payments.listPaymentMethodsWithKey(body.customer, body.ephemeralKey);
      return {
        paymentMethods: methods.map(({ id, brand, last4, expMonth, expYear }) => ({
          id,
          brand,
          last4,
          expMonth,
          expYear,
        })),
      };
    } catch (err) {
      if (err instanceof PaymentError) return reply.code(400).send({ error: err.wire });
      log.error(`payments: listing cards failed (${err instanceof Error ? err.name : typeof err})`);
      return reply.code(500).send({ error: { code: 'api_error', message: 'The cards could not be listed.' } });
    }
  });
  await registerSubscriptionRoutes(app, { payments: deps.payments, log });
}
