/*
 * Checks live snapshots of documents and queries against a test backend. A listener feeds a
 * `recorder`, which stores what arrives and wakes the test waiting in `until`. The tests that
 * follow a series of changes wait for the snapshot of one write before making the next, so each
 * snapshot matches one known state. To show that something did not arrive, they wait for a later
 * or parallel event first and then count.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DbError } from '../../../shared/db/errors';
import { untilSnapshot } from '../testing/waits';
import type { DocumentSnapshot, QuerySnapshot } from './index';
import { person, testBackend } from './test-helpers';

/** Collects a listener's snapshots and lets a test wait for the next one. */
function recorder<T>() {
  const seen: T[] = [];
  const errors: DbError[] = [];
  // Holds a single waiter, so only one `until` may be pending on a recorder at a time; a second
  // would overwrite the first, which would then never wake.
  let wake: (() => void) | null = null;
  const poke = () => {
    wake?.();
    wake = null;
  };
  return {
    seen,
    errors,
    // Works as a plain function without `this`, so it can be handed to `onSnapshot` on its own.
    next: (s: T) => {
      seen.push(s);
      poke();
    },
    error: (e: DbError) => {
      errors.push(e);
      poke();
    },
    /** Resolves once `count` snapshots (or an error) have arrived. */
    async until(count: number): Promise<void> {
      // Checks before waiting, since the snapshots may already be there, and again after each
      // wake, since one event may not be enough. An error also ends the wait, so callers must look
      // at `errors` to know why it returned.
      while (seen.length < count && errors.length === 0) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    },
  };
}

describe('live document snapshots', () => {
  it('follow a document from missing to written, changed and deleted, until unsubscribed', async () => {
    const { db } = testBackend();
    const ref = db.doc('users/u1');
    const r = recorder<DocumentSnapshot>();
    const unsubscribe = ref.onSnapshot(r.next, r.error);
    await r.until(1);
    expect(r.seen[0].exists).toBe(false);
    await ref.set({ n: 1 });
    await r.until(2);
    await ref.update({ n: 2 });
    await r.until(3);
    await ref.delete();
    await r.until(4);
    expect(r.seen.map((s) => (s.exists ? s.data()?.n : 'missing'))).toEqual(['missing', 1, 2, 'missing']);
    unsubscribe();
    // A second listener serves as witness: once it has seen n = 3, the write has reached live
    // listeners, and the unsubscribed recorder must still hold four snapshots. Counting straight
    // after the write could pass too early.
    const written = untilSnapshot(ref, (s) => s.data()?.n === 3);
    await ref.set({ n: 3 });
    await written;
    expect(r.seen).toHaveLength(4);
    expect(r.errors).toEqual([]);
  });

  it('accept an observer object and end with permission-denied on its error callback', async () => {
    const { as } = testBackend();
    const r = recorder<DocumentSnapshot>();
    as(person('bob')).doc('private/alice').onSnapshot({ next: r.next, error: r.error });
    // No snapshot comes here; the wait ends through the error.
    await r.until(1);
    expect(r.seen).toEqual([]);
    expect(r.errors.map((e) => e.code)).toEqual(['permission-denied']);
  });
});

describe('live query snapshots', () => {
  it('keep their list by applying each change in order, as a fresh read would give it', async () => {
    const { db } = testBackend();
    const col = db.collection('missions');
    await col.doc('a').set({ n: 1 });
    await col.doc('b').set({ n: 2 });
    await col.doc('c').set({ n: 3 });
    // The three documents fill the limit exactly, and the bound of 100 is what a later step breaks
    // by writing 500.
    const q = col.where('n', '<', 100).orderBy('n').limit(3);
    const r = recorder<QuerySnapshot>();
    const unsubscribe = q.onSnapshot(r.next, r.error);
    await r.until(1);
    expect(r.seen[0].docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
      ['added', 'a', 0],
      ['added', 'b', 1],
      ['added', 'c', 2],
    ]);

    // Each entry is type, id, old index and new index, the indexes as text. An index refers to the
    // list as the earlier changes of the same step left it. The steps build on each other: a b c
    // becomes z a b, then z b a, then b a c, then a c.
    const steps: [() => Promise<unknown>, string[][]][] = [
      // A new first document pushes the last one out of the limit.
      [
        () => col.doc('z').set({ n: 0 }),
        [
          ['removed', 'c', '2', '-1'],
          ['added', 'z', '-1', '0'],
        ],
      ],
      // A document moving to the end.
      [() => col.doc('a').update({ n: 2.5 }), [['modified', 'a', '1', '2']]],
      // Leaving the query brings the next one back in.
      [
        () => col.doc('z').update({ n: 500 }),
        [
          ['removed', 'z', '0', '-1'],
          ['added', 'c', '-1', '2'],
        ],
      ],
      [() => col.doc('b').delete(), [['removed', 'b', '0', '-1']]],
    ];
    for (const [write, expected] of steps) {
      // Taken before the write, so `seen[count]` is exactly the snapshot this step causes.
      const count = r.seen.length;
      await write();
      await r.until(count + 1);
      const snap = r.seen[count];
      expect(snap.docChanges().map((c) => [c.type, c.doc.id, String(c.oldIndex), String(c.newIndex)])).toEqual(
        expected,
      );
      // The list built from changes must match a fresh read, in ids and in order.
      expect(snap.docs.map((d) => d.id)).toEqual((await q.get()).docs.map((d) => d.id));
    }
    unsubscribe();
    const seenBefore = r.seen.length;
    // The new document has the lowest `n` and would enter the query, so a listener still running
    // would have received a snapshot for it.
    const written = untilSnapshot(q, (s) => s.docs.some((d) => d.id === 'd'));
    await col.doc('d').set({ n: -1 });
    await written;
    expect(r.seen).toHaveLength(seenBefore);
    expect(r.errors).toEqual([]);
  });

  it('deliver a first snapshot even when empty, and nothing for writes that do not touch the result', async () => {
    const { db } = testBackend();
    const r = recorder<QuerySnapshot>();
    db.collection('missions').where('status', '==', 'published').onSnapshot(r.next);
    await r.until(1);
    expect(r.seen[0].empty).toBe(true);
    await db.doc('missions/x').set({ status: 'draft' });
    await db.doc('missions/y').set({ status: 'published' });
    // The draft was written first: a snapshot for it would have come before this one.
    await r.until(2);
    expect(r.seen.map((s) => s.docs.map((d) => d.id))).toEqual([[], ['y']]);
  });

  it('end a query the rules refuse with permission-denied', async () => {
    const { as } = testBackend();
    const r = recorder<QuerySnapshot>();
    // Alice may read her own document in this collection, but a listener on the whole collection
    // is refused outright, not narrowed to what she may see.
    as(person('alice')).collection('private').onSnapshot(r.next, r.error);
    await r.until(1);
    expect(r.seen).toEqual([]);
    expect(r.errors.map((e) => e.code)).toEqual(['permission-denied']);
  });

  it('report an error with no error callback instead of dropping it', async () => {
    const { as } = testBackend();
    // Replaces the console method both to observe the call and to keep the expected error out of
    // the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    as(null)
      .collection('open')
      .onSnapshot(() => {});
    // The refusal arrives asynchronously and there is no callback to wait on, so the check is
    // repeated until it passes.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ code: 'permission-denied' })),
    );
  });
});
