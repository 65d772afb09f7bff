/*
 * Runs one behavioural suite against two handles built over an in-memory store, so that a
 * difference between them shows up as a failure under one handle's name. Each test builds its own
 * store through setUp(), acts through the handle, then reads back through the same handle to check
 * what was really stored. The groups go from reads to queries, single writes and batches, and end
 * with transactions, where conflicts are staged by writing through the handle while a transaction
 * function is still running. A separate block covers the one thing that differs by type: the
 * backend's handle has no live snapshots.
 */
import { describe, expect, it } from 'vitest';
import type { Db as AnyDb, MaybeLive } from '../../shared/db/client';
import { DbError } from '../../shared/db/errors';
import { createDb } from '../../src/platform/db';
import { createDirectTransport } from '../../src/platform/db/direct-transport';
import { thrownBy } from '../../src/platform/testing/refusals';
import { SYSTEM } from '../identity';
import { memoryStore } from '../store/testing';
import type { Store } from '../store/types';
import {
  Bytes,
  createAdminDb,
  FieldPath,
  FieldValue,
  Filter,
  GeoPoint,
  MAX_TRANSACTION_ATTEMPTS,
  Timestamp,
} from './index';

/**
 * The common type under which both handles fit in one table; `live` may be present or null, so the
 * shared suite keeps to calls that work without it.
 */
type Db = AnyDb<MaybeLive>;

/**
 * The backend's handle and the app's client are one client over a transport: over the same SYSTEM
 * session (the app's through its JSON-checking transport), both must read, write, refuse and retry alike.
 */
const HANDLES: [string, (store: Store) => Db][] = [
  ['the backend’s handle', (store) => createAdminDb(store)],
  ['the app’s client over the same session', (store) => createDb(createDirectTransport(store.session(SYSTEM)))],
];

/**
 * Gives `undefined` for a missing document, which is how the tests below prove that a refused or
 * rolled back write left nothing behind.
 */
async function value(db: Db, path: string): Promise<unknown> {
  return (await db.doc(path).get()).data();
}

const thrown = (fn: () => unknown) => thrownBy(fn, DbError);

describe('the backend’s handle', () => {
  it('has no live snapshots: asking it for one does not type-check (backend code follows store.onCommit)', () => {
    const db = createAdminDb(memoryStore().store);
    const admins = db.collection('users').where('role', '==', 'admin');
    const misuses = [
      // @ts-expect-error a handle without live snapshots has no onSnapshot()
      () => db.doc('users/u1').onSnapshot(() => {}),
      // @ts-expect-error a handle without live snapshots has no onSnapshot()
      () => admins.onSnapshot(() => {}),
    ];
    expect(misuses).toHaveLength(2);
    expect(db.live).toBeNull();
  });
});

describe.each(HANDLES)('%s', (_handle, open) => {
  /** The handle over a store that grants nobody anything: whatever it does, it does with the backend's rights. */
  function setUp() {
    // A new store and clock at each call keep tests independent. The clock is handed back so that
    // a test can move time itself and predict server timestamps exactly.
    const { store, clock } = memoryStore();
    return { store, clock, db: open(store) };
  }

  describe('reads', () => {
    it('gives back every kind of value as it was written, a fresh copy at each call', async () => {
      const { db } = setUp();
      // Values that a plain JSON round trip would damage: NaN and Infinity would become null, and
      // -0 would become 0. `toEqual` tells -0 from 0, so a lost sign would fail the test.
      const data = {
        at: new Timestamp(1_790_000_000, 123_456_789),
        where: new GeoPoint(43.3, 5.4),
        raw: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
        odd: [Number.NaN, -0, Number.POSITIVE_INFINITY],
        // A map that looks like a tagged value is still a map.
        nested: { $t: 'ts', s: 'x', deeper: { list: [1, 'deux', null, true] } },
      };
      await db.doc('users/u1').set(data);
      const snap = await db.doc('users/u1').get();
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe('u1');
      expect(snap.data()).toEqual(data);
      expect(snap.get('nested.deeper.list')).toEqual([1, 'deux', null, true]);
      expect(snap.get('nested.missing')).toBeUndefined();
      // The change is made inside a nested map, so the test also catches a copy that is only one
      // level deep.
      const first = snap.data()!;
      (first.nested as { s: string }).s = 'changed';
      expect(snap.data()!.nested).toMatchObject({ s: 'x' });
    });

    it('tells a missing document apart, and reads what the rules would refuse to anyone', async () => {
      const { db, store } = setUp();
      const missing = await db.doc('users/nobody').get();
      expect(missing.exists).toBe(false);
      expect(missing.data()).toBeUndefined();
      // Written through the store itself rather than the handle, so the read that follows depends
      // only on the rights of the handle's session.
      store.commit([{ kind: 'set', path: 'private/secret', data: { pin: '0000' } }]);
      expect(await value(db, 'private/secret')).toEqual({ pin: '0000' });
    });

    it('names references the way the app does', () => {
      const { db } = setUp();
      const ref = db.collection('users').doc('u1').collection('notifications').doc('n1');
      expect(ref.path).toBe('users/u1/notifications/n1');
      expect(ref.parent.path).toBe('users/u1/notifications');
      // The second step needs `?.` because a collection's parent can be null, as the root
      // collection on the next line shows.
      expect(ref.parent.parent?.path).toBe('users/u1');
      expect(db.collection('users').parent).toBeNull();
      expect(db.collection('missions').doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.isEqual(db.doc('users/u1/notifications/n1'))).toBe(true);
    });
  });

  describe('queries', () => {
    // Commits five documents in one batch. Sorted by `n`, the root missions are m2 (1), m3 (2), m1
    // (3), m4 (5), which is the order behind the expected lists below.
    async function seeded() {
      const t = setUp();
      const batch = t.db.batch();
      const missions: [string, Record<string, unknown>][] = [
        ['m1', { authorId: 'a', status: 'published', n: 3, tags: ['jardin'] }],
        ['m2', { authorId: 'a', status: 'paid', n: 1, tags: ['plonge', 'jardin'] }],
        ['m3', { authorId: 'b', status: 'published', n: 2, tags: [] }],
        ['m4', { authorId: 'a', status: 'published', n: 5, tags: ['plonge'] }],
      ];
      for (const [id, data] of missions) batch.set(t.db.doc(`missions/${id}`), data as never);
      // Same collection name under a user: only the collection group query may return it. Being
      // stored under another parent, it must stay out of the results on the root `missions`.
      batch.set(t.db.doc('users/a/missions/x'), { authorId: 'a', n: 9 });
      await batch.commit();
      return t;
    }
    // Keeps the order of the result, so comparing with `toEqual` checks the sorting as well as the
    // selection.
    const ids = (snap: { docs: { id: string }[] }) => snap.docs.map((d) => d.id);

    // Each row holds a function because the query can only be built once the seeded handle exists.
    // For the cursor row, `startAfter(2)` leaves out m3 itself and `endAt(5)` keeps m4, giving m1
    // and m4. `limitToLast(2)` takes the same two from the end without reversing them.
    it.each<[string, (db: Db) => { get(): Promise<{ docs: { id: string }[] }> }, string[]]>([
      [
        'equality, ordered, limited',
        (db) => db.collection('missions').where('authorId', '==', 'a').orderBy('n').limit(2),
        ['m2', 'm1'],
      ],
      ['descending', (db) => db.collection('missions').orderBy('n', 'desc'), ['m4', 'm1', 'm3', 'm2']],
      ['the last ones, still in order', (db) => db.collection('missions').orderBy('n').limitToLast(2), ['m1', 'm4']],
      ['a list of values', (db) => db.collection('missions').where('status', 'in', ['paid']), ['m2']],
      ['array elements', (db) => db.collection('missions').where('tags', 'array-contains', 'plonge'), ['m2', 'm4']],
      [
        'an "or" of filters',
        (db) =>
          db.collection('missions').where(Filter.or(Filter.where('n', '==', 1), Filter.where('authorId', '==', 'b'))),
        ['m2', 'm3'],
      ],
      [
        'the document id',
        (db) => db.collection('missions').where(FieldPath.documentId(), '==', db.doc('missions/m3')),
        ['m3'],
      ],
      ['a cursor of values', (db) => db.collection('missions').orderBy('n').startAfter(2).endAt(5), ['m1', 'm4']],
      [
        'every collection of that name',
        (db) => db.collectionGroup('missions').where('authorId', '==', 'a').orderBy('n'),
        ['m2', 'm1', 'm4', 'x'],
      ],
    ])('%s', async (_name, build, expected) => {
      const { db } = await seeded();
      expect(ids(await build(db).get())).toEqual(expected);
    });

    it('pages from a document snapshot, and counts', async () => {
      const { db } = await seeded();
      const byN = db.collection('missions').orderBy('n');
      const first = await byN.limit(2).get();
      expect(first.size).toBe(2);
      // The first page is m2 and m3, so `docs[1]` is m3 with `n` 2. Passing the snapshot as the
      // cursor resumes just after it.
      expect(ids(await byN.startAfter(first.docs[1]).get())).toEqual(['m1', 'm4']);
      // m1, m3 and m4 are published. The nested document x has no status and belongs to another
      // collection, so the count stays at 3.
      expect((await db.collection('missions').where('status', '==', 'published').count().get()).data()).toEqual({
        count: 3,
      });
      const none = await db.collection('missions').where('status', '==', 'archived').get();
      expect(none.empty).toBe(true);
    });

    // Each refusal must come while the query is being built, before `get()`: the rows return no
    // promise to await, and an empty store is enough.
    it.each<[string, (db: Db) => unknown]>([
      ['an empty "in"', (db) => db.collection('missions').where('n', 'in', [])],
      ['an unknown operator', (db) => db.collection('missions').where('n', '=~' as never, 1)],
      ['an undefined value', (db) => db.collection('missions').where('n', '==', undefined)],
      ['a transform as a value', (db) => db.collection('missions').where('n', '==', FieldValue.increment(1))],
      ['a limit of 0', (db) => db.collection('missions').limit(0)],
      ['an orderBy after a cursor', (db) => db.collection('missions').orderBy('n').startAt(1).orderBy('status')],
      ['a document path for a collection', (db) => db.collection('missions/m1')],
      ['a collection group with a slash', (db) => db.collectionGroup('users/a/missions')],
    ])('refuses %s at the call', (_name, build) => {
      const { db } = setUp();
      expect(thrown(() => build(db)).code).toBe('invalid-argument');
    });

    it('refuses limitToLast without an order when the query runs', async () => {
      const { db } = setUp();
      // The chain itself must not throw: an exception there would escape before `rejects` could
      // see it. The refusal has to arrive through the promise of `get()`.
      await expect(db.collection('missions').limitToLast(1).get()).rejects.toMatchObject({
        name: 'DbError',
        code: 'invalid-argument',
      });
    });
  });

  describe('writes and transforms', () => {
    it('applies each transform at the commit, server timestamps on the store clock', async () => {
      const { db, clock } = setUp();
      await db.doc('users/u1').set({ coins: 2, tags: ['a', 'b'], old: 1, nested: { keep: 1, drop: 2 } });
      // Moving the clock between the two writes makes the update's timestamp differ from the time
      // of the first set.
      clock.advance(60_000);
      // From the stored values, coins go from 2 to 5, and the union adds only `c` because `a` is
      // already there, giving a, b, c. The dotted key removes `drop` and leaves its neighbour
      // `keep`.
      await db.doc('users/u1').update({
        coins: FieldValue.increment(3),
        tags: FieldValue.arrayUnion('c', 'a'),
        old: FieldValue.delete(),
        'nested.drop': FieldValue.delete(),
        seenAt: FieldValue.serverTimestamp(),
      });
      // Removing `b` leaves a, c. Without `merge`, this set would replace the document and lose
      // coins, nested and seenAt.
      await db.doc('users/u1').set({ tags: FieldValue.arrayRemove('b'), extra: true }, { merge: true });
      expect(await value(db, 'users/u1')).toEqual({
        coins: 5,
        tags: ['a', 'c'],
        nested: { keep: 1 },
        seenAt: Timestamp.fromMillis(clock.now()),
        extra: true,
      });
      // A second step in time, so that the added document cannot pass with the earlier timestamp.
      clock.advance(1_000);
      const added = await db.collection('users/u1/notifications').add({ at: FieldValue.serverTimestamp() });
      expect((await added.get()).get('at')).toEqual(Timestamp.fromMillis(clock.now()));
      await added.delete();
      expect((await added.get()).exists).toBe(false);
    });

    it.each<[string, (db: Db) => Promise<unknown>, string]>([
      ['an update of a missing document', (db) => db.doc('users/none').update({ a: 1 }), 'not-found'],
      [
        'a delete marker in a plain set',
        (db) => db.doc('users/u1').set({ a: FieldValue.delete() }),
        'invalid-argument',
      ],
      ['a value the store cannot hold', (db) => db.doc('users/u1').set({ a: new Map() as never }), 'invalid-argument'],
      ['an update key with an empty segment', (db) => db.doc('users/u1').update({ 'a..b': 1 }), 'invalid-argument'],
    ])('refuses %s with a DbError, writing nothing', async (_name, write, code) => {
      const { db } = setUp();
      // Stays undefined if the write goes through, which then fails the instance check. Calling
      // and awaiting inside the `try` catches both an immediate throw and a rejected promise.
      let error: unknown;
      try {
        await write(db);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(DbError);
      expect(error).toMatchObject({ code });
      expect(await value(db, 'users/u1')).toBeUndefined();
      expect(await value(db, 'users/none')).toBeUndefined();
    });

    it('commits a batch all together or not at all, and only once', async () => {
      const { db } = setUp();
      await db.doc('missions/m1').set({ status: 'published' });
      // The mission has no `n` yet, so the increment counts from 0 and stores 1. The chained calls
      // rely on each method returning the batch.
      await db
        .batch()
        .update(db.doc('missions/m1'), { status: 'disputed', n: FieldValue.increment(1) })
        .set(db.doc('chats/m1'), { status: 'disputed' }, { merge: true })
        .commit();
      expect(await value(db, 'missions/m1')).toEqual({ status: 'disputed', n: 1 });

      // The update that fails comes last on purpose: the delete and the set before it are valid
      // alone, so finding m1 intact and m2 absent proves that nothing was applied piecemeal.
      const failing = db
        .batch()
        .delete(db.doc('missions/m1'))
        .set(db.doc('missions/m2'), { status: 'new' })
        .update(db.doc('chats/missing'), { status: 'x' });
      await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
      expect(await value(db, 'missions/m1')).toEqual({ status: 'disputed', n: 1 });
      expect(await value(db, 'missions/m2')).toBeUndefined();
      // A failed commit uses up the batch too. The second call reports the spent batch, not the
      // missing document again.
      await expect(failing.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(() => failing.set(db.doc('a/1'), {})).toThrow(DbError);
    });
  });

  describe('transactions', () => {
    // Traced: run 1 reads 2, the outside update brings it to 1, and the commit is rejected. Run 2
    // reads 1, writes 0 and returns 1. Without the conflict check, run 1 would store 1 and one of
    // the two uses would be lost.
    it('run again when a document they read changed before their commit, and keep only the last run', async () => {
      const { db } = setUp();
      await db.doc('promo_codes/P').set({ left: 2 });
      let runs = 0;
      const result = await db.runTransaction(async (tx) => {
        runs++;
        const left = (await tx.get(db.doc('promo_codes/P'))).get('left') as number;
        // Another callable takes one between this read and this commit, the first time only.
        if (runs === 1) await db.doc('promo_codes/P').update({ left: FieldValue.increment(-1) });
        tx.update(db.doc('promo_codes/P'), { left: left - 1 });
        // The id carries the run number, so a write left over from the rejected run would be
        // visible as r1.
        tx.set(db.doc(`redemptions/r${runs}`), { left });
        return left;
      });
      expect(runs).toBe(2);
      expect(result).toBe(1);
      expect(await value(db, 'promo_codes/P')).toEqual({ left: 0 });
      expect(await value(db, 'redemptions/r1')).toBeUndefined();
      expect(await value(db, 'redemptions/r2')).toEqual({ left: 1 });
    });

    it('see a document created meanwhile as a conflict too', async () => {
      const { db } = setUp();
      let runs = 0;
      await db.runTransaction(async (tx) => {
        runs++;
        // The read finds nothing, and that absence is what the commit must verify. Run 2 then
        // reads 10 and stores 11; ignoring the creation would have overwritten it with 1.
        const snap = await tx.get(db.doc('users/u1'));
        if (runs === 1) await db.doc('users/u1').set({ n: 10 });
        tx.set(db.doc('users/u1'), { n: ((snap.get('n') as number | undefined) ?? 0) + 1 });
      });
      expect(runs).toBe(2);
      expect(await value(db, 'users/u1')).toEqual({ n: 11 });
    });

    it(`give up as "aborted" after ${MAX_TRANSACTION_ATTEMPTS} runs that all collided`, async () => {
      const { db } = setUp();
      await db.doc('c/d').set({ n: 0 });
      let runs = 0;
      // The promise is kept without awaiting so that its rejection can be examined below, before
      // the number of runs is checked.
      const tx = db.runTransaction(async (t) => {
        runs++;
        await t.get(db.doc('c/d'));
        // Goes through the handle, not the transaction, so it takes effect at once and spoils the
        // read in each run. The transaction writes to another document, which shows that the read
        // alone is enough to collide.
        await db.doc('c/d').update({ n: FieldValue.increment(1) });
        t.set(db.doc('c/written'), { by: 'transaction' });
      });
      await expect(tx).rejects.toMatchObject({ name: 'DbError', code: 'aborted' });
      expect(runs).toBe(MAX_TRANSACTION_ATTEMPTS);
      expect(await value(db, 'c/written')).toBeUndefined();
    });

    it('do not run again for any other failure, and write nothing', async () => {
      const { db } = setUp();
      let runs = 0;
      const failure = new Error('the function refused');
      // `toBe` demands the very same error object: a failure of the function must reach the caller
      // unwrapped.
      await expect(
        db.runTransaction(async (tx) => {
          runs++;
          tx.set(db.doc('c/a'), { n: 1 });
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(runs).toBe(1);
      expect(await value(db, 'c/a')).toBeUndefined();
    });

    it('refuse a read after a write, and any use once ended', async () => {
      const { db } = setUp();
      // The transaction's type is taken from the signature of `runTransaction`. The variable lets
      // the object outlive its function, to try it after the end.
      let kept: Parameters<Parameters<Db['runTransaction']>[0]>[0] | null = null;
      await expect(
        db.runTransaction(async (tx) => {
          kept = tx;
          tx.set(db.doc('c/a'), { n: 1 });
          // Reads a different document from the one written, so the refusal is about order and not
          // about reading back a pending write.
          await tx.get(db.doc('c/b'));
        }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      // Unlike the read, a late write throws at the call itself, hence the function wrapper
      // instead of `rejects`.
      expect(() => kept!.set(db.doc('c/a'), { n: 2 })).toThrow(DbError);
      expect(await value(db, 'c/a')).toBeUndefined();
    });
  });
});
