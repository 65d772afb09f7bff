/*
 * Checks that each record is logged under the name of the subsystem it comes from. Each row of the
 * table holds an action to run against a backend built with an in-memory log; the captured records
 * are then searched for the expected `subsystem` and `msg`. The backend sits in a module variable
 * so that it is closed after each case, even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { contract } from '../shared/functions/contract';
import { type Backend, createBackend } from './backend';
import { defineCallable } from './functions/registry';
import { memoryLog } from './testing';

const crashes = defineCallable(contract('crashes', z.object({})), () => {
  throw new Error('boom');
});

let backend: Backend;
afterEach(() => backend.close());

describe("the backend's log", () => {
  it.each<[string, string, (b: Backend) => Promise<unknown>, string]>([
    [
      'a mail the outbox prints',
      'auth',
      async (b) =>
        b.auth.outbox.send({
          kind: 'verifyEmail',
          to: 'lea@example.fr',
          subject: 'Bonjour',
          body: '',
          link: 'http://localhost/a',
        }),
      '[outbox] mail to lea@example.fr: Bonjour\n  http://localhost/a',
    ],
    [
      'a failed commit observer',
      'store',
      async (b) => {
        // The observer's error must stay out of the write: if `set` rejected with it, the case
        // would fail before the log is looked at.
        b.store.onCommit(() => {
          throw new Error('boom');
        });
        await b.db.doc('notes/a').set({ n: 1 });
      },
      '[store] a commit observer failed',
    ],
    [
      'a callable that crashes',
      'functions',
      (b) => b.functions.callFunction('crashes', {}, null).catch(() => null),
      'Callable crashes failed',
    ],
  ])('names the subsystem of %s', async (_name, subsystem, act, msg) => {
    const { log, records } = memoryLog();
    backend = createBackend({ startScheduler: false, log, callables: [crashes] });
    await act(backend);
    expect(records).toContainEqual(expect.objectContaining({ subsystem, msg }));
  });
});
