/** Contracts of the platform's commission invoices: finding a mission's invoice and opening its files. */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, returns } from './contract';

/** The two files of an invoice: its PDF and its structured Factur-X (CII) XML. */
export const INVOICE_FILE_KIND = z.enum(['pdf', 'xml']);

/**
 * Where a mission's commission stands: its invoice is out ("issued", with its id), or the mission waits
 * for the grouped invoice of its month ("pending", with the ISO date on which that invoice is issued).
 */
export type GenerateInvoiceAnswer =
  { status: 'issued'; invoiceId: string } | { status: 'pending'; expectedIssueDateIso: string };

export const invoiceContracts = contracts({
  generateInvoice: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<GenerateInvoiceAnswer>(),
  },
  getInvoiceDownloadUrl: {
    input: z.object({ invoiceId: ID, kind: INVOICE_FILE_KIND, langue: LANGUE }),
    /** `expiresAt`: epoch milliseconds after which the address no longer opens the file. */
    output: returns<{ url: string; expiresAt: number }>(),
  },
});
