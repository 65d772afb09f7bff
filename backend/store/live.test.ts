/*
 * Drives an in-memory store through its sessions and checks what live listeners and commit
 * observers are told. The usual path is a listener, `settle()` so that its opening event arrives,
 * one or more commits, then `liveSettled()` so that their fan-out has run before anything is
 * asserted. Query tests mostly go through `follow`, which rebuilds the result list from the change
 * events alone, so a wrong index or a lost event shows up as a list that differs from the expected
 * one. The last group puts thousands of listeners on one query to check commit latency, pauses and
 * ordering during a fan-out.
 */
import { describe, expect, it } from 'vitest';
import type { ListenEvent, QuerySpec, WireDoc, WireError, WireWrite } from '../../shared/db/wire';
import { person, testRules } from '../../src/platform/db/test-helpers';
import { SYSTEM } from '../identity';
import { memoryLog } from '../testing';
import { eventually, fv, ids, memoryStore, query, settle } from './testing';
import type { Store } from './types';

type QueryEvent = Extract<ListenEvent, { kind: 'query' }>;

/** A listener that keeps its own copy of the results by applying each change in turn, as a client does. */
function follow(store: Store, querySpec: QuerySpec) {
  const events: QueryEvent[] = [];
  const errors: WireError[] = [];
  let docs: WireDoc[] = [];
  const stop = store.session(SYSTEM).listen(
    { kind: 'query', query: querySpec },
    (e) => {
      const event = e as QueryEvent;
      events.push(event);
      for (const c of event.changes) {
        if (c.type !== 'added') {
          // Indexes refer to the list as left by the changes before this one, so the document
          // named must sit at `oldIndex` right now. Checking before the splice catches an event
          // whose indexes were all taken from the initial list.
          expect(docs[c.oldIndex]?.path).toBe(c.doc.path);
          docs.splice(c.oldIndex, 1);
        }
        // A modification is a removal followed by an insertion, so `newIndex` counts places
        // without the document itself: in [a, c], "modified c 1>0" first leaves [a], then gives
        // [c, a].
        if (c.type !== 'removed') docs.splice(c.newIndex, 0, c.doc);
      }
      docs = [...docs];
    },
    (e) => errors.push(e),
  );
  return { events, errors, stop, docs: () => docs, last: () => events[events.length - 1] };
}

/**
 * Shortens each change to type, document id and `oldIndex>newIndex`, where -1 stands for "not in
 * the list": "added d -1>2" entered at place 2.
 */
const summary = (e: QueryEvent) =>
  e.changes.map((c) => `${c.type} ${c.doc.path.split('/').pop()} ${c.oldIndex}>${c.newIndex}`);
const set = (path: string, data: Record<string, unknown>): WireWrite => ({ kind: 'set', path, data: data as never });
const byN: QuerySpec = query('c', { orderBy: [{ field: 'n', direction: 'asc' }] });

describe('query listeners', () => {
  it('starts with every result as added, then sends removed, then added/modified by new place', async () => {
    const { store } = memoryStore();
    store.commit([set('c/a', { n: 1 }), set('c/b', { n: 2 }), set('c/c', { n: 3 })]);
    const l = follow(store, byN);
    await settle();
    expect(summary(l.events[0])).toEqual(['added a -1>0', 'added b -1>1', 'added c -1>2']);

    // Traced from [a, b, c]: removing b at 1 leaves [a, c]; c, now first with n 0, moves 1>0; a
    // keeps its place but has new data, hence 1>1; d with n 1.5 goes in after a, at 2. One commit
    // gives one event holding all four changes.
    store.commit([
      { kind: 'delete', path: 'c/b' },
      set('c/c', { n: 0 }),
      set('c/d', { n: 1.5 }),
      { kind: 'update', path: 'c/a', data: { x: true } },
    ]);
    await store.liveSettled();
    expect(summary(l.last())).toEqual(['removed b 1>-1', 'modified c 1>0', 'modified a 1>1', 'added d -1>2']);
    expect(ids(l.docs())).toEqual(['c', 'a', 'd']);
    // The event's read time is the time of the commit it tells of, the same one stamped on the
    // documents that commit wrote.
    expect(l.last().readTime).toBe(store.getDoc('c/a')!.updateTime);
  });

  it('sends nothing for writes that change nothing visible to it', async () => {
    const { store } = memoryStore();
    store.commit([set('c/a', { n: 1 })]);
    const l = follow(store, query('c', { where: { field: 'n', op: '<', value: 10 } }));
    await settle();
    store.commit([set('c/a', { n: 1 })]); // same data
    store.commit([set('c/z', { n: 50 })]); // not matching
    store.commit([set('other/a', { n: 1 })]); // another collection
    store.commit([set('c/a/sub/x', { n: 1 })]); // a subcollection
    await store.liveSettled();
    expect(l.events).toHaveLength(1);
    // c/z has existed since the commit with n 50, yet it is told as added: the change type
    // describes entering or leaving the results, not the document's creation. Likewise c/a below
    // is "removed" by an update to n 20.
    store.commit([set('c/z', { n: 5 })]);
    await store.liveSettled();
    expect(summary(l.last())).toEqual(['added z -1>1']);
    store.commit([set('c/a', { n: 20 })]);
    await store.liveSettled();
    expect(summary(l.last())).toEqual(['removed a 0>-1']);
  });

  it('moves the window of a limited query', async () => {
    const { store } = memoryStore();
    store.commit([set('c/a', { n: 1 }), set('c/b', { n: 2 }), set('c/c', { n: 3 }), set('c/d', { n: 4 })]);
    const l = follow(store, { ...byN, limit: 2 });
    await settle();
    expect(ids(l.docs())).toEqual(['a', 'b']);

    // The window falls from two documents to one, and what lies beyond it is not held by the view,
    // so the query is run again and finds c.
    store.commit([{ kind: 'delete', path: 'c/a' }]);
    await store.liveSettled();
    expect(summary(l.last())).toEqual(['removed a 0>-1', 'added c -1>1']);
    // Here no new read is needed: [e, b, c] still has its second place at or before the old last
    // document c, so it is cut to [e, b].
    store.commit([set('c/e', { n: 0 })]);
    await store.liveSettled();
    expect(summary(l.last())).toEqual(['removed c 1>-1', 'added e -1>0']);
    // b stays a match but now sorts at 10, behind where the old window ended (b at 2). An outside
    // document could come before it, so the view must read again, which brings c in.
    store.commit([set('c/b', { n: 10 })]);
    await store.liveSettled();
    expect(ids(l.docs())).toEqual(['e', 'c']);
    const count = l.events.length;
    store.commit([set('c/d', { n: 7 })]); // outside the window
    await store.liveSettled();
    expect(l.events).toHaveLength(count);
  });

  it('keeps the last documents of a limitToLast query, in query order', async () => {
    const { store } = memoryStore();
    store.commit([set('c/a', { n: 1 }), set('c/b', { n: 2 }), set('c/c', { n: 3 })]);
    const l = follow(store, { ...byN, limit: 2, limitToLast: true });
    await settle();
    expect(ids(l.docs())).toEqual(['b', 'c']);
    // The window is handled in reverse order: [c, b] shrinks to [b], which forces a new read and
    // brings a in. Adding z afterwards gives [z, b, a], cut to [z, b] and turned back to [b, z]
    // without a read.
    store.commit([{ kind: 'delete', path: 'c/c' }]);
    await store.liveSettled();
    expect(ids(l.docs())).toEqual(['a', 'b']);
    store.commit([set('c/z', { n: 9 })]);
    await store.liveSettled();
    expect(ids(l.docs())).toEqual(['b', 'z']);
  });

  it('follows a collection group', async () => {
    const { store } = memoryStore();
    const l = follow(store, query('notes', { allDescendants: true }));
    await settle();
    // Only the last collection segment counts, and it must be equal as a whole: `notes` matches at
    // the root and under a user, while `notesX` does not. The results come in path order.
    store.commit([set('users/u1/notes/x', {}), set('notes/y', {}), set('users/u1/notesX/z', {})]);
    await store.liveSettled();
    expect(l.docs().map((d) => d.path)).toEqual(['notes/y', 'users/u1/notes/x']);
  });

  it('stops on unsubscribe, even before its first event', async () => {
    const { store } = memoryStore();
    const early = follow(store, byN);
    // The opening event is sent from a microtask, so stopping in the same turn comes before it;
    // the microtask then finds the listener ended and sends nothing.
    early.stop();
    const l = follow(store, byN);
    await settle();
    l.stop();
    store.commit([set('c/a', { n: 1 })]);
    await store.liveSettled();
    await settle();
    expect(early.events).toHaveLength(0);
    expect(l.events).toHaveLength(1);
  });

  it('hands each listener its own copies', async () => {
    const { store } = memoryStore();
    const a = follow(store, byN);
    const b = follow(store, byN);
    await settle();
    store.commit([set('c/a', { n: 1, m: { k: 1 } })]);
    await store.liveSettled();
    // The nested map is changed, not a top-level field, so a shallow copy shared between listeners
    // or with the store would be caught.
    (a.docs()[0].data.m as Record<string, number>).k = 99;
    expect(b.docs()[0].data).toEqual({ n: 1, m: { k: 1 } });
    expect(store.getDoc('c/a')!.data).toEqual({ n: 1, m: { k: 1 } });
  });

  it('tells an encoded listener the text of the copies the others get, whatever one does to its copy', async () => {
    const { store } = memoryStore();
    const session = store.session(SYSTEM);
    // Told first, these two spoil what they are handed.
    session.listen(
      { kind: 'query', query: byN },
      (e) => {
        for (const c of (e as QueryEvent).changes) c.doc.data.n = 'spoiled';
      },
      () => {},
    );
    session.listen(
      { kind: 'doc', path: 'c/a' },
      (e) => {
        const doc = (e as Extract<ListenEvent, { kind: 'doc' }>).doc;
        if (doc) doc.data.n = 'spoiled';
      },
      () => {},
    );
    const objects = follow(store, byN);
    const texts: string[] = [];
    const docTexts: string[] = [];
    session.listenEncoded(
      { kind: 'query', query: byN },
      (t) => texts.push(t),
      () => {},
    );
    session.listenEncoded(
      { kind: 'doc', path: 'c/a' },
      (t) => docTexts.push(t),
      () => {},
    );
    await settle();
    // Both commits are made before their fan-out is awaited, yet each must give its own event with
    // the contents of its own commit, not the latest state.
    store.commit([set('c/a', { n: 1 }), set('c/b', { n: 2 })]);
    store.commit([{ kind: 'delete', path: 'c/a' }]);
    await store.liveSettled();
    expect(texts).toEqual(objects.events.map((e) => JSON.stringify(e)));
    expect(texts.map((t) => summary(JSON.parse(t)))).toEqual([
      [],
      ['added a -1>0', 'added b -1>1'],
      ['removed a 0>-1'],
    ]);
    // A removal carries the document as the view last held it, so the third event still shows n 1,
    // and not the value written into the other listeners' copies.
    expect(texts.map((t) => (JSON.parse(t) as QueryEvent).changes.map((c) => c.doc.data.n))).toEqual([[], [1, 2], [1]]);
    expect(docTexts.map((t) => (JSON.parse(t) as Extract<ListenEvent, { kind: 'doc' }>).doc?.data ?? null)).toEqual([
      null,
      { n: 1 },
      null,
    ]);
  });

  it('stays exact when a listener writes from inside its own event', async () => {
    const { store } = memoryStore();
    store.commit([set('c/a', { n: 1 }), set('c/b', { n: 2 }), set('c/c', { n: 3 })]);
    let reacted = false;
    store.session(SYSTEM).listen(
      { kind: 'query', query: byN },
      (e) => {
        // The opening event has three additions and the delete's event has one removal, so the
        // length test places the nested commit inside the delete's fan-out, before the windowed
        // view has had its turn.
        if ((e as QueryEvent).changes.length === 1 && !reacted) {
          reacted = true;
          store.commit([set('c/b', { n: 5 }), set('c/d', { n: 0 })]);
        }
      },
      () => {},
    );
    const windowed = follow(store, { ...byN, limit: 2 });
    await settle();
    store.commit([{ kind: 'delete', path: 'c/a' }]);
    await store.liveSettled();
    expect(ids(windowed.docs())).toEqual(['d', 'c']);
    // The nested commit was already read by the window's recomputation: nothing more to send.
    expect(windowed.events).toHaveLength(2);
    expect(store.runQuery({ ...byN, limit: 2 }).map((d) => d.data)).toEqual(windowed.docs().map((d) => d.data));
  });

  it('sends an invalid query error to onError', async () => {
    const { store } = memoryStore();
    // `limitToLast` is given without a `limit`. The failure reaches the listener's error callback
    // instead of being thrown by `listen`.
    const l = follow(store, { ...byN, limitToLast: true });
    await settle();
    expect(l.errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
  });

  it('stays consistent with the query over random commits', async () => {
    const { store } = memoryStore();
    let seed = 7;
    const rnd = (n: number) => {
      // A linear congruential generator with a fixed seed, so a failing round fails again on the
      // next run. `Math.imul` keeps the product to 32 bits and `>>> 0` makes it unsigned; the
      // result is taken from the upper 16 bits, as the low bits repeat after short cycles.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    const querySpecs: QuerySpec[] = [
      byN,
      { ...byN, limit: 3 },
      { ...byN, orderBy: [{ field: 'n', direction: 'desc' }], limit: 4 },
      { ...byN, limit: 3, limitToLast: true },
      query('c', { where: { field: 'n', op: '>=', value: 3 }, limit: 2 }),
      query('c', {
        where: {
          or: [
            { field: 'g', op: '==', value: 1 },
            { field: 'n', op: '<', value: 2 },
          ],
        },
      }),
      query('c', { orderBy: [{ field: 'g', direction: 'asc' }], startAt: { values: [1], inclusive: true }, limit: 3 }),
    ];
    const listeners = querySpecs.map((s) => follow(store, s));
    await settle();
    for (let round = 0; round < 300; round++) {
      const writes: WireWrite[] = [];
      // The bound is drawn again before each pass: k 0 passes every time, k 1 passes on a draw of
      // 1 or 2, k 2 only on a draw of 2, and k 3 cannot pass. A commit therefore has one to three
      // writes, possibly to the same path.
      for (let k = 0; k <= rnd(3); k++) {
        const path = `c/d${rnd(12)}`;
        const r = rnd(10);
        if (r < 2) writes.push({ kind: 'delete', path });
        else if (r < 4) writes.push(set(path, { g: rnd(3) }));
        else if (r < 6)
          writes.push({ kind: 'set', path, data: { n: fv({ op: 'increment', by: rnd(3) - 1 }) }, merge: true });
        else writes.push(set(path, { n: rnd(8), g: rnd(3) }));
      }
      store.commit(writes);
      await store.liveSettled();
      // With the fan-out finished and no commit since, the store's fresh answer is the reference.
      // Arrays are compared, so order counts as well as contents.
      querySpecs.forEach((s, i) => {
        expect(listeners[i].docs().map((d) => [d.path, d.data])).toEqual(
          store.runQuery(s).map((d) => [d.path, d.data]),
        );
      });
    }
  });
});

describe('document listeners', () => {
  it('sends the document, or null, on every visible change only', async () => {
    const { store } = memoryStore();
    const seen: (WireDoc | null)[] = [];
    const stop = store.session(SYSTEM).listen(
      { kind: 'doc', path: 'c/a' },
      (e) => seen.push((e as Extract<ListenEvent, { kind: 'doc' }>).doc),
      () => {},
    );
    await settle();
    store.commit([set('c/a', { v: 1 })]);
    store.commit([set('c/a', { v: 1 })]);
    store.commit([set('c/b', { v: 1 })]);
    store.commit([{ kind: 'update', path: 'c/a', data: { v: 2 } }]);
    store.commit([{ kind: 'delete', path: 'c/a' }]);
    await store.liveSettled();
    stop();
    store.commit([set('c/a', { v: 3 })]);
    await store.liveSettled();
    // Four events for five writes before the stop: the repeated identical set and the write to c/b
    // tell nothing. The set after `stop()` is not seen either.
    expect(seen.map((d) => d?.data ?? null)).toEqual([null, { v: 1 }, { v: 2 }, null]);
  });
});

describe('commit observers', () => {
  it('are told before and after of each change once committed, and may write', async () => {
    const { store } = memoryStore();
    const seen: string[] = [];
    store.onCommit((changes) => {
      for (const c of changes) {
        seen.push(`${c.path}: ${JSON.stringify(c.before?.data ?? null)} -> ${JSON.stringify(c.after?.data ?? null)}`);
        // Mirrors profiles the way a backend trigger does.
        if (c.path.startsWith('users/') && c.after) {
          expect(store.getDoc(c.path)).toEqual(c.after);
          // The mirrored path starts with `users_public/`, which fails the `users/` test above, so
          // this write is observed once and does not set off another.
          store.commit([set(`users_public/${c.path.split('/')[1]}`, { name: c.after.data.name })]);
        }
      }
    });
    store.commit([set('users/u1', { name: 'Ana' })]);
    store.commit([{ kind: 'update', path: 'users/u1', data: { name: 'Bo' } }]);
    // Nothing is awaited before this check, so the observer must have run, for the nested commits
    // too, by the time each `commit` returns.
    expect(seen).toEqual([
      'users/u1: null -> {"name":"Ana"}',
      'users_public/u1: null -> {"name":"Ana"}',
      'users/u1: {"name":"Ana"} -> {"name":"Bo"}',
      'users_public/u1: {"name":"Ana"} -> {"name":"Bo"}',
    ]);
  });

  it('cut off a trigger that keeps setting itself off', async () => {
    const { log, messages: errors } = memoryLog();
    const { store } = memoryStore(undefined, log);
    let runs = 0;
    store.onCommit(async () => {
      runs++;
      // Awaiting first moves the write out of the observer's synchronous call, so the chain has to
      // be recognised across promises and not just by call nesting.
      await Promise.resolve();
      store.commit([{ kind: 'set', path: 'c/loop', data: { n: fv({ op: 'increment', by: 1 }) }, merge: true }]);
    });
    store.commit([set('c/start', {})]);
    await eventually(() => expect(errors).not.toEqual([]));
    expect(runs).toBeLessThan(20);
    expect(errors).not.toEqual([]);
  });

  it('a failing observer does not undo the commit or stop the others', () => {
    const { store } = memoryStore();
    let told = false;
    store.onCommit(() => {
      throw new Error('boom');
    });
    store.onCommit(() => {
      told = true;
    });
    // The throwing observer was registered first, and its error must neither reach this caller nor
    // keep the second from running.
    store.commit([set('c/a', {})]);
    expect(told).toBe(true);
    expect(store.getDoc('c/a')).not.toBeNull();
  });
});

describe('live fan-out after the commit', () => {
  const LISTENERS = 10_000;

  // The listeners have separate identities but the same query, so they share one view while access
  // is still checked for each of them.
  function crowd(store: Store, n: number) {
    const seen = Array.from({ length: n }, () => [] as string[]);
    for (let i = 0; i < n; i++) {
      store.session(person(`u${i}`)).listen(
        { kind: 'query', query: query('open') },
        (e) => {
          for (const c of (e as QueryEvent).changes) seen[i].push(`${c.type} ${c.doc.path}`);
        },
        () => {},
      );
    }
    return seen;
  }

  async function medianCommitMs(store: Store, label: string): Promise<number> {
    const session = store.session(person('writer'));
    const times: number[] = [];
    for (let round = 0; round < 15; round++) {
      const t0 = performance.now();
      // The clock covers the commit's answer alone; the fan-out is awaited after the time is
      // taken, so that one round's leftover work does not slow the next.
      await session.commit([set(`open/${label}${round}`, { round })]);
      times.push(performance.now() - t0);
      await store.liveSettled();
    }
    // The comparator is needed because the default sort compares numbers as text, placing 10
    // before 9. Of 15 times the median is at index 7, which a few slow rounds do not shift.
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }

  it('answers a commit as fast with 10,000 listeners on its collection as with none', async () => {
    const { store } = memoryStore(testRules);
    const idle = await medianCommitMs(store, 'idle');
    const seen = crowd(store, LISTENERS);
    await settle();
    await store.liveSettled();
    const loaded = await medianCommitMs(store, 'loaded');
    // The fixed 5 ms keeps a very short idle time from making the bound too tight: an idle median
    // of 0.2 ms allows up to 6 ms.
    expect(loaded).toBeLessThan(idle * 5 + 5);
    // Every listener was still told of every commit, checked with its own identity.
    expect(seen.every((s) => s.length === 30)).toBe(true);
  });

  it('lets other work in while it runs, and keeps each listener in commit order', async () => {
    const { store } = memoryStore(testRules);
    const seen = crowd(store, LISTENERS);
    await settle();
    store.commit([set('open/first', { n: 1 })]);
    store.commit([set('open/second', { n: 2 })]);
    // The collection was empty when the crowd joined, so a non-empty entry means a commit was
    // told. If the fan-out ran in one go, this callback would find all of them told.
    const told = await new Promise<number>((resolve) =>
      setImmediate(() => resolve(seen.filter((s) => s.length > 0).length)),
    );
    expect(told).toBeLessThan(LISTENERS);
    await store.liveSettled();
    expect(seen.every((s) => s.join() === 'added open/first,added open/second')).toBe(true);
  });

  it('brings a listener that joins during a fan-out in line with the commits it missed', async () => {
    const { store } = memoryStore(testRules);
    crowd(store, LISTENERS);
    await settle();
    store.commit([set('open/a', { n: 1 })]);
    const late = follow(store, query('open'));
    const lateDoc: (WireDoc | null)[] = [];
    store.session(SYSTEM).listen(
      { kind: 'doc', path: 'open/a' },
      (e) => lateDoc.push((e as Extract<ListenEvent, { kind: 'doc' }>).doc),
      () => {},
    );
    // This commit runs before the late listeners' opening microtasks. The document listener then
    // reads n 2 from the store, and its view stands at a time no earlier than either commit, so
    // both fan-outs pass it by and it gets a single event.
    store.commit([set('open/a', { n: 2 }), set('open/b', { n: 3 })]);
    await store.liveSettled();
    expect(late.docs().map((d) => [d.path, d.data])).toEqual([
      ['open/a', { n: 2 }],
      ['open/b', { n: 3 }],
    ]);
    expect(lateDoc.map((d) => d?.data)).toEqual([{ n: 2 }]);
  });
});
