/*
 * Checks document references, reads and writes of single documents, and the error codes of refused
 * calls, all through the port's public names. The reference tests share one client because they
 * only build references; each read or write test opens its own backend. A call expected to throw
 * at once goes through `thrown`, and one expected to fail through its promise goes through
 * `rejection`. Both hand back the DbError so that its `code` can be compared.
 */
import { describe, expect, it } from 'vitest';
import { DbError } from '../../../shared/db/errors';
import { thrownBy } from '../testing/refusals';
import { FieldValue, GeoPoint, Timestamp } from './index';
import { person, testBackend } from './test-helpers';

/**
 * Both handlers go to one `then` on purpose: an error thrown by the first is not caught by the
 * second. A promise that unexpectedly resolves therefore fails the test with "expected a
 * rejection" instead of being returned as if it were the refusal.
 */
async function rejection(promise: Promise<unknown>): Promise<DbError> {
  const error = await promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DbError);
  return error as DbError;
}

const thrown = (fn: () => unknown) => thrownBy(fn, DbError);

describe('references', () => {
  const { db } = testBackend();

  it('chain collections and documents with their ids, paths, parents and keys', () => {
    const notif = db.collection('users').doc('u1').collection('notifications').doc('n1');
    expect(notif.id).toBe('n1');
    expect(notif.path).toBe('users/u1/notifications/n1');
    expect(notif.key).toBe('doc:users/u1/notifications/n1');
    expect(notif.parent.path).toBe('users/u1/notifications');
    expect(notif.parent.parent?.path).toBe('users/u1');
    // A top-level collection sits under no document, so `parent` can be null, which is why the
    // nested case above reads it with `?.`.
    expect(db.collection('users').parent).toBeNull();
    // Equality goes by path and not by object identity: the same document reached by chained calls
    // and by one full path counts as equal.
    expect(db.doc('users/u1/notifications/n1').isEqual(notif)).toBe(true);
    // The argument of `doc()` is relative to the collection and may hold several segments, as long
    // as the joined path still names a document.
    expect(db.collection('users').doc('u1/notifications/n1').path).toBe(notif.path);
  });

  it('gives new documents distinct random 20-character ids', () => {
    // `doc()` without an argument picks an id without writing anything. A repeated id would
    // collapse in the Set and leave its size under 200.
    const ids = new Set(Array.from({ length: 200 }, () => db.collection('missions').doc().id));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Collections have an odd number of path segments and documents an even number, so "users" (1)
  // cannot be a document and "users/u1" (2) cannot be a collection. Each row wraps its call in a
  // function so that the throw happens inside `thrown` and not while the table is being built.
  it.each([
    ['a collection path as a document', () => db.doc('users')],
    ['a document path as a collection', () => db.collection('users/u1')],
    ['an empty segment', () => db.doc('users//u1')],
    ['an empty id', () => db.collection('users').doc('')],
    ['a collection group with a slash', () => db.collectionGroup('users/u1')],
  ])('refuse %s with invalid-argument', (_name, make) => {
    expect(thrown(make).code).toBe('invalid-argument');
  });
});

describe('reads and writes', () => {
  it('set then get gives the stored values back with their types, each data() a fresh copy', async () => {
    const { db } = testBackend();
    const ref = db.doc('users/u1');
    await ref.set({
      name: 'Léa',
      count: 3,
      score: 4.5,
      at: new Timestamp(1_700_000_000, 5),
      where: new GeoPoint(48.85, 2.35),
      tags: ['a', 'b'],
      nested: { deep: { ok: true } },
      skipped: undefined,
    });
    const snap = await ref.get();
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe('u1');
    expect(snap.ref.path).toBe('users/u1');
    const data = snap.data()!;
    expect(data).toEqual({
      name: 'Léa',
      count: 3,
      score: 4.5,
      at: new Timestamp(1_700_000_000, 5),
      where: new GeoPoint(48.85, 2.35),
      tags: ['a', 'b'],
      nested: { deep: { ok: true } },
    });
    // `toEqual` does not compare classes, so this check is what shows that the time came back as a
    // Timestamp and not as a plain object with the same fields.
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(snap.get('nested.deep.ok')).toBe(true);
    // A path that breaks off halfway gives undefined rather than throwing.
    expect(snap.get('nested.missing.ok')).toBeUndefined();
    // Changes the array from the first `data()` call; the next call must still show the stored two
    // tags.
    (data.tags as string[]).push('mutated');
    expect(snap.data()!.tags).toEqual(['a', 'b']);
  });

  it('a missing document exists as false with no data', async () => {
    const { db } = testBackend();
    const snap = await db.doc('users/nobody').get();
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
    expect(snap.get('name')).toBeUndefined();
  });

  it('set replaces, merge merges maps key by key, mergeFields takes only the listed paths', async () => {
    const { db } = testBackend();
    const ref = db.doc('users/u1');
    await ref.set({ a: 1, m: { x: 1, y: 1 }, keep: true });
    // Only the keys present in the data change, also inside the map: `y` goes from 1 to 2, `z` is
    // added, while `x`, `a` and `keep` stay.
    await ref.set({ m: { y: 2, z: 3 } }, { merge: true });
    expect((await ref.get()).data()).toEqual({ a: 1, m: { x: 1, y: 2, z: 3 }, keep: true });
    // The data also says `keep: false`, but `keep` is not listed, so it stays true. Listing `m.x`
    // changes `x` alone and leaves `y` and `z` in the map.
    await ref.set({ a: 9, m: { x: 9 }, keep: false }, { mergeFields: ['a', 'm.x'] });
    expect((await ref.get()).data()).toEqual({ a: 9, m: { x: 9, y: 2, z: 3 }, keep: true });
    await ref.set({ only: 1 });
    expect((await ref.get()).data()).toEqual({ only: 1 });
  });

  it('update writes dotted paths inside maps and fails with not-found on a missing document', async () => {
    const { db } = testBackend();
    const ref = db.doc('chats/c1');
    await ref.set({ isReadBy: { u1: false, u2: true }, title: 't' });
    await ref.update({ 'isReadBy.u1': true, title: 'new' });
    expect((await ref.get()).data()).toEqual({ isReadBy: { u1: true, u2: true }, title: 'new' });
    const error = await rejection(db.doc('chats/none').update({ a: 1 }));
    expect(error.code).toBe('not-found');
    // The failed update must not have created the document.
    expect((await db.doc('chats/none').get()).exists).toBe(false);
  });

  it('applies server timestamps, increments, array union and removal, and field deletion', async () => {
    const { db, clock } = testBackend();
    const ref = db.doc('users/u1');
    await ref.set({ n: 1, tags: ['a', 'b'], gone: 'x' });
    // Traced from the stored values: 1 + 2 gives 3, and the union adds only "c" because "b" is
    // already there, giving a, b, c. The later removal of "a" leaves b, c.
    await ref.update({
      n: FieldValue.increment(2),
      tags: FieldValue.arrayUnion('b', 'c'),
      gone: FieldValue.delete(),
      at: FieldValue.serverTimestamp(),
    });
    await ref.update({ tags: FieldValue.arrayRemove('a') });
    const data = (await ref.get()).data()!;
    expect(data.n).toBe(3);
    expect(data.tags).toEqual(['b', 'c']);
    // `in` tells a removed key from one that is present with an undefined value.
    expect('gone' in data).toBe(false);
    // Exact equality holds only because the commit is stamped from the test's own clock, which
    // stands still between the write and this check.
    expect((data.at as Timestamp).toMillis()).toBe(clock.now());
  });

  it('add creates a document under a new id; delete removes it', async () => {
    const { db } = testBackend();
    const ref = await db.collection('reports').add({ text: 'hello' });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await ref.get()).data()).toEqual({ text: 'hello' });
    await ref.delete();
    expect((await ref.get()).exists).toBe(false);
  });

  // The `as never` casts get bad values past the type checker so that the runtime check is what
  // answers. The update row targets a document that does not exist, yet expects invalid-argument
  // and not not-found: the key is checked first.
  it.each([
    [
      'FieldValue.delete() in a plain set',
      (db: ReturnType<typeof testBackend>['db']) => db.doc('a/b').set({ x: FieldValue.delete() }),
    ],
    [
      'a value the store cannot hold',
      (db: ReturnType<typeof testBackend>['db']) => db.doc('a/b').set({ x: new Map() as never }),
    ],
    [
      'a FieldValue inside an array',
      (db: ReturnType<typeof testBackend>['db']) => db.doc('a/b').set({ x: [FieldValue.serverTimestamp()] as never }),
    ],
    [
      'an update key with an empty segment',
      (db: ReturnType<typeof testBackend>['db']) => db.doc('a/b').update({ 'x..y': 1 }),
    ],
    [
      'both merge and mergeFields',
      (db: ReturnType<typeof testBackend>['db']) => db.doc('a/b').set({ x: 1 }, { merge: true, mergeFields: ['x'] }),
    ],
  ])('refuses %s with invalid-argument and writes nothing', async (_name, write) => {
    const { db } = testBackend();
    // `write(db)` runs before `rejection` is entered, so the refusal has to arrive as a rejected
    // promise; a synchronous throw would escape and fail the test.
    expect((await rejection(write(db))).code).toBe('invalid-argument');
    expect((await db.doc('a/b').get()).exists).toBe(false);
  });

  it('passes a refusal of the rules on as permission-denied', async () => {
    const { as } = testBackend();
    const alice = as(person('alice'));
    // Alice's own write and read succeed first, so Bob's failure below can only come from who is
    // asking, not from a missing document.
    await alice.doc('private/alice').set({ mine: true });
    expect((await alice.doc('private/alice').get()).data()).toEqual({ mine: true });
    const error = await rejection(as(person('bob')).doc('private/alice').get());
    expect(error.code).toBe('permission-denied');
    expect(error.message).not.toBe('');
    expect((await rejection(as(null).doc('private/alice').set({ x: 1 }))).code).toBe('permission-denied');
  });
});
