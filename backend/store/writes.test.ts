/*
 * Runs writes against an in-memory store and compares the documents that come out, or the error
 * codes, with tables of expected results. Most groups go through `commit`, so checking, applying,
 * preconditions and commit times are tested together. The last group also calls `checkWrite`,
 * `applyWrite` and `borrowedVersion` directly, to prove that a plain set stored from the caller's
 * own data gives the same text as one that was copied first. Tests build their own store, so no
 * document carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { decodeData, encodeWriteData, type WireMap, type WireWrite } from '../../shared/db/wire';
import { SYSTEM } from '../identity';
import { MAX_WRITES_PER_COMMIT } from './store';
import { fv, memoryStore, randomValue, seeded } from './testing';
import { wrapMap } from './values';
import { applyWrite, borrowedVersion, checkWrite } from './writes';

/**
 * Matches on the `code` property alone, so an error's wording can change without breaking the
 * tests that use this.
 */
const code = (c: string) => expect.objectContaining({ code: c });

/**
 * Seeds `c/d` with a commit of its own, so the document already has a version before the write
 * under test. `data` is a function because it must read the store anew after that write; it gives
 * undefined once the document is gone.
 */
function withDoc(data: WireMap) {
  const { store, clock } = memoryStore();
  store.commit([{ kind: 'set', path: 'c/d', data }]);
  return { store, clock, data: () => store.getDoc('c/d')?.data };
}

describe('set, merge and update', () => {
  // Shared by the rows of both tables below and handed to the store each time, so a commit that
  // changed its input would spoil the rows after it.
  const base = { a: { x: 1, y: 2 }, b: 1 };
  // Each row applies one write to `base`. With the merge list `['a.y']`, only y: 3 is taken from
  // the data, so z: 4 and b: 9 are ignored and a.x stays 1. An empty map has no leaves to descend
  // to, so under `merge: true` it replaces `a` whole. For `b.c`, the number at `b` has no entries,
  // so `setAt` starts from an empty map there.
  it.each<[string, WireWrite, WireMap]>([
    ['set replaces the whole document', { kind: 'set', path: 'c/d', data: { z: 1 } }, { z: 1 }],
    [
      'merge: true merges maps key by key',
      { kind: 'set', path: 'c/d', data: { a: { y: 3, z: 4 } }, merge: true },
      { a: { x: 1, y: 3, z: 4 }, b: 1 },
    ],
    [
      'merge: true sets an empty map as given',
      { kind: 'set', path: 'c/d', data: { a: {} }, merge: true },
      { a: {}, b: 1 },
    ],
    [
      'a merge list writes only those field paths',
      { kind: 'set', path: 'c/d', data: { a: { y: 3, z: 4 }, b: 9 }, merge: ['a.y'] },
      { a: { x: 1, y: 3 }, b: 1 },
    ],
    [
      'update sets dotted paths and creates the maps on the way',
      { kind: 'update', path: 'c/d', data: { 'a.x': 5, 'n.o.p': true } },
      { a: { x: 5, y: 2 }, b: 1, n: { o: { p: true } } },
    ],
    [
      'update replaces a map given whole',
      { kind: 'update', path: 'c/d', data: { a: { q: 1 } } },
      { a: { q: 1 }, b: 1 },
    ],
    [
      'update through a field that is not a map replaces it',
      { kind: 'update', path: 'c/d', data: { 'b.c': 1 } },
      { a: { x: 1, y: 2 }, b: { c: 1 } },
    ],
    [
      'delete transform in an update removes the field',
      { kind: 'update', path: 'c/d', data: { 'a.x': fv({ op: 'delete' }), b: fv({ op: 'delete' }) } },
      { a: { y: 2 } },
    ],
    [
      'delete transform in a merge removes the field',
      { kind: 'set', path: 'c/d', data: { a: { x: fv({ op: 'delete' }) } }, merge: true },
      { a: { y: 2 }, b: 1 },
    ],
  ])('%s', (_name, write, expected) => {
    const { store, data } = withDoc(base);
    store.commit([write]);
    expect(data()).toEqual(expected);
  });

  // Overlap is judged by prefix: path `a` is a prefix of `a.x`, and applying both would make the
  // result depend on their order. The `__proto__` row goes through `JSON.parse` because an object
  // literal would set the prototype instead of making a field of that name. The unknown kind needs
  // its cast to get past the type checker.
  it.each<[string, WireWrite]>([
    ['a delete transform in a plain set', { kind: 'set', path: 'c/d', data: { a: fv({ op: 'delete' }) } }],
    [
      'a delete transform nested in an update value',
      { kind: 'update', path: 'c/d', data: { a: { x: fv({ op: 'delete' }) } } },
    ],
    ['overlapping update paths', { kind: 'update', path: 'c/d', data: { a: {}, 'a.x': 1 } }],
    ['a merge field missing from the data', { kind: 'set', path: 'c/d', data: { a: 1 }, merge: ['b'] }],
    ['a collection path', { kind: 'set', path: 'c', data: {} }],
    ['an empty path segment', { kind: 'set', path: 'c//d/e', data: {} }],
    ['an unknown write kind', { kind: 'upsert', path: 'c/d', data: {} } as unknown as WireWrite],
    [
      'a reserved top-level field name',
      { kind: 'set', path: 'c/d', data: JSON.parse('{"__proto__": {"isAdmin": true}}') },
    ],
    ['a reserved name in an update path', { kind: 'update', path: 'c/d', data: { 'a.__proto__': { isAdmin: true } } }],
    ['a transform inside an array', { kind: 'set', path: 'c/d', data: { l: [fv({ op: 'serverTimestamp' })] } }],
  ])('refuses %s, leaving the document as it was', (_name, write) => {
    const { store, data } = withDoc(base);
    expect(() => store.commit([write])).toThrow(code('invalid-argument'));
    expect(data()).toEqual(base);
  });

  it('fails an update of a missing document with not-found', () => {
    const { store } = memoryStore();
    // Only an update insists on an existing document; a merging set starts from an empty map
    // instead. The read afterwards shows that the failed update did not create one.
    expect(() => store.commit([{ kind: 'update', path: 'c/none', data: { a: 1 } }])).toThrow(code('not-found'));
    expect(store.getDoc('c/none')).toBeNull();
  });

  it('keeps maps holding a "$t" key apart from tagged values, through the wire form', () => {
    const { store } = memoryStore();
    // The inner map is ordinary user data that happens to look like a tagged timestamp. If it were
    // stored without its wrapper, it would be read back as a malformed tag.
    const data = { m: { $t: 'ts', s: 'not a time' }, n: 1 };
    store.commit([{ kind: 'set', path: 'c/d', data: encodeWriteData(data) }]);
    // The path `k.$t` builds a new map whose only key is "$t". `setAt` holds such maps wrapped
    // while they change, and `canonicalTree` leaves the wrapper on because the key is there; `m`
    // likewise stays wrapped when `v` is added.
    store.commit([{ kind: 'update', path: 'c/d', data: { 'm.v': 2, 'k.$t': 'x' } }]);
    expect(decodeData(store.getDoc('c/d')!.data)).toEqual({
      m: { $t: 'ts', s: 'not a time', v: 2 },
      n: 1,
      k: { $t: 'x' },
    });
  });
});

describe('transforms', () => {
  it('gives every server timestamp of a commit the commit time', () => {
    const { store } = memoryStore();
    // The two writes reach their transforms differently: the first stands at the top of a plain
    // set, the second is found inside a map by the merge. Both must still be given the one time of
    // the commit.
    const { commitTime } = store.commit([
      { kind: 'set', path: 'c/a', data: { at: fv({ op: 'serverTimestamp' }) } },
      { kind: 'set', path: 'c/b', data: { nested: { at: fv({ op: 'serverTimestamp' }) } }, merge: true },
    ]);
    const a = decodeData(store.getDoc('c/a')!.data).at as Timestamp;
    const b = (decodeData(store.getDoc('c/b')!.data).nested as { at: Timestamp }).at;
    expect(a).toBeInstanceOf(Timestamp);
    expect(a.isEqual(b)).toBe(true);
    // Commit times count microseconds, while a Timestamp holds seconds and nanoseconds: 5 s and
    // 7000 ns would make 5,000,007.
    expect(a.seconds * 1e6 + a.nanoseconds / 1000).toBe(commitTime);
    expect(store.getDoc('c/a')!.updateTime).toBe(commitTime);
  });

  // The columns are the document before, the update's data and the document after. In the union
  // row, 1.0 and `{ k: 'a' }` equal elements already there, and the second 'n' is compared with
  // the growing result, so it finds the first. A current value of the wrong type counts as 0 or as
  // an empty list, so incrementing 'x' by 4 gives 4.
  it.each<[string, WireMap, WireMap, WireMap]>([
    ['increment keeps integers integral', { n: 2 }, { n: fv({ op: 'increment', by: 3 }) }, { n: 5 }],
    ['increment by a real', { n: 2 }, { n: fv({ op: 'increment', by: 0.5 }) }, { n: 2.5 }],
    ['increment of a missing field counts from 0', {}, { n: fv({ op: 'increment', by: -1 }) }, { n: -1 }],
    ['increment of a string counts from 0', { n: 'x' }, { n: fv({ op: 'increment', by: 4 }) }, { n: 4 }],
    ['increment of a nested field', { m: { n: 1 } }, { 'm.n': fv({ op: 'increment', by: 1 }) }, { m: { n: 2 } }],
    [
      'arrayUnion adds by value, once',
      { l: [1, { k: 'a' }] },
      { l: fv({ op: 'arrayUnion', elements: [1.0, { k: 'a' }, 'n', 'n'] }) },
      { l: [1, { k: 'a' }, 'n'] },
    ],
    ['arrayUnion on a missing field', {}, { l: fv({ op: 'arrayUnion', elements: ['u1'] }) }, { l: ['u1'] }],
    [
      'arrayRemove removes every equal element',
      { l: [1, 2, 1, { k: 'a' }] },
      { l: fv({ op: 'arrayRemove', elements: [1, { k: 'a' }] }) },
      { l: [2] },
    ],
    [
      'arrayRemove on a non-array gives an empty list',
      { l: 'x' },
      { l: fv({ op: 'arrayRemove', elements: [1] }) },
      { l: [] },
    ],
  ])('%s', (_name, before, update, after) => {
    const { store, data } = withDoc(before);
    store.commit([{ kind: 'update', path: 'c/d', data: update }]);
    expect(data()).toEqual(after);
  });

  it('keeps an integer integral and a real a real after a round trip', () => {
    const { store } = memoryStore();
    // A plain set has no earlier value to add to, so `increment(2)` counts from 0 and stores 2.
    store.commit([
      { kind: 'set', path: 'c/d', data: encodeWriteData({ i: 3, r: 0.25, inc: FieldValue.increment(2) }) },
    ]);
    const d = decodeData(store.getDoc('c/d')!.data);
    expect(Number.isInteger(d.i)).toBe(true);
    expect(d.r).toBe(0.25);
    expect(d.inc).toBe(2);
  });
});

describe('commits', () => {
  it('is all or nothing: a failing write leaves nothing changed', () => {
    const { store, data } = withDoc({ v: 1 });
    // The failing update stands last, so three valid writes, among them a delete of the seeded
    // document, come before it and must leave no trace.
    expect(() =>
      store.commit([
        { kind: 'set', path: 'c/new', data: { v: 1 } },
        { kind: 'update', path: 'c/d', data: { v: 2 } },
        { kind: 'delete', path: 'c/d' },
        { kind: 'update', path: 'c/missing', data: { v: 3 } },
      ]),
    ).toThrow(code('not-found'));
    expect(store.getDoc('c/new')).toBeNull();
    expect(data()).toEqual({ v: 1 });
  });

  it('applies writes to the same document in turn', () => {
    const { store } = memoryStore();
    // The increment has to see the result of the set before it in the same commit, 1 + 1 = 2, and
    // the last update must keep that `n` while adding `m`.
    store.commit([
      { kind: 'set', path: 'c/d', data: { n: 1 } },
      { kind: 'update', path: 'c/d', data: { n: fv({ op: 'increment', by: 1 }) } },
      { kind: 'update', path: 'c/d', data: { m: 1 } },
    ]);
    expect(store.getDoc('c/d')!.data).toEqual({ n: 2, m: 1 });
  });

  // Tests both sides of the limit: one write too many is refused, and dropping the first leaves
  // exactly the maximum, which must pass.
  it(`refuses more than ${MAX_WRITES_PER_COMMIT} writes`, () => {
    const { store } = memoryStore();
    const writes: WireWrite[] = Array.from({ length: MAX_WRITES_PER_COMMIT + 1 }, (_, i) => ({
      kind: 'set',
      path: `c/d${i}`,
      data: {},
    }));
    expect(() => store.commit(writes)).toThrow(code('invalid-argument'));
    expect(store.commit(writes.slice(1)).commitTime).toBeGreaterThan(0);
  });

  it('keeps createTime, moves updateTime, and commit times strictly increase under a still clock', () => {
    const { store, clock } = memoryStore();
    const t1 = store.commit([{ kind: 'set', path: 'c/d', data: { v: 1 } }]).commitTime;
    const t2 = store.commit([{ kind: 'update', path: 'c/d', data: { v: 2 } }]).commitTime;
    // The clock counts milliseconds and commit times microseconds, hence the factor of 1000. The
    // second commit runs without the clock moving, so its later time cannot come from the clock
    // alone.
    expect(t1).toBe(clock.now() * 1000);
    expect(t2).toBeGreaterThan(t1);
    expect(store.getDoc('c/d')).toMatchObject({ createTime: t1, updateTime: t2 });
    // Even a clock set back by a minute must not give a commit time at or below the last one,
    // since versions are told apart by `updateTime`.
    clock.advance(-60_000);
    expect(store.commit([{ kind: 'set', path: 'c/e', data: {} }]).commitTime).toBeGreaterThan(t2);
  });

  it('leaves the times alone when a write changes nothing', () => {
    const { store } = memoryStore();
    store.commit([{ kind: 'set', path: 'c/d', data: { v: 1, m: { a: 1, b: 2 } } }]);
    const before = store.getDoc('c/d')!;
    // The same values in another key order would give different JSON text, so this holds only if a
    // change is judged by value and not by comparing text.
    store.commit([{ kind: 'set', path: 'c/d', data: { m: { b: 2, a: 1 }, v: 1 } }]);
    expect(store.getDoc('c/d')).toEqual(before);
  });

  it('deletes, and deleting a missing document is fine', () => {
    const { store } = withDoc({ v: 1 });
    // `applyWrite` answers null for a delete without looking at the earlier fields, so a missing
    // document is no special case.
    store.commit([
      { kind: 'delete', path: 'c/d' },
      { kind: 'delete', path: 'c/never' },
    ]);
    expect(store.getDoc('c/d')).toBeNull();
  });

  it('gives back copies: changing what was written or read changes nothing stored', async () => {
    const { store } = memoryStore();
    const session = store.session(SYSTEM);
    const data: WireMap = { m: { a: 1 }, l: [1] };
    await session.commit([{ kind: 'set', path: 'c/d', data }]);
    // A plain set may be read straight from the caller's object during the commit, so the stored
    // version must not depend on that object once the commit has resolved. The push below tests
    // the same for data handed out by a read.
    (data.m as WireMap).a = 2;
    const read = (await session.getDoc('c/d'))!;
    (read.data.l as number[]).push(2);
    expect((await session.getDoc('c/d'))!.data).toEqual({ m: { a: 1 }, l: [1] });
  });
});

describe('preconditions', () => {
  // The rows use updates and deletes because `checkWrite` does not carry a precondition over from
  // a set.
  it.each<[string, WireWrite['kind'], object, string]>([
    ['exists: true on a missing document (update)', 'update', { exists: true }, 'not-found'],
    ['exists: false on an existing document', 'delete', { exists: false }, 'failed-precondition'],
    ['a stale updateTime', 'update', { updateTime: 1 }, 'failed-precondition'],
  ])('a user precondition fails: %s', (_name, kind, precondition, expected) => {
    const { store, data } = withDoc({ v: 1 });
    // The target follows from the expected code: a row expecting 'not-found' is aimed at a
    // document that was never written, the others at the seeded one.
    const path = expected === 'not-found' ? 'c/missing' : 'c/d';
    const write = (
      kind === 'delete' ? { kind, path, precondition } : { kind, path, data: { v: 2 }, precondition }
    ) as WireWrite;
    expect(() => store.commit([write])).toThrow(code(expected));
    expect(data()).toEqual({ v: 1 });
  });

  it('passes a matching updateTime precondition', () => {
    const { store, data } = withDoc({ v: 1 });
    const updateTime = store.getDoc('c/d')!.updateTime;
    store.commit([{ kind: 'update', path: 'c/d', data: { v: 2 }, precondition: { updateTime } }]);
    expect(data()).toEqual({ v: 2 });
  });

  it('aborts a transaction whose read has changed since, so it can retry', async () => {
    const { store } = withDoc({ v: 1 });
    const session = store.session(SYSTEM);
    const read = (await session.getDoc('c/d'))!;
    const absent = await session.getDoc('c/other');
    expect(absent).toBeNull();
    // Stands in for another writer: it moves the `updateTime` of `c/d` after the transaction has
    // read it.
    await session.commit([{ kind: 'update', path: 'c/d', data: { v: 5 } }]);
    // Computed from the stale read, 1 + 1 = 2. Storing it would lose the 5 just written, so the
    // commit must be refused. The code is 'aborted' and not the 'failed-precondition' a user's own
    // precondition gives, which lets a caller know that a retry makes sense.
    const attempt = [{ kind: 'set', path: 'c/d', data: { v: (read.data.v as number) + 1 } } as WireWrite];
    await expect(
      session.commit(attempt, [
        { path: 'c/d', precondition: { updateTime: read.updateTime } },
        { path: 'c/other', precondition: { exists: false } },
      ]),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(store.getDoc('c/d')!.data).toEqual({ v: 5 });

    // The retry works because it reads again and sends the new `updateTime`. `c/other` is still
    // absent, so its precondition held in both attempts.
    const fresh = (await session.getDoc('c/d'))!;
    await session.commit(
      [{ kind: 'set', path: 'c/d', data: { v: 6 } }],
      [
        { path: 'c/d', precondition: { updateTime: fresh.updateTime } },
        { path: 'c/other', precondition: { exists: false } },
      ],
    );
    expect(store.getDoc('c/d')!.data).toEqual({ v: 6 });
  });
});

describe('plain sets of data already in stored form', () => {
  // One fixed commit time for both ways of storing, so that the two texts can be compared exactly.
  const at = { $t: 'ts', s: 5, n: 7 } as const;
  /** The text stored from the caller's own data, and the text of the checked copy. */
  function bothWays(data: unknown) {
    const write = { kind: 'set', path: 'c/d', data };
    // Taken before either check runs, so the comparison further down shows that neither way
    // changed the caller's data.
    const before = structuredClone(data);
    const w = checkWrite(write);
    // The forced copy is required here: `applyWrite` changes the write's data in place and throws
    // when given borrowed data.
    const expected = JSON.stringify(wrapMap(applyWrite(null, checkWrite(write, true), at)!));
    // When nothing was borrowed, `stored` is simply `expected`, so comparing the two proves
    // something only if `borrowed` is true. Callers therefore check that flag too.
    const stored = w.borrowed === null ? expected : borrowedVersion(w, at).json;
    expect(data).toEqual(before);
    return { borrowed: w.borrowed !== null, stored, expected };
  }

  it('are stored as the text their copy would have, transforms moved to the end with their values', () => {
    const r = seeded(9);
    // Quotes and backslashes are escaped in JSON, so one key's text can hold another's: the text
    // of `q"a` ends with the whole quoted text of `a`. That tests the search by which
    // `borrowedVersion` cuts out transforms.
    const keys = ['a', 'b', 'q"a', 'x\\', '"a"', 'é', 'm'];
    let borrowed = 0;
    for (let i = 0; i < 400; i++) {
      const data: Record<string, unknown> = {};
      for (const k of keys) {
        // Leaving fields out varies which keys come last, so transforms can stand at the end,
        // where a shallow copy is enough, or before plain fields, where they are cut out of the
        // text and moved.
        if (r.chance(0.4)) continue;
        data[k] = r.chance(0.25)
          ? fv(
              r.pick([
                { op: 'serverTimestamp' },
                { op: 'increment', by: r.pick([1, -2.5]) },
                { op: 'arrayUnion', elements: [randomValue(r, 1), 1, 1] },
                { op: 'arrayRemove', elements: [1] },
              ]),
            )
          : randomValue(r);
      }
      const got = bothWays(data);
      expect(got.stored).toBe(got.expected);
      if (got.borrowed) borrowed++;
    }
    // Guards against an empty success: if few documents were borrowed, most comparisons above
    // would be of a text with itself.
    expect(borrowed).toBeGreaterThan(100);
  });

  it('store two transformed fields whose names end alike', () => {
    const at2 = fv({ op: 'serverTimestamp' });
    // All these transforms have the same text, so only the names tell them apart. In the first
    // document `z` comes last, which forces the cutting: `q"a` goes first, then `a` can be found
    // only at its own place, leaving `{"z":1}` to which both values are appended in that order. In
    // the other two the transforms already stand last.
    for (const data of [
      { 'q"a': at2, a: at2, z: 1 },
      { a: 1, '"a"': at2, '\\"a': at2 },
      { 'x\\': at2, x: at2 },
    ]) {
      const got = bothWays(data);
      expect(got.borrowed).toBe(true);
      expect(got.stored).toBe(got.expected);
    }
  });

  // The last column is a part of the message, mostly with the path to the bad value, such as
  // `l[0]` for a list element. 1e9 nanoseconds is one more than fits in a second. `borrowable` has
  // no message of its own and answers null for what it cannot accept.
  it.each<[string, Record<string, unknown>, string]>([
    ['a timestamp with a fraction of a second', { m: { t: { $t: 'ts', s: 1.5, n: 0 } } }, 'm.t: malformed timestamp'],
    ['nanoseconds out of range', { t: { $t: 'ts', s: 1, n: 1e9 } }, 't: malformed timestamp'],
    ['a latitude out of range', { l: [{ $t: 'geo', lat: 91, lng: 0 }] }, 'l[0]: latitude out of range'],
    ['bytes that are not base64', { b: { $t: 'bytes', b64: 'a?==' } }, 'b: malformed bytes'],
    ['an unknown number tag', { n: { $t: 'num', v: '1' } }, 'n: malformed number'],
    ['an unknown tag', { x: { $t: 'nope' } }, 'x: unknown tag'],
    ['a wrapped map that is no map', { m: { $t: 'map', v: 3 } }, 'm: malformed map'],
    ['a reserved name inside a map', { m: { __x__: 1 } }, 'm: "__x__" cannot be a field name'],
    ['an empty name inside a map', { m: { '': 1 } }, 'm: "" cannot be a field name'],
    ['undefined', { u: undefined }, 'u: unsupported undefined'],
    ['a function', { f: () => 1 }, 'f: unsupported function'],
    ['maps nested too deep', { d: JSON.parse(`${'{"a":'.repeat(22)}1${'}'.repeat(22)}`) }, 'nest too deep'],
    ['an increment by infinity', { n: fv({ op: 'increment', by: Number.POSITIVE_INFINITY }) }, 'increment needs'],
    ['an array union of no list', { l: fv({ op: 'arrayUnion', elements: 1 }) }, 'needs a list of elements'],
    ['an unknown transform', { l: fv({ op: 'double' }) }, 'unknown transform'],
  ])('refuse %s, saying where', (_name, data, message) => {
    const { store } = memoryStore();
    expect(() => store.commit([{ kind: 'set', path: 'c/d', data: data as WireMap }])).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(message) }),
    );
    expect(store.getDoc('c/d')).toBeNull();
  });

  // These values are valid but their own JSON text would not be the stored form. `JSON.stringify`
  // turns NaN and array holes into null and -0 into 0, for instance, and a root with a "$t" key is
  // stored wrapped. `borrowable` must therefore decline them.
  it.each<[string, unknown]>([
    ['NaN', { n: Number.NaN }],
    ['-0', { n: -0 }],
    ['a wrapped map without a "$t" key', { m: { $t: 'map', v: { a: 1 } } }],
    ['a timestamp with one key too many', { t: { $t: 'ts', s: 1, n: 0, x: 1 } }],
    ['a timestamp with its keys in another order', { t: { s: 1, n: 0, $t: 'ts' } }],
    ['a transform inside a map', { m: { at: fv({ op: 'serverTimestamp' }) } }],
    ['a "$t" key at the root', { $t: 'x', a: 1 }],
    ['a hole in an array', { l: Object.assign(new Array(3), { 0: 1, 2: 2 }) }],
    ['a map that is no plain object', { m: new (class Box {})() }],
  ])('are copied, not stored as they stand, when they hold %s', (_name, data) => {
    // Runs the forced copy as well, so a value that was refused instead of copied would fail here
    // by throwing.
    const got = bothWays(data);
    expect(got.borrowed).toBe(false);
  });
});
