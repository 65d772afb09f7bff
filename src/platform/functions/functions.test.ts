/*
 * Runs the same expectations over the in-process transport and over a real HTTP server, both
 * answering from one callable registry, so the two must agree on results, refusals, time-outs and
 * unencodable input. A second group covers failures that arise on the HTTP path: a backend that
 * cannot be reached and a rejected token. The server starts before the tests and sets the base URL
 * they share, which the HTTP port reads when a test builds it.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { HttpsError } from '../../../backend/functions/errors';
import { createCallableRegistry, defineCallable } from '../../../backend/functions/registry';
import { registerFunctionRoutes } from '../../../backend/functions/routes';
import { anIdentity, fakeVerifyIdToken } from '../../../backend/functions/test-fixtures';
import type { Identity } from '../../../backend/identity';
import { Timestamp } from '../../../shared/db/values';
import { contract } from '../../../shared/functions/contract';
import type { TokenSource } from '../auth/token-source';
import { createDirectFunctionsTransport } from './direct-transport';
import { createFunctions, type Functions, FunctionsError } from './functions';
import { createHttpFunctionsTransport } from './http-transport';

const worker = anIdentity('worker');

const registry = createCallableRegistry({}, [
  defineCallable(
    contract('greet', z.object({ name: z.string(), at: z.instanceof(Timestamp) })),
    ({ data, caller }) => ({
      text: `Bonjour ${data.name}`,
      uid: caller?.uid ?? null,
      at: data.at,
    }),
  ),
  defineCallable(contract('refuse', z.object({})), () => {
    throw new HttpsError('resource-exhausted', 'Limite du jour atteinte.', { plafond: 'jour' });
  }),
  defineCallable(contract('slow', z.object({ ms: z.number() })), async ({ data }) => {
    await new Promise((r) => setTimeout(r, data.ms));
    return { done: true };
  }),
]);

/**
 * A null token stands for a signed-out user. The callback runs at once with the same token and
 * there is nothing to unsubscribe, since the token never changes.
 */
const tokens = (token: string | null): TokenSource => ({
  getIdToken: async () => token,
  onIdTokenChanged: (cb) => {
    cb(token);
    return () => {};
  },
});

/**
 * Open connections are dropped on close, so kept-alive ones cannot hold up the teardown.
 */
const app = Fastify({ forceCloseConnections: true });
let baseUrl = '';
beforeAll(async () => {
  await registerFunctionRoutes(app, { registry, verifyIdToken: fakeVerifyIdToken([worker]) });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

/**
 * The table holds factories, not ready ports: it is built while tests are collected, when
 * `baseUrl` is still empty. Each factory runs inside a test, after `beforeAll` has set the
 * address.
 */
const ports: [string, (who: Identity | null) => Functions][] = [
  [
    'direct',
    (who) =>
      createFunctions(
        createDirectFunctionsTransport(registry, () => who),
        { region: 'europe-west1' },
      ),
  ],
  [
    'http',
    (who) =>
      createFunctions(createHttpFunctionsTransport({ baseUrl, tokens: tokens(who ? `token-${who.uid}` : null) }), {
        region: 'europe-west1',
      }),
  ],
];

describe.each(ports)('functions over the %s transport', (_kind, make) => {
  it('resolves to { data } with the caller seen by the backend and Timestamps kept', async () => {
    const functions = make(worker);
    const at = new Timestamp(1_800_000_000, 0);
    const { data } = await functions.httpsCallable('greet')<{ text: string; uid: string; at: Timestamp }>({
      name: 'Léa',
      at,
    });
    expect(data.text).toBe('Bonjour Léa');
    expect(data.uid).toBe('worker');
    // Plain JSON would drop the class, so calling `isEqual` also shows that the value came back as
    // a Timestamp and not as a bare object.
    expect(data.at.isEqual(at)).toBe(true);
    expect((await make(null).httpsCallable('greet')({ name: 'x', at })).data).toMatchObject({ uid: null });
  });

  it.each([
    [
      'a refusal with details',
      'refuse',
      {},
      { code: 'resource-exhausted', message: 'Limite du jour atteinte.', details: { plafond: 'jour' } },
    ],
    ['bad input', 'greet', { name: 3 }, { code: 'invalid-argument', details: { name: expect.any(String) } }],
    ['an unknown callable', 'missing', {}, { code: 'not-found' }],
  ])('rejects %s with a FunctionsError', async (_case, name, data, expected) => {
    const error = await make(worker)
      .httpsCallable(name)(data)
      .catch((e: unknown) => e);
    // If the call resolved by mistake, `error` would hold the `{ data }` result and fail here, so
    // a missing rejection cannot pass unnoticed.
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject(expected);
  });

  it('gives up with deadline-exceeded after its time-out', async () => {
    // The handler needs 400 ms and the limit is 50 ms, so the deadline wins. The second call, 1 ms
    // against 2,000 ms, shows that a set time-out leaves a quick answer alone.
    const call = make(worker).httpsCallable('slow', { timeout: 50 });
    await expect(call({ ms: 400 })).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await expect(make(worker).httpsCallable('slow', { timeout: 2_000 })({ ms: 1 })).resolves.toEqual({
      data: { done: true },
    });
  });

  it('refuses data the wire cannot carry before calling', async () => {
    const call = make(worker).httpsCallable('greet');
    await expect(call({ f: (() => 1) as never })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('functions over HTTP', () => {
  it('reports an unreachable backend as unavailable', async () => {
    const functions = createFunctions(
      createHttpFunctionsTransport({ baseUrl: 'http://127.0.0.1:1', tokens: tokens(null) }),
      { region: 'europe-west1' },
    );
    await expect(functions.httpsCallable('greet')({})).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reports a rejected token as unauthenticated', async () => {
    const functions = createFunctions(createHttpFunctionsTransport({ baseUrl, tokens: tokens('forged') }), {
      region: 'europe-west1',
    });
    // The empty input would also fail the `greet` schema, so this code shows that the token is
    // judged before the data.
    await expect(functions.httpsCallable('greet')({})).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
