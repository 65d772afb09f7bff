/** The two files of an invoice, drawn from its record; loaded with the first download. */
import type { InvoiceRecord } from '../../src/models/invoice';
import { monthStartMillis, nextMonthOf } from '../../src/rules/payments/invoice-period';
import { facturXOf } from './factur-x';
import { invoiceFaces, invoicePdfOf } from './invoice-pdf';
import type { InvoiceFileKind } from './links';

export interface InvoiceFile {
  bytes: Uint8Array;
  contentType: string;
  fileName: string;
}

/**
 * Only the XML branch needs the billed period as two instants; the PDF prints it from the record
 * itself.
 */
export async function invoiceFileOf(invoice: InvoiceRecord, kind: InvoiceFileKind): Promise<InvoiceFile> {
  // Any character outside letters, digits, "_" and "-" becomes "_", so "FA/12 b" gives "FA_12_b".
  const name = (invoice.invoiceNumber ?? invoice.id).replace(/[^A-Za-z0-9_-]/g, '_');
  if (kind === 'pdf') {
    return {
      bytes: await invoicePdfOf(invoice, await invoiceFaces()),
      contentType: 'application/pdf',
      fileName: `${name}.pdf`,
    };
  }
  // A period not shaped like "2026-11" falls back to the issue time, or to 0 without one, and
  // start and end are then equal.
  const start = /^\d{4}-\d{2}$/.test(invoice.period) ? monthStartMillis(invoice.period) : (invoice.issuedAtMillis ?? 0);
  // The end is inclusive: one millisecond less than the next month's start keeps "2026-11" from
  // ending on a December day.
  const end = /^\d{4}-\d{2}$/.test(invoice.period) ? monthStartMillis(nextMonthOf(invoice.period)) - 1 : start;
  return {
    bytes: new TextEncoder().encode(facturXOf(invoice, start, end)),
    contentType: 'application/xml; charset=utf-8',
    fileName: `${name}-factur-x.xml`,
  };
}
