/*
 * Covers reading typed days and times back into values, and the text a field shows after each
 * keystroke. The parsers want complete, zero-padded text and give null otherwise; the mask works
 * on unfinished text and never validates it.
 */
import { describe, expect, it } from 'vitest';
import { maskedEntry, parseDayText, parseTimeText } from './day-time-text';

describe('days and times typed', () => {
  it.each([
    ['12/05/1995', new Date(1995, 4, 12)],
    ['29/02/2024', new Date(2024, 1, 29)],
    ['29/02/2026', null],
    ['31/04/2026', null],
    ['00/01/2026', null],
    ['12/13/2026', null],
    ['1/05/1995', null],
    ['1995-05-12', null],
    ['05/12/0095', null],
  ])('reads %s as a day: %s', (text, day) => {
    // "05/12/0095" is refused by the year floor; the Date constructor would turn year 95 into
    // 1995.
    expect(parseDayText(text)).toEqual(day);
  });

  it.each([
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['9:30', null],
    ['11:00 AM', null],
  ])('reads %s as a time: %s', (text, time) => {
    expect(parseTimeText(text)).toEqual(time);
  });

  // "12" after "12/" stays "12": putting the slash back would make it impossible to delete.
  it.each([
    ['day', '1', '', '1'],
    ['day', '12', '1', '12/'],
    ['day', '12/0', '12/', '12/0'],
    ['day', '12/05', '12/0', '12/05/'],
    ['day', '12051995', '', '12/05/1995'],
    ['day', '12/05/19951', '12/05/1995', '12/05/1995'],
    ['day', '12/05/1995', '01/01/2000', '12/05/1995'],
    ['day', '12', '12/', '12'],
    ['day', '12a/', '12', '12/'],
    ['time', '9', '', '9'],
    ['time', '09', '0', '09:'],
    ['time', '0930', '', '09:30'],
    ['time', '09:300', '09:30', '09:30'],
    ['time', '09', '09:', '09'],
  ] as const)('%s: typing %s after %s shows %s', (kind, typed, before, shown) => {
    expect(maskedEntry(kind, typed, before)).toBe(shown);
  });
});
