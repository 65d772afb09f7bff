/*
 * Checks which invoices a filter shows, in what order, and how a row writes its amount and day.
 * Invoices are built through `invoiceFrom`, so a missing date passes through the real reader.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { invoiceFrom } from '../../models/invoice';
import { type InvoiceFilter, invoiceAmountText, invoiceDayText, invoicesShown } from './invoice-list';

/**
 * Noon UTC on the given day of January 2026; null builds an invoice without an issue date, which
 * sorts last.
 */
const at = (id: string, day: number | null) =>
  invoiceFrom(id, day === null ? {} : { issuedAt: Timestamp.fromMillis(Date.UTC(2026, 0, day, 12)) });

describe('invoicesShown', () => {
  const emitted = [at('e3', 20), at('e1', 3)];
  const received = [at('r4', 25), at('r2', 10), at('undated', null)];

  it.each<[InvoiceFilter, string[]]>([
    ['emitted', ['e3', 'e1']],
    ['received', ['r4', 'r2', 'undated']],
    ['all', ['r4', 'e3', 'r2', 'e1', 'undated']],
  ])('under "%s" lists %j', (filter, ids) => {
    expect(invoicesShown(emitted, received, filter).map((i) => i.id)).toEqual(ids);
  });

  it('shows the newest eight of twelve, and an invoice both queries list once', () => {
    // Reversed so that the input arrives newest first; r4 to r1 fall outside the eight.
    const twelve = Array.from({ length: 12 }, (_, i) => at(`r${i + 1}`, i + 1));
    expect(invoicesShown([], twelve.toReversed(), 'received').map((i) => i.id)).toEqual([
      'r12',
      'r11',
      'r10',
      'r9',
      'r8',
      'r7',
      'r6',
      'r5',
    ]);
    expect(invoicesShown([at('both', 5)], [at('both', 5), at('r1', 1)], 'all').map((i) => i.id)).toEqual([
      'both',
      'r1',
    ]);
  });
});

describe('a row’s texts', () => {
  // 2.675 is stored slightly below its written value and `toFixed(2)` alone would give 2.67, so
  // this row requires rounding that corrects for it.
  it.each([
    [0, '0.00 €'],
    [11.75, '11.75 €'],
    [2.675, '2.68 €'],
    [1234.5, '1234.50 €'],
  ])('writes %s euros as "%s"', (euros, text) => {
    expect(invoiceAmountText(euros)).toBe(text);
  });

  // Local noon keeps the date the same in whichever time zone the test runs.
  it('writes the day with an English month whatever the language', () => {
    expect(invoiceDayText(new Date(2026, 2, 3, 12).getTime())).toBe('03 Mar 2026');
    expect(invoiceDayText(new Date(2026, 11, 31, 12).getTime())).toBe('31 Dec 2026');
  });
});
