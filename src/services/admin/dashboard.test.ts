/*
 * Runs the live counter against a test platform rebuilt for each test: reports are written through
 * the platform's own database handle, while the count is followed from a signed-in device.
 * `follow` records what the source emits and `until` waits for an expected figure, since snapshots
 * and counts arrive asynchronously. The cases go from beyond the window to its exact edge, then to
 * a reader who is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { COUNTER_WINDOW, liveCount } from './dashboard';
import { openReportsQuery } from './moderation';

let t: TestPlatform;
let admin: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
});
afterEach(() => t.close());

async function openReports(n: number) {
  const batch = t.adminDb.batch();
  // Padding makes text order match numeric order, so r149 sorts last of 150; unpadded, it would
  // sort before r2 and fall inside the followed window.
  for (let i = 0; i < n; i++) batch.set(t.adminDb.doc(`reports/r${String(i).padStart(3, '0')}`), { status: 'open' });
  await batch.commit();
}

/** Follows a count, keeping every figure it gives and the error it ends with. */
function follow(source: ReturnType<typeof liveCount>) {
  const seen: number[] = [];
  const errors: unknown[] = [];
  const stop = source.onSnapshot(
    (n) => seen.push(n),
    (e) => errors.push(e),
  );
  return { seen, errors, stop, last: () => seen.at(-1) };
}

const until = async (ok: () => boolean) => {
  while (!ok()) await new Promise((r) => setImmediate(r));
};

describe('a live count', () => {
  it('counts past the followed window, and sees a change beyond it at the next recount', async () => {
    await openReports(150);
    const intervals: { fn: () => void; cleared: boolean }[] = [];
    const timers = {
      // The handle is the list index, so the first is 0; `liveCount` compares its handle with
      // null, which lets 0 be cleared too.
      setInterval: (fn: () => void) => {
        intervals.push({ fn, cleared: false });
        return intervals.length - 1;
      },
      clearInterval: (h: never) => {
        intervals[h as unknown as number].cleared = true;
      },
    };
    const count = follow(liveCount(openReportsQuery(admin.db), { timers }));
    await until(() => count.last() === 150);
    // The 150th report sorts past the hundred followed: the window does not move.
    await t.adminDb.doc('reports/r149').update({ status: 'closed' });
    await t.settled();
    expect(count.last()).toBe(150);
    expect(intervals).toHaveLength(1);
    intervals[0].fn();
    await until(() => count.last() === 149);
    count.stop();
    expect(intervals[0].cleared).toBe(true);
    expect(count.errors).toEqual([]);
  });

  it('follows every change live while a hundred or fewer match', async () => {
    await openReports(COUNTER_WINDOW);
    // A minute between recounts keeps the timer out of this test, so the new figures must come
    // from snapshots.
    const count = follow(liveCount(openReportsQuery(admin.db), { recountMs: 60_000 }));
    await until(() => count.last() === COUNTER_WINDOW);
    await t.adminDb.doc('reports/r000').update({ status: 'closed' });
    await until(() => count.last() === COUNTER_WINDOW - 1);
    await t.adminDb.doc('reports/new').set({ status: 'open' });
    await until(() => count.last() === COUNTER_WINDOW);
    count.stop();
  });

  it('ends with the refusal when the caller may not read the documents', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    const count = follow(liveCount(openReportsQuery(worker.db)));
    await until(() => count.errors.length > 0);
    expect(count.errors[0]).toMatchObject({ code: 'permission-denied' });
    // No figure may come before the refusal, or a 0 could pass for a real count.
    expect(count.seen).toEqual([]);
    count.stop();
  });
});
