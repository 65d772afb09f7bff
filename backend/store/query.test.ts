/*
 * Pins down which documents a query returns and in what order, by seeding in-memory stores and
 * comparing the resulting ids or paths. The filter, ordering and count cases read one shared store
 * that is filled once before the tests run, so they must not write to it. Cases that need other
 * documents build a store of their own. Expected lists are compared as ordered arrays, so a filter
 * case also checks the order its filter implies. The rejected queries must throw a store error
 * with the code "invalid-argument".
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FilterSpec, OrderSpec, QuerySpec, WireMap } from '../../shared/db/wire';
import { SYSTEM } from '../identity';
import { ids, memoryStore, query, seed, ts } from './testing';
import type { Store } from './types';

/**
 * NaN in its tagged wire form. The underscore keeps the name from hiding the global NaN.
 */
const NaN_ = { $t: 'num', v: 'NaN' } as const;

/**
 * The field "n" is varied on purpose: an integer, a real, a string, null, NaN, and absent in "d".
 * Sorted by "n" the documents come out as e (null), f (NaN), a (1), g (2), b (2.5), c ("3"). In
 * "a" and "b" the "s" values run against the ids, so an order by "s" starts b, a and cannot be
 * mistaken for id order.
 */
const items: Record<string, WireMap> = {
  'items/a': { n: 1, s: 'b', tags: ['x', 'y'], m: { k: 1 }, flag: true },
  'items/b': { n: 2.5, s: 'a', tags: ['y'], m: { k: 2 }, flag: false },
  'items/c': { n: '3', s: 'c', tags: [], m: { k: 1 } },
  'items/d': { s: 'd', m: {} },
  'items/e': { n: null, s: 'e' },
  'items/f': { n: NaN_, s: 'f', at: ts(100) },
  'items/g': { n: 2, s: 'g', tags: ['x'], at: ts(50) },
  // Same collection id elsewhere: never part of a query on the root "items".
  'other/o/items/z': { n: 2, s: 'z' },
};

/**
 * The cast lets the tables build filters the types would refuse, such as the operator "~" or an
 * "in" whose value is no list.
 */
const w = (field: string, op: string, value: unknown) => ({ field, op, value }) as FilterSpec;
const asc = (field: string): OrderSpec => ({ field, direction: 'asc' });
const desc = (field: string): OrderSpec => ({ field, direction: 'desc' });

let store: Store;
beforeAll(() => {
  store = memoryStore().store;
  seed(store, items);
});

describe('filters', () => {
  // Expected ids follow the query's order. Equality, "in" and array filters leave plain id order,
  // while an inequality sorts by its field first: "!=" 2 gives f (NaN), a (1), b (2.5), c ("3").
  it.each<[string, FilterSpec, string[]]>([
    ['== integer', w('n', '==', 2), ['g']],
    ['== matches 1 and 1.0 alike', w('n', '==', 1.0), ['a']],
    ['== string', w('n', '==', '3'), ['c']],
    ['== null', w('n', '==', null), ['e']],
    ['== NaN', w('n', '==', NaN_), ['f']],
    ['== on a nested field', w('m.k', '==', 1), ['a', 'c']],
    ['== false', w('flag', '==', false), ['b']],
    ['!= skips missing and null fields, any type else', w('n', '!=', 2), ['f', 'a', 'b', 'c']],
    ['!= null: present and not null', w('n', '!=', null), ['f', 'a', 'g', 'b', 'c']],
    ['< keeps to numbers (NaN lowest)', w('n', '<', 2.5), ['f', 'a', 'g']],
    ['>= keeps to numbers', w('n', '>=', 2), ['g', 'b']],
    ['< on a string matches strings only', w('n', '<', 'z'), ['c']],
    ['< on a timestamp', w('at', '<', ts(60)), ['g']],
    ['array-contains', w('tags', 'array-contains', 'x'), ['a', 'g']],
    ['array-contains-any', w('tags', 'array-contains-any', ['y', 'q']), ['a', 'b']],
    ['in', w('n', 'in', [2, '3']), ['c', 'g']],
    ['not-in skips missing and null fields', w('n', 'not-in', [1, 2]), ['f', 'b', 'c']],
    ['not-in with null in the list matches nothing', w('n', 'not-in', [null, 1]), []],
    ['a range over two bounds', { and: [w('s', '>=', 'c'), w('s', '<', 'f')] }, ['c', 'd', 'e']],
    ['or', { or: [w('n', '==', 2), w('s', '==', 'a')] }, ['b', 'g']],
    ['or of and', { or: [{ and: [w('n', '==', 1), w('flag', '==', true)] }, w('s', '==', 'f')] }, ['a', 'f']],
    ['__name__ == id', w('__name__', '==', 'c'), ['c']],
    ['__name__ == full path', w('__name__', '==', 'items/c'), ['c']],
    ['__name__ in', w('__name__', 'in', ['g', 'a']), ['a', 'g']],
    ['__name__ > path', w('__name__', '>', 'items/e'), ['f', 'g']],
  ])('%s', async (_name, where, expected) => {
    expect(ids(store.runQuery(query('items', { where })))).toEqual(expected);
  });
});

describe('order, limits and cursors', () => {
  const byS: OrderSpec[] = [asc('s')];
  // Each row overrides parts of a default query on "items". Cursor values stand for order fields,
  // not ids: with the order on "s", ending at "b" keeps document b (s "a") and then a (s "b"). In
  // the "flag" row, g passes the filter with n 2 but is left out because it has no "flag".
  it.each<[string, Partial<QuerySpec>, string[]]>([
    ['by id when no order is given', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['an order field leaves out documents without it', { orderBy: [asc('n')] }, ['e', 'f', 'a', 'g', 'b', 'c']],
    ['maps by their keys, then values', { orderBy: [asc('m')] }, ['d', 'a', 'c', 'b']],
    ['ties by id ascending', { orderBy: [asc('m.k')] }, ['a', 'c', 'b']],
    ['ties by id in the direction of the last order', { orderBy: [desc('m.k')] }, ['b', 'c', 'a']],
    ['an inequality field is ordered first', { where: w('n', '>', 1), orderBy: [] }, ['g', 'b']],
    [
      'an inequality field after the explicit orders, in their direction',
      { where: w('n', '>=', 1), orderBy: [desc('flag')] },
      ['a', 'b'],
    ],
    ['limit', { orderBy: [desc('s')], limit: 2 }, ['g', 'f']],
    ['limitToLast keeps the query order', { orderBy: byS, limit: 2, limitToLast: true }, ['f', 'g']],
    ['startAt', { orderBy: byS, startAt: { values: ['c'], inclusive: true } }, ['c', 'd', 'e', 'f', 'g']],
    ['startAfter', { orderBy: byS, startAt: { values: ['c'], inclusive: false } }, ['d', 'e', 'f', 'g']],
    ['endAt', { orderBy: byS, endAt: { values: ['b'], inclusive: true } }, ['b', 'a']],
    ['endBefore', { orderBy: byS, endAt: { values: ['b'], inclusive: false } }, ['b']],
    [
      'cursor values over order then id',
      { orderBy: [asc('m.k')], startAt: { values: [1, 'c'], inclusive: false } },
      ['b'],
    ],
    [
      'startAfter a document takes its order values, id last',
      { orderBy: [asc('m.k')], startAt: { doc: { path: 'items/a', data: items['items/a'] }, inclusive: false } },
      ['c', 'b'],
    ],
    [
      'startAt a document includes it',
      { orderBy: [asc('m.k')], startAt: { doc: { path: 'items/c', data: items['items/c'] }, inclusive: true } },
      ['c', 'b'],
    ],
    [
      'a document cursor follows the implicit inequality order',
      { where: w('n', '>=', 1), startAt: { doc: { path: 'items/a', data: items['items/a'] }, inclusive: false } },
      ['g', 'b'],
    ],
    [
      'limitToLast with a cursor',
      { orderBy: byS, endAt: { values: ['e'], inclusive: false }, limit: 2, limitToLast: true },
      ['c', 'd'],
    ],
  ])('%s', (_name, over, expected) => {
    expect(ids(store.runQuery(query('items', over)))).toEqual(expected);
  });

  // Five documents have a non-null "n": a, b, c, f and g. With a limit of 2 the count has to be 2,
  // so it cannot be taken from the matches before the limit applies.
  it('counts the results, limit included', async () => {
    const session = store.session(SYSTEM);
    expect(await session.count(query('items', { where: w('n', '!=', null) }))).toBe(5);
    expect(await session.count(query('items', { where: w('n', '!=', null), limit: 2 }))).toBe(2);
  });
});

describe('collections', () => {
  it('reads every collection of a name at any depth in a collection-group query', () => {
    const { store: s } = memoryStore();
    // Seeded out of order, so the sorted paths below cannot come from insertion order.
    // "notesArchive" guards against matching a collection id by its beginning, and "users/u1" is a
    // parent that must not appear itself.
    seed(s, {
      'users/u2/notes/y': { n: 2 },
      'users/u1/notes/x': { n: 1 },
      'notes/z': { n: 3 },
      'users/u1/notesArchive/w': { n: 0 },
      'users/u1': { n: 9 },
    });
    expect(s.runQuery(query('notes', { allDescendants: true })).map((d) => d.path)).toEqual([
      'notes/z',
      'users/u1/notes/x',
      'users/u2/notes/y',
    ]);
    expect(ids(s.runQuery(query('notes', { allDescendants: true, where: w('n', '<', 3) })))).toEqual(['x', 'y']);
    // With a parent given, only that document's own collection is read: neither the root "notes"
    // nor the one under u2.
    expect(ids(s.runQuery(query('notes', { parent: 'users/u1' })))).toEqual(['x']);
  });

  it('lists every document under one document at any depth, and none of a neighbour whose id begins alike', () => {
    const { store: s } = memoryStore();
    // The neighbours u10 and u1x share the beginning "users/u1", so a plain prefix test without
    // the following slash would wrongly list them.
    seed(s, {
      'users/u1': { n: 1 },
      'users/u1/notes/x': {},
      'users/u1/notes/x/drafts/d': {},
      // Under a document that does not exist itself.
      'users/u1/ghost/g/deep/e': {},
      'users/u10/notes/y': {},
      'users/u1x/notes/z': {},
      'users/u0/notes/w': {},
      'users2/u1/notes/v': {},
    });
    expect(s.pathsUnder('users/u1')).toEqual([
      'users/u1/ghost/g/deep/e',
      'users/u1/notes/x',
      'users/u1/notes/x/drafts/d',
    ]);
    expect(s.pathsUnder('users/nobody')).toEqual([]);
    // A collection path is refused, whereas an unknown document simply has nothing under it.
    expect(() => s.pathsUnder('users')).toThrow();
  });
});

describe('equality filters narrowed in the database', () => {
  // Each value is awkward to look up by path or by text. If narrowing candidates dropped a true
  // match here, the later evaluation could not bring it back.
  it.each<[string, string, unknown]>([
    ['inside a map with a "$t" key', 'm.k', 'x'],
    ['a string with quotes, a backslash and accents', 's', 'a "b" \\ é 😀'],
    ['an integer against a stored real', 'n', 3],
    ['true', 'b', true],
    ['a dotted path', 'deep.er.k', 7],
    ['a key with a quote', 'q"k', 1],
  ])('still finds a match %s', (_name, field, value) => {
    const { store: s } = memoryStore();
    // The map "m" is written in tagged form because it has a real key "$t", which would otherwise
    // read as a tag itself. "miss" differs from "hit" in every filtered field, so a filter that
    // was ignored would show up as a second result.
    seed(s, {
      'c/hit': {
        m: { $t: 'map', v: { $t: 'tag', k: 'x' } },
        s: 'a "b" \\ é 😀',
        n: 3.0,
        b: true,
        deep: { er: { k: 7 } },
        'q"k': 1,
      },
      'c/miss': { m: { k: 'y' }, s: 'other', n: 4, b: false, deep: { er: { k: 8 } }, 'q"k': 2 },
    });
    expect(ids(s.runQuery(query('c', { where: w(field, '==', value) })))).toEqual(['hit']);
  });
});

describe('invalid queries', () => {
  // The cursor with three values fails because ordering by "s" yields two orders, "s" and the
  // implicit document id; two values would be accepted. The cursor document "items/d" fails
  // because it has no "n".
  it.each<[string, Partial<QuerySpec>]>([
    ['limitToLast without a limit', { limitToLast: true }],
    ['a limit of zero', { limit: 0 }],
    ['< null', { where: w('n', '<', null) }],
    ['in without a list', { where: w('n', 'in', 2) }],
    ['in with an empty list', { where: w('n', 'in', []) }],
    ['an unknown operator', { where: w('n', '~', 2) }],
    ['an empty field path segment', { where: w('a..b', '==', 2) }],
    [
      'more cursor values than orders',
      { orderBy: [asc('s')], startAt: { values: ['a', 'items/a', 3], inclusive: true } },
    ],
    [
      'a cursor document without the order field',
      { orderBy: [asc('n')], startAt: { doc: { path: 'items/d', data: items['items/d'] }, inclusive: true } },
    ],
    ['a parent that is not a document', { parent: 'users' }],
    ['a collection id with a slash', { collectionId: 'a/b' }],
  ])('%s', (_name, over) => {
    expect(() => store.runQuery({ ...query('items'), ...over })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  // A group spans many collections, so the bare id "a" does not say which document is meant, while
  // a full path does.
  it('needs full paths for __name__ in a collection-group query', () => {
    expect(() => store.runQuery(query('items', { allDescendants: true, where: w('__name__', '==', 'a') }))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(
      ids(store.runQuery(query('items', { allDescendants: true, where: w('__name__', '==', 'other/o/items/z') }))),
    ).toEqual(['z']);
  });
});
