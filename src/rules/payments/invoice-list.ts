/**
 * What the wallet's invoice list shows: the invoices of the filter chosen, newest first, at most eight,
 * and how a row writes its date and amount.
 */
import { byIssueNewestFirst, type InvoiceRecord } from '../../models/invoice';
import { roundMoney } from '../fees/money';

export type InvoiceFilter = 'all' | 'emitted' | 'received';

/** The list shows this many invoices at most; there is no way to see more in it. */
export const SHOWN_INVOICES = 8;

/**
 * The invoices to show: those the user issued, those they received, or both merged newest first (an
 * invoice listed by both queries counted once), cut to the first eight.
 */
export function invoicesShown(
  emitted: readonly InvoiceRecord[],
  received: readonly InvoiceRecord[],
  filter: InvoiceFilter,
): InvoiceRecord[] {
  if (filter === 'emitted') return emitted.slice(0, SHOWN_INVOICES);
  if (filter === 'received') return received.slice(0, SHOWN_INVOICES);
  const seen = new Set<string>();
  return [...emitted, ...received]
    .filter((invoice) => !seen.has(invoice.id) && seen.add(invoice.id) !== undefined)
    .sort(byIssueNewestFirst)
    .slice(0, SHOWN_INVOICES);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "03 Mar 2026": two-digit day, English three-letter month and the year, on the device's calendar. */
export function invoiceDayText(millis: number): string {
  const d = new Date(millis);
  return `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "11.75 €": two decimals after a point. */
export const invoiceAmountText = (euros: number): string => `${roundMoney(euros).toFixed(2)} €`;
