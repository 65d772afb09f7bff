/*
 * Checks that closing the backend lets work already started finish before the database shuts. The
 * first test holds a callable, then a commit trigger, behind gates and opens them one by one while
 * the close stays pending. The second closes during a scheduler tick that the test starts itself,
 * the timer being off.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { contract } from '../shared/functions/contract';
import { createBackend } from './backend';
import { fixedClock } from './clock';
import type { CallableDeps } from './functions/deps';
import { defineCallable } from './functions/registry';
import { silentLogger } from './log';

/** A promise the test settles when it chooses. */
function gate() {
  // A promise runs its callback at once, so `open` is set before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe('closing the backend', () => {
  it('waits for a call and the triggers its commit started, then refuses new calls', async () => {
    const callGate = gate();
    const triggerGate = gate();
    const slowWrite = defineCallable(contract('slowWrite', z.object({})), async (_request, deps: CallableDeps) => {
      await callGate.opened;
      await deps.db.doc('notes/a').set({ n: 1 });
      return { ok: true };
    });
    const backend = createBackend({ startScheduler: false, log: silentLogger(), callables: [slowWrite] });
    const copies: unknown[] = [];
    backend.store.onCommit(async (changes) => {
      // The write to `notes/copy` below is a commit too; without this filter it would set the
      // trigger off again.
      if (!changes.some((c) => c.path === 'notes/a')) return;
      await triggerGate.opened;
      // A trigger reads and writes again after its commit, as the map and projection triggers do.
      const note = await backend.db.doc('notes/a').get();
      await backend.db.doc('notes/copy').set({ n: note.data()?.n });
      copies.push((await backend.db.doc('notes/copy').get()).data());
    });

    const call = backend.functions.callFunction('slowWrite', {}, null);
    let closed = false;
    const closing = backend.close().then(() => {
      closed = true;
    });
    // `close` marks the backend as closing before it first waits, so this call is refused while
    // the earlier one is still held.
    await expect(backend.functions.callFunction('slowWrite', {}, null)).rejects.toMatchObject({
      code: 'unavailable',
    });
    callGate.open();
    await expect(call).resolves.toEqual({ ok: true });
    // A turn of the event loop gives a close that did not wait for the trigger time to show
    // itself.
    await new Promise((resolve) => setImmediate(resolve));
    expect(closed).toBe(false);
    triggerGate.open();
    await closing;
    expect(copies).toEqual([{ n: 1 }]);
    expect(backend.sqlite.open).toBe(false);
  });

  it('waits for a scheduled run under way', async () => {
    const clock = fixedClock();
    const backend = createBackend({ clock, startScheduler: false, log: silentLogger() });
    // Every job falls due.
    clock.advance(365 * 24 * 3600_000);
    // Not awaited, so the run is still under way when the close begins.
    const tick = backend.scheduler.tick();
    expect(backend.scheduler.work.busy()).toBe(true);
    await backend.close();
    await tick;
    expect(backend.scheduler.work.busy()).toBe(false);
    expect(backend.sqlite.open).toBe(false);
  });
});
