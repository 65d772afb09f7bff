/*
 * Runs the lenient value readers over two kinds of input: odd values, for which each reader must
 * give its own default without throwing, and ordinary values, for which readers that look alike
 * must differ in known ways. The tables put those readers side by side, so a changed rule shows up
 * against its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, GeoPoint, Timestamp } from '../../shared/db/values';
import {
  dateOrNull,
  decimalOrNull,
  filledTextOrNull,
  finiteOrNull,
  finiteOrZero,
  isKeyedMap,
  isPresent,
  millisOrNull,
  numberOrNumericText,
  positiveIntOrZero,
  shownText,
  textIfPresent,
  textListOf,
  textOf,
  textOrNull,
  truncatedOrZero,
} from './document-values';

const AT = new Date('2026-05-10T12:00:00Z');
const stamp = Timestamp.fromDate(AT);

// The odd values documents are found with: missing, null, the wrong type, non-finite numbers, a list where
// a map was expected, a point or a server-timestamp sentinel where a date was.
const ODD: readonly [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['a flag', true],
  ['a list of numbers', [1, 2]],
  ['a map', { a: 1 }],
  ['a point', new GeoPoint(48.85, 2.35)],
  ['a sentinel', FieldValue.serverTimestamp()],
  ['NaN', Number.NaN],
  ['infinity', Number.POSITIVE_INFINITY],
];

describe('document values', () => {
  // The point and the sentinel are objects too, so the date readers must look for a toDate or
  // toMillis method rather than accept any object. The list of numbers gives an empty text list
  // because it holds no text.
  it.each(ODD)('%s reads as each reader default', (_, odd) => {
    expect(textOf(odd)).toBe('');
    expect(textOrNull(odd)).toBeNull();
    expect(filledTextOrNull(odd)).toBeNull();
    expect(finiteOrZero(odd)).toBe(0);
    expect(finiteOrNull(odd)).toBeNull();
    expect(truncatedOrZero(odd)).toBe(0);
    expect(positiveIntOrZero(odd)).toBe(0);
    expect(numberOrNumericText(odd)).toBeNull();
    expect(decimalOrNull(odd)).toBeNull();
    expect(dateOrNull(odd)).toBeNull();
    expect(millisOrNull(odd)).toBeNull();
    expect(textListOf(odd)).toEqual([]);
  });

  it.each([
    ['a text', 'Lyon', 'Lyon', 'Lyon', 'Lyon'],
    ['the empty text', '', '', '', null],
    ['a number', 12.5, '', null, null],
  ])('reads %s as a text only when it is one', (_, value, text, orNull, filled) => {
    expect(textOf(value)).toBe(text);
    expect(textOrNull(value)).toBe(orNull);
    expect(filledTextOrNull(value)).toBe(filled);
  });

  it.each([
    ['missing', undefined, false, null],
    ['null', null, false, null],
    ['the empty text', '', true, ''],
    ['a text', 'settled', true, 'settled'],
    ['a number', 0, true, ''],
    ['a flag', false, true, ''],
  ])('tells a key holding %s from a missing one', (_, value, present, text) => {
    // Only undefined and null count as absent: 0, false and '' are present, though textIfPresent
    // gives '' for all three.
    expect(isPresent(value)).toBe(present);
    expect(textIfPresent(value)).toBe(text);
  });

  it.each([
    // value, finite, truncated, count, numeric text, decimal text
    [12.75, 12.75, 12, 0, 12.75, 12.75],
    [-3.5, -3.5, -3, 0, -3.5, -3.5],
    [4, 4, 4, 4, 4, 4],
    [0, 0, 0, 0, 0, 0],
    [' 48.85 ', 0, 0, 0, 48.85, 48.85],
    ['43,29', 0, 0, 0, null, 43.29],
    ['douze', 0, 0, 0, null, null],
    ['  ', 0, 0, 0, null, null],
  ])('reads %j as numbers', (value, finite, truncated, count, numeric, decimal) => {
    // A blank text needs its own check, because Number('') is 0 and not NaN. Only decimalOrNull
    // swaps the comma for a point, so '43,29' is null for numberOrNumericText.
    expect(finiteOrZero(value)).toBe(finite);
    // Truncation goes toward zero: -3.5 gives -3, where rounding down would give -4.
    expect(truncatedOrZero(value)).toBe(truncated);
    expect(positiveIntOrZero(value)).toBe(count);
    expect(numberOrNumericText(value)).toBe(numeric);
    expect(decimalOrNull(value)).toBe(decimal);
  });

  it('reads dates from timestamps and dates, milliseconds from timestamps', () => {
    expect(dateOrNull(stamp)).toEqual(AT);
    // toBe checks identity: a Date is handed back as the same object, not a copy, so changing the
    // result changes the source.
    expect(dateOrNull(AT)).toBe(AT);
    expect(millisOrNull(stamp)).toBe(AT.getTime());
    expect(millisOrNull(AT.toISOString())).toBeNull();
  });

  it('writes any value out as it shows', () => {
    // Null and undefined are caught before String, which would otherwise show the words "null" and
    // "undefined".
    expect([shownText('a'), shownText(3), shownText(false), shownText(null), shownText(undefined)]).toEqual([
      'a',
      '3',
      'false',
      '',
      '',
    ]);
  });

  it('keeps the texts of a list in order and tells maps from lists', () => {
    // Elements that are not texts are dropped, not converted, so positions in the result may
    // differ from those in the stored list.
    expect(textListOf(['a', 2, null, 'b', { c: 1 }])).toEqual(['a', 'b']);
    expect([isKeyedMap({}), isKeyedMap([]), isKeyedMap(null), isKeyedMap('a')]).toEqual([true, false, false, false]);
  });
});
