/*
 * Runs the HTTP payment transport against the backend's payment routes and simulator without
 * opening a network port. Each test gets a new in-memory database, a simulator on a fixed clock
 * and a Fastify app holding the routes. The transport is given a `fetch` that passes its requests
 * to that app through `inject` and rebuilds a `Response` from the reply, so paths, JSON bodies,
 * statuses and the mapping of errors are exercised together.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fixedClock } from '../../../backend/clock';
import { registerPaymentRoutes } from '../../../backend/payments/routes';
import { createPaymentsSimulator, type PaymentsSimulator } from '../../../backend/payments/simulator';
import { openDatabase, type Sqlite } from '../../../backend/sqlite';
import { createHttpPaymentSheetTransport } from './http-transport';
import { PaymentsRequestError } from './types';

let sqlite: Sqlite;
let sim: PaymentsSimulator;
let app: ReturnType<typeof Fastify>;

beforeEach(async () => {
  sqlite = openDatabase({ memory: true });
  sim = createPaymentsSimulator({ db: sqlite, clock: fixedClock() });
  app = Fastify();
  await registerPaymentRoutes(app, { payments: sim });
});
afterEach(async () => {
  await app.close();
  sqlite.close();
});

/** The browser's fetch, answered by the backend's routes in-process. */
const viaRoutes: typeof fetch = async (input, init) => {
  const r = await app.inject({
    method: 'POST',
    url: String(input),
    headers: init?.headers as Record<string, string>,
    payload: init?.body as string,
  });
  return new Response(r.body, { status: r.statusCode, headers: { 'content-type': 'application/json' } });
};

it('confirms over HTTP, tells a card refusal in the answer and a request refusal as an error', async () => {
  const transport = createHttpPaymentSheetTransport({ fetch: viaRoutes });
  const customer = sim.ensureCustomer('u').id;
  const hold = sim.createPaymentIntent({ amount: 900, currency: 'eur', customer, captureMethod: 'manual' });
  const card = { number: '4000000000000002', expMonth: 1, expYear: 2031, cvc: '123' };
  // A decline leaves the hold open, which is why the same client secret can be confirmed with
  // another card next.
  expect((await transport.confirm({ clientSecret: hold.clientSecret, card })).error?.code).toBe('card_declined');
  expect(
    await transport.confirm({ clientSecret: hold.clientSecret, card: { ...card, number: '4242424242424242' } }),
  ).toEqual({
    status: 'requires_capture',
  });
  // The hold already stands at `requires_capture`, so this confirm is refused as a request. Both
  // expectations look at one promise, so it is sent once.
  const again = transport.confirm({ clientSecret: hold.clientSecret, card });
  await expect(again).rejects.toBeInstanceOf(PaymentsRequestError);
  await expect(again).rejects.toMatchObject({ code: 'payment_intent_unexpected_state' });
  expect(await transport.listPaymentMethods(customer, sim.createEphemeralKey(customer).secret)).toEqual([]);
});
