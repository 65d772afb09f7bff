/*
 * Checks how queries are built, compared, refused and run. The first group reads nothing from the
 * store except for one `limitToLast` case: it compares `key` texts and expects bad arguments to
 * fail at the call that receives them. The second group fills one store once, then only reads from
 * it, so its tests do not depend on their order. Expected results are lists of document ids,
 * compared in order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DbError } from '../../../shared/db/errors';
import { thrownBy } from '../testing/refusals';
import { type Db, FieldPath, FieldValue, Filter, type Query, Timestamp } from './index';
import { testBackend } from './test-helpers';

const ids = (snap: { docs: { id: string }[] }) => snap.docs.map((d) => d.id);

const thrown = (fn: () => unknown) => thrownBy(fn, DbError);

describe('building queries', () => {
  const { db } = testBackend();
  const missions = db.collection('missions');

  it('never changes a query: each call returns a new one', () => {
    const base = missions.where('status', '==', 'published');
    // The key is a text of the whole query, so comparing it before and after shows whether
    // building on `base` altered it.
    const before = base.key;
    const ordered = base.orderBy('createdAt', 'desc').limit(5);
    expect(base.key).toBe(before);
    expect(ordered.key).not.toBe(before);
    expect(missions.key).not.toBe(before);
  });

  it('gives equal queries equal keys, whatever order their map values were written in', () => {
    // The two differ only in the order of the map's keys and in spelling out "asc", which is the
    // default direction.
    const a = missions.where('zone', '==', { city: 'Lyon', code: 69 }).orderBy('n').limit(3);
    const b = db.collection('missions').where('zone', '==', { code: 69, city: 'Lyon' }).orderBy('n', 'asc').limit(3);
    expect(a.key).toBe(b.key);
    expect(a.isEqual(b)).toBe(true);
    // Each of these differs from `a` in one thing alone: a filter value, the direction, which end
    // the limit keeps, or collection against collection group.
    const different: Query[] = [
      missions.where('zone', '==', { city: 'Lyon', code: 70 }).orderBy('n').limit(3),
      missions.where('zone', '==', { city: 'Lyon', code: 69 }).orderBy('n', 'desc').limit(3),
      missions.where('zone', '==', { city: 'Lyon', code: 69 }).orderBy('n').limitToLast(3),
      db.collectionGroup('missions').where('zone', '==', { city: 'Lyon', code: 69 }).orderBy('n').limit(3),
    ];
    for (const q of different) expect(q.key).not.toBe(a.key);
    // The key keeps the type of a value, so the number 1 and the text "1" do not share one.
    expect(missions.where('n', '==', 1).key).not.toBe(missions.where('n', '==', '1').key);
  });

  // The rows are functions so that each bad call runs inside `thrown`; the casts let wrong values
  // reach the runtime checks. The list of 31 is one over the limit, and the test below covers 30
  // itself. A bare id is refused for a collection group because the same id can exist under
  // several parents.
  it.each([
    [
      'an "in" with more than 30 values',
      () =>
        missions.where(
          'n',
          'in',
          Array.from({ length: 31 }, (_, i) => i),
        ),
    ],
    ['an empty "in"', () => missions.where('n', 'in', [])],
    ['an "array-contains-any" that is not a list', () => missions.where('tags', 'array-contains-any', 'a')],
    ['an unknown operator', () => missions.where('n', '=~' as never, 1)],
    ['an undefined value', () => missions.where('n', '==', undefined)],
    ['a FieldValue as a value', () => missions.where('n', '==', FieldValue.serverTimestamp())],
    ['an empty field', () => missions.where('', '==', 1)],
    ['an empty Filter.or', () => Filter.or()],
    ['a wrong direction', () => missions.orderBy('n', 'up' as never)],
    ['a limit of 0', () => missions.limit(0)],
    ['a fractional limit', () => missions.limitToLast(2.5)],
    ['orderBy after a cursor', () => missions.orderBy('n').startAt(1).orderBy('m')],
    ['more cursor values than orders', () => missions.orderBy('n').startAt(1, 2)],
    ['a cursor with no value', () => missions.orderBy('n').endAt()],
    [
      'a collection-group id filter with a bare id',
      () => db.collectionGroup('m').where(FieldPath.documentId(), '==', 'x'),
    ],
  ])('refuses %s at the call with invalid-argument', (_name, build) => {
    const error = thrown(build);
    expect(error.code).toBe('invalid-argument');
    expect(error.message.length).toBeGreaterThan(10);
  });

  it('accepts exactly 30 values in an "in"', () => {
    expect(() =>
      missions.where(
        'n',
        'in',
        Array.from({ length: 30 }, (_, i) => i),
      ),
    ).not.toThrow();
  });

  // Building the query is allowed because `orderBy` may still follow, as the last line does.
  // Running it is what fails: `get()` through its promise, `onSnapshot()` by throwing at the call.
  it('refuses limitToLast without orderBy when the query runs', async () => {
    const q = missions.limitToLast(2);
    await expect(q.get()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(thrown(() => q.onSnapshot(() => {})).code).toBe('invalid-argument');
    await expect(q.orderBy('n').get()).resolves.toBeDefined();
  });
});

describe('running queries', () => {
  let db: Db;
  // Filled once for the whole group. A test added here that writes would change the results of the
  // others.
  beforeAll(async () => {
    db = testBackend().db;
    const batch = db.batch();
    for (let n = 1; n <= 10; n++) {
      // The padded number makes ids sort like `n`; without it "m10" would come before "m2". Even
      // numbers are published and odd ones drafts. `workerNotified` exists only on m01 to m04 and
      // is true only on m01, which lets a filter tell a false value from an absent key.
      batch.set(db.doc(`missions/m${String(n).padStart(2, '0')}`), {
        n,
        status: n % 2 === 0 ? 'published' : 'draft',
        tags: n <= 3 ? ['urgent'] : [],
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, n)),
        ...(n <= 4 ? { workerNotified: n === 1 } : {}),
        candidateIds: n === 5 ? ['u1'] : [],
        assignedTo: n === 7 ? 'u1' : null,
      });
    }
    // Same collection name under two users, for the collection-group query.
    batch.set(db.doc('users/u1/notifications/a'), { vu: false });
    batch.set(db.doc('users/u2/notifications/b'), { vu: false });
    batch.set(db.doc('users/u2/notifications/c'), { vu: true });
    await batch.commit();
  });

  // The OR finds m05 through `candidateIds` and m07 through `assignedTo`. In the nested filter,
  // drafts above 7 leave only m09, and the other branch adds m02. The value 42 in the "in" list
  // matches nothing and does no harm. `startAfter(3)` leaves 3 out while `endAt(5)` keeps 5,
  // giving m04 and m05. `limitToLast` takes the last three but still returns them ascending.
  it.each([
    ['==', () => db.collection('missions').where('status', '==', 'published'), ['m02', 'm04', 'm06', 'm08', 'm10']],
    [
      '< on a timestamp',
      () => db.collection('missions').where('createdAt', '<', Timestamp.fromMillis(Date.UTC(2026, 0, 3))),
      ['m01', 'm02'],
    ],
    [
      'array-contains',
      () => db.collection('missions').where('tags', 'array-contains', 'urgent'),
      ['m01', 'm02', 'm03'],
    ],
    ['in', () => db.collection('missions').where('n', 'in', [3, 9, 42]), ['m03', 'm09']],
    ['a present key only', () => db.collection('missions').where('workerNotified', '==', false), ['m02', 'm03', 'm04']],
    [
      'an OR filter',
      () =>
        db
          .collection('missions')
          .where(
            Filter.or(Filter.where('candidateIds', 'array-contains', 'u1'), Filter.where('assignedTo', '==', 'u1')),
          ),
      ['m05', 'm07'],
    ],
    [
      'an AND inside an OR',
      () =>
        db
          .collection('missions')
          .where(
            Filter.or(
              Filter.and(Filter.where('status', '==', 'draft'), Filter.where('n', '>', 7)),
              Filter.where('n', '==', 2),
            ),
          ),
      ['m02', 'm09'],
    ],
    [
      'the document id',
      () => db.collection('missions').where(FieldPath.documentId(), 'in', ['m03', 'missions/m04']),
      ['m03', 'm04'],
    ],
    [
      'orderBy desc with limit',
      () => db.collection('missions').orderBy('createdAt', 'desc').limit(3),
      ['m10', 'm09', 'm08'],
    ],
    ['limitToLast, in query order', () => db.collection('missions').orderBy('n').limitToLast(3), ['m08', 'm09', 'm10']],
    ['a collection group', () => db.collectionGroup('notifications').where('vu', '==', false), ['a', 'b']],
    ['value cursors', () => db.collection('missions').orderBy('n').startAfter(3).endAt(5), ['m04', 'm05']],
  ])('%s', async (_name, build, expected) => {
    // The query is built here and not in the table because `db` is assigned in `beforeAll`, after
    // the table has been evaluated.
    expect(ids(await build().get())).toEqual(expected);
  });

  it('pages with cursors taken from snapshots', async () => {
    // Drafts sort before published, each group by falling `n`: m09 m07 m05 m03 m01, then m10 m08
    // m06 m04 m02. The pages below are slices of this list.
    const q = db.collection('missions').orderBy('status').orderBy('n', 'desc');
    const first = await q.limit(4).get();
    expect(ids(first)).toEqual(['m09', 'm07', 'm05', 'm03']);
    // The snapshot of m03 places the cursor by both orders. `status` alone could not, since five
    // documents share "draft". `startAfter` skips m03, `startAt` includes it, and `endBefore`
    // stops just ahead of it.
    const last = first.docs[first.docs.length - 1];
    expect(ids(await q.startAfter(last).limit(4).get())).toEqual(['m01', 'm10', 'm08', 'm06']);
    expect(ids(await q.startAt(last).limit(2).get())).toEqual(['m03', 'm01']);
    expect(ids(await q.endBefore(last).get())).toEqual(['m09', 'm07', 'm05']);
  });

  it('refuses a cursor from a missing document', async () => {
    const missing = await db.doc('missions/none').get();
    // A missing document has no field values to mark a position, and the refusal comes from
    // `startAt` itself, before any read.
    expect(thrown(() => db.collection('missions').orderBy('n').startAt(missing)).code).toBe('invalid-argument');
  });

  it('gives a snapshot its size, emptiness, iteration and every document as added', async () => {
    const snap = await db.collection('missions').where('n', '<=', 2).orderBy('n').get();
    expect(snap.size).toBe(2);
    expect(snap.empty).toBe(false);
    const seen: string[] = [];
    snap.forEach((d) => {
      seen.push(d.data().status as string);
    });
    expect(seen).toEqual(['draft', 'published']);
    // A single read has no earlier list to compare with, so every document counts as added, with
    // -1 as its old index.
    expect(snap.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['added', 'm01', -1, 0],
      ['added', 'm02', -1, 1],
    ]);
    expect((await db.collection('missions').where('n', '>', 99).get()).empty).toBe(true);
  });

  it('counts the matching documents', async () => {
    const counted = await db.collection('missions').where('status', '==', 'draft').count().get();
    // The drafts are the odd numbers 1, 3, 5, 7 and 9.
    expect(counted.data()).toEqual({ count: 5 });
  });
});
