/*
 * Exercises the callable registry with a few small handlers, then compares the backend's real
 * callables with the shared table. A call is looked up by name, parsed by its contract's schema
 * and handed to its handler, and the cases make it fail at each of these stages. `setUp` gives
 * each test that calls it new balances, a new in-memory log and a new registry over the same
 * definitions, so coins spent in one test do not change the next. The last group needs no
 * registry: it checks names and schemas alone.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Timestamp } from '../../shared/db/values';
import { contract } from '../../shared/functions/contract';
import { callableTable } from '../../shared/functions/table';
import type { Identity } from '../identity';
import { StoreError } from '../store/errors';
import { memoryLog } from '../testing';
import { HttpsError, INTERNAL_MESSAGE, publicErrorOf } from './errors';
import { allCallables } from './index';
import { createCallableRegistry, defineCallable } from './registry';
import { anIdentity } from './test-fixtures';

interface Deps {
  /**
   * Coins by uid. The handler changes this map in place, which lets a test look at it after a
   * call.
   */
  balances: Map<string, number>;
}

const worker = anIdentity('worker');
const admin = anIdentity('admin', { claims: { isAdmin: true } });

const callables = [
  defineCallable(
    contract('spendCoins', z.object({ amount: z.number().int().positive(), note: z.string().max(20).optional() })),
    ({ data, caller }, deps: Deps) => {
      if (!caller) throw new HttpsError('unauthenticated', 'Sign in first.');
      // `setUp` gives the worker 10 coins: spending 4 leaves 6, while 40 is refused before
      // anything is written. A uid without an entry counts as 0, so the smallest valid amount, 1,
      // is already too much.
      const balance = deps.balances.get(caller.uid) ?? 0;
      if (balance < data.amount)
        throw new HttpsError('failed-precondition', 'Pas assez de pièces.', { plafond: 'solde' });
      deps.balances.set(caller.uid, balance - data.amount);
      return { balance: balance - data.amount };
    },
  ),
  defineCallable(contract('adminOnly', z.object({})), ({ caller }) => {
    if (caller?.claims.isAdmin !== true) throw new HttpsError('permission-denied', 'Administrators only.');
    return { ok: true };
  }),
  defineCallable(contract('echoWhen', z.object({ when: z.instanceof(Timestamp) })), ({ data }) => ({
    later: new Timestamp(data.when.seconds + 60, data.when.nanoseconds),
  })),
  defineCallable(contract('crashes', z.object({})), () => {
    // The message mixes SQL, a file path and a secret on purpose: the test on unexpected failures
    // searches what the caller is sent for traces of them.
    throw new Error('SQLITE_ERROR near "SELECT * FROM users": /srv/data/vexavorb.sqlite secret=abc123');
  }),
  defineCallable(contract('storeRefuses', z.object({})), async () => {
    // Not an `HttpsError`, yet its code must reach the caller. The handler is async, so the
    // registry catches the rejection only because it awaits the handler inside its `try`.
    throw new StoreError('aborted', 'The transaction was retried too often.');
  }),
];

function setUp() {
  const deps: Deps = { balances: new Map([['worker', 10]]) };
  const { log, records } = memoryLog();
  const registry = createCallableRegistry(deps, callables, { log });
  return { deps, records, registry };
}

describe('callable registry', () => {
  // An expected `result` means the call resolves; otherwise the object is matched against the
  // rejection. The long note has 30 characters where 20 are allowed, so it and the missing amount
  // are both reported. A plain string fails at the top level, hence the key `data`.
  it.each<[string, string, Identity | null, unknown, { code: string; details?: object } | { result: unknown }]>([
    ['a signed-in worker spends', 'spendCoins', worker, { amount: 4 }, { result: { balance: 6 } }],
    ['nobody signed in', 'spendCoins', null, { amount: 4 }, { code: 'unauthenticated' }],
    [
      'too few coins',
      'spendCoins',
      worker,
      { amount: 40 },
      { code: 'failed-precondition', details: { plafond: 'solde' } },
    ],
    [
      'a real amount',
      'spendCoins',
      worker,
      { amount: 1.5 },
      { code: 'invalid-argument', details: { amount: expect.any(String) } },
    ],
    [
      'a missing amount and a long note',
      'spendCoins',
      worker,
      { note: 'x'.repeat(30) },
      { code: 'invalid-argument', details: { amount: expect.any(String), note: expect.any(String) } },
    ],
    [
      'data that is not a map',
      'spendCoins',
      worker,
      'coins',
      { code: 'invalid-argument', details: { data: expect.any(String) } },
    ],
    ['a worker at the console', 'adminOnly', worker, {}, { code: 'permission-denied' }],
    ['an administrator', 'adminOnly', admin, {}, { result: { ok: true } }],
    ['an unknown name', 'noSuchCallable', worker, {}, { code: 'not-found' }],
    ['a name from the object prototype', 'constructor', worker, {}, { code: 'not-found' }],
    ['a store refusal keeps its code', 'storeRefuses', worker, {}, { code: 'aborted' }],
  ])('%s', async (_case, name, caller, data, expected) => {
    const { registry } = setUp();
    const call = registry.callFunction(name, data, caller);
    if ('result' in expected) await expect(call).resolves.toEqual(expected.result);
    else await expect(call).rejects.toMatchObject({ name: 'HttpsError', ...expected });
  });

  it('changes nothing when the input is refused', async () => {
    const { registry, deps } = setUp();
    await expect(registry.callFunction('spendCoins', { amount: -3 }, worker)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The schema refuses -3 before the handler runs. Had it run, 10 - (-3) would have raised the
    // balance to 13.
    expect(deps.balances.get('worker')).toBe(10);
  });

  it('passes Timestamps through as Timestamps', async () => {
    const { registry } = setUp();
    const result = (await registry.callFunction('echoWhen', { when: new Timestamp(100, 5) }, worker)) as {
      later: Timestamp;
    };
    // 100 + 60 gives 160 seconds, with the 5 nanoseconds kept. Calling `isEqual` also shows that
    // the answer is still a `Timestamp` and not a plain object.
    expect(result.later.isEqual(new Timestamp(160, 5))).toBe(true);
  });

  it('turns an unexpected failure into a plain "internal" and logs the cause on the server only', async () => {
    const { registry, records } = setUp();
    // Turns the rejection into a value, so that several things can be checked on the same error.
    const error = await registry.callFunction('crashes', {}, worker).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpsError);
    expect(error).toMatchObject({ code: 'internal', message: INTERNAL_MESSAGE });
    expect((error as HttpsError).details).toBeUndefined();
    // What the caller is sent, and nothing that could carry the cause along with it.
    const sent = publicErrorOf(error);
    expect(sent).toEqual({ code: 'internal', message: INTERNAL_MESSAGE });
    expect(JSON.stringify(sent)).not.toMatch(/SQL|sqlite|secret|srv/);
    expect((error as Error).cause).toBeUndefined();
    // The other half of the rule: what the caller is not told must still be found in the server's
    // log, under the callable's name.
    expect(records).toContainEqual(
      expect.objectContaining({ msg: 'Callable crashes failed', err: expect.objectContaining({ type: 'Error' }) }),
    );
  });

  it('refuses two callables under one name', () => {
    // The same definition is passed twice. The registry throws while it is being built, before any
    // call, so the construction is wrapped in a function for `toThrow`.
    expect(() => createCallableRegistry({ balances: new Map() }, [callables[1], callables[1]])).toThrow(
      /defined twice/,
    );
  });
});

describe("the backend's callables", () => {
  it('are exactly those of the shared table, each parsed by its own contract', () => {
    const names = allCallables.map((c) => c.name);
    // A set drops repeated names, so a smaller size reveals a duplicate.
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(Object.keys(callableTable).sort());
    // `toBe` asks for the very same schema object, so a copy with equal rules would fail. The name
    // is passed along to show which callable is wrong.
    for (const c of allCallables) expect(c.schema, c.name).toBe(callableTable[c.name].input);
  });
});
