/*
 * Checks that index keys compared as bytes fall in the same order as the values they encode, with
 * `compareValues` and `comparePaths` as the reference. The ordering tests encode each input once
 * and then compare every key with every other and with itself, in both directions. Random inputs
 * are drawn with fixed seeds and joined by a hand-picked list of awkward values. The last tests
 * check `successor` against bytes written out in full.
 */
import { describe, expect, it } from 'vitest';
import type { WireValue } from '../../shared/db/wire';
import { KeyWriter, successor, valueKey } from './index-keys';
import { comparePaths } from './paths';
import { randomText, randomValue, seeded, ts } from './testing';
import { type AnyValue, compareValues } from './values';

/**
 * Only the direction of a comparison matters, so results are reduced to -1, 0 or 1 before they are
 * matched.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);
const b64 = (...bytes: number[]): WireValue => ({ $t: 'bytes', b64: Buffer.from(bytes).toString('base64') });

/** Values where a careless encoding goes wrong: type borders, -0, NaN, NUL, surrogates, nesting, "$t" maps. */
const tricky: AnyValue[] = [
  null,
  false,
  true,
  { $t: 'num', v: 'NaN' },
  { $t: 'num', v: '-Infinity' },
  -(2 ** 60),
  -1.5,
  -Number.MIN_VALUE,
  { $t: 'num', v: '-0' },
  0,
  Number.MIN_VALUE,
  1,
  2 ** 53,
  { $t: 'num', v: 'Infinity' },
  ts(-1, 999_999_999),
  ts(0, 0),
  ts(0, 1),
  ts(2 ** 40, 5),
  '',
  '\0',
  '\0\0',
  '\x01',
  'a',
  'a\0',
  'a\0b',
  'ab',
  '\uD7FF',
  '\uE000',
  '\uFFFF',
  '😀',
  '\uD800',
  '\uD800a',
  '\uDC00',
  b64(),
  b64(0),
  b64(0, 0),
  b64(0, 1),
  b64(1),
  b64(255),
  b64(255, 255),
  { $t: 'ref', path: 'a/b' },
  { $t: 'ref', path: 'a/b/c/d' },
  { $t: 'ref', path: 'a/ba' },
  { $t: 'ref', path: 'a-x/b' },
  { $t: 'ref', path: 'a\0/b' },
  { $t: 'geo', lat: -90, lng: 180 },
  { $t: 'geo', lat: 0, lng: -180 },
  { $t: 'geo', lat: 0, lng: 0 },
  [],
  [null],
  [null, null],
  [1],
  [1, 'a'],
  ['a'],
  [[]],
  {},
  { '\0': 1 },
  { $t: 'map', v: { $t: 'x' } },
  { a: 1 },
  { a: 1, b: 0 },
  { a: [] },
  { a: 2 },
  { ab: null },
  { b: 0 },
];

/**
 * An expected 0 demands identical bytes, so equal values must share one key. The first mismatch
 * throws and names both values.
 */
function keyOrderMatches(values: AnyValue[]): void {
  const keys = values.map(valueKey);
  for (let i = 0; i < values.length; i++) {
    for (let j = 0; j < values.length; j++) {
      const expected = sign(compareValues(values[i], values[j]));
      if (sign(Buffer.compare(keys[i], keys[j])) !== expected) {
        throw new Error(`keys of ${JSON.stringify(values[i])} and ${JSON.stringify(values[j])} disagree`);
      }
    }
  }
}

describe('index keys sort in the store value order', () => {
  it('for values at every type border and escape', () => {
    keyOrderMatches(tricky);
  });

  it('for random values, equal values having equal keys', () => {
    const r = seeded(11);
    // The fixed values are mixed in, so random ones are compared with the type borders as well.
    keyOrderMatches([...tricky, ...Array.from({ length: 500 }, () => randomValue(r))]);
  });

  it('for pairs of values, ascending and descending, component by component', () => {
    const r = seeded(5);
    const pairs = Array.from({ length: 300 }, () => [randomValue(r, 1), randomValue(r, 1)] as const);
    const w = new KeyWriter();
    const key = ([a, b]: readonly [AnyValue, AnyValue]) => {
      w.reset().value(a);
      // Marks where the second component begins, so that only its bytes are inverted and the first
      // stays ascending.
      const start = w.length;
      w.value(b);
      w.invertFrom(start);
      // The writer is reused for the next pair, so a view would be overwritten.
      return w.copy();
    };
    const keys = pairs.map(key);
    // Mismatches are counted and asserted once, instead of running an assertion for each of the
    // 90000 comparisons.
    let wrong = 0;
    pairs.forEach((x, i) => {
      pairs.forEach((y, j) => {
        // The second values count only when the first are equal, and negated because they descend:
        // (1, 2) against (1, 3) gives 1, so the pair with 3 sorts first.
        const expected = sign(compareValues(x[0], y[0]) || -compareValues(x[1], y[1]));
        if (sign(Buffer.compare(keys[i], keys[j])) !== expected) wrong++;
      });
    });
    expect(wrong).toBe(0);
  });

  it('for document paths, segment by segment', () => {
    const r = seeded(3);
    // The number of segments is even, as in a document path, and an empty text is replaced so that
    // it does not make an empty segment.
    const paths = Array.from({ length: 200 }, () =>
      Array.from({ length: 2 * (1 + r.int(2)) }, () => randomText(r) || 'x').join('/'),
    );
    const w = new KeyWriter();
    const key = (p: string) => {
      w.reset().path(p);
      return w.copy();
    };
    const keys = paths.map(key);
    let wrong = 0;
    paths.forEach((a, i) => {
      paths.forEach((b, j) => {
        if (sign(Buffer.compare(keys[i], keys[j])) !== sign(comparePaths(a, b))) wrong++;
      });
    });
    expect(wrong).toBe(0);
  });
});

describe('key successors', () => {
  // Trailing 255s cannot be raised, so they are dropped and the byte before them goes up: 1, 255
  // becomes 2.
  it.each([
    [
      [1, 2],
      [1, 3],
    ],
    [[1, 255], [2]],
    [[0, 255, 255], [1]],
  ])('of %j is %j', (bytes, next) => {
    expect([...successor(Buffer.from(bytes))!]).toEqual(next);
  });

  // With no byte left to raise, no string lies above all those sharing the prefix.
  it('does not exist for bytes that are all 255, or none', () => {
    expect(successor(Buffer.from([255, 255]))).toBeNull();
    expect(successor(Buffer.alloc(0))).toBeNull();
  });
});
