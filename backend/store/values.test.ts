/*
 * Pins down how stored values compare and which values from outside are accepted. One hand-ordered
 * list drives the ordering tests, first pair by pair and then as a whole sort, so a new kind of
 * value is covered by adding it at its right place. The remaining tests feed `canonicalValue`
 * input it must refuse, or check the copy it returns. They share only constants and small builders
 * of tagged values, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { WireValue } from '../../shared/db/wire';
import { comparePaths } from './paths';
import { canonicalValue, compareValues, valuesEqual } from './values';

const b64 = (...bytes: number[]): WireValue => ({ $t: 'bytes', b64: Buffer.from(bytes).toString('base64') });
const num = (v: 'NaN' | 'Infinity' | '-Infinity' | '-0'): WireValue => ({ $t: 'num', v });
const geo = (lat: number, lng: number): WireValue => ({ $t: 'geo', lat, lng });
const ts = (s: number, n: number): WireValue => ({ $t: 'ts', s, n });

/** In Firestore's order, each strictly below the next. */
const ordered: [string, WireValue][] = [
  ['null', null],
  ['false', false],
  ['true', true],
  ['NaN', num('NaN')],
  ['-Infinity', num('-Infinity')],
  ['-1.5', -1.5],
  ['0', 0],
  ['0.5', 0.5],
  ['1', 1],
  ['Infinity', num('Infinity')],
  ['ts(-1)', ts(-1, 999_999_999)],
  ['ts(0)', ts(0, 0)],
  ['ts(0, 1)', ts(0, 1)],
  ['empty string', ''],
  ['"B"', 'B'],
  ['"a"', 'a'],
  ['"ab"', 'ab'],
  ['"é"', 'é'],
  ['"\\uFFFD"', '\uFFFD'],
  ['emoji past U+FFFF', '😀'],
  ['bytes []', b64()],
  ['bytes [0]', b64(0)],
  ['bytes [0, 1]', b64(0, 1)],
  ['bytes [255]', b64(255)],
  ['geo(-10, 100)', geo(-10, 100)],
  ['geo(0, -5)', geo(0, -5)],
  ['geo(0, 5)', geo(0, 5)],
  ['[]', []],
  ['[null]', [null]],
  ['[1]', [1]],
  ['[1, 2]', [1, 2]],
  ['[2]', [2]],
  ['{}', {}],
  ['{$t: "x"} (wrapped)', { $t: 'map', v: { $t: 'x' } }],
  ['{a: 1}', { a: 1 }],
  ['{a: 1, b: 0}', { a: 1, b: 0 }],
  ['{a: 2}', { a: 2 }],
  ['{b: 0}', { b: 0 }],
];

describe('value ordering', () => {
  // After `slice(1)`, index `i` points at the predecessor in the full list: for `i` = 0, `cur` is
  // false and `ordered[0]` is null. The two names come first because they fill the `%s` places in
  // the title.
  it.each(ordered.slice(1).map((cur, i) => [ordered[i][0], cur[0], ordered[i][1], cur[1]]))(
    '%s sorts before %s',
    (_a, _b, lower, higher) => {
      expect(compareValues(lower as WireValue, higher as WireValue)).toBeLessThan(0);
      // The swapped call catches a comparison that answers "less" in both directions.
      expect(compareValues(higher as WireValue, lower as WireValue)).toBeGreaterThan(0);
    },
  );

  // The pairs above only test neighbours. Sorting the reversed list also compares values further
  // apart, and since no two entries are equal, just one result is right.
  it('is a total order over the whole list', () => {
    const shuffled = [...ordered].reverse().map(([, v]) => v);
    shuffled.sort(compareValues);
    expect(shuffled).toEqual(ordered.map(([, v]) => v));
  });

  it.each([
    ['1 and 1.0', 1, 1.0],
    ['-0 and 0', num('-0'), 0],
    ['NaN and NaN', num('NaN'), num('NaN')],
    ['equal maps in any key order', { a: 1, b: [true] }, { b: [true], a: 1 }],
  ] as [string, WireValue, WireValue][])('%s are equal', (_name, a, b) => {
    // Looser than `sameData`: -0 is a tagged object and 0 a plain number, yet both have type class
    // 2 and neither is below the other, so the comparison gives 0.
    expect(valuesEqual(a, b)).toBe(true);
  });

  it('orders document paths segment by segment', () => {
    // Plain string order would put "a-x/b" first, since "-" sorts below "/". By segment, "a" is a
    // prefix of "a-x", so every path under "a" comes before it.
    const paths = ['a/b', 'a/b/c/d', 'a/ba', 'a-x/b', 'b/a'];
    expect([...paths].reverse().sort(comparePaths)).toEqual(['a/b', 'a/b/c/d', 'a/ba', 'a-x/b', 'b/a']);
  });
});

describe('canonical values from outside', () => {
  it.each([
    ['an unknown tag', { $t: 'nope' }],
    ['a malformed timestamp', { $t: 'ts', s: 1.5, n: 0 }],
    ['nanoseconds out of range', { $t: 'ts', s: 1, n: 1e9 }],
    ['a latitude out of range', { $t: 'geo', lat: 91, lng: 0 }],
    ['malformed bytes', { $t: 'bytes', b64: 'a?==' }],
    ['an empty field name', { '': 1 }],
    ['a transform where none may stand', { $t: 'fv', t: { op: 'serverTimestamp' } }],
    ['undefined', undefined],
    ['a function', () => 1],
  ])('refuses %s with invalid-argument', (_name, value) => {
    // Some cases sit right at a limit: 1e9 nanoseconds is the first value refused, while the
    // ordered list uses 999,999,999, the last one allowed. "a?==" has a valid length of four, so
    // it is the alphabet check that refuses it.
    expect(() => canonicalValue(value, false, 'x')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('refuses a transform inside an array even where transforms may stand', () => {
    // `allowTransforms` is true here, but `copyValue` passes false down to array elements.
    expect(() => canonicalValue([{ $t: 'fv', t: { op: 'delete' } }], true, 'x')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('tags numbers JSON cannot carry and copies everything', () => {
    const input = { a: [Number.NaN, -0, Number.POSITIVE_INFINITY], m: { k: 1 } };
    const out = canonicalValue(input, false, 'x') as { a: WireValue[]; m: { k: number } };
    expect(out.a).toEqual([num('NaN'), num('-0'), num('Infinity')]);
    // Changing the input after the copy shows that nested maps are not shared with the caller.
    input.m.k = 2;
    expect(out.m.k).toBe(1);
  });

  it.each(['__proto__', '__name__', '__x__'])('refuses the reserved field name %s, nested too', (name) => {
    // `JSON.parse` makes "__proto__" an own key, which an object literal would take as the
    // prototype instead. Only so does the name reach the field name check.
    const value = JSON.parse(`{"a": {"${name}": {"isAdmin": true}}}`);
    expect(() => canonicalValue(value, false, 'x')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });
});
