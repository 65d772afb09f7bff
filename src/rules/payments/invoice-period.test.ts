/*
 * Pins month keys, issue days and invoice numbers to the Paris calendar, with instants written in
 * UTC so that they mean the same on any machine. The cases sit on both sides of midnight, in
 * winter when Paris is one hour ahead of UTC and in summer when it is two.
 */
import { describe, expect, it } from 'vitest';
import { invoiceMonthOf, invoiceNumberOf, issueDateIsoOf, monthStartMillis, nextMonthOf } from './invoice-period';

describe('the months invoices group, in Paris time', () => {
  it.each([
    ['a winter midnight in Paris, still the 31st in UTC', '2026-12-31T23:00:00Z', '2027-01'],
    ['the last winter minute of a month', '2026-12-31T22:59:59Z', '2026-12'],
    ['a summer midnight in Paris, two hours before UTC', '2026-06-30T22:00:00Z', '2026-07'],
    ['the last summer minute of a month', '2026-06-30T21:59:59Z', '2026-06'],
  ])('%s', (_, iso, month) => {
    expect(invoiceMonthOf(Date.parse(iso))).toBe(month);
  });

  it.each([
    ['2027-01', '2026-12-31T23:00:00Z'],
    ['2026-07', '2026-06-30T22:00:00Z'],
    // Summer time starts on the last Sunday of March and ends on that of October, never on a 1st.
    ['2026-04', '2026-03-31T22:00:00Z'],
    ['2026-11', '2026-10-31T23:00:00Z'],
  ])('%s begins at midnight on its 1st in Paris', (month, iso) => {
    // Checked from both sides: the exact instant, then the millisecond before it, which must
    // already belong to another month.
    expect(new Date(monthStartMillis(month)).toISOString()).toBe(new Date(iso).toISOString());
    expect(invoiceMonthOf(monthStartMillis(month) - 1)).not.toBe(month);
  });

  it.each([
    ['2026-11', '2026-12', '2026-12-01'],
    ['2026-12', '2027-01', '2027-01-01'],
  ])('%s is followed by %s and invoiced on %s', (month, next, day) => {
    expect(nextMonthOf(month)).toBe(next);
    expect(issueDateIsoOf(month)).toBe(day);
  });

  it('numbers an invoice by the year it is issued in, in Paris, and its rank', () => {
    // 23:30 UTC on 31 December is 00:30 on 1 January in Paris, hence 2027.
    expect(invoiceNumberOf(1, Date.parse('2026-12-31T23:30:00Z'))).toBe('FA-2027-000001');
    // Six digits are a minimum: a longer rank is written whole.
    expect(invoiceNumberOf(1234567, Date.parse('2026-12-01T00:00:00Z'))).toBe('FA-2026-1234567');
  });
});
