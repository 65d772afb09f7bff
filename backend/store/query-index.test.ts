/*
 * Checks that queries answered through indexes give the same paths, in the same order, as
 * evaluating them over the stored documents one by one. A seeded generator feeds random writes and
 * queries to both ways of answering, and fixed cases then pin down orders, cursors, limits and
 * paging with results worked out by hand. Another group plans the app's queries against its
 * declared indexes and expects each to be read in order. The last group follows the index tables
 * themselves: entries are counted after writes, after a reopen and after queries that create
 * indexes, so the order of commits, queries and counts within a test matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { FilterSpec, OrderSpec, QuerySpec, WireMap, WireValue, WireWrite } from '../../shared/db/wire';
import { fixedClock } from '../clock';
import { SYSTEM } from '../identity';
import { openDatabase, type Sqlite } from '../sqlite';
import { memoryLog } from '../testing';
import { MAX_AUTOMATIC_INDEXES } from './index-table';
import { APP_INDEXES } from './indexes';
import { fromRow, Persistence, type Row } from './persistence';
import { evaluate, normaliseQuery } from './query';
import { planQuery } from './query-plan';
import { createStore } from './store';
import { fv, query, type Random, randomValue, seeded, ts } from './testing';
import type { IndexDeclaration, Store } from './types';

/**
 * NaN and negative zero travel as tagged strings because JSON cannot carry them: `JSON.stringify`
 * turns NaN into `null` and -0 into `0`.
 */
const NaN_: WireValue = { $t: 'num', v: 'NaN' };
const minusZero: WireValue = { $t: 'num', v: '-0' };
/**
 * The cast lets the operator be a string picked at run time. The compiler therefore doesn't check
 * that operator and value fit, and a bad pair shows up as an error code when the query runs.
 */
const w = (field: string, op: string, value: unknown) => ({ field, op, value }) as FilterSpec;
const asc = (field: string): OrderSpec => ({ field, direction: 'asc' });
const desc = (field: string): OrderSpec => ({ field, direction: 'desc' });

/** What reading every document and evaluating the query over them gives: the store's reference. */
function byScan(db: Sqlite, q: QuerySpec): string[] | string {
  // Normalising happens inside the `try`, so a refused query becomes its error code and can be
  // compared with the code the store gives for the same query.
  try {
    // Reads the table itself, without a plan or an index, so a mistake in either can't reach the
    // reference. Rows of every parent go in, which leaves picking the collection to `evaluate`.
    const all = db.prepare<[], Row>('SELECT * FROM documents').all().map(fromRow);
    return evaluate(normaliseQuery(q), all).map((d) => d.path);
  } catch (e) {
    return (e as { code: string }).code;
  }
}

/**
 * Returns the same shape as `byScan`, paths in result order or an error code, so that the two can
 * be compared as JSON.
 */
function byStore(store: Store, q: QuerySpec): string[] | string {
  try {
    return store.runQuery(q).map((d) => d.path);
  } catch (e) {
    return (e as { code: string }).code;
  }
}

/**
 * Counts entries across every index together, so an expected number is the sum over indexes of the
 * documents that have an entry in each.
 */
function entries(db: Sqlite): number {
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM index_entries').get()!.n;
}

// ---------------------------------------------------------------------------------------------
// Random documents and queries

const A = [0, 1, 2, 3, 1.5, '1', null, NaN_, true, ts(1), minusZero];
const B = ['x', 'y', 'z', 0, 1, null, minusZero, 'é', '\uD800'];
/**
 * `1.0` is the same number as `1` in JavaScript, so 1 is simply twice as likely, and arrays
 * holding a value more than once are common.
 */
const ELEMENTS = [0, 1, 2, 'x', null, 1.0, ts(0)];
const FIELDS = ['a', 'b', 'tags', 'm.k', 't'] as const;

/**
 * Gives both the values stored in documents and those used in filters and cursors. Sharing one
 * small set per field is what makes random queries match something.
 */
function domain(r: Random, field: string): WireValue {
  switch (field) {
    case 'a':
      return r.chance(0.1) ? randomValue(r, 1) : r.pick(A);
    case 'b':
      return r.pick(B);
    case 'tags':
      // Some documents hold a scalar or null here instead of an array, so array filters also meet
      // values they must not match.
      return r.chance(0.85) ? Array.from({ length: r.int(4) }, () => r.pick(ELEMENTS)) : r.pick(['x', 1, null]);
    case 'm.k':
      return r.pick([0, 1, 'k', null]);
    default:
      return ts(r.int(4), r.pick([0, 1]));
  }
}

function randomDoc(r: Random): WireMap {
  const data: WireMap = { n: r.int(100) };
  // Each field is absent about one time in five. A document lacking an indexed field has no entry
  // in that index, a case the plans have to allow for.
  for (const f of ['a', 'b', 'tags', 't']) if (r.chance(0.8)) data[f] = domain(r, f);
  // When `m` is a string, the path `m.k` leads nowhere, which must count as a missing field just
  // as an absent `m` does.
  if (r.chance(0.8)) data.m = r.chance(0.9) ? { k: domain(r, 'm.k') } : 'not a map';
  return data;
}

/**
 * 33 ids under 3 parents make 99 possible paths. The random test sends 6 × 4 × 25 = 600 writes to
 * them, so documents are often overwritten, merged into and deleted. The ids outside ASCII
 * exercise id order beyond plain letters and digits.
 */
const IDS = ['Z', 'é', '😀', ...Array.from({ length: 30 }, (_, i) => `d${i}`)];
const PARENTS = ['', 'p/x', 'p/y'];

function randomPath(r: Random): string {
  const parent = r.pick(PARENTS);
  // An empty parent gives `c/d3`, and `p/x` gives `p/x/c/d3`: the same id can exist in three
  // collections that share the name `c`.
  return `${parent === '' ? '' : `${parent}/`}c/${r.pick(IDS)}`;
}

function randomWrite(r: Random): WireWrite {
  const p = randomPath(r);
  // Draws without a case of their own replace the whole document, which keeps the collections
  // filled while deletes and merges change what is there. A delete may name a path that holds
  // nothing.
  switch (r.int(6)) {
    case 0:
      return { kind: 'delete', path: p };
    case 1:
      return {
        kind: 'set',
        path: p,
        merge: true,
        data: {
          a: fv({ op: 'increment', by: 1 }),
          tags: fv({ op: 'arrayUnion', elements: [r.pick(ELEMENTS)] }),
          ...(r.chance(0.5) ? { b: fv({ op: 'delete' }) } : { t: fv({ op: 'serverTimestamp' }) }),
        },
      };
    // Merges into the nested map, so the entry for `m.k` has to change although the write leaves
    // most other fields alone.
    case 2:
      return { kind: 'set', path: p, merge: true, data: { m: { k: domain(r, 'm.k') }, n: r.int(5) } };
    default:
      return { kind: 'set', path: p, data: randomDoc(r) };
  }
}

function randomAtom(r: Random, group: boolean): FilterSpec {
  if (r.chance(0.08)) {
    // Ids repeat across parents, so a group query compares against a full path, while a query on
    // one collection uses the bare id.
    const id = () => (group ? randomPath(r) : r.pick(IDS));
    const op = r.pick(['==', '<', '>=', 'in', '!=']);
    return w('__name__', op, op === 'in' ? [id(), id()] : id());
  }
  const field = r.pick(FIELDS);
  // A filter on `tags` takes a single element, not a list, so `==` on that field can match the
  // documents where `tags` is a scalar.
  const value = () => (field === 'tags' ? r.pick(ELEMENTS) : domain(r, field));
  // `==` stands twice in the list to double its chance. Equality is what fixes the leading fields
  // of an index, so plans over composites depend on it turning up often.
  const op =
    field === 'tags' && r.chance(0.7)
      ? r.pick(['array-contains', 'array-contains-any'])
      : r.pick(['==', '==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains']);
  const list = op === 'in' || op === 'not-in' || op === 'array-contains-any';
  // The `1 +` keeps a list from being empty. Its values may repeat, and a repeated value must not
  // return a document twice.
  return w(field, op, list ? Array.from({ length: 1 + r.int(3) }, value) : value());
}

/**
 * Nothing here ensures that the query is valid. Combinations that are refused are useful too,
 * since the scan and the store must then give the same code.
 */
function randomQuery(r: Random, docs: { path: string; data: WireMap }[]): QuerySpec {
  const group = r.chance(0.25);
  const parent = group ? '' : r.pick(PARENTS);
  const atoms = Array.from({ length: r.int(4) }, () => randomAtom(r, group));
  let where: FilterSpec | null = atoms.length === 0 ? null : atoms.length === 1 ? atoms[0] : { and: atoms };
  // Wraps the filter in an `or` whose sides can overlap. The planner reads each side separately,
  // so a document matching both must still come out once.
  if (where !== null && r.chance(0.2)) where = { or: [where, randomAtom(r, group)] };
  // `t` is listed twice to be picked more often, and two draws may name the same field, so an
  // order can repeat.
  const orderBy = Array.from({ length: r.int(3) }, () =>
    (r.chance(0.5) ? asc : desc)(r.pick(['a', 'b', 'm.k', 't', 't', '__name__'])),
  );
  const limit = r.chance(0.4) ? null : 1 + r.int(6);
  const cursor = () => {
    if (r.chance(0.5) && docs.length > 0) {
      // The document can come from another parent or fail the query's own filter, so a cursor may
      // point at a place that is not among the results.
      const d = r.pick(docs);
      return { doc: { path: d.path, data: d.data }, inclusive: r.chance(0.5) };
    }
    const values = orderBy.map((o) =>
      o.field === '__name__' ? (group ? randomPath(r) : r.pick(IDS)) : domain(r, o.field),
    );
    // May give fewer values than there are orders: with two orders the cursor fixes one or both.
    // `Math.max` avoids asking for a number below zero choices when there is no order, and the
    // slice is then empty.
    return { values: values.slice(0, 1 + r.int(Math.max(1, values.length))), inclusive: r.chance(0.5) };
  };
  return query('c', {
    parent,
    allDescendants: group,
    where,
    orderBy,
    limit,
    limitToLast: limit !== null && r.chance(0.25),
    startAt: r.chance(0.25) ? cursor() : null,
    endAt: r.chance(0.2) ? cursor() : null,
  });
}

/**
 * The set is uneven on purpose of coverage: `a` then `b` exists with both directions of `b`, an
 * array field stands first in one index and in the middle of another, and two indexes span the
 * collection group. Queries that fit none of them have to fall back on other plans.
 */
const DECLARED: IndexDeclaration[] = [
  {
    collectionId: 'c',
    fields: [
      ['a', 'asc'],
      ['b', 'asc'],
    ],
  },
  {
    collectionId: 'c',
    fields: [
      ['a', 'asc'],
      ['b', 'desc'],
    ],
  },
  {
    collectionId: 'c',
    fields: [
      ['b', 'desc'],
      ['t', 'asc'],
    ],
  },
  {
    collectionId: 'c',
    fields: [
      ['tags', 'array-contains'],
      ['a', 'asc'],
    ],
  },
  {
    collectionId: 'c',
    fields: [
      ['a', 'asc'],
      ['tags', 'array-contains'],
      ['m.k', 'desc'],
    ],
  },
  {
    collectionId: 'c',
    fields: [
      ['m.k', 'asc'],
      ['t', 'desc'],
    ],
  },
  {
    collectionId: 'c',
    fields: [
      ['b', 'asc'],
      ['a', 'desc'],
      ['t', 'asc'],
    ],
  },
  {
    collectionId: 'c',
    scope: 'group',
    fields: [
      ['a', 'asc'],
      ['b', 'asc'],
    ],
  },
  { collectionId: 'c', scope: 'group', fields: [['t', 'desc']] },
];

describe('queries read through indexes', () => {
  it('give what reading every document gives, over random documents, writes and queries', async () => {
    // The fixed seed repeats the same writes and queries on each run, so a failing query can be
    // reproduced.
    const r = seeded(2024);
    const db = openDatabase({ memory: true });
    const store = createStore({ db, clock: fixedClock(), indexes: DECLARED });
    const queries: QuerySpec[] = [];
    let checked = 0;
    for (let round = 0; round < 6; round++) {
      // Writes and queries alternate. Indexes created by the queries of one round already exist
      // when the next round writes, so the test covers their upkeep as well as their first build.
      for (let c = 0; c < 4; c++) store.commit(Array.from({ length: 25 }, () => randomWrite(r)));
      const docs = db
        .prepare<[], Row>('SELECT * FROM documents')
        .all()
        .map((row) => ({ path: row.path, data: JSON.parse(row.data) as WireMap }));
      for (let i = 0; i < 80; i++) {
        const q = randomQuery(r, docs);
        const expected = byScan(db, q);
        const got = byStore(store, q);
        // Comparing as JSON covers the order of the paths as well as their set, and compares error
        // codes the same way. The error carries the query itself, ready to be run alone.
        if (JSON.stringify(got) !== JSON.stringify(expected)) {
          throw new Error(`${JSON.stringify(q)}\n gave ${JSON.stringify(got)}\n not ${JSON.stringify(expected)}`);
        }
        // A string means that both sides refused the query. Such queries are left out of the later
        // tally of plans, which could not normalise them.
        if (Array.isArray(expected)) {
          queries.push(q);
          checked += expected.length;
          // One query in eight also checks the count, up to 10 of the 80 in a round. The count has
          // to respect limits and cursors, since it is compared with the length of the final
          // result.
          if (i % 8 === 0) expect(await store.session(SYSTEM).count(q)).toBe(expected.length);
        }
      }
    }
    // Guards against a comparison that passes because nearly every result is empty.
    expect(checked).toBeGreaterThan(500);

    // The random queries went every way a plan can go, and each way often.
    const kinds = { ordered: 0, ids: 0, unordered: 0, scanned: 0 };
    // A second `Persistence` over the same database and declarations gives access to the index
    // table, so the queries can be planned again without running them.
    const plans = new Persistence(db, DECLARED).indexes;
    for (const q of queries) {
      // Id scans are marked `ordered` too, so they are tested for first; otherwise they would be
      // counted as ordered index reads. A null plan means reading the whole collection.
      const { scans } = planQuery(normaliseQuery(q), plans);
      if (scans === null) kinds.scanned++;
      else if (scans.some((s) => s.kind === 'ids')) kinds.ids++;
      else if (scans.every((s) => s.ordered)) kinds.ordered++;
      else kinds.unordered++;
    }
    // If a change to the generators or the planner makes one kind of plan rare, this fails, where
    // the comparison above would go on passing without covering it.
    for (const n of Object.values(kinds)) expect(n).toBeGreaterThan(15);
  });

  // The first case, traced: `g == 1` keeps a(1), c(3), e(5) and h(3). By `n` descending, e leads;
  // c and h tie at 3, and ties follow the last order's direction, so h precedes c and the limit of
  // 2 gives e, h.
  it.each<[string, Partial<QuerySpec>, string[]]>([
    ['== in order, stopping at the limit', { where: w('g', '==', 1), orderBy: [desc('n')], limit: 2 }, ['e', 'h']],
    ['a range, descending', { where: w('n', '<', 4), orderBy: [desc('n')] }, ['h', 'c', 'b', 'a']],
    ['!= skips null and the value', { where: w('n', '!=', 3), orderBy: [asc('n')] }, ['a', 'b', 'd', 'e']],
    ['not-in', { where: w('n', 'not-in', [2, 4]), orderBy: [asc('n')] }, ['a', 'c', 'h', 'e']],
    [
      'in over a composite, merged in order',
      { where: w('g', 'in', [0, 1]), orderBy: [desc('n')], limit: 3 },
      ['e', 'd', 'h'],
    ],
    ['limitToLast', { where: w('g', '==', 1), orderBy: [desc('n')], limit: 2, limitToLast: true }, ['c', 'a']],
    [
      'cursors on the index order',
      {
        where: w('g', '==', 1),
        orderBy: [desc('n')],
        startAt: { values: [5], inclusive: false },
        endAt: { values: [1], inclusive: false },
      },
      ['h', 'c'],
    ],
    [
      'a document cursor on a descending index, ties by id descending',
      {
        where: w('g', '==', 1),
        orderBy: [desc('n')],
        endAt: { doc: { path: 'c/h', data: { n: 3 } }, inclusive: true },
      },
      ['e', 'h'],
    ],
    [
      'array-contains-any',
      { where: w('tags', 'array-contains-any', ['x', 'y']), orderBy: [desc('n')] },
      ['d', 'c', 'b', 'a'],
    ],
    ['ids in order with bounds', { where: w('__name__', '>', 'b'), limit: 2 }, ['c', 'd']],
    [
      'ids descending from a cursor',
      { orderBy: [desc('__name__')], startAt: { values: ['e'], inclusive: false } },
      ['d', 'c', 'b', 'a'],
    ],
  ])('%s', (_name, over, expected) => {
    const db = openDatabase({ memory: true });
    // The single composite serves `g` with `n` descending. Cases that filter on another field or
    // on ids have to be answered in some other way.
    const store = createStore({
      db,
      clock: fixedClock(),
      indexes: [
        {
          collectionId: 'c',
          fields: [
            ['g', 'asc'],
            ['n', 'desc'],
          ],
        },
      ],
    });
    // The data holds the edge cases: c and h tie on `n`, f has a null `n` and no tags, b matches
    // both `x` and `y`, and c holds `x` twice. b and c must still appear once each for
    // `array-contains-any`.
    store.commit(
      [
        ['a', { n: 1, g: 1, tags: ['x'] }],
        ['b', { n: 2, g: 0, tags: ['y', 'x'] }],
        ['c', { n: 3, g: 1, tags: ['x', 'x'] }],
        ['d', { n: 4, g: 0, tags: ['y'] }],
        ['e', { n: 5, g: 1, tags: [] }],
        ['f', { n: null, g: 2 }],
        ['h', { n: 3, g: 1 }],
      ].map(([id, data]) => ({ kind: 'set', path: `c/${id}`, data: data as WireMap })),
    );
    const q = query('c', over);
    expect(store.runQuery(q).map((d) => d.path.slice(2))).toEqual(expected);
    // Checks the handwritten result against the scan as well, so a wrong expectation can be told
    // from a wrong index read.
    expect(byScan(db, q)).toEqual(expected.map((id) => `c/${id}`));
  });
});

describe('reading an index page by page', () => {
  // The index below holds `g` and `n` but not `tags`. The `tags` filter is thus checked on the
  // documents after reading, and rows that fail it use up places in a page.
  const tagged = { and: [w('g', '==', 1), w('tags', 'array-contains', 'x')] };
  // Ascending with a limit of 2: the first two rows are a and b, and b alone counts, so reading
  // must go on through c to reach d. In the last case, `in` on the id sets no bounds for the id
  // scan, so a is read and skipped there too.
  it.each<[string, Partial<QuerySpec>, string[]]>([
    ['ascending', { where: tagged, orderBy: [asc('n')], limit: 2 }, ['b', 'd']],
    ['descending', { where: tagged, orderBy: [desc('n')], limit: 3 }, ['j', 'h', 'f']],
    ['limitToLast', { where: tagged, orderBy: [asc('n')], limit: 3, limitToLast: true }, ['f', 'h', 'j']],
    ['by id', { where: w('__name__', 'in', ['b', 'd', 'f']), limit: 2 }, ['b', 'd']],
  ])('goes on past rows the query skips, none twice: %s', (_name, over, expected) => {
    const store = createStore({
      db: openDatabase({ memory: true }),
      clock: fixedClock(),
      indexes: [
        {
          collectionId: 'c',
          fields: [
            ['g', 'asc'],
            ['n', 'asc'],
          ],
        },
      ],
    });
    // Every other document is skipped: a first page of as many rows as the limit ends on a row
    // that counts, with rows still wanted.
    store.commit(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map((id, i) => ({
        kind: 'set',
        path: `c/${id}`,
        data: { g: 1, n: i, ...(i % 2 === 1 ? { tags: ['x'] } : {}) },
      })),
    );
    expect(store.runQuery(query('c', over)).map((d) => d.path.slice(2))).toEqual(expected);
  });
});

/** The app's own queries, as its screens, services and callables ask them. */
const APP_QUERIES: [string, QuerySpec][] = [
  [
    'employer missions',
    query('missions', { where: w('authorId', '==', 'u'), orderBy: [desc('createdAt')], limit: 50 }),
  ],
  ['favourites', query('missions', { where: { and: [w('authorId', '==', 'u'), w('favori', '==', true)] }, limit: 20 })],
  [
    'worker missions',
    query('missions', {
      where: { or: [w('candidateIds', 'array-contains', 'u'), w('assignedTo', '==', 'u')] },
      orderBy: [desc('createdAt')],
      limit: 50,
    }),
  ],
  ['demo missions', query('missions', { where: w('isDemo', '==', true), orderBy: [desc('createdAt')], limit: 30 })],
  [
    'paid, not announced',
    query('missions', {
      where: { and: [w('assignedTo', '==', 'u'), w('status', '==', 'paid'), w('workerNotified', '==', false)] },
      limit: 10,
    }),
  ],
  [
    'published by the employer',
    query('missions', { where: { and: [w('authorId', '==', 'u'), w('status', '==', 'published')] }, limit: 20 }),
  ],
  [
    'critical alerts',
    query('missions', {
      where: {
        and: [
          w('authorId', '==', 'u'),
          w('status', 'in', ['worker_cancelled', 'admin_deleted']),
          w('criticalAlertSeen', '==', false),
        ],
      },
      limit: 5,
    }),
  ],
  [
    'stale missions of an employer',
    query('missions', {
      where: { and: [w('authorId', '==', 'u'), w('status', '==', 'pending'), w('startDate', '<', ts(9))] },
    }),
  ],
  [
    'pair history',
    query('missions', {
      where: { and: [w('authorId', '==', 'e'), w('assignedTo', '==', 'u')] },
      orderBy: [desc('completedAt')],
      limit: 10,
    }),
  ],
  [
    'settled missions of a member, for the wallet',
    query('missions', {
      where: {
        and: [w('status', 'in', ['paid', 'rated']), { or: [w('authorId', '==', 'u'), w('assignedTo', '==', 'u')] }],
      },
      orderBy: [desc('completedAt')],
    }),
  ],
  [
    'finished missions of an employer, for the declarations page',
    query('missions', {
      where: { and: [w('authorId', '==', 'u'), w('status', 'in', ['completed', 'paid', 'rated'])] },
      orderBy: [desc('startDate')],
    }),
  ],
  [
    'due publication',
    query('missions', { where: { and: [w('status', '==', 'pendingPublication'), w('publishAt', '<=', ts(9))] } }),
  ],
  ['stale missions', query('missions', { where: { and: [w('status', '==', 'pending'), w('startDate', '<', ts(9))] } })],
  ['missions of an author', query('missions', { where: w('authorId', '==', 'u'), limit: 30 })],
  ['missions held by a worker', query('missions', { where: w('assignedTo', '==', 'u') })],
  ['mission of a payment', query('missions', { where: w('paymentIntentId', '==', 'pi'), limit: 1 })],
  [
    'chats',
    query('chats', { where: w('participants', 'array-contains', 'u'), orderBy: [desc('lastMessageTime')], limit: 50 }),
  ],
  ['chat badges', query('chats', { where: w('participants', 'array-contains', 'u'), limit: 30 })],
  ['chat of a mission', query('chats', { where: w('missionId', '==', 'm'), limit: 1 })],
  ['messages', query('messages', { parent: 'chats/c1', orderBy: [desc('timestamp')], limit: 50 })],
  ['notifications', query('notifications', { parent: 'users/u', orderBy: [desc('createdAt')], limit: 100 })],
  ['open reports', query('reports', { where: w('status', '==', 'open'), limit: 50 })],
  ['account of an address', query('users', { where: w('email', '==', 'a@b.fr'), limit: 20 })],
  ['every profile, for the public projection', query('users')],
];

describe("the app's queries", () => {
  // Each query is a test of its own, so a failure names the screen or service whose query lost its
  // index. Where a query has an `or`, each side needs an ordered read.
  it.each(APP_QUERIES)('%s: read in order through an index, with nothing to declare', (_name, q) => {
    const { log, messages } = memoryLog();
    // The database is empty, because the choice of plan depends on the declared indexes and the
    // query, not on the documents.
    const persistence = new Persistence(openDatabase({ memory: true }), APP_INDEXES, log);
    const { scans, wanted } = planQuery(normaliseQuery(q), persistence.indexes);
    expect(wanted).toEqual([]);
    // With a null plan the optional chain gives `undefined`, which is not `true`, so reading a
    // whole collection fails here as well as an unordered scan.
    expect(scans?.every((s) => s.ordered)).toBe(true);
    // Runs the query through the path that logs, to check that no missing index is reported there
    // either.
    persistence.query(normaliseQuery(q));
    expect(messages).toEqual([]);
  });
});

describe('index upkeep', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so the next test's cleanup
    // starts from nothing.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  // Tests that reopen a database need a folder on disk, since an in-memory one ends with its
  // connection. Each folder is noted for removal.
  const dataDir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'store-index-'));
    dirs.push(d);
    return d;
  };

  it('writes entries only for the fields queries use, and keeps them in step with every write', () => {
    const db = openDatabase({ memory: true });
    const store = createStore({ db, clock: fixedClock(), indexes: [] });
    // Builds 100 fields, with a distinct text in `key0` and plain numbers in the others. Indexing
    // every field would make 300 entries for three documents.
    const profile = (i: number): WireMap =>
      Object.fromEntries(Array.from({ length: 100 }, (_, k) => [`key${k}`, k === 0 ? `p${i}@x.fr` : k]));
    store.commit([0, 1, 2].map((i) => ({ kind: 'set', path: `users/u${i}`, data: profile(i) })));
    // No index is declared and no query has run, so the writes leave no entries.
    expect(entries(db)).toBe(0);

    expect(store.runQuery(query('users', { where: w('key0', '==', 'p1@x.fr') })).map((d) => d.path)).toEqual([
      'users/u1',
    ]);
    // The first query on `key0` made its index and filled it from the documents already stored:
    // one entry for each of the three.
    expect(entries(db)).toBe(3);
    store.commit([
      { kind: 'update', path: 'users/u1', data: { key0: 'new@x.fr', key5: 6 } },
      { kind: 'delete', path: 'users/u2' },
      { kind: 'set', path: 'users/u3', data: profile(3) },
    ]);
    // One entry is replaced for u1, one goes with u2 and one comes with u3: 3 - 1 + 1 = 3. The
    // change to `key5` adds nothing, as no query has used that field.
    expect(entries(db)).toBe(3);
    expect(store.runQuery(query('users', { where: w('key0', '==', 'p1@x.fr') }))).toEqual([]);
    expect(store.runQuery(query('users', { where: w('key0', '>=', 'p') })).map((d) => d.path)).toEqual([
      'users/u0',
      'users/u3',
    ]);
  });

  it('opens a data folder from an earlier build: documents move to their new table, indexes are built', () => {
    const dir = dataDir();
    // The tables an earlier build left: documents clustered by path, no index tables.
    const old = new Database(path.join(dir, 'vexavorb.sqlite'));
    // The stored commit time, 5000, is above the documents' update time of 2000, so the check near
    // the end is made against the stored value rather than against the documents.
    old.exec(`
      CREATE TABLE documents (
        path TEXT PRIMARY KEY, parent TEXT NOT NULL, collection_id TEXT NOT NULL, data TEXT NOT NULL,
        create_time INTEGER NOT NULL, update_time INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX documents_by_collection ON documents (parent, collection_id);
      CREATE INDEX documents_by_group ON documents (collection_id);
      CREATE TABLE store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT INTO store_meta VALUES ('lastCommitTime', 5000);
    `);
    const put = old.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, 1000, 2000)');
    put.run('c/a', '', 'c', JSON.stringify({ g: 1, n: 2 }));
    put.run('c/b', '', 'c', JSON.stringify({ g: 1, n: 1, at: ts(3) }));
    put.run('c/c', '', 'c', JSON.stringify({ g: 2, n: 3 }));
    put.run('p/x/c/d', 'p/x', 'c', JSON.stringify({ g: 1, n: 0 }));
    // Closes this connection before the store opens the same file and rebuilds its tables.
    old.close();

    const declared: IndexDeclaration[] = [
      {
        collectionId: 'c',
        fields: [
          ['g', 'asc'],
          ['n', 'asc'],
        ],
      },
    ];
    const db = openDatabase({ dataDir: dir });
    const store = createStore({ db, clock: fixedClock(), indexes: declared });
    // No query has run yet: the declared index was filled on opening. Its four entries include
    // `p/x/c/d`, since one declaration covers collections named `c` under any parent.
    expect(entries(db)).toBe(4);
    expect(store.getDoc('c/b')).toEqual({
      path: 'c/b',
      data: { g: 1, n: 1, at: ts(3) },
      createTime: 1000,
      updateTime: 2000,
    });
    const q = query('c', { where: w('g', '==', 1), orderBy: [asc('n')] });
    // `p/x/c/d` also has `g` 1 and the lowest `n`, 0, so it would come first if the parent were
    // not part of the key.
    expect(store.runQuery(q).map((d) => d.path)).toEqual(['c/b', 'c/a']);
    // A full read would give the same paths, so the plan is checked separately to show that the
    // migrated data is read through the index, in order.
    expect(planQuery(normaliseQuery(q), new Persistence(db, declared).indexes).scans?.[0]).toMatchObject({
      kind: 'index',
      ordered: true,
    });
    // Commit times go on from where the earlier build stopped, and writes keep the new indexes.
    expect(store.commit([{ kind: 'set', path: 'c/e', data: { g: 1, n: 1.5 } }]).commitTime).toBeGreaterThan(5000);
    // `n` of 1.5 places the new document between b (1) and a (2), which shows that its entry
    // landed in key order.
    expect(store.runQuery(q).map((d) => d.path)).toEqual(['c/b', 'c/e', 'c/a']);
  });

  it('keeps an index made on first use across a restart, and drops a composite no longer declared', () => {
    const dir = dataDir();
    const declared: IndexDeclaration[] = [
      {
        collectionId: 'c',
        fields: [
          ['g', 'asc'],
          ['n', 'asc'],
        ],
      },
    ];
    const first = createStore({ db: openDatabase({ dataDir: dir }), clock: fixedClock(), indexes: declared });
    first.commit([{ kind: 'set', path: 'c/a', data: { g: 1, n: 1, s: 'x' } }]);
    // The composite doesn't hold `s`, so this query makes a second index, of the kind that has to
    // survive the reopening.
    expect(first.runQuery(query('c', { where: w('s', '==', 'x') }))).toHaveLength(1);

    const db = openDatabase({ dataDir: dir });
    const second = createStore({ db, clock: fixedClock(), indexes: [] });
    // Only the single-field index of `s` is left: one entry per document.
    expect(entries(db)).toBe(1);
    // b gains an entry and a's moves from `x` to `y`, so two entries remain and a lookup of `x`
    // finds b alone.
    second.commit([
      { kind: 'set', path: 'c/b', data: { s: 'x' } },
      { kind: 'update', path: 'c/a', data: { s: 'y' } },
    ]);
    expect(second.runQuery(query('c', { where: w('s', '==', 'x') })).map((d) => d.path)).toEqual(['c/b']);
    expect(entries(db)).toBe(2);
  });

  it('tells once which index a query lacks, and still answers it', () => {
    const { log, messages } = memoryLog();
    const { store } = {
      store: createStore({ db: openDatabase({ memory: true }), clock: fixedClock(), indexes: [], log }),
    };
    store.commit([
      { kind: 'set', path: 'c/a', data: { g: 1, n: 2 } },
      { kind: 'set', path: 'c/b', data: { g: 1, n: 1 } },
    ]);
    // Equality on one field and an order on another need a composite. Without it, the planner
    // narrows by `g` and reports the index it wanted.
    const q = query('c', { where: w('g', '==', 1), orderBy: [desc('n')], limit: 5 });
    for (let i = 0; i < 3; i++) expect(store.runQuery(q).map((d) => d.path)).toEqual(['c/a', 'c/b']);
    expect(messages).toHaveLength(1);
    // The declaration is matched as text, so the order of its properties counts as well as their
    // values.
    expect(messages[0]).toContain(
      JSON.stringify({
        collectionId: 'c',
        fields: [
          ['g', 'asc'],
          ['n', 'desc'],
        ],
      }),
    );
  });

  it(`makes at most ${MAX_AUTOMATIC_INDEXES} indexes of its own for a collection, and answers past them by reading it`, () => {
    const { log, messages } = memoryLog();
    const db = openDatabase({ memory: true });
    const store = createStore({ db, clock: fixedClock(), indexes: [], log });
    // Three fields more than the cap, so exactly three queries below find no room for an index of
    // their own.
    const fields = Array.from({ length: MAX_AUTOMATIC_INDEXES + 3 }, (_, i) => `f${i}`);
    store.commit([
      { kind: 'set', path: 'c/a', data: Object.fromEntries(fields.map((f) => [f, 1])) },
      { kind: 'set', path: 'c/b', data: Object.fromEntries(fields.map((f) => [f, 2])) },
    ]);
    // Past the cap, the planner asks for the field's index once for an ordered read and again for
    // a narrowing one, and notes it as wanted both times. The log must still hold a single message
    // per field.
    for (const f of fields) {
      expect(store.runQuery(query('c', { where: w(f, '==', 2) })).map((d) => d.path)).toEqual(['c/b']);
    }
    const made = db
      .prepare<[], { n: number }>("SELECT count(*) AS n FROM store_indexes WHERE collection_id = 'c'")
      .get()!;
    expect(made.n).toBe(MAX_AUTOMATIC_INDEXES);
    // Both documents have every field, so each index made holds two entries.
    expect(entries(db)).toBe(2 * MAX_AUTOMATIC_INDEXES);
    // Each field left without its index is told once, as an index to declare.
    expect(messages).toHaveLength(3);
    // Names run from `f0`, so the last of the `MAX_AUTOMATIC_INDEXES + 3` fields ends in
    // `MAX_AUTOMATIC_INDEXES + 2`.
    expect(messages[2]).toContain(
      JSON.stringify({ collectionId: 'c', fields: [[`f${MAX_AUTOMATIC_INDEXES + 2}`, 'asc']] }),
    );
  });

  it.each<[string, IndexDeclaration]>([
    [
      'two array fields',
      {
        collectionId: 'c',
        fields: [
          ['a', 'array-contains'],
          ['b', 'array-contains'],
        ],
      },
    ],
    [
      'a field named twice',
      {
        collectionId: 'c',
        fields: [
          ['a', 'asc'],
          ['a', 'desc'],
        ],
      },
    ],
    ['the document id', { collectionId: 'c', fields: [['__name__', 'asc']] }],
    ['no field', { collectionId: 'c', fields: [] }],
  ])('refuses a declaration with %s', (_name, declaration) => {
    // The database is empty and no query runs, so the error has to come from checking the
    // declaration when the store is created.
    expect(() =>
      createStore({ db: openDatabase({ memory: true }), clock: fixedClock(), indexes: [declaration] }),
    ).toThrow();
  });
});
