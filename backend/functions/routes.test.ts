/*
 * Drives the callable HTTP route through Fastify's `inject`, without opening a port. Most tests
 * use `setUp`, which builds an app over four small callables, a fake token check that knows one
 * worker, and a log kept in memory. A request passes through the token check, the wire decoding
 * and the registry before a callable answers, and the tests provoke a failure at each of these
 * steps to compare the status and error code. The last test replaces the fake check with real
 * accounts in an in-memory database.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { GeoPoint, Timestamp } from '../../shared/db/values';
import { decodeValue, encodeValue } from '../../shared/db/wire';
import { contract } from '../../shared/functions/contract';
import { createAuth } from '../auth';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { memoryLog } from '../testing';
import { HttpsError } from './errors';
import { createCallableRegistry, defineCallable } from './registry';
import { registerFunctionRoutes } from './routes';
import { anIdentity, fakeVerifyIdToken } from './test-fixtures';

const worker = anIdentity('worker');

/**
 * One callable for each kind of outcome: the caller's identity, typed values in and out, a
 * deliberate refusal, and an unexpected crash. The strict empty schema of `whoAmI` is what makes
 * an extra field an error.
 */
const callables = [
  defineCallable(contract('whoAmI', z.object({}).strict()), ({ caller }) => ({ uid: caller?.uid ?? null })),
  defineCallable(
    contract('shift', z.object({ when: z.instanceof(Timestamp), where: z.instanceof(GeoPoint) })),
    ({ data }) => ({
      when: new Timestamp(data.when.seconds + 3600, 0),
      lat: data.where.latitude,
    }),
  ),
  defineCallable(contract('refuse', z.object({})), () => {
    throw new HttpsError('resource-exhausted', 'Trop de demandes.', { plafond: 'jour' });
  }),
  defineCallable(contract('crash', z.object({})), () => {
    // The message carries a property name, a path and a file name on purpose, so the crash test
    // can check that none of them reaches the response.
    throw new TypeError("Cannot read properties of undefined (reading 'uid') at /home/app/backend/functions/x.ts:12");
  }),
];

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so the next test does not close them
  // a second time.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Fastify and the registry share one log, so `records` holds what either of them writes.
 */
async function setUp() {
  const { log, records } = memoryLog();
  const app = Fastify({ loggerInstance: log });
  apps.push(app);
  const registry = createCallableRegistry({}, callables, { log });
  await registerFunctionRoutes(app, { registry, verifyIdToken: fakeVerifyIdToken([worker]) });
  // A string body goes out untouched, which lets a test send broken JSON; other bodies are
  // serialised first.
  const call = (name: string, body: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/functions/${name}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return { app, call, records };
}

describe('POST /api/functions/:name', () => {
  it('answers the bearer of a valid token with their identity, and nobody without one', async () => {
    const { call } = await setUp();
    const signedIn = await call('whoAmI', { data: {} }, { authorization: 'Bearer token-worker' });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json()).toEqual({ result: { uid: 'worker' } });
    expect((await call('whoAmI', { data: {} })).json()).toEqual({ result: { uid: null } });
  });

  // A header that is present but unusable is refused, not treated as an anonymous call: `whoAmI`
  // would otherwise answer 200 with a null uid.
  it.each([
    ['an unknown token', 'Bearer token-stranger'],
    ['another scheme', 'Basic d29ya2VyOnB3'],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s as unauthenticated', async (_case, authorization) => {
    const { call } = await setUp();
    const res = await call('whoAmI', { data: {} }, { authorization });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe('unauthenticated');
  });

  // The schema of `shift` demands real class instances, so a success already shows that decoding
  // comes before validation. The callable adds an hour, 1,000 + 3,600 = 4,600 seconds, and the
  // test decodes the answer to get a `Timestamp` back.
  it('keeps Timestamps and GeoPoints across the wire both ways', async () => {
    const { call } = await setUp();
    const data = encodeValue({ when: new Timestamp(1_000, 7), where: new GeoPoint(48.85, 2.35) });
    const res = await call('shift', { data });
    const result = decodeValue(res.json().result) as { when: Timestamp; lat: number };
    expect(result.when).toBeInstanceOf(Timestamp);
    expect(result.when.seconds).toBe(4_600);
    expect(result.lat).toBe(48.85);
  });

  it.each([
    ['no data key', { nothing: 1 }, 400, 'invalid-argument'],
    ['a body that is not JSON', '{"data": ', 400, 'invalid-argument'],
    ['an unknown wire tag', { data: { x: { $t: 'weird' } } }, 400, 'invalid-argument'],
    ['a field the callable does not take', { data: { extra: 1 } }, 400, 'invalid-argument'],
  ])('refuses %s', async (_case, body, status, code) => {
    const { call } = await setUp();
    // The four bodies fail at different steps, in order: the route's check for `data`, Fastify's
    // JSON parser before the handler runs, the wire decoder, and the callable's strict schema. The
    // caller sees the same status and code for each.
    const res = await call('whoAmI', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });

  it('answers an unknown callable with not-found', async () => {
    const { call } = await setUp();
    const res = await call('nope', { data: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('not-found');
  });

  it('passes a refusal through with its message and details', async () => {
    const { call } = await setUp();
    const res = await call('refuse', { data: {} });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({
      error: { code: 'resource-exhausted', message: 'Trop de demandes.', details: { plafond: 'jour' } },
    });
  });

  it('hides a crash behind "internal" and logs it', async () => {
    const { call, records } = await setUp();
    const res = await call('crash', { data: {} });
    expect(res.statusCode).toBe(500);
    expect(res.json().error.code).toBe('internal');
    // Searches the raw body, not just the message, so a leak through `details` or an extra key
    // would fail too.
    expect(res.body).not.toMatch(/uid|home|\.ts|TypeError/);
    expect(records).toContainEqual(expect.objectContaining({ msg: 'Callable crash failed' }));
  });

  it('takes the caller from a real ID token, and refuses it once the account is deleted', async () => {
    const db = openDatabase({ memory: true });
    // The clock stands still, so the token cannot expire during the test and the second refusal
    // comes from the deleted account.
    const auth = createAuth({ db, clock: fixedClock(Date.now()), publicUrl: 'http://localhost' });
    const app = Fastify();
    apps.push(app);
    const registry = createCallableRegistry({}, callables);
    await registerFunctionRoutes(app, { registry, verifyIdToken: (t) => auth.verifyIdToken(t) });
    const session = await auth.signUp('lea@example.test', 'Vexavorb-lea-1');
    // Both calls send the same token. `inject` serialises an object payload as JSON and sets the
    // content type itself.
    const call = () =>
      app.inject({
        method: 'POST',
        url: '/api/functions/whoAmI',
        headers: { authorization: `Bearer ${session.idToken}` },
        payload: { data: {} },
      });
    expect((await call()).json()).toEqual({ result: { uid: session.user.uid } });
    await auth.deleteAccount(session.idToken);
    expect((await call()).json().error.code).toBe('unauthenticated');
  });
});
